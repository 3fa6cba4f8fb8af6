/*
 * Pins down how floors are opened: which ones count as open, what a sealed one costs, and what an
 * unsealing changes in the state. Each case patches a new-game state and passes it to the rules,
 * which read the floor list, the skills and the gold from it. The price cases check fixed figures
 * first, then compare every masonry level up to 60 with a decimal calculation. The last group
 * covers refusals as well as successful purchases, since unlockFloor alters the state it is given.
 */
import Decimal from "decimal.js";
import { describe, expect, it } from "vitest";
import { FLOORS } from "../catalog/floors";
import { toBigValue } from "../numbers/big-value";
import type { FactoryState } from "../state/factory-state";
import { createInitialState } from "../state/new-game";
import { canUnlockFloor, getFloorUnlockCost, isFloorUnlocked, unlockFloor } from "./floor-unlock";

/**
 * The patch replaces whole top-level fields, so a patched astralSkills holds only the skills the
 * test names.
 */
function stateWith(patch: Partial<FactoryState>): FactoryState {
  return Object.assign(createInitialState(0, 0, { now: () => 0 }), patch);
}

const masonry = (level: number) => ({ astralSkills: { runic_masonry: level } });

describe("floor unlock state", () => {
  it("keeps floors 1 and 2 open whatever the list holds", () => {
    const empty = stateWith({ unlockedFloors: [] });
    expect(isFloorUnlocked(empty, 1)).toBe(true);
    expect(isFloorUnlocked(empty, 2)).toBe(true);
    expect(isFloorUnlocked(empty, 3)).toBe(false);
    const absent = stateWith({});
    // With the field gone the rules fall back to floors 1 and 2, so floor 3 stays sealed instead
    // of the lookup throwing.
    delete (absent as Partial<FactoryState>).unlockedFloors;
    expect(isFloorUnlocked(absent, 3)).toBe(false);
    expect(isFloorUnlocked(absent, 2)).toBe(true);
    expect(isFloorUnlocked(stateWith({ unlockedFloors: [1, 2, 3] }), 3)).toBe(true);
  });

  it("counts a floor without a row as open only when listed", () => {
    expect(isFloorUnlocked(stateWith({}), 6)).toBe(false);
    // The cast is needed because 6 is no FloorId; with no row to consult, the list alone decides.
    expect(isFloorUnlocked(stateWith({ unlockedFloors: [6 as never] }), 6)).toBe(true);
  });
});

describe("floor unlock price", () => {
  it("falls 8 % per masonry level, compounded and floored", () => {
    // Each row is a masonry level, then the prices of floors 3, 4 and 5. At level 10, 3500 ×
    // 0.92^10 is about 1520.36, floored to 1520.
    const cases: [number, number, number, number][] = [
      [0, 3500, 1_300_000, 500_000_000],
      [1, 3220, 1_196_000, 460_000_000],
      [10, 1520, 564_704, 217_194_227],
    ];
    for (const [level, f3, f4, f5] of cases) {
      const s = stateWith(masonry(level));
      expect(
        [3, 4, 5].map((f) => getFloorUnlockCost(s, f).toNumber()),
        `L${level}`,
      ).toEqual([f3, f4, f5]);
    }
  });

  it("matches exact decimal arithmetic at every level", () => {
    for (let level = 0; level <= 60; level++) {
      const s = stateWith(masonry(level));
      for (const floor of [3, 4, 5] as const) {
        // Decimal holds 0.92 exactly, which a binary double cannot. A product a hair under a whole
        // number would floor one too low: 3500 × 0.92 must give 3220, not 3219.
        const exact = new Decimal(FLOORS[floor].unlockCostGold.toNumber())
          .mul(new Decimal("0.92").pow(level))
          .floor()
          .toNumber();
        expect(getFloorUnlockCost(s, floor).toNumber(), `F${floor} L${level}`).toBe(exact);
      }
    }
  });

  it("is 0 for the open floors and for floors without a row", () => {
    for (const level of [0, 5]) {
      const s = stateWith(masonry(level));
      expect(getFloorUnlockCost(s, 1).isZero()).toBe(true);
      expect(getFloorUnlockCost(s, 2).isZero()).toBe(true);
      expect(getFloorUnlockCost(s, 6).isZero()).toBe(true);
    }
  });

  it("reads a missing, negative, NaN or infinite masonry level as 0", () => {
    const cases: Record<string, number>[] = [
      {},
      { runic_masonry: -3 },
      { runic_masonry: Number.NaN },
      { runic_masonry: Number.POSITIVE_INFINITY },
    ];
    for (const skills of cases) {
      expect(getFloorUnlockCost(stateWith({ astralSkills: skills }), 3).toNumber()).toBe(3500);
    }
    // Here the level sits on the prototype, not on the object itself. Only own properties count,
    // so the price stays 3500; reading the inherited 10 would give 1520.
    const hostile = stateWith({ astralSkills: Object.create({ runic_masonry: 10 }) });
    expect(getFloorUnlockCost(hostile, 3).toNumber()).toBe(3500);
  });
});

describe("unsealing a floor", () => {
  it("refuses floor 4 while floor 3 is sealed, whatever the gold", () => {
    expect(canUnlockFloor(stateWith({ gold: toBigValue(1e12) }), 4)).toBe(false);
    // Floor 2 is refused because it is already open, and floor 6 because it has no row.
    expect(canUnlockFloor(stateWith({ gold: toBigValue(1e12) }), 2)).toBe(false);
    expect(canUnlockFloor(stateWith({ gold: toBigValue(1e12) }), 6)).toBe(false);
    // The price is inclusive: 3499 gold falls short and exactly 3500 is enough.
    expect(canUnlockFloor(stateWith({ gold: toBigValue(3499) }), 3)).toBe(false);
    expect(canUnlockFloor(stateWith({ gold: toBigValue(3500) }), 3)).toBe(true);
  });

  it("pays, sorts the floors and raises the highest floor", () => {
    // The list starts out of order to show that the result is rebuilt in floor order, not appended
    // to.
    const s = stateWith({ gold: toBigValue(5000), unlockedFloors: [2, 1] });
    expect(unlockFloor(s, 3)).toBe(true);
    expect(s.unlockedFloors).toEqual([1, 2, 3]);
    expect(s.highestFloorEver).toBeGreaterThanOrEqual(3);
    expect(s.gold.toNumber()).toBe(1500);
  });

  it("keeps a higher highest floor from an earlier run", () => {
    // The maximum is taken over the old record 5 and the open floors 1, 2 and 3, so 5 stands.
    const s = stateWith({ gold: toBigValue(5000), highestFloorEver: 5 });
    expect(unlockFloor(s, 3)).toBe(true);
    expect(s.highestFloorEver).toBe(5);
  });

  it("changes nothing on a refusal", () => {
    const s = stateWith({ gold: toBigValue(100) });
    // Comparing the serialised state catches a partial change, such as gold taken without the
    // floor being opened.
    const before = JSON.stringify(s);
    expect(unlockFloor(s, 3)).toBe(false);
    expect(unlockFloor(s, 5)).toBe(false);
    expect(JSON.stringify(s)).toBe(before);
  });
});
