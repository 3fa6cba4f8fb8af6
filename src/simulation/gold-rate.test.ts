/*
 * Checks two readings of a factory's current rates: the estimated gold per minute and the
 * item-flow ledger. The gold cases share one chute that is offered 40 items a minute but can take
 * only 30, so the order in which conduits are served shows in the total. The ledger cases set
 * machine rates directly and look at the row of each item. No simulation step runs, so the rates
 * written on machines and conduits are the whole input.
 */
import { describe, expect, it } from "vitest";
import { getGlobalIncomeMultiplier, type ItemId, toBigValue } from "../rules";
import { computeItemFlowLedger } from "./flow-ledger";
import { estimateGoldPerMin } from "./gold-rate";
import { addMachine, connect, emptyState, SCENARIO_NOW_MS } from "./testing/scenario";

const NOW = SCENARIO_NOW_MS;

/** A level-1 chute fed 20/min of magnum opus and 20/min of draughts, income multiplier 1. */
function twoConduitChute() {
  const state = emptyState();
  // The estimates are still multiplied by the state's own multiplier, so the expected values do
  // not depend on it being 1.
  state.ascensionLevel = 0;
  const opus = addMachine(state, "astral_anchor", { x: 0 });
  const draughts = addMachine(state, "basic_alembic", { x: 1 });
  const chute = addMachine(state, "dispatch_chute", {
    x: 2,
    status: "green",
    effectiveRatePerMin: 30,
    maxRatePerMin: 30,
  });
  // Draughts first in the conduit list: the dearer item still goes first.
  connect(state, draughts, chute, "minor_healing_draught").currentRatePerMin = 20;
  // The dearer conduit is connected second on purpose; an estimate that followed list order would
  // give 20 draughts and only 10 opus.
  connect(state, opus, chute, "magnum_opus_elixir").currentRatePerMin = 20;
  state.powerScale = 1;
  return { state, chute };
}

describe("gold-rate estimate", () => {
  it("fills a chute's capacity with the dearest conduits first", () => {
    const { state } = twoConduitChute();
    const m = getGlobalIncomeMultiplier(state).toNumber();
    // Opus takes 20 of the 30, leaving 10 for draughts: 4800 + 60 = 4860 before the multiplier.
    expect(estimateGoldPerMin(state, NOW).toNumber()).toBeCloseTo((20 * 240 + 10 * 6) * m);
  });

  it("doubles the capacity during overdrive", () => {
    const { state } = twoConduitChute();
    state.spireOverdriveUntil = NOW + 60_000;
    const m = getGlobalIncomeMultiplier(state).toNumber();
    // A capacity of 60 exceeds the 40 on offer, so supply becomes the limit and all 20 draughts
    // count: 4800 + 120 = 4920.
    expect(estimateGoldPerMin(state, NOW).toNumber()).toBeCloseTo((20 * 240 + 20 * 6) * m);
  });

  // Each case starts from the same earning chute and changes only what its name says, so the zero
  // comes from that change.
  it.each<[string, (s: ReturnType<typeof twoConduitChute>) => void]>([
    ["power scale 0", ({ state }) => void (state.powerScale = 0)],
    ["a yellow chute", ({ chute }) => void (chute.status = "yellow")],
    [
      "a full vault that does not sell directly",
      ({ chute }) => {
        // Both settings belong together: the vault is full and direct sale, the other way out, is
        // off.
        chute.autoSellVault = false;
        chute.outputBuffer = 1000;
      },
    ],
    [
      "a red chute at rate 0",
      ({ chute }) => {
        chute.status = "red";
        chute.effectiveRatePerMin = 0;
      },
    ],
  ])("counts nothing for %s", (_, change) => {
    // Built anew for each case, since the change alters the state in place.
    const setup = twoConduitChute();
    change(setup);
    expect(estimateGoldPerMin(setup.state, NOW).toNumber()).toBe(0);
  });

  it("reads the potency the chute holds, else the source's output potency", () => {
    const { state, chute } = twoConduitChute();
    const m = getGlobalIncomeMultiplier(state).toNumber();
    // This is the opus source, the first machine added. The chute holds no potency yet, so the
    // source's 3 applies: 14400 + 60.
    state.machines[0]!.outputPotency = toBigValue(3);
    expect(estimateGoldPerMin(state, NOW).toNumber()).toBeCloseTo((20 * 240 * 3 + 10 * 6) * m);
    chute.inputPotency = {
      magnum_opus_elixir: toBigValue(5),
      minor_healing_draught: toBigValue(0.5),
    };
    // The chute's own 5 now wins over the source's 3. The draughts still count at 6 each despite
    // the 0.5, so a potency below 1 does not lower the estimate.
    expect(estimateGoldPerMin(state, NOW).toNumber()).toBeCloseTo((20 * 240 * 5 + 10 * 6) * m);
  });
});

/**
 * Recomputes the whole ledger on each call, so it reflects machines added since the last one.
 */
function row(state: ReturnType<typeof emptyState>, item: ItemId) {
  return computeItemFlowLedger(state).find((r) => r.item === item);
}

describe("item-flow ledger", () => {
  it("books producers, consumers and chutes by their rates", () => {
    const state = emptyState();
    addMachine(state, "herb_grinder", { effectiveRatePerMin: 30 });
    addMachine(state, "basic_alembic", { effectiveRatePerMin: 7.5 });
    addMachine(state, "calcinator", { effectiveRatePerMin: 15 });
    // The grinder makes the powder and the alembic uses it, so both sides meet in one row.
    expect(row(state, "bloodleaf_powder")).toEqual({
      item: "bloodleaf_powder",
      producedPerMin: 30,
      consumedPerMin: 7.5,
    });
    expect(row(state, "bloodleaf")?.consumedPerMin).toBe(30);
    expect(row(state, "spring_water")?.consumedPerMin).toBe(7.5);
    // The calcinator burns 15 draughts a minute while the alembic makes 7.5; the ledger shows such
    // a shortfall as it is.
    expect(row(state, "minor_healing_draught")).toMatchObject({
      producedPerMin: 7.5,
      consumedPerMin: 15,
    });
    expect(row(state, "aether_elixir")?.producedPerMin).toBe(15);
    // Slag is the calcinator's byproduct and is booked at the same rate as its main output.
    expect(row(state, "arcane_slag")?.producedPerMin).toBe(15);
    expect(row(state, "starlight_quartz")?.consumedPerMin).toBe(15);
  });

  it("skips sealed floors but keeps a row for every item", () => {
    const state = emptyState([1]);
    // Only floor 1 is open here, so a grinder running at 30 on floor 4 must leave no trace.
    addMachine(state, "herb_grinder", { floor: 4, effectiveRatePerMin: 30 });
    const rows = computeItemFlowLedger(state);
    expect(rows.every((r) => r.producedPerMin === 0 && r.consumedPerMin === 0)).toBe(true);
    expect(rows.map((r) => r.item)).toContain("magnum_opus_elixir");
  });

  it("counts what conduits carry into chutes and the slag a dissolver sinks", () => {
    const { state } = twoConduitChute();
    addMachine(state, "void_dissolver", { effectiveRatePerMin: 12.34 });
    // A chute's use is what its conduits carry, 20 of each item, not the 30 it dispatches in
    // total.
    expect(row(state, "magnum_opus_elixir")?.consumedPerMin).toBe(20);
    expect(row(state, "minor_healing_draught")?.consumedPerMin).toBe(20);
    // Ledger figures are rounded to one decimal: 12.34 becomes 12.3.
    expect(row(state, "arcane_slag")?.consumedPerMin).toBe(12.3);
  });
});
