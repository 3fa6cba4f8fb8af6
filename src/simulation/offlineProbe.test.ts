/*
 * Checks the jump budget for given machine counts, and how far one probe and jump carry a run when
 * a timer is pending. The run's step is a stub that moves only the clock, so no buffer shows a
 * trend and the timers and the span are left to bound the jump.
 */
import { describe, expect, it } from "vitest";
import { BIG_ONE, BIG_ZERO, type FactoryState } from "../rules";
import { offlineJumpBudget } from "./offline";
import { computeMachineFlags, shaftLookup } from "./offlineFlags";
import { type CatchUpRun, type ProbeMode, probeAndJump } from "./offlineProbe";
import type { SimulationStepResult } from "./step";
import { addMachine, emptyState, SCENARIO_NOW_MS } from "./testing/scenario";
import { buildTopology } from "./topology";

/**
 * Every kind of stop is switched on, so a jump that still runs long shows that no buffer or vault
 * held it back.
 */
const MAIN_LOOP: ProbeMode = {
  potencyTracking: true,
  bufferLimits: true,
  stockStops: true,
  vaultStops: true,
};

/** A run whose steps change nothing but the clock, around one busy machine. */
function stillRun(state: FactoryState, span: number): CatchUpRun {
  // The flags are computed here from the machine list, so machines must be added to the state
  // before this call.
  const topology = buildTopology(state);
  const shaftOf = shaftLookup(topology);
  const quiet: SimulationStepResult = {
    goldDelta: BIG_ZERO,
    dispatchedDeltaByItem: {},
    powderProducedDelta: 0,
    slagRefinedDelta: 0,
  };
  const run: CatchUpRun = {
    state,
    topology,
    flags: computeMachineFlags(state, topology, shaftOf),
    shaftOf,
    span,
    elapsed: 0,
    t0: SCENARIO_NOW_MS,
    surgeAtStart: false,
    courierRate: 1,
    incomeMultiplier: BIG_ONE,
    gold: BIG_ZERO,
    sold: {},
    powder: 0,
    hardJumps: 0,
    settleSeconds: 0,
    driftDirections: new Map(),
    // The step advances the same run object that the test later reads; without this the probe's 2
    // s would not show in elapsed.
    step: (s) => {
      run.elapsed += s;
      return quiet;
    },
    tally: () => true,
    // Does nothing, so the hardJumps the tests expect must be counted by the probe code itself.
    countJump: () => {},
  };
  return run;
}

/**
 * The rate is set by hand because the stub step computes none.
 */
function busyState(): FactoryState {
  const state = emptyState();
  const alembic = addMachine(state, "basic_alembic");
  alembic.effectiveRatePerMin = 10;
  return state;
}

describe("offline jump budget", () => {
  // The rows fit 12 plus one for each chute or calcinator, held at 24: 12 + 3 = 15, while 12 + 20
  // = 32 is cut to 24.
  it.each([
    { chutes: 2, calcinators: 1, budget: 15 },
    { chutes: 20, calcinators: 0, budget: 24 },
    { chutes: 0, calcinators: 0, budget: 12 },
  ])(
    "$chutes chutes and $calcinators calcinator give $budget",
    ({ chutes, calcinators, budget }) => {
      const state = emptyState();
      for (let i = 0; i < chutes; i++) addMachine(state, "dispatch_chute", { x: i, y: 0 });
      for (let i = 0; i < calcinators; i++) addMachine(state, "calcinator", { x: i, y: 1 });
      expect(offlineJumpBudget(state)).toBe(budget);
    },
  );
});

// Gaps of 0.3, 0.4 and 0.5 s leave the run at the probe's end; 0.8 s is jumped, and the jump lands
// on the timer's end, 2 + 0.8 = 2.8.
describe("offline probe timers", () => {
  // The probe runs from 0 s to 2 s; the timer ends this far past its end.
  it.each([
    { timer: "catalystSurgeUntil", after: 0.3, elapsed: 2 },
    { timer: "catalystSurgeUntil", after: 0.5, elapsed: 2 },
    { timer: "catalystSurgeUntil", after: 0.8, elapsed: 2.8 },
    { timer: "spireOverdriveUntil", after: 0.4, elapsed: 2 },
    { timer: "spireOverdriveUntil", after: 40, elapsed: 42 },
  ] as const)(
    "a $timer ending $after s after the probe leaves the run at $elapsed s",
    ({ timer, after, elapsed }) => {
      const state = busyState();
      state[timer] = SCENARIO_NOW_MS + (2 + after) * 1000;
      const run = stillRun(state, 3600);
      // The call returns true even in the rows where no jump follows the probe.
      expect(probeAndJump(run, MAIN_LOOP)).toBe(true);
      expect(run.elapsed).toBeCloseTo(elapsed, 9);
      expect(run.hardJumps).toBe(elapsed > 2 ? 1 : 0);
    },
  );

  it("a timer that ended before the probe began does not bound the jump", () => {
    const state = busyState();
    state.catalystSurgeUntil = SCENARIO_NOW_MS - 1000;
    const run = stillRun(state, 3600);
    // The probe takes 2 s and the jump 3596 s; had the past timer counted, the run would have
    // stayed near 2 s.
    probeAndJump(run, MAIN_LOOP);
    // Nothing else moves, so the jump reaches 2 s before the end of the span.
    expect(run.elapsed).toBeCloseTo(3598, 9);
  });
});
