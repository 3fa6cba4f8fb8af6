import { describe, expect, it } from "vitest";
import {
  BIG_ONE,
  BIG_ZERO,
  type FactoryState,
  ITEMS,
  type ItemAmounts,
  type ItemId,
  toBigValue,
} from "../../rules";
import type { SimulationStepResult } from "../step";
import { addMachine, connect, emptyState, SCENARIO_NOW_MS } from "../testing/scenario";
import { buildTopology } from "../topology";
import { offlineJumpBudget } from "./catch-up";
import { computeMachineFlags, shaftLookup } from "./flags";
import { lastProbeMode, type ProbeMode } from "./modes";
import { probeAndJump } from "./probe";
import type { CatchUpRun } from "./run";

const MAIN_LOOP: ProbeMode = {
  potencyTracking: true,
  bufferLimits: true,
  stockStops: true,
  vaultStops: true,
};
// The last jumps have no stock stops; they reach as far as they are told.
const LAST: ProbeMode = {
  potencyTracking: true,
  driftFree: true,
  bufferLimits: false,
  stockStops: false,
  vaultStops: false,
};
const LATE: ProbeMode = { ...LAST, stockStops: true };

/** A run whose steps change nothing but the clock, around one busy machine. */
function stillRun(state: FactoryState, span: number): CatchUpRun {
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
    step: (s) => {
      run.elapsed += s;
      return quiet;
    },
    tally: () => true,
    countJump: () => {},
  };
  return run;
}

function busyState(): FactoryState {
  const state = emptyState();
  const alembic = addMachine(state, "basic_alembic");
  alembic.effectiveRatePerMin = 10;
  return state;
}

describe("offline jump budget", () => {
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
      expect(probeAndJump(run, MAIN_LOOP)).toBe(true);
      expect(run.elapsed).toBeCloseTo(elapsed, 9);
      expect(run.hardJumps).toBe(elapsed > 2 ? 1 : 0);
    },
  );

  it("a timer that ended before the probe began does not bound the jump", () => {
    const state = busyState();
    state.catalystSurgeUntil = SCENARIO_NOW_MS - 1000;
    const run = stillRun(state, 3600);
    probeAndJump(run, MAIN_LOOP);
    // Nothing else moves, so the jump reaches 2 s before the end of the span.
    expect(run.elapsed).toBeCloseTo(3598, 9);
  });
});

/** A run whose one probe step applies the change and answers the given gold and sales. */
function runWithProbe(
  state: FactoryState,
  span: number,
  probe: () => void,
  gold = BIG_ZERO,
  sold: ItemAmounts = {},
) {
  const run = stillRun(state, span);
  const still = run.step;
  let first = true;
  run.step = (s, quiet, kind) => {
    const result = still(s, quiet, kind);
    if (!first) return result;
    first = false;
    probe();
    return { ...result, goldDelta: gold, dispatchedDeltaByItem: sold };
  };
  return run;
}

/** Two storage vats of the item, each passing the given rate. */
function twoVats(item: ItemId, ratePerMin: number) {
  const state = emptyState();
  const vats = [0, 2].map((x) => addMachine(state, "storage_vat", { x, y: 0 }));
  for (const vat of vats) {
    vat.liftItem = item;
    vat.outputItem = item;
    vat.effectiveRatePerMin = ratePerMin;
  }
  return { state, first: vats[0]!, second: vats[1]! };
}

describe("offline probe fills", () => {
  it("a vat passing items through is not filled over a jump, a vat building a stock is", () => {
    const { state, first: through, second: stock } = twoVats("aether_elixir", 60);
    through.outputBuffer = 0.1;
    stock.outputBuffer = 50;
    const run = runWithProbe(state, 3600, () => {
      // One step's flow rocks up by a tenth; the stock gains two items.
      through.outputBuffer = 0.2;
      stock.outputBuffer = 52;
    });
    probeAndJump(run, MAIN_LOOP);
    const jump = run.elapsed - 2;
    expect(jump).toBeGreaterThan(100);
    // At most one and a half steps' flow: 1.5 × 60 / min × 2 s.
    expect(through.outputBuffer).toBeLessThanOrEqual(3);
    expect(stock.outputBuffer).toBeCloseTo(Math.min(run.flags.outputCap[1]!, 52 + jump), 6);
  });
});

