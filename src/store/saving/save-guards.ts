import type { GameStore } from "../game-store";

/** Nothing is written before the load has finished, under either lock or while delete-all runs. */
export function isSaveBlocked(store: GameStore): boolean {
  return (
    !store.saveInitialized || store.crashSafeLocked || store.recoveryLocked || store.isWipingSave
  );
}
