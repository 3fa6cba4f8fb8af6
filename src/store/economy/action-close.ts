import type { GameStore } from "../game-store";

/** A refusal the player must learn about: the companion says why, and the HUD shows it. */
export function refuse(store: GameStore, note: string): false {
  store.arcanaNote = note;
  store.emitHud();
  return false;
}

/** The close of a purchase: the factory sees it at once when its flows changed, then publish and save. */
export function closeAction(store: GameStore, options: { flowsChanged?: boolean } = {}): true {
  if (options.flowsChanged) store.refreshAfterAction();
  store.emitHud();
  store.scheduleSave();
  return true;
}
