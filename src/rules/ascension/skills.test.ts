/*
 * Pins down how the astral skill table is priced, unlocked, bought and turned into effect figures.
 * The purchase tests build a small state with the sigils helper, let purchaseAstralSkill change it
 * in place, then look at both the balance and the levels, so a refusal shows as neither having
 * moved. Expected prices and effects are written out as numbers, so a changed base, rate or rule
 * in the table fails here.
 */
import { describe, expect, it } from "vitest";
import { type BigValue, isBigValue, toBigValue } from "../numbers/big-value";
import type { FactoryState } from "../state/factory-state";
import {
  ASTRAL_SKILL_IDS,
  ASTRAL_SKILLS,
  getAstralSkillCost,
  getAstralSkillDef,
  getAstralSkillEffect,
  getAstralSkillMaxLevel,
  isAstralSkillAvailable,
  purchaseAstralSkill,
} from "./skills";

type SkillState = Pick<FactoryState, "astralSkills" | "astralSigils">;

/**
 * Amounts may be strings so that large values can be written in exponent form. The default record
 * is created anew on each call, so tests do not share levels.
 */
function sigils(amount: number | string, skills: Record<string, number> = {}): SkillState {
  return { astralSigils: toBigValue(amount), astralSkills: skills };
}

describe("astral skill catalog", () => {
  it("holds the twelve nodes in screen order, grouped by branch", () => {
    // Array equality is ordered, so a missing, extra or swapped row fails as well as a wrong id.
    expect(ASTRAL_SKILLS.map((row) => row.id)).toEqual([...ASTRAL_SKILL_IDS]);
    expect(ASTRAL_SKILLS.map((row) => row.branch)).toEqual([
      ...Array(4).fill("alchemy"),
      ...Array(4).fill("architecture"),
      ...Array(4).fill("chronos"),
    ]);
    for (const row of ASTRAL_SKILLS) {
      if (row.requiresSkill) expect(ASTRAL_SKILL_IDS).toContain(row.requiresSkill);
    }
  });
});

