/*
 * Steps small hand-built factories and checks the exact power figures, buffers, gold, colours and
 * texts that come out. Most cases start from an empty state, add machines and conduits, run one or
 * more steps and then read the same machine objects, since a step writes into them in place. The
 * clock stands still throughout, so a boost set to end after `now` stays on however many steps are
 * run, while contract timers still count down by the span passed in. Power comes from pylons or,
 * in the cases that set it, from the ascension level.
 */
import { describe, expect, it } from "vitest";
import { createInitialState, toBigValue } from "../rules";
import { stepSimulation } from "./step";
import { addMachine, addShaft, connect, emptyState, SCENARIO_NOW_MS } from "./testing/scenario";

const now = SCENARIO_NOW_MS;
/**
 * `quiet` is the mode that leaves out texts for machines working normally; the cases below show
 * which texts it still writes.
 */
const step = (state: ReturnType<typeof emptyState>, seconds: number, quiet = false) =>
  stepSimulation(state, seconds, { nowMs: now, skipOptimalStatusText: quiet });

describe("power balance", () => {
  it("runs a new game without power: no demand, scale 1", () => {
    const state = createInitialState(0, 0, { now: () => now, prefersReducedMotion: () => false });
    step(state, 1);
    // With no demand the scale is 1, not the result of dividing zero by zero; the next case has
    // demand but no supply and gets 0.
    expect([state.supplyAF, state.demandAF, state.powerScale]).toEqual([0, 0, 1]);
    const pylon = state.machines.find((m) => m.kind === "ley_pylon");
    expect(pylon?.statusReason).toBe("Dormant Pylon Stub — tap to re-seat crystal crown");
    expect(state.machines.find((m) => m.floor === 3)?.statusReason).toBe("Floor sealed");
  });

  it("adds overclocked draw rounded half up and a shaft's draw once", () => {
    const state = emptyState();
    addMachine(state, "basic_alembic", { overclock: 2 });
    addShaft(state, [1, 2]);
    step(state, 0);
    // The shaft spans two floors yet adds 5 once; counting it per floor would give 48 instead of
    // 43.
    expect(state.demandAF).toBe(38 + 5);
    expect(state.powerScale).toBe(0);
  });

  // Auto-channelling gives 1.6 times the plain 135, which is 216. The boost gives only 170, about
  // 1.26 times, far less than the 2.5x a boosted terrace reports below.
  it.each([
    ["plain", {}, 135],
    ["boosted", { channelBoostUntil: now + 900 }, 170],
    ["auto-channelled", { autoChannel: true }, 216],
  ])("a level-6 harmonic pylon %s gives its output", (_name, extra, af) => {
    const state = emptyState();
    state.unlockedUpgrades.push("harmonic_pylons");
    state.repeatableUpgrades.pylon_harmonics = 2;
    state.repeatableUpgrades.channel_surge = 1;
    const pylon = addMachine(state, "ley_pylon", { level: 6, ...extra });
    step(state, 0);
    expect(state.supplyAF).toBeCloseTo(af, 9);
    expect(pylon.effectiveRatePerMin).toBeCloseTo(af, 9);
    expect(pylon.status).toBe("green");
  });

  it("stops consumers without supply but keeps their buffers, except a boosted one", () => {
    const state = emptyState();
    // Both grinders hold the same input, so the boost alone explains why one of them produces at a
    // power scale of 0.
    const grinder = addMachine(state, "herb_grinder", { inputBuffers: { bloodleaf: 20 } });
    const boosted = addMachine(state, "herb_grinder", {
      inputBuffers: { bloodleaf: 20 },
      channelBoostUntil: now + 900,
    });
    step(state, 1);
    expect(state.powerScale).toBe(0);
    expect(grinder.status).toBe("red");
    expect(grinder.statusReason).toBe("No Aether Flow (Build Ley-Line Pylon)");
    expect(grinder.inputBuffers.bloodleaf).toBe(20);
    expect(boosted.outputBuffer).toBeGreaterThan(0);
  });
});

