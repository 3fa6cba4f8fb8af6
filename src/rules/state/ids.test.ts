/*
 * Checks the id builders with a fixed clock and chosen random draws, so that ids can be matched
 * exactly or by pattern.
 */
import { describe, expect, it } from "vitest";
import { liftTerminalId, makeLiftShaftId, makeMachineId, makeTimedId, randomBase36 } from "./ids";

describe("timed ids", () => {
  it("join a prefix, the clock and up to the given random base-36 characters", () => {
    const now = () => 1_700_000_000_123;
    // In base 36, 0.5 is 0.i, since i is digit 18 and 18/36 = 0.5, so one character comes out
    // instead of three.
    expect(makeMachineId(now, () => 0.5)).toBe("mach-1700000000123-i");
    expect(makeLiftShaftId(now, () => 0.123456)).toMatch(/^lift-1700000000123-[0-9a-z]{1,3}$/);
    expect(makeTimedId("route", 4, now, () => 0.987654321)).toMatch(
      /^route-1700000000123-[0-9a-z]{4}$/,
    );
    expect(liftTerminalId("lift-1-abc", 2)).toBe("lift-1-abc-f2");
  });

  it("stay well formed whatever the random source returns", () => {
    // The values 1, -1 and NaN are drawn as 0, whose text has nothing after its first character,
    // hence an empty suffix.
    for (const r of [0, 0.999999999, 1, -1, Number.NaN]) {
      expect(randomBase36(3, () => r)).toMatch(/^[0-9a-z]{0,3}$/);
    }
  });

  it("draw from the platform clock and random source by default", () => {
    expect(makeMachineId()).toMatch(/^mach-\d{13}-[0-9a-z]{0,3}$/);
  });
});
