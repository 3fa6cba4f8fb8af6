/*
 * Tests the generated world of an uncharted run: deposits from a seed, starters moved onto them,
 * and ruins placed around both. The newWorld helper runs these steps in the order they depend on
 * each other. Placement rules are checked as properties over random seeds, while ids and content
 * are compared with exact lists. Further cases force the ruins' fallback cell and leave starters
 * without a deposit to move to.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { GRID_COLS, GRID_ROWS } from "../floors/grid";
import { createInitialState } from "../state/new-game";
import { createMachineState } from "../state/new-machine";
import type { Deposit } from "../state/records";
import { mulberry32 } from "./mulberry32";
import {
  DEPOSIT_TEMPLATE,
  generateUnchartedDeposits,
  generateUnchartedRuins,
  snapStartersToDeposits,
} from "./world-generation";

/**
 * Cells that no deposit may take, keyed as floor:x,y in the same form the tests build below.
 */
const RESERVED = new Set(["1:4,2", "2:4,2", "2:4,10"]);
/**
 * Spans the whole unsigned 32-bit range.
 */
const seedArb = fc.integer({ min: 0, max: 0xffffffff });

/**
 * The order matters: snapping moves the machines in place, and the ruins must then avoid the new
 * positions. Each call makes its own state, so the moves do not leak between runs.
 */
function newWorld(seed: number) {
  const state = createInitialState(0, 0, { now: () => 0, prefersReducedMotion: () => false });
  const deposits = generateUnchartedDeposits(seed);
  snapStartersToDeposits(state.machines, deposits);
  const ruins = generateUnchartedRuins(seed, deposits, state.machines);
  return { deposits, machines: state.machines, ruins };
}

describe("uncharted deposits", () => {
  it("follow the template's floors, kinds and numbered ids", () => {
    const deposits = generateUnchartedDeposits(12345);
    expect(deposits).toHaveLength(17);
    expect(deposits.map((d) => [d.floor, d.kind])).toEqual(
      DEPOSIT_TEMPLATE.map((t) => [t.floor, t.kind]),
    );
    // The number restarts at 1 for each kind on each floor, so `ley-1` occurs on all five floors.
    expect(deposits.map((d) => d.id)).toEqual([
      "dep-f1-herb-1",
      "dep-f1-herb-2",
      "dep-f1-ley-1",
      "dep-f1-ley-2",
      "dep-f2-water-1",
      "dep-f2-water-2",
      "dep-f2-ley-1",
      "dep-f3-quartz-1",
      "dep-f3-quartz-2",
      "dep-f3-ley-1",
      "dep-f4-star-1",
      "dep-f4-star-2",
      "dep-f4-ley-1",
      "dep-f5-ley-1",
      "dep-f5-ley-2",
      "dep-f5-chrono-1",
      "dep-f5-chrono-2",
    ]);
  });

  it("keep their spacing, stay off reserved cells and off the outer ring, for every seed", () => {
    fc.assert(
      fc.property(seedArb, (seed) => {
        const deposits = generateUnchartedDeposits(seed);
        for (const [i, d] of deposits.entries()) {
          // Excludes the first and last column and row of the grid.
          expect(d.x >= 1 && d.x <= GRID_COLS - 2 && d.y >= 1 && d.y <= GRID_ROWS - 2).toBe(true);
          expect(RESERVED.has(`${d.floor}:${d.x},${d.y}`)).toBe(false);
          // Looks only at later deposits, so each pair is compared once.
          for (const other of deposits.slice(i + 1)) {
            if (other.floor !== d.floor) continue;
            // Distance is counted in steps along x and y: (3, 3) and (4, 3) are 1 apart and too
            // close, while the diagonal (4, 4) is 2 away and allowed.
            expect(Math.abs(other.x - d.x) + Math.abs(other.y - d.y)).toBeGreaterThanOrEqual(2);
          }
        }
      }),
      { numRuns: 1000 },
    );
  });

  it("draw x, then y, from the seed's generator, 1 to 8 and 1 to 10", () => {
    fc.assert(
      fc.property(seedArb, (seed) => {
        // Repeats the first two draws by hand. Swapping x and y, or drawing something else first,
        // would change every world a seed gives.
        const next = mulberry32(seed);
        const x = 1 + Math.floor(next() * 8);
        const y = 1 + Math.floor(next() * 10);
        // Only the starter lift's cell can turn the first draw away.
        fc.pre(!(x === 4 && y === 2));
        // The first deposit has no earlier neighbour to keep away from, so its first draw stands
        // unless the cell is reserved.
        expect(generateUnchartedDeposits(seed)[0]).toMatchObject({ x, y });
      }),
      { numRuns: 200 },
    );
  });

  it("are the same for the same seed, and differ between seeds", () => {
    fc.assert(
      fc.property(seedArb, (seed) => {
        expect(generateUnchartedDeposits(seed)).toEqual(generateUnchartedDeposits(seed));
      }),
      { numRuns: 100 },
    );
    expect(generateUnchartedDeposits(1)).not.toEqual(generateUnchartedDeposits(2));
  });
});