describe("astral skill prices", () => {
  it.each([
    ["potent_seeds", [1, 4, 16, 64]],
    ["astral_amplification", [2, 8, 29, 110]],
    ["lattice_sovereignty", [250, 1125, 5063, 22782]],
    ["architect_memory", [3, 9, 27]],
    ["starting_treasury", [1, 3, 5, 11]],
  ] as const)("%s costs %j", (id, prices) => {
    // The array index serves as the level already owned. For astral_amplification at level 2 the
    // price is 2 × 3.8² = 28.88, rounded up to 29.
    expect(prices.map((_, level) => getAstralSkillCost(id, level).toNumber())).toEqual(prices);
  });

  // Fractions round down, so 2.9 counts as level 2 and costs 4² = 16. Negative and non-finite
  // levels count as 0 and give the base price.
  it.each([
    [2.9, 16],
    [-1, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])("potent_seeds from level %d costs %d", (level, price) => {
    expect(getAstralSkillCost("potent_seeds", level).toNumber()).toBe(price);
  });
});

describe("astral skill purchase", () => {
  it("spends exactly the price and raises the level by one", () => {
    const state = sigils(1);
    // Keeps the original record, to show later that the purchase swapped in a new object instead
    // of editing this one.
    const before = state.astralSkills;
    expect(purchaseAstralSkill(state, "potent_seeds")).toBe(true);
    expect(state.astralSigils.isZero()).toBe(true);
    expect(state.astralSkills).toEqual({ potent_seeds: 1 });
    expect(before).toEqual({});
  });

  it("refuses half a sigil short", () => {
    const state = sigils(0.5);
    expect(purchaseAstralSkill(state, "potent_seeds")).toBe(false);
    expect(state.astralSigils.toNumber()).toBe(0.5);
    expect(state.astralSkills).toEqual({});
  });

  it("refuses a node whose prerequisite has no level, whatever the sigils", () => {
    const state = sigils("1e300");
    expect(isAstralSkillAvailable(state, "astral_amplification")).toBe(false);
    expect(purchaseAstralSkill(state, "astral_amplification")).toBe(false);
    // One level of the prerequisite is enough to open the node; the balance was never the
    // obstacle.
    state.astralSkills = { potent_seeds: 1 };
    expect(purchaseAstralSkill(state, "astral_amplification")).toBe(true);
  });

  it("never sells courier_accord, and does not let it block excavation_mastery", () => {
    // With chrono_reservoir owned, the prerequisite of courier_accord is met, so its refusal can
    // come only from the maximum of 0.
    const state = sigils(1e6, { chrono_reservoir: 1 });
    expect(getAstralSkillMaxLevel(state, "courier_accord")).toBe(0);
    expect(getAstralSkillDef("courier_accord").maxLevel).toBe(10);
    expect(purchaseAstralSkill(state, "courier_accord")).toBe(false);
    expect(isAstralSkillAvailable(state, "excavation_mastery")).toBe(true);
    expect(purchaseAstralSkill(state, "excavation_mastery")).toBe(true);
    expect(state.astralSigils.toNumber()).toBe(1e6 - 40);
  });

  it("refuses a node at its maximum level", () => {
    // The starting_treasury level satisfies the prerequisite, which leaves the cap of 3 as the
    // reason for refusal.
    const state = sigils(1e6, { starting_treasury: 1, architect_memory: 3 });
    expect(purchaseAstralSkill(state, "architect_memory")).toBe(false);
    expect(state.astralSigils.toNumber()).toBe(1e6);
  });

  it("leaves the sigils earned alone", () => {
    // The purchase costs 2 of the 10 sigils, yet the running total of earned sigils must stay at
    // 10.
    const state = { ...sigils(10), totalAstralSigilsEarned: toBigValue(10) };
    purchaseAstralSkill(state, "chrono_reservoir");
    expect(state.totalAstralSigilsEarned.toNumber()).toBe(10);
  });
});

describe("astral skill effects", () => {
  const num = (v: BigValue | number | undefined): number | undefined =>
    isBigValue(v) ? v.toNumber() : v;

  // Covers the different effect rules, for example 4000 × 3² = 36000 for starting_treasury at
  // level 3 and 1 + 5 × 0.2 = 2 for stellar_transmutation at level 5.
  it.each([
    ["starting_treasury", 0, 0],
    ["starting_treasury", -2, 0],
    ["starting_treasury", 1, 4000],
    ["starting_treasury", 3, 36000],
    ["potent_seeds", 2, 3.24],
    ["chrono_reservoir", 3, 12],
    ["architect_memory", 2.6, 2],
    ["ley_resonance", 4, 120],
    ["astral_amplification", 1, 1.65],
    ["prismatic_catalysis", 10, 2.5],
    ["stellar_transmutation", 5, 2],
    ["runic_masonry", 1, 0.92],
    ["courier_accord", 2, 0.06],
    ["excavation_mastery", 0, 1],
    ["lattice_sovereignty", 2, 1.21],
  ] as const)("%s at level %d is %d", (id, level, want) => {
    expect(num(getAstralSkillEffect(id, level))).toBeCloseTo(want, 12);
  });

  it("gives big values for gold and the multiplying skills", () => {
    for (const id of [
      "starting_treasury",
      "potent_seeds",
      "astral_amplification",
      "lattice_sovereignty",
    ] as const) {
      expect(isBigValue(getAstralSkillEffect(id, 1))).toBe(true);
    }
    // 1.8^5000 is about 10^1276, far beyond the range of a plain number, which is why this effect
    // has to stay a BigValue.
    expect(getAstralSkillEffect("potent_seeds", 5000).exponent).toBe(1276);
  });

  it("answers nothing for an id outside the table", () => {
    expect(getAstralSkillEffect("seeds", 1)).toBeUndefined();
    // A plain object lookup would find the inherited "constructor" property, so this id shows that
    // inherited names do not count as skills.
    expect(getAstralSkillEffect("constructor", 1)).toBeUndefined();
  });
});

describe("unknown astral skill ids", () => {
  const state = sigils(100);
  // The calls are wrapped in functions so that the error is thrown inside expect and not while the
  // table is being built.
  it.each([
    ["getAstralSkillDef", () => getAstralSkillDef("seeds")],
    ["getAstralSkillCost", () => getAstralSkillCost("seeds", 0)],
    ["getAstralSkillMaxLevel", () => getAstralSkillMaxLevel(state, "seeds")],
    ["isAstralSkillAvailable", () => isAstralSkillAvailable(state, "seeds")],
    ["purchaseAstralSkill", () => purchaseAstralSkill(state, "seeds")],
  ])("%s throws", (_name, call) => {
    expect(call).toThrow(/^Unknown astral skill: seeds$/);
  });
});
