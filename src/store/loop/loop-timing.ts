// How the loop turns the time between two firings into game time. Pure: times in, seconds out.

export const LOOP_INTERVAL_MS = 250;
/** Least elapsed time one firing counts. */
export const MIN_TICK_SEC = 0.05;
/** Elapsed time of a firing with no previous tick time recorded. */
export const FIRST_TICK_SEC = 0.25;
/** Largest slice handed to one online step. */
export const MAX_SLICE_SEC = 1;
/** Largest gap one firing catches up; the rest is dropped. */
export const MAX_CATCH_UP_SEC = 30;
/** Largest drift of the paused timers per firing. */
export const MAX_PAUSED_DRIFT_MS = 2000;
/** How far ahead of now a drifted boost end may lie. */
export const OVERDRIVE_MAX_AHEAD_MS = 3_600_000;
export const CATALYST_SURGE_MAX_AHEAD_MS = 21_600_000;

/** Seconds of game time a firing counts, given the monotonic times of it and of the last one. */
export function elapsedTickSeconds(nowMs: number, lastTickMs: number): number {
  if (lastTickMs === 0) return FIRST_TICK_SEC;
  const seconds = (nowMs - lastTickMs) / 1000;
  return Number.isFinite(seconds) ? Math.max(MIN_TICK_SEC, seconds) : FIRST_TICK_SEC;
}

/** The slices a gap is caught up in: whole seconds, then the remainder, at most 30 s in all. */
export function catchUpSlices(elapsedSec: number): number[] {
  const total = Math.min(elapsedSec, MAX_CATCH_UP_SEC);
  const whole = Math.floor(total / MAX_SLICE_SEC);
  const slices = new Array<number>(whole).fill(MAX_SLICE_SEC);
  const rest = total - whole * MAX_SLICE_SEC;
  if (rest > 0) slices.push(rest);
  return slices;
}

/** Milliseconds the paused timers move forward in one firing. */
export function pausedDriftMs(nowMs: number, lastTickMs: number): number {
  if (lastTickMs === 0) return LOOP_INTERVAL_MS;
  const drift = nowMs - lastTickMs;
  return Number.isFinite(drift) ? Math.min(MAX_PAUSED_DRIFT_MS, Math.max(0, drift)) : 0;
}

/** A time moved forward by the drift, never beyond the limit and never backwards. */
export function driftForward(timeMs: number, driftMs: number, limitMs: number): number {
  return Math.max(timeMs, Math.min(timeMs + driftMs, limitMs));
}