describe("producing machines", () => {
  it("names the missing input, by conduit or not", () => {
    const state = emptyState();
    // There is no pylon here, so the ascension level provides the power; without it the lack of
    // power would hide the missing input.
    state.ascensionLevel = 10;
    const alembic = addMachine(state, "basic_alembic", { inputBuffers: { bloodleaf_powder: 10 } });
    step(state, 1);
    expect(alembic.outputBuffer).toBe(0);
    expect(alembic.statusReason).toBe("Input Starved (Route Powder + Spring Water)");
    // The new grinder has nothing to grind and delivers no powder. The conduit alone changes the
    // text from advice on routing both inputs to the name of the one still missing.
    connect(state, addMachine(state, "herb_grinder"), alembic, "bloodleaf_powder");
    step(state, 1);
    expect(alembic.statusReason).toBe("Starved for Spring Water");
  });

  it("stops a calcinator whose byproduct buffer is full", () => {
    const state = emptyState();
    state.ascensionLevel = 10;
    // Both inputs are stocked and the main output is empty, so the full byproduct buffer is the
    // only thing that can stop it.
    const calcinator = addMachine(state, "calcinator", {
      inputBuffers: { minor_healing_draught: 40, starlight_quartz: 40 },
      byproductBuffer: 50,
    });
    step(state, 1);
    expect(calcinator.outputBuffer).toBe(0);
    expect(calcinator.status).toBe("yellow");
    expect(calcinator.statusReason).toBe(
      "Byproduct Backed Up! Route Arcane Slag to a Void Dissolver or Transmuter",
    );
  });

  it("doubles a terrace's potency while compost lasts, making the same amount", () => {
    const state = emptyState();
    const fed = addMachine(state, "herb_terrace", { inputBuffers: { mutagenic_compost: 10 } });
    const plain = addMachine(state, "herb_terrace");
    step(state, 2);
    expect(fed.outputBuffer).toBeCloseTo(plain.outputBuffer, 12);
    expect(fed.outputPotency?.toNumber()).toBeCloseTo(2, 12);
    expect(plain.outputPotency?.toNumber()).toBe(1);
    // Compost is used at 7.5 a minute, and two seconds are a thirtieth of a minute: 0.25 is gone
    // and 9.75 remain.
    expect(fed.inputBuffers.mutagenic_compost).toBeCloseTo(10 - 7.5 / 30, 12);
  });

  it("keeps potencies far beyond doubles as big values through a chain", () => {
    const state = emptyState();
    state.ascensionLevel = 20;
    const synth = addMachine(state, "astral_synthesizer", {
      level: 5000,
      inputBuffers: { aether_elixir: 40, bloodleaf_powder: 40, liquid_starlight: 40 },
      inputPotency: {
        aether_elixir: toBigValue("1e45464"),
        bloodleaf_powder: toBigValue("1e300"),
        liquid_starlight: toBigValue(3),
      },
    });
    const chute = addMachine(state, "dispatch_chute");
    connect(state, synth, chute, "philosophers_stone");
    // Several steps are needed, as the stone has to be made, carried to the chute and sold before
    // its potency shows in the gold.
    for (let i = 0; i < 12; i++) step(state, 1);
    const potency = synth.outputPotency!;
    expect(Number.isFinite(potency.mantissa) && potency.exponent > 15_000).toBe(true);
    expect(state.gold.exponent).toBeGreaterThan(15_000);
    expect(Number.isFinite(state.gold.mantissa)).toBe(true);
  });

  it("keeps a problem text in quiet mode while the colour stays, and writes it on a change", () => {
    const state = emptyState();
    state.ascensionLevel = 1;
    const grinder = addMachine(state, "herb_grinder");
    connect(state, addMachine(state, "herb_terrace"), grinder, "bloodleaf");
    step(state, 1);
    expect(grinder.statusReason).toBe("Starved for Bloodleaf");
    // Each grinder draws 10, so two more raise demand from 10 to 30 and push the scale below 0.99.
    // The first grinder now has a second problem but stays red, so quiet mode keeps its old text.
    addMachine(state, "herb_grinder");
    addMachine(state, "herb_grinder");
    step(state, 1, true);
    expect(state.powerScale).toBeLessThan(0.99);
    expect(grinder.status).toBe("red");
    expect(grinder.statusReason).toBe("Starved for Bloodleaf");

    // This one starts green and has input, so running short of power changes its colour, and that
    // makes quiet mode write the reason.
    const green = addMachine(state, "herb_grinder", {
      status: "green",
      statusReason: "Optimal (30/30/min)",
      inputBuffers: { bloodleaf: 40 },
    });
    step(state, 1, true);
    expect(green.statusReason).toMatch(/^Low Aether Power \(\d+% AF — Need more Pylons\)$/);
  });

  it("leaves a working text alone in quiet mode", () => {
    const state = emptyState();
    const terrace = addMachine(state, "herb_terrace", { status: "green", statusReason: "before" });
    step(state, 1, true);
    expect(terrace.statusReason).toBe("before");
    step(state, 1);
    expect(terrace.statusReason).toBe("Optimal (30/30/min)");
  });
});