describe("offline probe fills of producers", () => {
  const TAIL: ProbeMode = { ...MAIN_LOOP, bufferLimits: false };

  // An alembic shipping to a chute makes 10 a minute: a step and a half's flow is 0.5.
  it.each([
    { mode: "tail", held: 20, filled: true },
    { mode: "tail", held: 0.3, filled: false },
    { mode: "main loop", held: 20, filled: false },
  ])(
    "in the $mode an output holding $held is filled by the jump: $filled",
    ({ mode, held, filled }) => {
      const state = emptyState();
      const alembic = addMachine(state, "basic_alembic", { x: 0, y: 0 });
      const chute = addMachine(state, "dispatch_chute", { x: 3, y: 0 });
      connect(state, alembic, chute, "minor_healing_draught");
      alembic.effectiveRatePerMin = 10;
      alembic.outputBuffer = held;
      const run = runWithProbe(state, 200, () => {
        alembic.outputBuffer = held + 0.1;
      });
      probeAndJump(run, mode === "tail" ? TAIL : MAIN_LOOP);
      // Nothing else moves: the filling output does not bound the jump.
      expect(run.elapsed).toBeCloseTo(198, 6);
      const cap = run.flags.outputCap[0]!;
      const after = held + 0.1;
      expect(alembic.outputBuffer).toBeCloseTo(
        filled ? Math.min(cap, after + 0.05 * 196) : after,
        6,
      );
    },
  );
});

describe("offline potency drift", () => {
  /** A busy alembic whose output potency goes from 100 to the given figure in the probe. */
  function driftingRun(to: number, probeGold = BIG_ZERO) {
    const state = busyState();
    const alembic = state.machines[0]!;
    alembic.outputBuffer = 5;
    alembic.outputPotency = toBigValue(100);
    const run = runWithProbe(
      state,
      3600,
      () => {
        alembic.outputPotency = toBigValue(to);
      },
      probeGold,
    );
    return { run, potency: () => toBigValue(alembic.outputPotency).toNumber() };
  }

  it.each([
    { to: 102, label: "rising" },
    { to: 98, label: "falling" },
  ])("a potency $label 1 % per second limits the jump to 15 s", ({ to }) => {
    const { run, potency } = driftingRun(to);
    probeAndJump(run, MAIN_LOOP);
    expect(run.elapsed).toBeCloseTo(2 + 15, 6);
    // The jump moves the potency by its 15 % and no further.
    expect(Math.abs(potency() - to) / to).toBeCloseTo(0.15, 1);
  });

  it("a falling potency runs on by its share per second once little value is at stake", () => {
    const { run, potency } = driftingRun(98, toBigValue(1));
    // 400,000 s of the probe's value rate earned already: a jump of J misprices at most
    // 0.01 × J / 2 of J s' value, which stays under a thousandth of the whole to J ≈ 283 s.
    run.gold = toBigValue(200_000);
    probeAndJump(run, MAIN_LOOP);
    const jump = run.elapsed - 2;
    expect(jump).toBeCloseTo(283, 0);
    expect(potency()).toBeCloseTo(98 * 0.98 ** (jump / 2), 6);
  });

  it("a rising potency keeps to 15 % whatever has been earned", () => {
    const { run } = driftingRun(102, toBigValue(1));
    run.gold = toBigValue(1e12);
    probeAndJump(run, MAIN_LOOP);
    expect(run.elapsed).toBeCloseTo(17, 6);
  });

  it("when drift bounds no jump, a rise is taken no further than 15 %", () => {
    const { run, potency } = driftingRun(102);
    probeAndJump(run, { ...MAIN_LOOP, driftFree: true });
    expect(run.elapsed).toBeCloseTo(3598, 6);
    expect(potency()).toBeCloseTo(102 * 1.15, 6);
  });
});

