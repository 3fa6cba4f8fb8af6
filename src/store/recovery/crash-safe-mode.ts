import type { GameStore } from "../game-store";

/**
 * A boot fault: both locks rise, a new epoch makes every asynchronous member under way give up,
 * saving and the loop stop, and the snapshot is rebuilt quietly (the recovery screen replaces
 * the views that would listen).
 */
export function enterCrashSafeMode(store: GameStore): void {
  store.crashSafeLocked = true;
  store.recoveryLocked = true;
  store.drawStateEpoch();
  store.cancelScheduledSave();
  store.stopSimulationLoop();
  store.snapshot = store.buildSnapshot(store.snapshot);
}
