/*
 * Pins the ascension rules to worked numbers: the gold a run needs, the sigils it grants, the
 * stone gate and the floors open at the start. Ascending takes both enough gold for a sigil and a
 * met gate. Small levels are compared exactly; values beyond the doubles are compared by their
 * base-ten logarithm against decimal.js.
 */
import Decimal from "decimal.js";
import { describe, expect, it } from "vitest";
import { type BigValue, toBigValue } from "../numbers/big-value";
import type { FactoryState } from "../state/factory-state";
import {
  ASCENSION_STONE_TARGET,
  canAscend,
  getAscensionGoldThreshold,
  getAscensionStartFloors,
  getAscensionStoneProgress,
  getSigilsForAscension,
  isAscensionGateMet,
  SIGIL_EXPONENT,
  SIGIL_SCALE,
} from "./ascension";

/** log10 of a BigValue, to compare values far beyond the doubles. */
function log10Of(value: BigValue): number {
  // The logarithm of m × 10^e is e + log10(m), which stays a small number; the mantissa must be
  // positive.
  return value.exponent + Math.log10(value.mantissa);
}

describe("ascension gold threshold", () => {
  // Negative levels count as 0 and fractions are dropped. Level 5 comes to 89,680,668.75 before
  // flooring.
  it.each([
    [0, 20_000_000],
    [1, 27_000_000],
    [2, 36_450_000],
    [3, 49_207_500],
    [5, 89_680_668],
    [-4, 20_000_000],
    [2.9, 36_450_000],
  ])("at level %d is %d", (level, threshold) => {
    expect(getAscensionGoldThreshold({ ascensionLevel: level }).toNumber()).toBe(threshold);
  });

  it("floors 2.0e7 × 1.35^L exactly while it fits a safe integer", () => {
    for (let level = 1; level <= 30; level++) {
      const exact = new Decimal(2e7).times(new Decimal("1.35").pow(level)).floor();
      const value = getAscensionGoldThreshold({ ascensionLevel: level });
      if (exact.lte(Number.MAX_SAFE_INTEGER)) expect(value.toNumber()).toBe(exact.toNumber());
    }
  });

  // Levels 2,300 and 2,400 lie on either side of the largest double, about 1.8e308: their
  // thresholds are near 1e307 and 1e320.
  it.each([2_300, 2_400, 50_000, 1_000_000])("stays a finite BigValue at level %i", (level) => {
    const value = getAscensionGoldThreshold({ ascensionLevel: level });
    const reference = new Decimal(2e7).times(new Decimal("1.35").pow(level));
    expect(value.gt(0)).toBe(true);
    expect(log10Of(value)).toBeCloseTo(reference.log(10).toNumber(), 6);
  });
});

describe("sigils for an ascension", () => {
  const T = 2e7;
  // The threshold is a hard edge: one gold short grants 0, while meeting it grants 6 at once. A
  // thousand times the threshold gives only 20.
  it.each([
    [T - 1, "anchored", 0],
    [T, "anchored", 6],
    [T, "uncharted", 7],
    [10 * T, "anchored", 9],
    [100 * T, "anchored", 13],
    [1000 * T, "anchored", 20],
  ] as const)("%d run gold in an %s run grants %i", (gold, runMode, sigils) => {
    const state = { ascensionLevel: 0, lifetimeGoldThisRun: toBigValue(gold), runMode };
    expect(getSigilsForAscension(state).toNumber()).toBe(sigils);
  });

  it("reads a missing run gold as none", () => {
    expect(getSigilsForAscension({}).toNumber()).toBe(0);
  });

  it("works at level 1,000,000, far beyond the doubles", () => {
    const threshold = getAscensionGoldThreshold({ ascensionLevel: 1_000_000 });
    const at = (gold: BigValue) =>
      getSigilsForAscension({ ascensionLevel: 1_000_000, lifetimeGoldThisRun: gold }).toNumber();
    // The grant depends on the ratio of gold to threshold, so these match the level 0 results for
    // T and 10 × T.
    expect(at(threshold)).toBe(6);
    expect(at(threshold.mul(10))).toBe(9);
    expect(at(threshold.mul(0.999))).toBe(0);
  });

  it("grows as the curve says for huge run gold", () => {
    // Given as a string because the number 1e5000 would already be Infinity.
    const gold = toBigValue("1e5000");
    const sigils = getSigilsForAscension({ ascensionLevel: 0, lifetimeGoldThisRun: gold });
    const reference = new Decimal("1e5000").div(2e7).pow(SIGIL_EXPONENT).times(SIGIL_SCALE);
    expect(log10Of(sigils)).toBeCloseTo(reference.log(10).toNumber(), 6);
  });
});

