import type { GameStore } from "../game-store";
import { isSaveBlocked } from "./save-guards";

/** How long after the last action the debounced save writes. */
export const SAVE_DEBOUNCE_MS = 1500;

/** The debounced save: every call pushes the one write further out. */
export function scheduleSave(store: GameStore, delayMs = SAVE_DEBOUNCE_MS): void {
  if (isSaveBlocked(store) || store.saveImportInFlight) return;
  store.cancelScheduledSave();
  const delay = Number.isFinite(delayMs) ? Math.max(0, delayMs) : SAVE_DEBOUNCE_MS;
  store.saveDebounceTimer = store.services.timers.setTimeout(() => {
    store.saveDebounceTimer = null;
    void store.persistSave();
  }, delay);
}

/** Writes a pending debounced save now; under a lock or a wipe it only drops it. */
export function flushScheduledSave(store: GameStore): Promise<boolean> {
  if (store.crashSafeLocked || store.recoveryLocked || store.isWipingSave) {
    store.cancelScheduledSave();
    return Promise.resolve(false);
  }
  if (store.saveDebounceTimer === null) return Promise.resolve(false);
  store.cancelScheduledSave();
  return store.persistSave();
}
