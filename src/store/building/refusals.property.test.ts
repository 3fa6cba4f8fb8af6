/*
 * Runs random sequences of placements and moves on one small conduit board and checks two rules
 * after each attempt. A refused action leaves the layoutOf snapshot unchanged, and no conduit runs
 * through a machine, whether the action succeeded or not.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { type FactoryState, getBuildCost, type MachineKind, toBigValue } from "../../rules";
import { resetCrashSafeSignal } from "../testing";
import { boardStore, lay, layDeposit, layoutOf } from "./testing/building-layouts";

afterEach(() => resetCrashSafeSignal());

/**
 * Reaches one cell past each edge of the 10 by 12 grid, so off-grid attempts occur too.
 */
const cell = fc.record({
  x: fc.integer({ min: -1, max: 10 }),
  y: fc.integer({ min: -1, max: 12 }),
});
const kinds: MachineKind[] = [
  "storage_vat",
  "runic_junction",
  "herb_grinder",
  "aether_lift",
  "herb_terrace",
];

const attempt = fc.oneof(
  fc.record({ op: fc.constant("place" as const), kind: fc.constantFrom(...kinds), at: cell }),
  fc.record({ op: fc.constant("move" as const), pick: fc.nat(), at: cell }),
);

/**
 * The grinder's x starts at 2, which keeps it off the terrace at (0, 0) and leaves a column
 * between them.
 */
const board = fc.record({
  gold: fc.integer({ min: 0, max: 3000 }),
  walls: fc.array(cell, { maxLength: 12 }),
  grinder: fc.record({ x: fc.integer({ min: 2, max: 9 }), y: fc.integer({ min: 0, max: 11 }) }),
});

/**
 * The slice drops the first and last cells, where a route meets its own machines. A path of A, b,
 * c, D is tested at b and c only.
 */
function crossesAMachine(state: FactoryState): boolean {
  return state.routes.some((r) =>
    r.path
      .slice(1, -1)
      .some((c) => state.machines.some((m) => m.floor === r.floor && m.x === c.x && m.y === c.y)),
  );
}

describe("building refusals", () => {
  it("leave machines, routes, gold and lift floors exactly as they were", () => {
    fc.assert(
      fc.property(board, fc.array(attempt, { minLength: 1, maxLength: 8 }), (b, attempts) => {
        const test = boardStore((s) => {
          s.uiPrefs.ftueStep = 7;
          layDeposit(s, "bloodleaf_patch", 1, 0, 0);
          lay(s, "herb_terrace", 1, 0, 0, "terrace");
          lay(s, "herb_grinder", 1, b.grinder.x, b.grinder.y, "grinder");
        });
        const { store } = test;
        store.connectMachinesById("terrace", "grinder");
        // Walls go up while the board still has its ample starting gold; the random amount is set
        // afterwards. A wall that is refused does no harm.
        for (const wall of b.walls) {
          if (wall.x < 0 || wall.x > 9 || wall.y < 0 || wall.y > 11) continue;
          store.placeMachine("storage_vat", wall);
        }
        store.state.gold = toBigValue(b.gold);
        for (const a of attempts) {
          const before = layoutOf(store.state);
          const machines = store.state.machines;
          if (a.op === "place") {
            // Read before placing, because the cost is computed from the state that the placement
            // changes.
            const price = getBuildCost(store.state, a.kind);
            const goldBefore = store.state.gold;
            const { placed } = store.placeMachine(a.kind, a.at);
            if (placed) expect(store.state.gold.toString()).toBe(goldBefore.sub(price).toString());
            else expect(layoutOf(store.state)).toEqual(before);
          } else {
            // The modulo turns any number into a valid index: a pick of 7 among 3 machines takes
            // index 1.
            const target = machines[a.pick % machines.length]!;
            if (!store.moveMachine(target.id, a.at).moved) {
              expect(layoutOf(store.state)).toEqual(before);
            }
          }
          expect(crossesAMachine(store.state)).toBe(false);
        }
      }),
      { numRuns: 60 },
    );
  });
});