describe("ascension gate", () => {
  // At level 0 only the fifth milestone counts, so 99 stones still show 0. From level 1 an opus is
  // worth two stones: 6 + 2 × 2 = 10. Progress is floored, 14.9 to 14, and capped at 15, as 40
  // opus show.
  it.each([
    ["charter V at level 0", { ascensionLevel: 0, completedMilestones: [1, 2, 3, 4, 5] }, 15, true],
    [
      "no charter V at level 0",
      { ascensionLevel: 0, dispatchedByItem: { philosophers_stone: 99 } },
      0,
      false,
    ],
    [
      "10 stones at level 1",
      { ascensionLevel: 1, dispatchedByItem: { philosophers_stone: 10 } },
      10,
      false,
    ],
    [
      "6 stones and 2 opus at level 1",
      { ascensionLevel: 1, dispatchedByItem: { philosophers_stone: 6, magnum_opus_elixir: 2 } },
      10,
      false,
    ],
    [
      "15 stones at level 1",
      { ascensionLevel: 1, dispatchedByItem: { philosophers_stone: 15 } },
      15,
      true,
    ],
    [
      "40 opus at level 3",
      { ascensionLevel: 3, dispatchedByItem: { magnum_opus_elixir: 40 } },
      15,
      true,
    ],
    [
      "14.9 stones at level 1",
      { ascensionLevel: 1, dispatchedByItem: { philosophers_stone: 14.9 } },
      14,
      false,
    ],
  ] as [string, Partial<FactoryState>, number, boolean][])(
    "%s: progress %i, gate %s",
    (_name, state, progress, met) => {
      expect(getAscensionStoneProgress(state)).toBe(progress);
      expect(isAscensionGateMet(state)).toBe(met);
    },
  );

  it("needs both a sigil and the gate", () => {
    const rich = { lifetimeGoldThisRun: toBigValue(1e9) };
    expect(canAscend({ ...rich, completedMilestones: [5] })).toBe(true);
    expect(canAscend({ ...rich, completedMilestones: [4] })).toBe(false);
    // Just under the 2.0e7 threshold there is no sigil, so the completed milestone alone is not
    // enough.
    expect(canAscend({ lifetimeGoldThisRun: toBigValue(1.99e7), completedMilestones: [5] })).toBe(
      false,
    );
    expect(ASCENSION_STONE_TARGET).toBe(15);
  });
});

describe("start floors", () => {
  // Floors 1 and 2 are open without the skill; each whole level adds one, up to floor 5.
  it.each([
    [undefined, [1, 2]],
    [0, [1, 2]],
    [1, [1, 2, 3]],
    [2, [1, 2, 3, 4]],
    [3, [1, 2, 3, 4, 5]],
    [9, [1, 2, 3, 4, 5]],
    [1.7, [1, 2, 3]],
  ])("architect memory %s opens %j", (level, floors) => {
    const skills: Record<string, number> = level === undefined ? {} : { architect_memory: level };
    const open = getAscensionStartFloors(skills);
    expect(open).toEqual(floors);
    // Changing the returned list must not leak into the next call's answer.
    open.push(5);
    expect(getAscensionStartFloors(skills)).toEqual(floors);
  });
});
