/*
 * Tests a ruin's whole life: price and time, start, countdown or instant finish, and the rewards
 * on completion. Rounding is checked against exact BigInt fractions, because 0.88 has no exact
 * binary form and a floating-point product can land on the wrong side of a whole number. The other
 * tests work on a new game's own ruins and change the state in place, so each one builds a fresh
 * state.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { toBigValue } from "../numbers/big-value";
import { createInitialState } from "../state/new-game";
import type { Ruin } from "../state/records";
import {
  advanceRuinExcavations,
  completeRuinExcavation,
  finishRuinWithCore,
  getExcavationDiscount,
  getRuinAt,
  getRuinExcavateCost,
  getRuinExcavateSeconds,
  startRuinExcavation,
} from "./ruins";

/**
 * Floor 5 has to be open, because starting and finishing both refuse a ruin on a locked floor and
 * the ruins used below stand there.
 */
function newState() {
  const state = createInitialState(0, 0, { now: () => 0, prefersReducedMotion: () => false });
  state.unlockedFloors = [1, 2, 3, 4, 5];
  return state;
}

/**
 * Carries no deposit, relic or cores by default, so completing it only removes it unless a test
 * adds rewards.
 */
function ruin(overrides: Partial<Ruin> = {}): Ruin {
  return {
    id: "ruin-test",
    floor: 5,
    x: 3,
    y: 3,
    name: "Test Ruin",
    excavateCostGold: toBigValue(1.2e8),
    excavateDurationSec: 60,
    ...overrides,
  };
}

function withMastery(level: number) {
  return { astralSkills: { excavation_mastery: level } };
}

describe("excavation price and time", () => {
  // One level turns 60 s into 52.8, rounded to 53. At level 8 the factor is about 0.3596: 25 s
  // becomes 8.99 and rounds to 9, while 10 s becomes 3.6 and is lifted to the minimum of 5.
  it.each([
    [0, 1.2e8, 60, 120_000_000, 60],
    [1, 1.2e8, 60, 105_600_000, 53],
    [8, 1.2e8, 120, 43_156_142, 43],
    [8, 1.2e8, 25, 43_156_142, 9],
    [8, 1.2e8, 10, 43_156_142, 5],
  ])("mastery %i: %d gold over %i s costs %d and takes %i s", (level, gold, sec, cost, seconds) => {
    const r = ruin({ excavateCostGold: toBigValue(gold), excavateDurationSec: sec });
    expect(getRuinExcavateCost(withMastery(level), r).toNumber()).toBe(cost);
    expect(getRuinExcavateSeconds(withMastery(level), r)).toBe(seconds);
  });

  it("cost floors exactly against rational arithmetic", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 1e9 }), fc.integer({ min: 0, max: 8 }), (gold, L) => {
        // Computes gold × 88^L / 100^L in integers. BigInt division drops the remainder, which is
        // the floor for positive numbers.
        const exact = (BigInt(gold) * 88n ** BigInt(L)) / 100n ** BigInt(L);
        const cost = getRuinExcavateCost(
          withMastery(L),
          ruin({ excavateCostGold: toBigValue(gold) }),
        );
        expect(cost.toNumber()).toBe(Number(exact));
      }),
    );
  });

  it("seconds round halves up and never fall under 5", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 100_000 }), fc.integer({ min: 0, max: 8 }), (d, L) => {
        // Adds one half before the floor by doubling both sides: (2 × d × 88^L + 100^L) / (2 ×
        // 100^L). For 60 s at level 1 that is 10660 / 200, which floors to 53.
        const scaledNum = BigInt(d) * 88n ** BigInt(L) * 2n + 100n ** BigInt(L);
        const rounded = Number(scaledNum / (2n * 100n ** BigInt(L)));
        const seconds = getRuinExcavateSeconds(withMastery(L), ruin({ excavateDurationSec: d }));
        expect(seconds).toBe(Math.max(5, rounded));
      }),
    );
    // 2.5 rounds to 3 and is then lifted to 5, so only the 7.5 case shows that halves go up.
    expect(getRuinExcavateSeconds({}, ruin({ excavateDurationSec: 2.5 }))).toBe(5);
    expect(getRuinExcavateSeconds({}, ruin({ excavateDurationSec: 7.5 }))).toBe(8);
  });

  it("reads a missing or broken mastery level as none and keeps a fractional one", () => {
    expect(getExcavationDiscount({})).toBe(1);
    expect(getExcavationDiscount(withMastery(-3))).toBe(1);
    expect(getExcavationDiscount(withMastery(Number.NaN))).toBe(1);
    // Half a level gives 0.88^0.5, about 0.938. The comparison is approximate because the root is
    // irrational.
    expect(getExcavationDiscount(withMastery(0.5))).toBeCloseTo(Math.sqrt(0.88), 12);
  });
});