describe("offline jumps past draining stocks", () => {
  it("a stock shared by a vat with little room and a chute sells what the vat could not take", () => {
    const { state, first: stock, second: side } = twoVats("minor_healing_draught", 90);
    connect(state, stock, side, "minor_healing_draught");
    stock.outputBuffer = 30;
    const cap = computeMachineFlags(state, buildTopology(state), new Map()).outputCap[1]!;
    side.outputBuffer = cap - 12;
    // 1.5 a second leave the stock: 1 into the other vat, 0.5 to a chute that sells them.
    const run = runWithProbe(
      state,
      3600,
      () => {
        stock.outputBuffer = 27;
        side.outputBuffer = cap - 10;
      },
      BIG_ZERO,
      { minor_healing_draught: 1 },
    );
    probeAndJump(run, { ...LAST, reach: 800 });
    expect(run.elapsed).toBeCloseTo(802, 6);
    expect(stock.outputBuffer).toBe(0);
    expect(side.outputBuffer).toBeCloseTo(cap, 6);
    // Its input takes nothing more: the stock that fed it ran dry.
    expect(side.inputBuffers.minor_healing_draught ?? 0).toBe(0);
    // The 27 left in the stock, less the 10 the vat took.
    expect(run.sold.minor_healing_draught).toBeCloseTo(17, 6);
  });

  // The late jumps stop where the elixir runs out; the last ones reach on and cut the sales.
  it.each([
    { stage: "late", mode: LATE, end: 7 },
    { stage: "last", mode: LAST, end: 102 },
  ])(
    "in the $stage jumps a producer whose input runs dry sells only what the input made",
    ({ mode, end }) => {
      const state = emptyState();
      const synth = addMachine(state, "astral_synthesizer");
      synth.effectiveRatePerMin = 12;
      synth.inputBuffers = { aether_elixir: 1.4, bloodleaf_powder: 40, liquid_starlight: 40 };
      const run = runWithProbe(
        state,
        3600,
        () => {
          synth.inputBuffers.aether_elixir = 1;
        },
        BIG_ZERO,
        { philosophers_stone: 0.4 },
      );
      probeAndJump(run, { ...mode, reach: 100 });
      expect(run.elapsed).toBeCloseTo(end, 6);
      expect(synth.inputBuffers.aether_elixir).toBe(0);
      // One stone per elixir: the elixir left makes the one stone the jump may sell.
      expect(run.sold.philosophers_stone).toBeCloseTo(1, 6);
    },
  );
});

describe("offline vats over a jump", () => {
  it("a vat whose output fills goes on taking into its input", () => {
    const { state, first: vat } = twoVats("aether_elixir", 60);
    const cap = computeMachineFlags(state, buildTopology(state), new Map()).outputCap[0]!;
    vat.outputBuffer = cap - 10;
    const run = runWithProbe(state, 3600, () => {
      vat.outputBuffer = cap - 8;
    });
    probeAndJump(run, { ...LAST, reach: 100 });
    expect(vat.outputBuffer).toBeCloseTo(cap, 6);
    // One a second for 100 s: 8 fill the output, the other 92 wait in the input.
    expect(vat.inputBuffers.aether_elixir).toBeCloseTo(92, 6);
  });

  it("a vat that only moved its input into its output gains nothing over the jump", () => {
    const { state, first: vat } = twoVats("aether_elixir", 60);
    vat.inputBuffers = { aether_elixir: 41 };
    vat.outputBuffer = 0.6;
    const run = runWithProbe(state, 3600, () => {
      vat.inputBuffers.aether_elixir = 0;
      vat.outputBuffer = 41.6;
    });
    probeAndJump(run, { ...LAST, reach: 100 });
    // The output rose by 20 a second only because the input fell as fast.
    expect(vat.outputBuffer).toBeCloseTo(41.6, 6);
    expect(vat.inputBuffers.aether_elixir).toBe(0);
  });
});

