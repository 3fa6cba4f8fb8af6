/*
 * Checks build prices, salvage refunds, upgrade prices, the largest affordable upgrade and the
 * upgrade itself. Most cases take a new game, add machines straight to its list without paying,
 * and compare prices with hand-worked numbers. Upgrade sums are also compared with a
 * high-precision reference, and the affordable count with a level-by-level count or with the
 * prices on both sides of the boundary. The upgrade cases follow gold, levels and the returned
 * result through one state, which the call changes in place.
 */
import Decimal from "decimal.js";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MACHINE_KINDS, MACHINES, type MachineKind } from "../catalog/machines";
import { type BigValue, toBigValue } from "../numbers/big-value";
import type { FactoryState } from "../state/factory-state";
import { createInitialState } from "../state/new-game";
import { createLiftShaft, createMachineState } from "../state/new-machine";
import type { MachineState } from "../state/records";
import {
  applyMachineUpgrade,
  getBuildCost,
  getDemolishRefund,
  getMaxAffordableUpgradeLevels,
  getUpgradeCost,
} from "./costs";

/**
 * The default of 20 significant digits would round the larger sums before the floor. From level
 * 300 the last of 50 steps reaches 1.85^348, near 10^93, so 120 digits still hold every whole
 * unit. A clone leaves the shared Decimal settings alone.
 */
const Exact = Decimal.clone({ precision: 120 });

function newGame(): FactoryState {
  return createInitialState(0, 0, { now: () => 0, prefersReducedMotion: () => false });
}

let serial = 0;
/**
 * Pushes the machine without charging gold, so a test controls what is owned. The running serial
 * keeps ids distinct across tests; arguments are evaluated left to right, so `serial % 10` still
 * sees the number that goes into the id.
 */
function build(state: FactoryState, kind: MachineKind, level = 1): MachineState {
  const machine = createMachineState(kind, 2, serial % 10, 0, `m-${serial++}`);
  machine.level = level;
  state.machines.push(machine);
  return machine;
}

function buildLift(state: FactoryState, shaftId: string, level = 1): MachineState[] {
  const terminals = createLiftShaft(shaftId, 1, 6, 6, 2);
  for (const t of terminals) t.level = level;
  state.machines.push(...terminals);
  return terminals;
}

const numbers = (values: BigValue[]): number[] => values.map((v) => v.toNumber());

describe("build prices", () => {
  it("grow by 1.18 per owned copy and fall by 8 % per masonry level", () => {
    const state = newGame();
    const prices: BigValue[] = [];
    for (let i = 0; i < 4; i++) {
      prices.push(getBuildCost(state, "basic_alembic"));
      build(state, "basic_alembic");
    }
    expect(numbers(prices)).toEqual([100, 118, 139, 164]);

    const discounted = newGame();
    discounted.astralSkills = { runic_masonry: 1 };
    // Growth works on the unrounded price: the third one is 92 × 1.18² = 128.1, rounded down to
    // 128, whereas growing the already rounded 108 would give 127.
    const cheaper: BigValue[] = [];
    for (let i = 0; i < 3; i++) {
      cheaper.push(getBuildCost(discounted, "basic_alembic"));
      build(discounted, "basic_alembic");
    }
    expect(numbers(cheaper)).toEqual([92, 108, 128]);
  });

  it("leave starters and the dormant pylon stub out of the count", () => {
    const state = newGame();
    expect(state.machines.some((m) => m.dormant && m.kind === "ley_pylon")).toBe(true);
    for (const kind of MACHINE_KINDS)
      expect(getBuildCost(state, kind).eq(MACHINES[kind].costGold)).toBe(true);
    const stub = build(state, "ley_pylon");
    stub.dormant = true;
    expect(getBuildCost(state, "ley_pylon").toNumber()).toBe(50);
  });

  it("count a lift shaft once, and legacy lifts by their cell", () => {
    const state = newGame();
    buildLift(state, "lift-a");
    // One shaft owned gives 80 × 1.18 = 94.4; counting both terminals would give 111.
    expect(getBuildCost(state, "aether_lift").toNumber()).toBe(94);
    const legacy = buildLift(state, "");
    // Without shaft ids the two terminals must still pair up as one lift. Two lifts owned give 80
    // × 1.18² = 111.4, rounded down.
    for (const t of legacy) delete t.shaftId;
    expect(getBuildCost(state, "aether_lift").toNumber()).toBe(111);
  });

  it("read an unreadable masonry level as none", () => {
    const state = newGame();
    state.astralSkills = { runic_masonry: Number.NaN };
    expect(getBuildCost(state, "basic_alembic").toNumber()).toBe(100);
  });
});

