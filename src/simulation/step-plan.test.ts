/*
 * Checks that a step working from a remembered layout plan writes exactly what a step over a newly
 * made plan writes. Two equal factories get the same change and the same spans; one keeps its
 * machine list, and with it the plan, while the other is given a new list, and their canonical
 * texts must match. The first suite piles the changes onto one pair in table order; the second
 * gives each change its own pair and depends on the layout being marked as changed. The last suite
 * steps a state whose lists are gone.
 */
import { describe, expect, it } from "vitest";
import {
  createMachineState,
  type FactoryState,
  type FloorId,
  markLayoutChanged,
  type Route,
} from "../rules";
import { stepSimulation } from "./step";
import { canonicalText } from "./testing/canonical";
import { buildFactory, FIXTURE_NOW_MS } from "./testing/factory-builder";
import { buildTopology, type SimulationTopology } from "./topology";

type Change = (state: FactoryState) => void;

function machineOf(state: FactoryState, kind: string, nth = 0) {
  const found = state.machines.filter((m) => m.kind === kind)[nth];
  // Throwing keeps a change from silently doing nothing when the factory lacks the kind, which
  // would let the comparison pass without testing anything.
  if (!found) throw new Error(`no ${kind}`);
  return found;
}

/** Layout changes made in place, as player actions, repairs and blueprints make them. */
const CHANGES: readonly [string, Change][] = [
  [
    "a machine moved to the sealed floor",
    (s) => {
      const terrace = s.machines.find((m) => m.kind === "herb_terrace" && m.floor === 1);
      if (terrace) terrace.floor = 4;
    },
  ],
  ["the sealed floor unlocked", (s) => s.unlockedFloors.push(4 as FloorId)],
  [
    "a lift and a chute turned starters",
    (s) => {
      machineOf(s, "aether_lift").isStarter = true;
      machineOf(s, "dispatch_chute").isStarter = true;
    },
  ],
  ["a starter flag dropped", (s) => delete machineOf(s, "aether_lift").isStarter],
  ["a lift given its own shaft", (s) => (machineOf(s, "aether_lift", 1).shaftId = "split")],
  [
    "a shaft's lifts without shaft ids",
    (s) => {
      for (const lift of s.machines.filter((m) => m.shaftId === "shaft2")) delete lift.shaftId;
    },
  ],
  [
    "one of them moved a cell",
    (s) => {
      // Finds a lift only where one lacks a shaft id, as after the previous change in the
      // cumulative run; otherwise nothing is moved.
      const lift = s.machines.find((m) => m.kind === "aether_lift" && m.shaftId === undefined);
      if (lift) lift.x = (lift.x + 1) % 10;
    },
  ],
  ["a conduit's item changed", (s) => ((s.routes[3] as Route).item = "arcane_slag")],
  [
    "a conduit re-aimed",
    (s) => {
      // The list, its length and the conduit object all stay the same, so only comparing the
      // stored end ids reveals this change.
      (s.routes[5] as Route).toMachineId = (s.routes[9] as Route).toMachineId;
    },
  ],
  ["a conduit removed", (s) => s.routes.splice(7, 1)],
  ["a conduit swapped for a copy", (s) => (s.routes[6] = { ...(s.routes[6] as Route) })],
  ["a machine renamed", (s) => (machineOf(s, "calcinator").id = "renamed")],
  ["a conduit added", (s) => s.routes.push({ ...(s.routes[2] as Route), id: "extra" })],
  ["the conduit list replaced", (s) => (s.routes = s.routes.slice(1))],
  ["a machine removed", (s) => s.machines.splice(11, 1)],
  [
    "a machine replaced in place by another kind",
    (s) => {
      // Assigning into the old object keeps its identity and id, leaving the kind as the telling
      // difference.
      const old = machineOf(s, "water_vent");
      Object.assign(old, createMachineState("herb_terrace", old.floor, old.x, old.y, old.id));
    },
  ],
  [
    "a machine swapped for a copy",
    (s) => {
      // The copy has equal fields, but the plan holds the old object and would go on writing to
      // it.
      s.machines[4] = { ...(s.machines[4] as (typeof s.machines)[number]) };
    },
  ],
  [
    "contracts stopped",
    (s) => {
      for (const contract of s.contracts) contract.active = false;
    },
  ],
];

