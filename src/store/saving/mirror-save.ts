import type { GameStore } from "../game-store";
import { isSaveBlocked } from "./save-guards";

/** The synchronous write to the emergency mirror as the page goes away; true when written. */
export function flushSaveSync(store: GameStore, nowMs = store.services.clock.now()): boolean {
  if (isSaveBlocked(store) || store.saveImportInFlight) return false;
  try {
    return store.saveSystem.flushSaveMirrorSync(store.state, nowMs);
  } catch {
    return false;
  }
}
