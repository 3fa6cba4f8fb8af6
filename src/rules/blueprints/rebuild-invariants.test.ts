/*
 * Throws random ghost lists, gold amounts and unlocked floors at the bulk rebuild and at the
 * single automaton step. Each run starts from a fresh test state, keeps the starting gold and
 * machine count aside, and compares them with the state that the call mutates. The checks hold for
 * whatever mix of builds, drops and waits a case leads to, so they use bounds where the exact
 * outcome is unknown.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { FloorId } from "../catalog/floors";
import { MACHINE_KINDS } from "../catalog/machines";
import { floorCellKey } from "../floors/grid";
import { toBigValue } from "../numbers/big-value";
import type { GhostMachine } from "../state/records";
import { ordoAutoRebuildStep } from "./automaton";
import { rebuildBlueprintGhosts } from "./rebuild";
import { newTestState } from "./test-state";

/**
 * Coordinates come from a small grid and shaft ids from a short list, so ghosts often share a cell
 * or a shaft and reach the conflict paths.
 */
const ghostArb: fc.Arbitrary<GhostMachine> = fc
  .record({
    kind: fc.constantFrom(...MACHINE_KINDS),
    floor: fc.constantFrom<FloorId>(1, 2, 3, 4, 5),
    x: fc.integer({ min: 0, max: 9 }),
    y: fc.integer({ min: 0, max: 11 }),
    liftTargetFloor: fc.option(fc.constantFrom<FloorId>(1, 2, 3, 4, 5), { nil: undefined }),
    shaftId: fc.option(fc.constantFrom("a", "b", "starter-shaft-1"), { nil: undefined }),
  })
  .map((g) => {
    const ghost: GhostMachine = { kind: g.kind, floor: g.floor, x: g.x, y: g.y };
    // The optional fields are drawn for each kind but copied onto lifts only, and a missing value
    // leaves the key absent.
    if (g.kind === "aether_lift") {
      if (g.liftTargetFloor !== undefined) ghost.liftTargetFloor = g.liftTargetFloor;
      if (g.shaftId !== undefined) ghost.shaftId = g.shaftId;
    }
    return ghost;
  });

const caseArb = fc.record({
  ghosts: fc.array(ghostArb, { maxLength: 25 }),
  gold: fc.integer({ min: 0, max: 3_000 }),
  floors: fc.subarray<FloorId>([3, 4, 5]),
});

function noSharedCells(machines: readonly { floor: number; x: number; y: number }[]): boolean {
  return new Set(machines.map((m) => floorCellKey(m.floor, m.x, m.y))).size === machines.length;
}

describe("rebuild invariants", () => {
  it("never stacks machines, never overspends, and keeps only unbuilt ghosts", () => {
    fc.assert(
      fc.property(caseArb, ({ ghosts, gold, floors }) => {
        const state = newTestState();
        state.unlockedFloors = [1, 2, ...floors];
        state.gold = toBigValue(gold);
        state.blueprintGhosts = { machines: ghosts, routes: [] };
        const before = state.machines.length;
        const result = rebuildBlueprintGhosts(state, { now: () => 1, random: Math.random });
        expect(noSharedCells(state.machines)).toBe(true);
        // What is left plus what was reported as spent must equal the starting gold, so a refunded
        // build may not stay in goldSpent.
        expect(state.gold.add(result.goldSpent).toNumber()).toBe(gold);
        expect(state.gold.gte(0)).toBe(true);
        // Awakening the dormant pylon counts as built but adds no machine, hence the allowance of
        // one; a lift adds two, so this is only a lower bound.
        expect(state.machines.length - before).toBeGreaterThanOrEqual(result.builtCount - 1);
        expect(state.blueprintGhosts?.machines.length ?? 0).toBeLessThanOrEqual(
          ghosts.length - result.builtCount,
        );
        for (const m of state.machines) {
          if (m.kind === "aether_lift") expect(m.liftTargetFloor).not.toBe(m.floor);
        }
      }),
      { numRuns: 150 },
    );
  });

  it("makes the automaton build at most one machine a call and spend only on it", () => {
    fc.assert(
      fc.property(caseArb, ({ ghosts, gold, floors }) => {
        const state = newTestState();
        state.unlockedFloors = [1, 2, ...floors];
        state.gold = toBigValue(gold);
        state.ordoRedeemed = true;
        // At ftueStep 6 the automaton stays idle, which would leave this property with nothing to
        // test.
        state.uiPrefs.ftueStep = 7;
        state.blueprintGhosts = { machines: ghosts, routes: [] };
        const before = state.machines.length;
        const { builtCount } = ordoAutoRebuildStep(state, { now: () => 1, random: Math.random });
        // A lift places two terminals for one build, and with builtCount 0 the bound becomes 0.
        expect(state.machines.length - before).toBeLessThanOrEqual(2 * builtCount);
        expect(state.gold.lte(gold)).toBe(true);
        if (builtCount === 0) expect(state.gold.toNumber()).toBe(gold);
        expect(noSharedCells(state.machines)).toBe(true);
      }),
      { numRuns: 150 },
    );
  });
});
