/*
 * Checks the loop's pure time arithmetic with fixed cases and one generated property: elapsed
 * seconds, catch-up slices, and the capped drift of paused timers.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  catchUpSlices,
  driftForward,
  elapsedTickSeconds,
  MAX_CATCH_UP_SEC,
  pausedDriftMs,
} from "./loop-timing";

describe("loop timing", () => {
  // A 10 ms gap and a clock that ran backwards both count the 0.05 s minimum, and a last time of 0
  // counts 0.25 s whatever the current time is.
  it.each([
    [10_250, 10_000, 0.25],
    [10_010, 10_000, 0.05],
    [9_000, 10_000, 0.05],
    [12_300, 10_000, 2.3],
    [500, 0, 0.25],
  ])("a firing at %i after one at %i counts %f s", (now, last, seconds) => {
    expect(elapsedTickSeconds(now, last)).toBeCloseTo(seconds, 12);
  });

  it("catches 2.3 s up as 1, 1 and 0.3 s", () => {
    const slices = catchUpSlices(2.3);
    expect(slices.slice(0, 2)).toEqual([1, 1]);
    expect(slices).toHaveLength(3);
    // The remainder is 2.3 minus 2 in floating point, which is not exactly 0.3.
    expect(slices[2]).toBeCloseTo(0.3, 12);
  });

  it("catches at most 30 s of a 40 s gap", () => {
    expect(catchUpSlices(40)).toEqual(new Array(30).fill(1));
  });

  it("hands out slices of at most 1 s, whole seconds first, summing to the capped gap", () => {
    // The range reaches far past 30 s, so both capped and uncapped gaps are drawn.
    fc.assert(
      fc.property(fc.double({ min: 1, max: 10_000, noNaN: true }), (gap) => {
        const slices = catchUpSlices(gap);
        const sum = slices.reduce((a, b) => a + b, 0);
        expect(sum).toBeCloseTo(Math.min(gap, MAX_CATCH_UP_SEC), 9);
        for (const [i, s] of slices.entries()) {
          expect(s).toBeGreaterThan(0);
          if (i < slices.length - 1) expect(s).toBe(1);
          else expect(s).toBeLessThanOrEqual(1);
        }
      }),
    );
  });

  it.each([
    [10_250, 10_000, 250],
    [20_000, 10_000, 2000],
    [9_000, 10_000, 0],
    [123, 0, 250],
  ])("the paused drift at %i after %i is %i ms", (now, last, drift) => {
    expect(pausedDriftMs(now, last)).toBe(drift);
  });

  // In the last case the limit already lies behind the time: min(1250, 900) is 900, and max(1000,
  // 900) keeps 1000.
  it.each([
    [1000, 250, 5000, 1250],
    [1000, 250, 1100, 1100],
    [1000, 250, 900, 1000],
  ])("moves %i by %i up to %i: %i", (time, drift, limit, expected) => {
    expect(driftForward(time, drift, limit)).toBe(expected);
  });
});