describe("ruin lookup", () => {
  it("finds the first ruin on a cell and nothing elsewhere", () => {
    const state = newState();
    // The arguments are floor, x, y. The same cell on floor 4 finds nothing, so the floor is part
    // of the match, and a state without a list gives undefined.
    expect(getRuinAt(state, 5, 4, 5)?.name).toBe("Collapsed Orrery Monolith");
    expect(getRuinAt(state, 4, 4, 5)).toBeUndefined();
    expect(getRuinAt({}, 5, 4, 5)).toBeUndefined();
  });
});

describe("starting and finishing an excavation", () => {
  it("pays and starts the countdown at the discounted time", () => {
    const state = newState();
    state.astralSkills = { excavation_mastery: 1 };
    // Exactly the discounted price, 1.2e8 × 0.88. Gold equal to the price is enough, and nothing
    // is left over.
    state.gold = toBigValue(105_600_000);
    expect(startRuinExcavation(state, "ruin-f5-chrono-east")).toBe(true);
    const started = getRuinAt(state, 5, 8, 6);
    expect(state.gold.toNumber()).toBe(0);
    expect(started?.excavating).toBe(true);
    expect(started?.remainingSec).toBe(53);
  });

  // Each row breaks one condition of an otherwise valid start. The last one drops the first ruin
  // from the list, which makes its id unknown.
  it.each([
    ["a locked floor", (s: ReturnType<typeof newState>) => (s.unlockedFloors = [1, 2, 3, 4])],
    ["one already excavating", (s: ReturnType<typeof newState>) => (s.ruins[0]!.excavating = true)],
    ["gold one short", (s: ReturnType<typeof newState>) => (s.gold = toBigValue(119_999_999))],
    ["an unknown id", (s: ReturnType<typeof newState>) => (s.ruins = s.ruins.slice(1))],
  ])("refuses %s and leaves gold alone", (_name, arrange) => {
    const state = newState();
    state.gold = toBigValue(1e9);
    arrange(state);
    // Read after arrange, since one row replaces the gold. The later toBe compares references, so
    // even an equal new value would fail.
    const gold = state.gold;
    // Starting changes the ruin object in place, so a deep copy is needed; the live list compared
    // with itself would match whatever happened.
    const before = structuredClone(state.ruins);
    expect(startRuinExcavation(state, "ruin-f5-chrono-east")).toBe(false);
    expect(state.gold).toBe(gold);
    expect(state.ruins).toEqual(before);
  });

  it("finishes a running excavation for one core", () => {
    const state = newState();
    state.gold = toBigValue(1e9);
    state.arcaneCores = 1;
    startRuinExcavation(state, "ruin-f5-monolith-center");
    expect(finishRuinWithCore(state, "ruin-f5-monolith-center")).toBe(true);
    // The one core held is spent first, then the ruin pays its own reward of two: 1 - 1 + 2 = 2.
    expect(state.arcaneCores).toBe(2);
    expect(state.spireRelicsUnlocked).toEqual(["observatory_lens"]);
    expect(getRuinAt(state, 5, 4, 5)).toBeUndefined();
  });

  // The columns are cores held, whether the dig is running, and the open floors. Each row fails
  // one check, and no core may be taken before all of them pass.
  it.each([
    ["a standing ruin", 1, false, [1, 2, 3, 4, 5]],
    ["no core", 0, true, [1, 2, 3, 4, 5]],
    ["a locked floor", 1, true, [1, 2]],
  ])("refuses the instant finish of %s and keeps the core", (_name, cores, excavating, floors) => {
    const state = newState();
    state.arcaneCores = cores;
    if (excavating) state.ruins[0]!.excavating = true;
    state.unlockedFloors = floors as typeof state.unlockedFloors;
    expect(finishRuinWithCore(state, "ruin-f5-chrono-east")).toBe(false);
    expect(state.arcaneCores).toBe(cores);
    expect(state.ruins).toHaveLength(3);
  });
});

