import type { GameStore } from "../game-store";
import { lowerRecoveryLocks } from "./recovery-steps";

function isReplacementRunning(store: GameStore): boolean {
  return store.saveImportInFlight || store.isWipingSave;
}

/**
 * Runs the start-up load again from the top, with both locks down and a new epoch so that a
 * load or return still waiting gives up; a save still damaged raises the lock again.
 */
export async function retryInitializeSave(
  store: GameStore,
  nowMs = store.services.clock.now(),
): Promise<void> {
  if (isReplacementRunning(store)) return;
  store.cancelScheduledSave();
  try {
    await store.enqueueSaveOp(async () => {
      if (isReplacementRunning(store)) return;
      store.cancelScheduledSave();
      lowerRecoveryLocks(store);
      store.saveInitialized = false;
      store.initPromise = null;
      store.drawStateEpoch();
      await store.initializeSave(nowMs, { alreadyQueued: true });
    });
  } catch {
    // The load never rejects; a failing queue leaves the locks as the job left them.
  }
}
