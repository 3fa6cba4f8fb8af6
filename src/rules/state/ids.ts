/** Wall-clock milliseconds; tests hand in a fixed clock or use fake timers. */
export type Clock = () => number;
/** A uniform random number in [0, 1); tests hand in a fixed sequence. */
export type RandomSource = () => number;

/**
 * Up to `maxChars` random base-36 characters. Fewer come out when the draw ends early in base 36,
 * which the id forms allow.
 */
export function randomBase36(maxChars: number, random: RandomSource = Math.random): string {
  const r = random();
  const fraction = Number.isFinite(r) && r >= 0 && r < 1 ? r : 0;
  return fraction.toString(36).slice(2, 2 + maxChars);
}

/** prefix + "-" + the time in ms + "-" + up to `maxChars` random base-36 characters. */
export function makeTimedId(
  prefix: string,
  maxChars: number,
  now: Clock = Date.now,
  random: RandomSource = Math.random,
): string {
  return `${prefix}-${now()}-${randomBase36(maxChars, random)}`;
}

/** Id of a machine the player places: "mach-…" with up to three random characters. */
export function makeMachineId(now: Clock = Date.now, random: RandomSource = Math.random): string {
  return makeTimedId("mach", 3, now, random);
}

/** Shaft id of a lift the player places: "lift-…" with up to three random characters. */
export function makeLiftShaftId(now: Clock = Date.now, random: RandomSource = Math.random): string {
  return makeTimedId("lift", 3, now, random);
}

/** Id of one terminal of a lift shaft: the shaft id + "-f" + its floor. */
export function liftTerminalId(shaftId: string, floor: number): string {
  return `${shaftId}-f${floor}`;
}