/**
 * The fixed seed makes separate calls return equal states that can be changed independently.
 */
function twin(): FactoryState {
  return buildFactory({ machines: 300, seed: 5, sealedFloors: [4], supplyShare: 0.9 });
}

/** A step over a plan made from nothing: a new machine list misses every memo. */
function freshStep(state: FactoryState, seconds: number, nowMs: number): void {
  state.machines = [...state.machines];
  stepSimulation(state, seconds, { nowMs, topology: buildTopology(state) });
}

describe("layout memo of the production step", () => {
  it.each([
    ["without a topology", false],
    ["with a topology rebuilt after each change", true],
  ])("follows every layout change %s", (_name, passTopology) => {
    const memo = twin();
    const fresh = twin();
    let now = FIXTURE_NOW_MS;
    let topology: SimulationTopology | undefined;
    const stepBoth = (seconds: number) => {
      now += seconds * 1000;
      stepSimulation(memo, seconds, { nowMs: now, topology });
      freshStep(fresh, seconds, now);
      expect(canonicalText(memo)).toBe(canonicalText(fresh));
    };
    stepBoth(0.5);
    // When a topology is passed, this second step gets the same one again and may take the plan on
    // trust, while the step before it had to check the lists.
    stepBoth(0);
    for (const [, change] of CHANGES) {
      change(memo);
      change(fresh);
      if (passTopology) topology = buildTopology(memo);
      stepBoth(0.5);
      stepBoth(0);
      stepBoth(1);
    }
  });
});

describe("layout revision", () => {
  // Stopping contracts touches no list, lift or floor lock, so it is not a layout change to be
  // marked.
  it.each(CHANGES.filter(([name]) => name !== "contracts stopped"))(
    "a marked change (%s) reaches steps handed one topology throughout",
    (_name, change) => {
      const memo = twin();
      const fresh = twin();
      // Each twin keeps the topology of its layout before the change, as the catch-up does.
      const topology = buildTopology(memo);
      const freshTopology = buildTopology(fresh);
      let now = FIXTURE_NOW_MS;
      // The first step makes the plan and notes the topology; the second, handed the same one, can
      // already rely on both.
      for (const at of [now, now + 500]) {
        stepSimulation(memo, 0.5, { nowMs: at, topology });
        stepSimulation(fresh, 0.5, { nowMs: at, topology: freshTopology });
      }
      now += 1000;
      change(memo);
      change(fresh);
      // Only this twin needs the mark. Without it, an in-place change that leaves the list lengths
      // alone would go unnoticed, because the topology handed in is still the same object.
      markLayoutChanged(memo);
      for (const seconds of [0.5, 0, 1]) {
        now += seconds * 1000;
        stepSimulation(memo, seconds, { nowMs: now, topology });
        fresh.machines = [...fresh.machines];
        stepSimulation(fresh, seconds, { nowMs: now, topology: freshTopology });
        expect(canonicalText(memo)).toBe(canonicalText(fresh));
      }
    },
  );
});

describe("production step over lost lists", () => {
  it.each([0, 1])(
    "a state without machine and conduit lists steps %s s as an empty layout",
    (seconds) => {
      const state = twin();
      (state as { machines: unknown }).machines = undefined;
      (state as { routes: unknown }).routes = null;
      // No topology is passed either, so the step has to get one for a state without lists.
      const result = stepSimulation(state, seconds, { nowMs: FIXTURE_NOW_MS });
      expect(result.goldDelta.isZero()).toBe(true);
      expect([state.demandAF, state.powerScale]).toEqual([0, 1]);
    },
  );
});
