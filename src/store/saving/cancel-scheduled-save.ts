import type { GameStore } from "../game-store";

/** Drops the pending debounced save, if any. */
export function cancelScheduledSave(store: GameStore): void {
  if (store.saveDebounceTimer === null) return;
  store.services.timers.clearTimeout(store.saveDebounceTimer);
  store.saveDebounceTimer = null;
}
