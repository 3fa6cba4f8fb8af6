import { didRebuildAnything, formatNumber, rebuildBlueprintGhosts } from "../../rules";
import type { GameStore } from "../game-store";
import { closeAction, refuse } from "./action-close";
import { ghostIds } from "./ghost-ids";

export interface RebuildAllResult {
  builtCount: number;
  routesRestored: number;
}

export const REBUILD_NOTHING_NOTE =
  "Earn more Gold or unlock floors before rebuilding remaining Blueprint Ghosts.";

/**
 * Builds every pending ghost the gold affords and lays their conduits. Only what was applied
 * counts as a rebuild: overrides given up or left waiting are no success, a starter moved is.
 */
export function rebuildAllGhosts(store: GameStore): RebuildAllResult {
  const result = rebuildBlueprintGhosts(store.state, ghostIds(store));
  const outcome = { builtCount: result.builtCount, routesRestored: result.routesRestored };
  if (!didRebuildAnything(result)) {
    refuse(store, REBUILD_NOTHING_NOTE);
    return outcome;
  }
  store.services.audio.playUpgradeChime();
  store.services.diagnostics.trackEvent("blueprint_rebuild", {
    built: result.builtCount,
    routes: result.routesRestored,
  });
  store.arcanaNote = `Blueprint Rebuild: restored ${result.builtCount} apparatus and ${result.routesRestored} conduits (${formatNumber(result.goldSpent)}g spent).`;
  closeAction(store, { flowsChanged: true });
  return outcome;
}

/** Pauses or resumes O.R.D.O.'s once-a-second rebuild; false until O.R.D.O. is redeemed. */
export function toggleOrdoAutoRebuild(store: GameStore): boolean {
  const state = store.state;
  if (state.ordoRedeemed !== true) return false;
  const paused = state.uiPrefs.ordoAutoRebuildPaused !== true;
  state.uiPrefs = { ...state.uiPrefs, ordoAutoRebuildPaused: paused };
  store.services.audio.playCrystalBlip();
  store.arcanaNote = paused
    ? "O.R.D.O. passive auto-rebuilding paused."
    : "O.R.D.O. passive 1 Hz Blueprint Auto-Rebuild resumed.";
  return closeAction(store);
}
