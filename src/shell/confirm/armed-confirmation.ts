/** A second tap sooner than this after arming is taken for a bounce, not a decision. */
export const CONFIRM_MIN_GAP_MS = 450;
/** An arm left alone this long is forgotten. */
export const CONFIRM_LAPSE_MS = 6000;

export type ConfirmTap = "arm" | "ignore" | "confirm";

/**
 * What a tap on an armed control means: arm when nothing (or a lapsed arm) stands, ignore a
 * tap too soon after arming, confirm otherwise.
 */
export function readConfirmTap(
  armedAtMs: number | null,
  nowMs: number,
  lapseMs: number = CONFIRM_LAPSE_MS,
): ConfirmTap {
  if (armedAtMs === null || nowMs - armedAtMs >= lapseMs || nowMs < armedAtMs) return "arm";
  return nowMs - armedAtMs < CONFIRM_MIN_GAP_MS ? "ignore" : "confirm";
}
