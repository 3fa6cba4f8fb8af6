/*
 * Checks spending arcane cores on two timed boosts and on blueprint slots. Each case gives a small
 * state object to a spend function, which changes it in place, and then compares the return value,
 * the cores left and the new end or slot count. Passing a fixed time keeps the boost results
 * independent of the clock. Besides the worked cases, a property test tries random sequences of
 * overdrive spends.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  CATALYST_SURGE_MAX_AHEAD_MS,
  getNextBlueprintSlotCost,
  OVERDRIVE_MAX_AHEAD_MS,
  purchaseBlueprintSlot,
  spendCoreOnOverdrive,
  spendCoresOnCatalystSurge,
} from "./core-spends";

const NOW = 1_700_000_000_000;

describe("spire overdrive", () => {
  it("refuses without a core and changes nothing", () => {
    const state = { arcaneCores: 0, spireOverdriveUntil: 0 };
    expect(spendCoreOnOverdrive(state, NOW)).toBe(false);
    expect(state).toEqual({ arcaneCores: 0, spireOverdriveUntil: 0 });
  });

  it("one core starts a minute from now", () => {
    const state = { arcaneCores: 1, spireOverdriveUntil: 0 };
    expect(spendCoreOnOverdrive(state, NOW)).toBe(true);
    expect(state).toEqual({ arcaneCores: 0, spireOverdriveUntil: NOW + 60_000 });
  });

  it("an end in the past counts as now", () => {
    // Stacking on the old end would leave it at NOW - 440_000, a core paid for no boost at all.
    const state = { arcaneCores: 1, spireOverdriveUntil: NOW - 500_000 };
    spendCoreOnOverdrive(state, NOW);
    expect(state.spireOverdriveUntil).toBe(NOW + 60_000);
  });

  // A spend must gain at least half a step. At 3,570,000 ms ahead exactly 30,000 ms remain to the
  // hour, so the core buys a clipped step; one millisecond more leaves 29,999 and is refused
  // without charge.
  it.each([
    [3_570_000, true, NOW + OVERDRIVE_MAX_AHEAD_MS],
    [3_570_001, false, NOW + 3_570_001],
  ])("an overdrive ending %i ms ahead: accepted %s", (ahead, ok, end) => {
    const state = { arcaneCores: 1, spireOverdriveUntil: NOW + ahead };
    expect(spendCoreOnOverdrive(state, NOW)).toBe(ok);
    expect(state.spireOverdriveUntil).toBe(end);
    expect(state.arcaneCores).toBe(ok ? 0 : 1);
  });

  it("sixty spends from nothing give exactly an hour; the sixty-first is refused", () => {
    const state = { arcaneCores: 100, spireOverdriveUntil: 0 };
    for (let i = 0; i < 60; i++) expect(spendCoreOnOverdrive(state, NOW)).toBe(true);
    expect(state.spireOverdriveUntil).toBe(NOW + 3_600_000);
    // Forty cores remain, so the refusal comes from the hour limit and not from the price.
    expect(spendCoreOnOverdrive(state, NOW)).toBe(false);
    expect(state.arcaneCores).toBe(40);
  });

  it("never ends further than an hour ahead, whatever the spends and their times", () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 200_000 }), { maxLength: 80 }), (gaps) => {
        // At most 80 spends cannot use up 1000 cores, so a refusal in this run can only come from
        // the time limit.
        const state = { arcaneCores: 1000, spireOverdriveUntil: 0 };
        let now = NOW;
        for (const gap of gaps) {
          now += gap;
          const before = state.spireOverdriveUntil;
          const ok = spendCoreOnOverdrive(state, now);
          expect(state.spireOverdriveUntil).toBeLessThanOrEqual(now + OVERDRIVE_MAX_AHEAD_MS);
          if (ok)
            expect(state.spireOverdriveUntil - Math.max(now, before)).toBeGreaterThanOrEqual(
              30_000,
            );
          else expect(state.spireOverdriveUntil).toBe(before);
        }
      }),
    );
  });
});

describe("catalyst surge", () => {
  it("refuses with one core", () => {
    const state: { arcaneCores: number; catalystSurgeUntil?: number } = { arcaneCores: 1 };
    expect(spendCoresOnCatalystSurge(state, NOW)).toBe(false);
    expect(state).toEqual({ arcaneCores: 1 });
  });

  it("starts fifteen minutes from now with a missing end", () => {
    const state: { arcaneCores: number; catalystSurgeUntil?: number } = { arcaneCores: 2 };
    expect(spendCoresOnCatalystSurge(state, NOW)).toBe(true);
    expect(state).toEqual({ arcaneCores: 0, catalystSurgeUntil: NOW + 900_000 });
  });

  // Half of the 900,000 ms step is the threshold here: 450,000 ms of room is accepted and clipped
  // to the six hours, 449,999 is refused.
  it.each([
    [CATALYST_SURGE_MAX_AHEAD_MS - 450_000, true, NOW + CATALYST_SURGE_MAX_AHEAD_MS],
    [CATALYST_SURGE_MAX_AHEAD_MS - 449_999, false, NOW + CATALYST_SURGE_MAX_AHEAD_MS - 449_999],
  ])("a surge ending %i ms ahead: accepted %s", (ahead, ok, end) => {
    const state = { arcaneCores: 5, catalystSurgeUntil: NOW + ahead };
    expect(spendCoresOnCatalystSurge(state, NOW)).toBe(ok);
    expect(state.catalystSurgeUntil).toBe(end);
    expect(state.arcaneCores).toBe(ok ? 3 : 5);
  });
});

describe("blueprint slots", () => {
  // A missing or zero count reads as one open slot, so the price is that of the second. At three
  // there is no next slot and hence no price.
  it.each([
    [undefined, 3],
    [0, 3],
    [1, 3],
    [2, 5],
    [3, undefined],
  ])("with %s open the next slot costs %s", (open, price) => {
    expect(getNextBlueprintSlotCost({ unlockedBlueprintSlots: open as number })).toBe(price);
  });

  it("pays and opens slots up to three", () => {
    // Eight cores are exactly 3 + 5, so both purchases succeed with nothing left over; the later
    // 99 cores show that the slot limit refuses, not the price.
    const state = { arcaneCores: 8, unlockedBlueprintSlots: 1 };
    expect(purchaseBlueprintSlot(state)).toBe(true);
    expect(state).toEqual({ arcaneCores: 5, unlockedBlueprintSlots: 2 });
    expect(purchaseBlueprintSlot(state)).toBe(true);
    expect(state).toEqual({ arcaneCores: 0, unlockedBlueprintSlots: 3 });
    state.arcaneCores = 99;
    expect(purchaseBlueprintSlot(state)).toBe(false);
    expect(state).toEqual({ arcaneCores: 99, unlockedBlueprintSlots: 3 });
  });

  it("refuses four cores at two open slots", () => {
    const state = { arcaneCores: 4, unlockedBlueprintSlots: 2 };
    expect(purchaseBlueprintSlot(state)).toBe(false);
    expect(state).toEqual({ arcaneCores: 4, unlockedBlueprintSlots: 2 });
  });
});