describe("uncharted ruins", () => {
  it("carry the rows' content and ids from the seed's bytes", () => {
    // The ids take eight bits of the seed at shifts 0, 4 and 8: 0x12, 0xf1 and 0xef, written in
    // decimal as 18, 241 and 239.
    const seed = 0xabcdef12;
    const ruins = newWorld(seed).ruins;
    expect(ruins.map((r) => r.id)).toEqual([
      `ruin-uc-f3-${0x12}`,
      `ruin-uc-f4-${0xf1}`,
      `ruin-uc-f5-${0xef}`,
    ]);
    expect(
      ruins.map((r) => [
        r.floor,
        r.name,
        r.excavateCostGold.toNumber(),
        r.excavateDurationSec,
        r.hiddenDepositKind,
        r.relicRewardId,
        r.coreReward,
        r.excavating,
        r.remainingSec,
      ]),
    ).toEqual([
      [3, "Fractured Kiln Pillar", 1500, 25, "ley_crystal", undefined, 1, undefined, undefined],
      [
        4,
        "Paradox Ley-Obelisk",
        50000,
        45,
        undefined,
        "uncharted_obelisk",
        2,
        undefined,
        undefined,
      ],
      [5, "Rift-Warped Chronometer", 5e7, 75, "chrono_rift", undefined, 2, undefined, undefined],
    ]);
  });

  it("stand inside 2..7 by 2..9 on free cells, the same for the same seed", () => {
    fc.assert(
      fc.property(seedArb, (seed) => {
        const world = newWorld(seed);
        // Built from the machines after snapping, so a starter's old cell counts as free and its
        // new one as taken.
        const taken = new Set(
          [...world.deposits, ...world.machines].map((t) => `${t.floor}:${t.x},${t.y}`),
        );
        for (const r of world.ruins) {
          expect(r.x >= 2 && r.x <= 7 && r.y >= 2 && r.y <= 9).toBe(true);
          expect(taken.has(`${r.floor}:${r.x},${r.y}`)).toBe(false);
        }
        // Builds the whole world again, so this also covers the deposits and the snapping that the
        // ruins depend on.
        expect(newWorld(seed).ruins).toEqual(world.ruins);
      }),
      { numRuns: 500 },
    );
  });

  it("fall back to (5, 5) when every try hits an occupied cell", () => {
    // Fills the ruins' whole range of 6 by 8 cells on floors 3 to 5, so no draw can find a free
    // one.
    const blockers = [];
    for (const floor of [3, 4, 5] as const) {
      for (let x = 2; x <= 7; x++) {
        for (let y = 2; y <= 9; y++) blockers.push({ floor, x, y });
      }
    }
    const ruins = generateUnchartedRuins(7, blockers, []);
    // Cell (5, 5) is itself among the blockers, so the fallback is a fixed cell and not a search
    // for a free one.
    expect(ruins.map((r) => [r.x, r.y])).toEqual([
      [5, 5],
      [5, 5],
      [5, 5],
    ]);
  });
});

describe("snapping starters onto deposits", () => {
  it("moves each starter extractor to the first deposit of its kind on its floor", () => {
    const { deposits, machines } = newWorld(2024);
    // First means first in list order, not nearest to the starter.
    const first = (floor: number, kind: string) =>
      deposits.find((d) => d.floor === floor && d.kind === kind)!;
    const at = (id: string) => {
      const m = machines.find((x) => x.id === id)!;
      return [m.x, m.y];
    };
    const cell = (d: Deposit) => [d.x, d.y];
    expect(at("starter-terrace-1")).toEqual(cell(first(1, "bloodleaf_patch")));
    expect(at("starter-pylon-1")).toEqual(cell(first(1, "ley_crystal")));
    expect(at("starter-water-1")).toEqual(cell(first(2, "water_spring")));
    expect(at("starter-quartz-1")).toEqual(cell(first(3, "quartz_vein")));
    expect(at("starter-starlight-1")).toEqual(cell(first(4, "aether_geyser")));
    // The lift and the dispatch are starters too, but they stay at their usual cells.
    expect(at("starter-lift-f1")).toEqual([4, 2]);
    expect(at("starter-dispatch-1")).toEqual([4, 10]);
  });

  it("leaves a starter without a matching deposit and every non-starter where they are", () => {
    const state = createInitialState(0, 0, { now: () => 0 });
    // Keeps only the herb deposits, so the water starter has nothing to match and must stay at (1,
    // 6).
    const herbOnly = generateUnchartedDeposits(5).filter((d) => d.kind === "bloodleaf_patch");
    // A herb terrace on floor 1 that is not a starter. Its corner cell is on the outer ring, where
    // no deposit is generated, so any snap would show as a move.
    const built = createMachineState("herb_terrace", 1, 0, 0, "mach-1");
    const machines = [...state.machines, built];
    snapStartersToDeposits(machines, herbOnly);
    expect(machines.find((m) => m.id === "starter-water-1")).toMatchObject({ x: 1, y: 6 });
    // The array holds this same object, so a move made by the snapping would be visible here.
    expect(built).toMatchObject({ x: 0, y: 0 });
    expect(machines.find((m) => m.id === "starter-terrace-1")).toMatchObject({
      x: herbOnly[0]!.x,
      y: herbOnly[0]!.y,
    });
  });
});
