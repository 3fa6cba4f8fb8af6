import type { GameStore } from "../game-store";

/** A refusal the player must learn about: the companion says why, and the HUD shows it. */
export function refuseWithNote(store: GameStore, note: string): void {
  store.arcanaNote = note;
  store.emitHud();
}

/** The close of a player action that changed the factory's flows. */
export function finishFlowAction(store: GameStore): void {
  store.refreshAfterAction();
  store.emitHud();
  store.scheduleSave();
}

/** The close of an action that changed a setting but no flow. */
export function finishSettingAction(store: GameStore): void {
  store.emitHud();
  store.scheduleSave();
}
