/*
 * Pins down how a tap is read from the time since arming: fixed rows hold the exact edges, and a
 * property check covers arbitrary arm times and gaps.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CONFIRM_LAPSE_MS, CONFIRM_MIN_GAP_MS, readConfirmTap } from "./armed-confirmation";

describe("armed confirmation timing", () => {
  // Both edges are half-open: a gap of 449 ms is ignored and 450 confirms, while 5999 still
  // confirms and 6000 arms afresh.
  it.each([
    [null, 1000, "arm"],
    [1000, 1000, "ignore"],
    [1000, 1000 + CONFIRM_MIN_GAP_MS - 1, "ignore"],
    [1000, 1000 + CONFIRM_MIN_GAP_MS, "confirm"],
    [1000, 1000 + CONFIRM_LAPSE_MS - 1, "confirm"],
    [1000, 1000 + CONFIRM_LAPSE_MS, "arm"],
    // A clock that went back cannot leave an arm standing for ever.
    [5000, 1000, "arm"],
  ] as const)("armed at %s, tapped at %s: %s", (armedAt, now, expected) => {
    expect(readConfirmTap(armedAt, now)).toBe(expected);
  });

  it("confirms only between the bounce guard and the lapse, for any arm time", () => {
    // Gaps run to 20 000 ms, well past the 6000 ms lapse, so samples can fall before, inside and
    // after the window.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 1e12 }),
        fc.integer({ min: 0, max: 20_000 }),
        (at, gap) => {
          const tap = readConfirmTap(at, at + gap);
          const inWindow = gap >= CONFIRM_MIN_GAP_MS && gap < CONFIRM_LAPSE_MS;
          expect(tap === "confirm").toBe(inWindow);
        },
      ),
    );
  });
});