describe("junctions, vats and dissolvers", () => {
  it("reads Awaiting in quiet mode when a bound vat has nothing to move", () => {
    const state = emptyState();
    // The placeholder text would still be there if the quiet step skipped the write.
    const vat = addMachine(state, "storage_vat", { status: "red", statusReason: "old" });
    connect(state, addMachine(state, "water_vent"), vat, "spring_water");
    step(state, 1, true);
    expect(vat.statusReason).toBe("Awaiting Spring Water");
  });

  it("dissolves slag for gold in key order", () => {
    const state = emptyState();
    state.ascensionLevel = 10;
    const dissolver = addMachine(state, "void_dissolver", {
      inputBuffers: { arcane_slag: 0.6, bloodleaf: 5 },
    });
    connect(state, addMachine(state, "calcinator"), dissolver, "arcane_slag");
    const result = step(state, 1);
    expect(dissolver.inputBuffers.arcane_slag).toBe(0);
    expect(dissolver.inputBuffers.bloodleaf).toBeCloseTo(4.6, 12);
    // 0.5 gold an item at the new-game income multiplier of 2.
    expect(result.goldDelta.toNumber()).toBeCloseTo(1, 12);
    // The text shows 60 items at 0.5 gold, before the income multiplier that doubles the actual
    // gain.
    expect(dissolver.statusReason).toBe("Dissolving 60/m Slag (+30.0g/m)");
  });
});

describe("step spans", () => {
  // The last value is so small that dividing it by sixty rounds to zero, so a positive span can
  // still come to no minutes at all.
  it.each([0, -3, Number.NaN, Number.POSITIVE_INFINITY, 1e-322])(
    "a span of %s moves nothing but refreshes power",
    (seconds) => {
      const state = emptyState();
      const terrace = addMachine(state, "herb_terrace", { outputBuffer: 3 });
      const grinder = addMachine(state, "herb_grinder");
      connect(state, terrace, grinder, "bloodleaf");
      state.contracts[0]!.active = true;
      const before = JSON.stringify(state.machines) + JSON.stringify(state.contracts);
      const gold = state.gold;
      // A wrong figure is planted so that reading 10 afterwards proves demand was worked out again
      // and not merely left alone.
      state.demandAF = 99;
      const result = stepSimulation(state, seconds, { nowMs: now });
      expect(JSON.stringify(state.machines) + JSON.stringify(state.contracts)).toBe(before);
      // Compares the object itself, so even replacing the gold with an equal value would fail.
      expect(state.gold).toBe(gold);
      expect(result.goldDelta.isZero()).toBe(true);
      expect(result.powderProducedDelta).toBe(0);
      expect(state.demandAF).toBe(10);
    },
  );

  it("counts contract timers down and expires them without reward", () => {
    const state = emptyState();
    const contract = state.contracts[0]!;
    contract.active = true;
    // The first step leaves 0.5 seconds; the second passes zero, which resets the contract to its
    // full time limit and clears the 3 delivered.
    contract.remainingSeconds = 1.5;
    contract.deliveredAmount = 3;
    const gold = state.gold;
    step(state, 1);
    expect(contract.remainingSeconds).toBe(0.5);
    step(state, 1);
    expect([contract.active, contract.deliveredAmount, contract.remainingSeconds]).toEqual([
      false,
      0,
      contract.timeLimitSeconds,
    ]);
    expect(state.gold).toBe(gold);
  });

  it("books powder into the run and lifetime totals", () => {
    const state = emptyState();
    state.ascensionLevel = 1;
    state.totalPowderProduced = 100;
    state.lifetimePowderProduced = 40;
    addMachine(state, "herb_grinder", { inputBuffers: { bloodleaf: 10 } });
    const result = step(state, 2);
    expect(result.powderProducedDelta).toBeCloseTo(1, 12);
    expect(state.totalPowderProduced).toBeCloseTo(101, 12);
    // Plain adding would give 41. A lifetime total that lags behind the run total is raised to it,
    // here 101.
    expect(state.lifetimePowderProduced).toBeCloseTo(101, 12);
  });
});