describe("salvage", () => {
  it("refunds a level-5 alembic, the only one owned, 100 + floor(0.85 × 1260)", () => {
    const state = newGame();
    // Going from level 1 to 5 costs 100 + 185 + 342 + 633 = 1260, and 85 % of that is 1071. The
    // build part is the full 100, the price of a first copy.
    const alembic = build(state, "basic_alembic", 5);
    const refund = getDemolishRefund(state, alembic);
    expect(numbers([refund.buildRefund, refund.upgradeRefund, refund.totalRefund])).toEqual([
      100, 1071, 1171,
    ]);
  });

  it("refunds the price of the latest copy, with the masonry discount", () => {
    const state = newGame();
    state.astralSkills = { runic_masonry: 1 };
    build(state, "basic_alembic");
    const second = build(state, "basic_alembic");
    expect(getDemolishRefund(state, second).buildRefund.toNumber()).toBe(108);
  });

  it("gives nothing for starters and the dormant stub", () => {
    const state = newGame();
    state.machines[0]!.level = 40;
    for (const machine of state.machines) {
      const refund = getDemolishRefund(state, machine);
      expect(
        refund.totalRefund.isZero() && refund.buildRefund.isZero() && refund.upgradeRefund.isZero(),
      ).toBe(true);
    }
  });

  it("refunds a lift shaft once, from either terminal", () => {
    const state = newGame();
    buildLift(state, "lift-a");
    // The shaft owned earlier makes this the second one, so its build refund is 94. Level 3 adds
    // 0.85 × (80 + 148) = 193.8, rounded down to 193, once for the shaft and not per terminal.
    const [f1, f2] = buildLift(state, "lift-b", 3);
    const fromF1 = getDemolishRefund(state, f1!);
    const fromF2 = getDemolishRefund(state, f2!);
    expect(fromF1.buildRefund.toNumber()).toBe(94);
    expect(fromF1.upgradeRefund.toNumber()).toBe(Math.floor(0.85 * (80 + 148)));
    expect(fromF2.totalRefund.eq(fromF1.totalRefund)).toBe(true);
  });
});

/**
 * Adds the price of each level, rounded down separately. The step from level L costs base ×
 * 1.85^(L-1), so for an alembic at level 1 two steps give 100 + 185 = 285.
 */
function referenceLevelSum(kind: MachineKind, level: number, n: number): Decimal {
  const base = new Exact(MACHINES[kind].costGold.toNumber());
  let sum = new Exact(0);
  for (let i = 0; i < n; i++) sum = sum.add(base.mul(new Exact("1.85").pow(level + i - 1)).floor());
  return sum;
}

/**
 * Geometric series for the same steps, first × (1.85^n - 1) / (1.85 - 1), rounded down only once.
 * An alembic at level 1 with n = 3 gives 100 × 5.331625 / 0.85 = 627.25, so 627.
 */
function referenceClosedForm(kind: MachineKind, level: number, n: number): Decimal {
  const first = new Exact(MACHINES[kind].costGold.toNumber()).mul(new Exact("1.85").pow(level - 1));
  return first.mul(new Exact("1.85").pow(n).sub(1)).div("0.85").floor();
}

describe("upgrade prices", () => {
  it("sum the rounded price of each level", () => {
    expect([1, 2, 3, 4, 5].map((n) => getUpgradeCost("basic_alembic", 1, n).toNumber())).toEqual([
      100, 285, 627, 1260, 2431,
    ]);
  });

  // Rows hold count, level and cost. A fractional count is cut down, so 2.9 buys 2; a count that
  // is zero, negative or not finite costs nothing. A negative or NaN level is read as 1, and so is
  // 1.7.
  it.each([
    [0, 1, 0],
    [-4, 1, 0],
    [2.9, 1, 285],
    [Number.NaN, 1, 0],
    [Number.POSITIVE_INFINITY, 1, 0],
    [2, -3, 285],
    [2, 1.7, 285],
    [1, Number.NaN, 100],
  ])("with n %d from level %d cost %d", (n, level, want) => {
    expect(getUpgradeCost("basic_alembic", level, n).toNumber()).toBe(want);
  });

  it("round each level up to 50 levels and use the closed form from 51", () => {
    for (const kind of [
      "runic_junction",
      "herb_grinder",
      "basic_alembic",
      "astral_synthesizer",
    ] as const) {
      expect(getUpgradeCost(kind, 1, 50).toNumber()).toBe(
        referenceLevelSum(kind, 1, 50).toNumber(),
      );
    }
    // Past 2^53 a double no longer holds every whole number: the sum is then the nearest few ulps.
    for (const level of [7, 20, 300]) {
      const at50 = getUpgradeCost("herb_grinder", level, 50).toNumber();
      expect(at50 / referenceLevelSum("herb_grinder", level, 50).toNumber() - 1).toBeLessThan(
        1e-14,
      );
    }
    expect(getUpgradeCost("herb_grinder", 1, 51).toNumber()).toBe(
      referenceClosedForm("herb_grinder", 1, 51).toNumber(),
    );
    expect(getUpgradeCost("runic_junction", 1, 51).toNumber()).toBe(
      referenceClosedForm("runic_junction", 1, 51).toNumber(),
    );
    // The closed form skips the per-level rounding, so it is not the level-by-level sum.
    expect(getUpgradeCost("herb_grinder", 1, 51).toNumber()).toBeGreaterThan(
      referenceLevelSum("herb_grinder", 1, 51).toNumber(),
    );
  });

  it("stay finite at the highest levels", () => {
    // This step costs more than 10^267,000, far past the largest double near 1.8 × 10^308, so the
    // price has to be checked through its mantissa and exponent.
    const price = getUpgradeCost("storage_vat", 999_999, 1);
    expect(Number.isFinite(price.mantissa)).toBe(true);
    expect(price.exponent).toBeGreaterThan(267_000);
  });
});

