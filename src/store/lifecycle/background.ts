import type { GameStore } from "../game-store";
import { restartLoopClock } from "../loop/simulation-loop";

/** The app goes away: the loop stops and an urgent save is written; false when already away. */
export function enterBackground(
  store: GameStore,
  nowMs = store.services.clock.now(),
): Promise<boolean> {
  return store.enqueueLifecycleOp(async () => {
    if (store.isBackgrounded) return false;
    store.isBackgrounded = true;
    store.backgroundedAtMs = nowMs;
    store.resumeLoopOnForeground = store.resumeLoopOnForeground || store.tickTimer !== null;
    store.stopSimulationLoop();
    return store.persistSave(nowMs, { urgent: true });
  });
}

/** The app comes back: the absence is handled, then the loop starts again if it ran before. */
export function enterForeground(
  store: GameStore,
  nowMs = store.services.clock.now(),
): Promise<void> {
  return store.enqueueLifecycleOp(async () => {
    if (!store.isBackgrounded) return;
    store.isBackgrounded = false;
    try {
      await store.resumeFromBackground(nowMs);
    } catch {
      // A storage failure ends the return quietly; the next return tries again.
    }
    // The absence reached the factory through the catch-up, not through the loop's clock.
    restartLoopClock(store);
    if (!store.crashSafeLocked && !store.isBackgrounded && store.resumeLoopOnForeground) {
      store.resumeLoopOnForeground = false;
      store.startSimulationLoop();
    }
  });
}