describe("status texts", () => {
  // Each row holds a function, so its state is built inside its own case and shared with no other.
  it.each([
    [
      "an unconnected full producer",
      () => {
        const state = emptyState();
        return { state, machine: addMachine(state, "herb_terrace", { outputBuffer: 50 }) };
      },
      "yellow",
      "Output Backed Up (50/50 — Unconnected)",
    ],
    [
      "a full producer whose conduit is blocked",
      () => {
        const state = emptyState();
        state.ascensionLevel = 5;
        const machine = addMachine(state, "herb_terrace", { outputBuffer: 50 });
        const grinder = addMachine(state, "herb_grinder", { inputBuffers: { bloodleaf: 50 } });
        // The full output keeps the grinder from using its input, which therefore stays full and
        // lets nothing through the conduit. With room in either buffer the terrace could deliver.
        grinder.outputBuffer = 50;
        connect(state, machine, grinder, "bloodleaf");
        return { state, machine };
      },
      "yellow",
      "Output Backed Up (0/30/m — Downstream slower)",
    ],
    [
      "a full vat",
      () => {
        const state = emptyState();
        const machine = addMachine(state, "storage_vat", {
          liftItem: "bloodleaf",
          outputItem: "bloodleaf",
          outputBuffer: 500,
        });
        connect(state, addMachine(state, "herb_terrace"), machine, "bloodleaf");
        return { state, machine };
      },
      "yellow",
      "Buffer Full (500/500 Bloodleaf)",
    ],
    [
      "a boosted terrace",
      () => {
        const state = emptyState();
        return {
          state,
          machine: addMachine(state, "herb_terrace", { channelBoostUntil: now + 900 }),
        };
      },
      "green",
      "⚡ Channeling 2.5x Surge (75/m)!",
    ],
    [
      "an auto-channelled terrace",
      () => {
        const state = emptyState();
        return { state, machine: addMachine(state, "herb_terrace", { autoChannel: true }) };
      },
      "green",
      "⚡ Auto-Channel 1.6x (48/m)",
    ],
    [
      "an unwired vat",
      () => {
        const state = emptyState();
        return { state, machine: addMachine(state, "storage_vat") };
      },
      "red",
      "Route an input to initialize",
    ],
    [
      "a chute short of power",
      () => {
        const state = emptyState();
        state.ascensionLevel = 1;
        const machine = addMachine(state, "dispatch_chute");
        // The two grinders are there only for their draw, which takes demand above what ascension
        // level 1 supplies.
        addMachine(state, "herb_grinder");
        addMachine(state, "herb_grinder");
        connect(state, addMachine(state, "basic_alembic"), machine, "minor_healing_draught");
        return { state, machine };
      },
      "red",
      "Low Power (38% AF)",
    ],
  ])("%s", (_name, build, status, text) => {
    const { state, machine } = build();
    step(state, 1);
    expect([machine.status, machine.statusReason]).toEqual([status, text]);
  });

  it("writes a problem text in quiet mode when the colour changes", () => {
    const state = emptyState();
    const terrace = addMachine(state, "herb_terrace", {
      status: "green",
      statusReason: "Optimal (30/30/min)",
      outputBuffer: 50,
    });
    step(state, 1, true);
    expect([terrace.status, terrace.statusReason]).toEqual([
      "yellow",
      "Output Backed Up (50/50 — Unconnected)",
    ]);
    // The terrace is already yellow, so the next quiet step sees no change of colour and must
    // leave this text standing.
    terrace.statusReason = "kept";
    step(state, 1, true);
    expect(terrace.statusReason).toBe("kept");
  });
});