describe("excavation completion", () => {
  // Completion is called directly on a ruin that was never started: it checks neither the
  // countdown nor the floor, so those checks belong to its callers. The prefix goes in front of
  // the full id, which is why "ruin" appears twice.
  it("leaves a deposit that keeps the whole ruin id", () => {
    const state = newState();
    const target = state.ruins[0]!;
    completeRuinExcavation(state, target);
    expect(state.deposits.at(-1)).toEqual({
      id: "dep-ruin-ruin-f5-chrono-east",
      floor: 5,
      x: 8,
      y: 6,
      kind: "chrono_rift",
    });
    expect(state.ruins.map((r) => r.id)).toEqual(["ruin-f5-monolith-center", "ruin-f5-arch-south"]);
    expect(state.arcaneCores).toBe(1);
  });

  // The cell at 1, 6 on floor 5 already holds a deposit in a new game. Only the deposit is
  // skipped; the other rewards do not depend on it.
  it("adds no deposit on a taken cell but still grants relic and cores", () => {
    const state = newState();
    const r = ruin({
      x: 1,
      y: 6,
      hiddenDepositKind: "ley_crystal",
      relicRewardId: "rift_compass",
      coreReward: 3,
    });
    state.ruins.push(r);
    const deposits = state.deposits.length;
    completeRuinExcavation(state, r);
    expect(state.deposits).toHaveLength(deposits);
    expect(state.spireRelicsUnlocked).toEqual(["rift_compass"]);
    expect(state.arcaneCores).toBe(3);
  });

  // A held relic is neither added twice nor moved to the end, and the cores are paid all the same.
  it("keeps the relic list as it was when the relic is held", () => {
    const state = newState();
    state.spireRelicsUnlocked = ["observatory_lens", "ordo_seal"];
    const r = ruin({ relicRewardId: "observatory_lens", coreReward: 2 });
    completeRuinExcavation(state, r);
    expect(state.spireRelicsUnlocked).toEqual(["observatory_lens", "ordo_seal"]);
    expect(state.arcaneCores).toBe(2);
  });

  it("removes every ruin of the id and makes a missing list empty", () => {
    const state = newState();
    // A different object on another cell that shares the id. Removal goes by id, so the original
    // disappears along with it.
    const twin = ruin({ id: "ruin-f5-arch-south", x: 0, y: 0 });
    state.ruins.push(twin);
    completeRuinExcavation(state, twin);
    expect(state.ruins.map((r) => r.id)).toEqual([
      "ruin-f5-chrono-east",
      "ruin-f5-monolith-center",
    ]);
    // The cast allows a state without a ruin list, which the type forbids. Completion reads it as
    // empty and writes back a real array.
    const bare = { deposits: [], arcaneCores: 0 } as unknown as Parameters<
      typeof completeRuinExcavation
    >[0];
    completeRuinExcavation(bare, ruin());
    expect(bare.ruins).toEqual([]);
  });
});

describe("excavation countdown", () => {
  it("counts running excavations down and completes them at 0, last ruin first", () => {
    const state = newState();
    state.ruins[0]!.excavating = true;
    state.ruins[0]!.remainingSec = 3;
    state.ruins[2]!.excavating = true;
    state.ruins[2]!.remainingSec = 1;
    // A step of 0 returns before the walk, so no time passes and nothing completes.
    expect(advanceRuinExcavations(state, 0)).toEqual([]);
    const done = advanceRuinExcavations(state, 2);
    expect(done.map((r) => r.id)).toEqual(["ruin-f5-arch-south"]);
    // Two seconds bring 3 down to 1. The ruin in the middle is not being excavated, so it never
    // receives a time.
    expect(state.ruins.map((r) => [r.id, r.remainingSec])).toEqual([
      ["ruin-f5-chrono-east", 1],
      ["ruin-f5-monolith-center", undefined],
    ]);
    expect(advanceRuinExcavations(state, 5).map((r) => r.id)).toEqual(["ruin-f5-chrono-east"]);
    // One core from the east ruin and two from the south one, on top of a start at 0.
    expect(state.arcaneCores).toBe(3);
    // Deposits are appended on completion, so they follow the order of finishing and not the order
    // of the ruin list.
    expect(state.deposits.map((d) => d.id).slice(-2)).toEqual([
      "dep-ruin-ruin-f5-arch-south",
      "dep-ruin-ruin-f5-chrono-east",
    ]);
  });

  // A missing time counts as 0 left, so the first positive step, however small, completes the
  // ruin.
  it("completes an excavating ruin without a time left at once", () => {
    const state = newState();
    state.ruins[1]!.excavating = true;
    expect(advanceRuinExcavations(state, 0.25).map((r) => r.id)).toEqual([
      "ruin-f5-monolith-center",
    ]);
  });

  // The guard asks whether seconds is above 0, which is false for NaN as well. A negative step
  // therefore cannot add time to a countdown.
  it("ignores negative, NaN and missing-list calls", () => {
    const state = newState();
    state.ruins[0]!.excavating = true;
    state.ruins[0]!.remainingSec = 10;
    expect(advanceRuinExcavations(state, -5)).toEqual([]);
    expect(advanceRuinExcavations(state, Number.NaN)).toEqual([]);
    expect(state.ruins[0]!.remainingSec).toBe(10);
    const bare = {} as Parameters<typeof advanceRuinExcavations>[0];
    expect(advanceRuinExcavations(bare, 5)).toEqual([]);
  });
});
