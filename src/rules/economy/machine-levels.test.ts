/*
 * Checks the level multipliers, the level caps and the lookup of an item's producer. Value
 * multipliers are compared with a hand-made table at low levels and with a decimal.js reference
 * over the full range, where logarithms stand in for the values because the top ones do not fit in
 * a double. Speed is checked around its steps and its ceiling.
 */
import Decimal from "decimal.js";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ITEM_IDS } from "../catalog/items";
import { MACHINE_KINDS } from "../catalog/machines";
import type { BigValue } from "../numbers/big-value";
import {
  getItemProducerName,
  getLevelSpeedMult,
  getLevelValueMult,
  getMachineBaseCost,
  getMachineMaxLevel,
  getThroughputMaxLevel,
  MAX_MACHINE_LEVEL,
} from "./machine-levels";

/** log10 of a big value, from its mantissa and exponent. */
function log10Of(v: BigValue): number {
  return Math.log10(v.mantissa) + v.exponent;
}

/**
 * Recomputes the value multiplier independently: 1.08 per level above 1, and a doubling at each
 * multiple of 25. The logarithm is taken before the conversion to a number, so it stays finite at
 * a million levels.
 */
function referenceLog10(level: number): number {
  const l = Math.max(1, Math.floor(level));
  return new Decimal(1.08)
    .pow(l - 1)
    .mul(new Decimal(2).pow(Math.floor(l / 25)))
    .log(10)
    .toNumber();
}

describe("level multipliers", () => {
  it("match the value and speed table", () => {
    // Each row is level, value, speed. Level 25 shows the first doubling: 1.08^24 is about 6.34,
    // and twice that is 12.68.
    const cases: [number, number, number][] = [
      [1, 1, 1],
      [2, 1.08, 1],
      [10, 1.999, 1],
      [11, 2.159, 1.08],
      [24, 5.871, 1.16],
      [25, 12.68, 1.16],
      [50, 173.7, 1.32],
      [100, 32589, 1.72],
    ];
    for (const [level, value, speed] of cases) {
      const v = getLevelValueMult(level).toNumber();
      // The table holds rounded figures, so the value is compared by relative error; an absolute
      // limit would not suit both 1 and 32589.
      expect(Math.abs(v - value) / value, `value at ${level}`).toBeLessThan(5e-4);
      expect(getLevelSpeedMult(level), `speed at ${level}`).toBeCloseTo(speed, 12);
    }
  });

  it("floor the level and raise it to 1, NaN included", () => {
    for (const level of [0, -5, 1.9, Number.NaN, Number.NEGATIVE_INFINITY]) {
      expect(getLevelValueMult(level).toNumber(), String(level)).toBe(1);
      expect(getLevelSpeedMult(level), String(level)).toBe(1);
    }
    // 24.99 must floor to 24, which keeps it just short of the doubling that level 25 brings.
    expect(getLevelValueMult(24.99).toNumber()).toBeCloseTo(1.08 ** 23, 9);
    expect(getLevelValueMult(25).toNumber()).toBeCloseTo(1.08 ** 24 * 2, 9);
  });

  it("agree with decimal.js over the whole level range", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: MAX_MACHINE_LEVEL }), (level) => {
        const got = log10Of(getLevelValueMult(level));
        // The tolerance grows with the logarithm, and the floor of 1 keeps it from shrinking to
        // zero at level 1, where the logarithm is 0.
        expect(Math.abs(got - referenceLog10(level))).toBeLessThan(1e-9 * Math.max(1, got));
      }),
      { numRuns: 200 },
    );
  });

  it("stay finite at the top level, far beyond the double range", () => {
    const top = getLevelValueMult(1_000_000);
    expect(top.exponent).toBe(45464);
    // About 8.35e45464.
    expect(top.mantissa).toBeCloseTo(10 ** (referenceLog10(1_000_000) - 45464), 6);
    expect(top.mantissa).toBeGreaterThan(8.3);
    expect(top.mantissa).toBeLessThan(8.4);
  });

  it("hand the same memoised value to every caller up to level 2000", () => {
    // toBe compares identity, so an equal but recomputed value would fail. 2000.5 floors to 2000
    // and must hit the same entry.
    expect(getLevelValueMult(2000)).toBe(getLevelValueMult(2000.5));
    expect(getLevelValueMult(137)).toBe(getLevelValueMult(137));
  });

  it("reach the speed ceiling first at the throughput cap", () => {
    // Level 181 has 18 full tens above level 1, so 1 + 18 × 0.08 = 2.44. Level 191 has 19, which
    // would give 2.52 but is held at 2.5.
    const cases: [number, number][] = [
      [180, 2.36],
      [181, 2.44],
      [190, 2.44],
      [191, 2.5],
      [1_000_000, 2.5],
    ];
    for (const [level, speed] of cases) expect(getLevelSpeedMult(level)).toBeCloseTo(speed, 12);
  });
});

describe("level caps", () => {
  it("cap throughput kinds at 191 and every other kind at a million", () => {
    const throughput = MACHINE_KINDS.filter((k) => getThroughputMaxLevel(k) !== undefined);
    // filter has already made a new array, so sorting in place leaves MACHINE_KINDS in its own
    // order.
    expect(throughput.sort()).toEqual(["aether_lift", "runic_junction", "void_dissolver"]);
    expect(getMachineMaxLevel("aether_lift")).toBe(191);
    expect(getThroughputMaxLevel("storage_vat")).toBeUndefined();
    expect(getMachineMaxLevel("storage_vat")).toBe(1_000_000);
    expect(getMachineBaseCost("calcinator").toNumber()).toBe(180);
  });
});

describe("item producer lookup", () => {
  it("names the first maker in table order, then byproduct makers, then the fallback", () => {
    const cases: [string, string][] = [
      ["bloodleaf_powder", "Runic Herb Grinder"],
      ["arcane_slag", "Aetherial Calcinator (Byproduct)"],
      ["mutagenic_compost", "Mutagenic Aether Digester"],
      ["bloodleaf", "Subterranean Herb Terrace"],
      ["magnum_opus_elixir", "The Astral Anchor Loom"],
    ];
    for (const [item, name] of cases) {
      expect(getItemProducerName(item as (typeof ITEM_IDS)[number], "?")).toBe(name);
    }
    // Every catalog item must have a maker or a byproduct maker; a new item without either fails
    // here.
    for (const item of ITEM_IDS) expect(getItemProducerName(item, "?")).not.toBe("?");
    expect(getItemProducerName("nothing" as never, "Unknown origin")).toBe("Unknown origin");
  });
});
