/** The overdrive button stops 55 s short of the rule's cap of one hour ahead. */
export const OVERDRIVE_CAP_SEC = 3545;

/** Whole seconds left until `untilMs`, rounded up, never below 0. */
export function secondsLeftUntil(untilMs: unknown, nowMs: number): number {
  const until = typeof untilMs === "number" && Number.isFinite(untilMs) ? untilMs : 0;
  return Math.max(0, Math.ceil((until - nowMs) / 1000));
}