/** Levels bought by counting one at a time: the definition, without any estimate. */
function bruteForceLevels(kind: MachineKind, level: number, gold: BigValue): number {
  // Counts up to the first total that exceeds the gold. It relies on totals rising with n and is
  // only practical while the answer is small.
  let n = 0;
  while (getUpgradeCost(kind, level, n + 1).lte(gold)) n++;
  return n;
}

const kindArb = fc.constantFrom<MachineKind>(...MACHINE_KINDS);

describe("largest affordable upgrade", () => {
  it("agrees with counting level by level, at and around every price boundary", () => {
    // Covers whole amounts a double can hold and amounts up to about 10^401 that it cannot. The
    // upper bound keeps the slow count to some 1,500 steps, since each level adds about 0.267
    // decimal digits.
    const goldArb = fc.oneof(
      fc.double({ min: 0, max: 1e30, noNaN: true }).map((g) => toBigValue(Math.floor(g))),
      fc
        .record({
          mantissa: fc.double({ min: 1, max: 9.99, noNaN: true }),
          exponent: fc.integer({ min: 0, max: 400 }),
        })
        .map((parts) => toBigValue(parts)),
    );
    fc.assert(
      fc.property(kindArb, fc.integer({ min: 1, max: 300 }), goldArb, (kind, level, gold) => {
        expect(getMaxAffordableUpgradeLevels(kind, level, gold)).toBe(
          bruteForceLevels(kind, level, gold),
        );
      }),
      { numRuns: 150 },
    );
    // Starts from an exact price and moves one gold either way, where an estimate off by one would
    // show. Counts up to 120 cross the change of formula between 50 and 51 levels.
    fc.assert(
      fc.property(
        kindArb,
        fc.integer({ min: 1, max: 60 }),
        fc.integer({ min: 1, max: 120 }),
        fc.constantFrom(-1, 0, 1),
        (kind, level, n, offset) => {
          const price = getUpgradeCost(kind, level, n);
          // Above 2^53 a gold piece less is the same double.
          fc.pre(offset === 0 || Number.isSafeInteger(price.toNumber()));
          const gold = price.add(offset);
          const want = offset < 0 ? n - 1 : n;
          expect(getMaxAffordableUpgradeLevels(kind, level, gold)).toBe(want);
        },
      ),
      { numRuns: 400 },
    );
  });

  it("finds the boundary for gold far beyond the double range", () => {
    fc.assert(
      fc.property(
        kindArb,
        fc.integer({ min: 1, max: 1_000_000 }),
        fc.double({ min: 1, max: 9.99, noNaN: true }),
        fc.integer({ min: 309, max: 1e15 }),
        (kind, level, mantissa, exponent) => {
          const gold = toBigValue({ mantissa, exponent });
          // Counting is hopeless here, so the answer is checked from both sides: n levels are
          // covered and n + 1 are not. With gold exponents up to 10^15, n reaches about 3.7 ×
          // 10^15, still below 2^53.
          const n = getMaxAffordableUpgradeLevels(kind, level, gold);
          expect(Number.isSafeInteger(n)).toBe(true);
          expect(getUpgradeCost(kind, level, n).lte(gold)).toBe(true);
          expect(getUpgradeCost(kind, level, n + 1).gt(gold)).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });

  // The fifth level completes a total of 2431; one gold less leaves the four levels costing 1260.
  // Negative and NaN gold buy nothing.
  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [2430, 4],
    [2431, 5],
    [-50, 0],
    [Number.NaN, 0],
  ])("buys an alembic at level 1 with %d gold %d levels", (gold, want) => {
    expect(getMaxAffordableUpgradeLevels("basic_alembic", 1, gold)).toBe(want);
  });
});

describe("machine upgrade", () => {
  it("pays for the levels and raises the machine and the highest level ever", () => {
    const state = newGame();
    const alembic = build(state, "basic_alembic");
    state.gold = toBigValue(700);
    const result = applyMachineUpgrade(state, alembic.id, 3);
    expect(result.upgraded).toBe(3);
    expect(result.goldSpent.toNumber()).toBe(627);
    expect(result.newLevel).toBe(4);
    expect(alembic.level).toBe(4);
    expect(state.gold.toNumber()).toBe(73);
    expect(state.highestMachineLevelEver).toBe(4);
  });

  it("refuses a count the gold does not cover, whole", () => {
    const state = newGame();
    const alembic = build(state, "basic_alembic");
    // 626 would cover two levels at 285 but is one short of three. The request is refused as a
    // whole, not cut to what the gold allows.
    state.gold = toBigValue(626);
    const result = applyMachineUpgrade(state, alembic.id, 3);
    expect([result.upgraded, result.goldSpent.toNumber(), result.newLevel]).toEqual([0, 0, 1]);
    expect(state.gold.toNumber()).toBe(626);
    expect(alembic.level).toBe(1);
  });

  it("buys exactly what the gold covers with max, and nothing below one level", () => {
    const state = newGame();
    const alembic = build(state, "basic_alembic");
    state.gold = toBigValue(1260);
    expect(applyMachineUpgrade(state, alembic.id, "max").upgraded).toBe(4);
    expect(state.gold.isZero()).toBe(true);
    state.gold = toBigValue(100);
    expect(applyMachineUpgrade(state, alembic.id, "max")).toMatchObject({
      upgraded: 0,
      newLevel: 5,
    });
    expect(state.gold.toNumber()).toBe(100);
  });

  it("stops at the throughput cap", () => {
    const state = newGame();
    const junction = build(state, "runic_junction", 190);
    // Passed as a string because the literal 1e400 would already be Infinity. Such gold covers far
    // more than one level, so only the cap can stop the machine at 191.
    state.gold = toBigValue("1e400");
    expect(applyMachineUpgrade(state, junction.id, "max")).toMatchObject({
      upgraded: 1,
      newLevel: 191,
    });
    expect(applyMachineUpgrade(state, junction.id, 5)).toMatchObject({
      upgraded: 0,
      newLevel: 191,
    });
  });

  it("raises every terminal of a lift shaft from the chosen terminal's level", () => {
    const state = newGame();
    const [f1, f2] = buildLift(state, "lift-a", 4);
    // Unequal terminals show which level counts: the price starts from the chosen terminal's 4,
    // and the lower one is lifted to 6 as well without a further charge.
    f1!.level = 2;
    const other = buildLift(state, "lift-b", 4);
    state.gold = toBigValue(1e9);
    const result = applyMachineUpgrade(state, f2!.id, 2);
    expect(result.goldSpent.eq(getUpgradeCost("aether_lift", 4, 2))).toBe(true);
    expect([f1!.level, f2!.level]).toEqual([6, 6]);
    expect(other.map((t) => t.level)).toEqual([4, 4]);
  });

  it("leaves missing and dormant machines alone", () => {
    const state = newGame();
    state.gold = toBigValue(1e9);
    const stub = state.machines.find((m) => m.dormant)!;
    for (const id of ["nope", stub.id]) {
      const result = applyMachineUpgrade(state, id, 1);
      expect([result.upgraded, result.goldSpent.toNumber(), result.newLevel]).toEqual([0, 0, 1]);
    }
    expect(stub.level).toBe(1);
    expect(state.gold.toNumber()).toBe(1e9);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, -2, 0])("refuses a count of %d", (n) => {
    const state = newGame();
    const alembic = build(state, "basic_alembic");
    state.gold = toBigValue(1e9);
    expect(applyMachineUpgrade(state, alembic.id, n).upgraded).toBe(0);
    expect(state.gold.toNumber()).toBe(1e9);
  });
});

describe("a machine kind outside the catalog", () => {
  // The first two names exist on ordinary objects through their prototype, so a bare property
  // lookup would find something that is not a catalog entry. All four must be treated as unknown
  // kinds.
  it.each(["constructor", "__proto__", "magma_engine", ""])(
    "%j is priced beyond any gold, refunds nothing and cannot be upgraded",
    (name) => {
      const kind = name as MachineKind;
      const state = createInitialState();
      state.gold = toBigValue("1e999");
      expect(getBuildCost(state, kind).gt(state.gold)).toBe(true);
      expect(getUpgradeCost(kind, 1, 3).gt(state.gold)).toBe(true);
      expect(getMaxAffordableUpgradeLevels(kind, 1, state.gold)).toBe(0);
      const machine = { ...createMachineState("ley_pylon", 1, 0, 0, "stray"), kind };
      state.machines.push(machine);
      expect(getDemolishRefund(state, machine).totalRefund.isZero()).toBe(true);
      expect(applyMachineUpgrade(state, "stray", "max").upgraded).toBe(0);
    },
  );
});
