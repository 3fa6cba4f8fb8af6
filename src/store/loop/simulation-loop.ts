import type { GameStore } from "../game-store";
import {
  CATALYST_SURGE_MAX_AHEAD_MS,
  catchUpSlices,
  driftForward,
  elapsedTickSeconds,
  LOOP_INTERVAL_MS,
  MAX_SLICE_SEC,
  OVERDRIVE_MAX_AHEAD_MS,
  pausedDriftMs,
} from "./loop-timing";

/** Starts the 250 ms interval unless it runs, the crash-safe lock stands or the app is away. */
export function startSimulationLoop(store: GameStore): void {
  if (store.crashSafeLocked) return;
  if (store.isBackgrounded) {
    store.resumeLoopOnForeground = true;
    return;
  }
  if (store.tickTimer !== null) return;
  store.lastTickPerfMs = store.services.monotonicClock.nowMs();
  store.tickTimer = store.services.timers.setInterval(() => runLoopFiring(store), LOOP_INTERVAL_MS);
}

/**
 * Starts the loop's time afresh at now, while the loop runs. Called when a lock is lowered or the
 * state replaced: the firings under the lock recorded no time, and without this the next one
 * would hand the new state up to 30 s it never lived, or count again what a load caught up.
 */
export function restartLoopClock(store: GameStore): void {
  if (store.tickTimer === null) return;
  store.lastTickPerfMs = store.services.monotonicClock.nowMs();
}

function isLoopIdle(store: GameStore): boolean {
  return (
    store.crashSafeLocked ||
    store.recoveryLocked ||
    store.isBackgrounded ||
    store.services.page.isHidden()
  );
}

/** While the player reads, the boosts and the last-save time keep their distance from now. */
function driftPausedTimers(store: GameStore, driftMs: number): void {
  const now = store.services.clock.now();
  const state = store.state;
  if (store.lastSaveWallMs > 0 && store.lastSaveWallMs < now) {
    store.lastSaveWallMs = driftForward(store.lastSaveWallMs, driftMs, now);
  }
  if (state.spireOverdriveUntil > now) {
    state.spireOverdriveUntil = driftForward(
      state.spireOverdriveUntil,
      driftMs,
      now + OVERDRIVE_MAX_AHEAD_MS,
    );
  }
  const surgeEnd = state.catalystSurgeUntil ?? 0;
  if (surgeEnd > now) {
    state.catalystSurgeUntil = driftForward(surgeEnd, driftMs, now + CATALYST_SURGE_MAX_AHEAD_MS);
  }
}

/** One firing of the interval. */
export function runLoopFiring(store: GameStore): void {
  if (isLoopIdle(store)) return;
  const now = store.services.monotonicClock.nowMs();
  if (store.cutscenePaused || store.offlineReport !== null) {
    driftPausedTimers(store, pausedDriftMs(now, store.lastTickPerfMs));
    store.lastTickPerfMs = now;
    return;
  }
  const elapsed = elapsedTickSeconds(now, store.lastTickPerfMs);
  store.lastTickPerfMs = now;
  if (elapsed <= MAX_SLICE_SEC) {
    store.tick(elapsed);
    return;
  }
  for (const slice of catchUpSlices(elapsed)) store.stepOnlineTick(slice, { skipEmit: true });
  store.emitHud();
}