describe("offline jumps at drifting potencies", () => {
  /** A chute taking aether elixirs that arrive at potency 100. */
  function elixirChute() {
    const state = emptyState();
    const chute = addMachine(state, "dispatch_chute");
    chute.effectiveRatePerMin = 60;
    chute.inputBuffers = { aether_elixir: 5 };
    chute.inputPotency = { aether_elixir: toBigValue(100) };
    return { state, chute };
  }

  it("a vault's take over a jump is valued at the mean of its two ends", () => {
    const { state, chute } = elixirChute();
    chute.vaultedItems = { aether_elixir: 10 };
    chute.vaultedPotency = { aether_elixir: toBigValue(100) };
    chute.outputBuffer = 10;
    const run = stillRun(state, 20);
    const still = run.step;
    // Each probe vaults two elixirs at the potency it leaves, 2 % less than it found.
    run.step = (s, quiet, kind) => {
      const result = still(s, quiet, kind);
      const potency = toBigValue(chute.inputPotency!.aether_elixir!).mul(0.98);
      chute.inputPotency!.aether_elixir = potency;
      const held = chute.vaultedItems!.aether_elixir!;
      const value = toBigValue(chute.vaultedPotency!.aether_elixir!).mul(held).add(potency.mul(2));
      chute.vaultedItems!.aether_elixir = held + 2;
      chute.vaultedPotency!.aether_elixir = value.div(held + 2);
      chute.outputBuffer = held + 2;
      return result;
    };
    const worth = () =>
      toBigValue(chute.vaultedPotency!.aether_elixir!)
        .mul(chute.vaultedItems!.aether_elixir!)
        .toNumber();

    probeAndJump(run, MAIN_LOOP);
    // The potency falls 1 % a second: the jump stops at 15 s, short of the span's end.
    const jump = run.elapsed - 2;
    expect(jump).toBeCloseTo(15, 6);
    const start = 98;
    const afterJump = worth();
    const taken = chute.vaultedItems!.aether_elixir! - 12;
    expect(taken).toBeCloseTo(jump, 6);

    probeAndJump(run, MAIN_LOOP);
    const end = toBigValue(chute.inputPotency!.aether_elixir!).toNumber();
    expect(end).toBeCloseTo(start * 0.98 ** (jump / 2 + 1), 6);
    // What the jump took at 98 is now worth the mean of 98 and the potency the next probe read.
    expect(worth()).toBeCloseTo(afterJump + 2 * end + (taken * (end - start)) / 2, 3);
  });

  it("what couriers sell for a vault that fills in the jump is priced at the mean of its ends", () => {
    const { state, chute } = elixirChute();
    const run = stillRun(state, 20);
    const cap = run.flags.outputCap[0]!;
    chute.vaultedItems = { aether_elixir: cap - 7 };
    chute.vaultedPotency = { aether_elixir: BIG_ONE };
    chute.outputBuffer = cap - 7;
    const still = run.step;
    let probes = 0;
    // Each probe leaves the potency 2 % lower; the first also vaults two elixirs.
    run.step = (s, quiet, kind) => {
      const result = still(s, quiet, kind);
      chute.inputPotency!.aether_elixir = toBigValue(chute.inputPotency!.aether_elixir!).mul(0.98);
      if (++probes === 1) {
        chute.vaultedItems!.aether_elixir = cap - 5;
        chute.outputBuffer = cap - 5;
      }
      return result;
    };
    const LAST: ProbeMode = { ...MAIN_LOOP, bufferLimits: false, vaultStops: false };
    probeAndJump(run, { ...LAST, driftFree: true, stockStops: false, reach: 15 });
    // 15 s take 15 elixirs: 5 fill the vault, couriers sell 10 at 98.
    const worth = ITEMS.aether_elixir.goldValue;
    expect(chute.vaultedItems!.aether_elixir).toBeCloseTo(cap, 6);
    expect(run.gold.toNumber()).toBeCloseTo(10 * 98 * worth, 6);
    probeAndJump(run, LAST);
    const end = toBigValue(chute.inputPotency!.aether_elixir!).toNumber();
    expect(end).toBeCloseTo(98 * 0.98 ** 8.5, 6);
    expect(run.gold.toNumber()).toBeCloseTo(10 * worth * (98 + (end - 98) / 2), 6);
  });

  it.each([
    { change: "the potency falls 2 % a step", fall: 0.98, later: 2 },
    { change: "half as much sells", fall: 1, later: 1 },
  ])(
    "what couriers sell from a full vault in a late jump is evened out when $change",
    ({ fall, later }) => {
      const { state, chute } = elixirChute();
      const run = stillRun(state, 20);
      const cap = run.flags.outputCap[0]!;
      chute.vaultedItems = { aether_elixir: cap };
      chute.vaultedPotency = { aether_elixir: BIG_ONE };
      chute.outputBuffer = cap;
      const worth = ITEMS.aether_elixir.goldValue;
      const still = run.step;
      let probes = 0;
      // Couriers sell two elixirs a step at the potency the step leaves, one a step from the second.
      run.step = (s, quiet, kind) => {
        const result = still(s, quiet, kind);
        const potency = toBigValue(chute.inputPotency!.aether_elixir!).mul(fall);
        chute.inputPotency!.aether_elixir = potency;
        const sold = ++probes === 1 ? 2 : later;
        return {
          ...result,
          goldDelta: potency.mul(sold * worth),
          dispatchedDeltaByItem: { aether_elixir: sold },
        };
      };
      const LATE_JUMP: ProbeMode = { ...MAIN_LOOP, bufferLimits: false, vaultStops: false };
      const late = { ...LATE_JUMP, driftFree: true };
      probeAndJump(run, { ...late, reach: 15 });
      const start = 100 * fall;
      expect(run.gold.toNumber()).toBeCloseTo(15 * start * worth, 6);
      probeAndJump(run, late);
      // The stub's own steps book no gold: what the run holds is the jump's, evened out.
      const end = toBigValue(chute.inputPotency!.aether_elixir!).toNumber();
      expect(end).toBeCloseTo(start * fall ** 8.5, 6);
      expect(run.gold.toNumber()).toBeCloseTo(15 * worth * (start + (end - start) / 2), 6);
    },
  );

  it.each([
    // Each span ends just after the second probe, so that no second jump follows.
    { bound: "drift", surgeEnds: undefined, span: 20, evened: true },
    { bound: "a timer", surgeEnds: 10, span: 13, evened: false },
  ])("gold is evened out after a jump bound by $bound: $evened", ({ surgeEnds, span, evened }) => {
    const state = busyState();
    const alembic = state.machines[0]!;
    alembic.outputBuffer = 5;
    alembic.outputPotency = toBigValue(100);
    if (surgeEnds !== undefined) state.catalystSurgeUntil = SCENARIO_NOW_MS + surgeEnds * 1000;
    const run = stillRun(state, span);
    const still = run.step;
    // The first probe earns 10 gold and the potency falls 1 % a second; the next earns 6.
    let probes = 0;
    run.step = (s, quiet, kind) => {
      const result = still(s, quiet, kind);
      probes++;
      alembic.outputPotency = toBigValue(alembic.outputPotency!).mul(0.98);
      return { ...result, goldDelta: toBigValue(probes === 1 ? 10 : 6) };
    };
    probeAndJump(run, MAIN_LOOP);
    const jump = run.elapsed - 2;
    expect(jump).toBeCloseTo(surgeEnds === undefined ? 15 : 8, 6);
    probeAndJump(run, MAIN_LOOP);
    expect(run.elapsed).toBeCloseTo(jump + 4, 6);
    // The run's own steps book the probes' gold; the jump books 5 a second.
    const booked = 5 * jump;
    const mean = booked + ((3 - 5) * jump) / 2;
    expect(run.gold.toNumber()).toBeCloseTo(evened ? mean : booked, 6);
  });
});

describe("offline last probes", () => {
  // Right after a jump nothing sells for a few steps, a few more after a long jump; then sales
  // alternate 14 and 10 a step, 6 a second.
  it.each([
    { jump: "short", reach: 100, jolt: 1, steps: 3 },
    { jump: "long", reach: 5000, jolt: 3, steps: 5 },
  ])(
    "read their rates past the jolt after a $jump jump, over whole 4 s cycles",
    ({ reach, jolt, steps: probeSteps }) => {
      const run = stillRun(busyState(), 20000);
      const still = run.step;
      let steps = 0;
      let sinceJump = 0;
      run.countJump = () => {
        sinceJump = 0;
      };
      run.step = (s, quiet, kind) => {
        const result = still(s, quiet, kind);
        steps++;
        sinceJump++;
        const sold = sinceJump <= jolt ? 0 : steps % 2 === 0 ? 14 : 10;
        return { ...result, dispatchedDeltaByItem: { aether_elixir: sold } };
      };
      probeAndJump(run, lastProbeMode(reach));
      expect(run.elapsed).toBeCloseTo(2 * probeSteps + reach, 6);
      expect(run.sold.aether_elixir).toBeCloseTo(6 * reach, 6);
    },
  );
});

describe("offline last jumps over rising inputs", () => {
  // A grinder's input gains 0.4 in the probe's first step: over a 4 s probe, 0.1 a second. Its
  // feeder, where there is one, is a vat whose 6 left run dry 6 s into the jump.
  it.each([
    { probe: "whole 4 s cycles", mode: () => lastProbeMode(100), feeder: false, after: 15.4 },
    { probe: "one step", mode: () => ({ ...LAST, reach: 100 }), feeder: false, after: 5.4 },
    { probe: "whole 4 s cycles", mode: () => lastProbeMode(100), feeder: true, after: 6 },
  ])(
    "a rise read over $probe, below a stock that runs dry: $feeder, leaves the input at $after",
    ({ mode, feeder, after }) => {
      const state = emptyState();
      const grinder = addMachine(state, "herb_grinder");
      grinder.effectiveRatePerMin = 30;
      grinder.inputBuffers = { bloodleaf: 5 };
      const vat = feeder ? addMachine(state, "storage_vat", { x: 3, y: 0 }) : undefined;
      if (vat) {
        vat.liftItem = "bloodleaf";
        vat.outputItem = "bloodleaf";
        vat.effectiveRatePerMin = 60;
        vat.outputBuffer = 10;
        connect(state, vat, grinder, "bloodleaf");
      }
      const run = stillRun(state, 3600);
      const still = run.step;
      let rose = false;
      run.step = (s, quiet, kind) => {
        if (kind === "probe" && !rose) {
          rose = true;
          grinder.inputBuffers.bloodleaf = 5.4;
          if (vat) vat.outputBuffer = 6;
        }
        return still(s, quiet, kind);
      };
      probeAndJump(run, mode());
      expect(grinder.inputBuffers.bloodleaf).toBeCloseTo(after, 6);
    },
  );
});
