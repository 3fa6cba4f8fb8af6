/*
 * Tests the offline catch-up through its public entry, by what it leaves in the factory state and
 * in its report. One group runs it beside plain 2 s stepping on identically built factories and
 * compares gains. The others use small hand-wired scenes where the right totals can be worked out
 * by hand: a stock that can only be sold once, vault contents that must not count twice, timers
 * that end during a jump, and conduits that form a loop. Step counts are checked too, since right
 * totals reached by stepping everything would defeat the purpose.
 */
import { describe, expect, it } from "vitest";
import type { FactoryState } from "../../rules";
import {
  getDispatchedCount,
  getGlobalIncomeMultiplier,
  getMaxOfflineSeconds,
  type ItemId,
  toBigValue,
} from "../../rules";
import { buildFactory, FIXTURE_NOW_MS } from "../testing/factory-builder";
import { stepPlainly as stepPlainlyKeepingVaults } from "../testing/plain-stepping";
import { addMachine, connect, emptyState, SCENARIO_NOW_MS } from "../testing/scenario";
import { collectAllVaults } from "../vaults";
import { createOfflineStepCounts, realStepCount, simulateOffline } from "./catch-up";

/** The reference: plain quiet 2 s steps with the catch-up's chute settings, vaults sold after. */
function stepPlainly(state: FactoryState, span: number) {
  // Kept by position, so the restore below relies on the stepping leaving the machines in the same
  // order.
  const autoSell = state.machines.map((m) => m.autoSellVault);
  stepPlainlyKeepingVaults(state, span);
  state.machines.forEach((m, i) => {
    m.autoSellVault = autoSell[i]!;
  });
  // The catch-up ends with this same sale when it is not told to keep the vaults, so both
  // factories are compared with their vaults emptied.
  collectAllVaults(state, { skipContracts: true });
}

/**
 * The order matters: figures() returns counts in this order and the comparison matches them by
 * index.
 */
const DISPATCH: readonly ItemId[] = [
  "magnum_opus_elixir",
  "philosophers_stone",
  "aether_elixir",
  "minor_healing_draught",
];

function figures(state: FactoryState) {
  return {
    gold: toBigValue(state.gold),
    dispatched: DISPATCH.map((item) => getDispatchedCount(state, item)),
    charters: state.completedMilestones.length,
  };
}

/**
 * The margin is relative, but the expected value counts as at least 1. With a share of 0.01, an
 * expected 500 allows a difference of 5, while an expected 0 still allows 0.01 instead of
 * demanding equality.
 */
function expectWithin(actual: number, expected: number, share: number) {
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(share * Math.max(1, Math.abs(expected)));
}

describe("offline catch-up against plain stepping", () => {
  it.each([
    { machines: 20, span: 2 * 3600 },
    { machines: 100, span: 15 * 60 },
    { machines: 300, span: 15 * 60 },
  ])("$machines machines over $span s agree within 1 %", ({ machines, span }) => {
    // Both runs change their state in place, so each needs its own factory; the same seed makes
    // them start alike.
    const fast = buildFactory({ machines, seed: 7 });
    const slow = buildFactory({ machines, seed: 7 });
    // One reading serves both factories, as they are equal until the first step.
    const before = figures(fast);
    const counts = createOfflineStepCounts();
    simulateOffline(fast, span, { nowMs: FIXTURE_NOW_MS, stepCounts: counts });
    stepPlainly(slow, span);
    const a = figures(fast);
    const b = figures(slow);
    // Gains are compared, not totals, so that gold held at the start cannot hide an error in what
    // was earned.
    const earnedFast = a.gold.sub(before.gold);
    const earnedSlow = b.gold.sub(before.gold);
    expect(earnedFast.sub(earnedSlow).abs().lte(earnedSlow.abs().mul(0.01))).toBe(true);
    DISPATCH.forEach((_, i) => {
      expectWithin(
        a.dispatched[i]! - before.dispatched[i]!,
        b.dispatched[i]! - before.dispatched[i]!,
        0.01,
      );
    });
    expect(a.charters).toBe(b.charters);
    // Plain stepping takes span / 2 steps, for example 3600 for two hours, so the catch-up must
    // have skipped some of them.
    expect(realStepCount(counts)).toBeLessThan(span / 2);
  });
});

function poweredState(): FactoryState {
  const state = emptyState();
  state.ascensionLevel = 20;
  return state;
}

/**
 * Expected gold is multiplied by the state's own multiplier, so the tests hold whatever bonuses
 * the scene brings.
 */
function income(state: FactoryState): number {
  return getGlobalIncomeMultiplier(state).toNumber();
}

/** A stocked vat draining into a chute whose vault is full: only the stock can be sold. */
function drainingVatIntoFullVault(): FactoryState {
  // No conduit feeds the vat, so its 300 elixirs are the most that can be sold beyond the vault.
  // The chute's 1000 are entered both by item and as its buffer total, and the two must agree.
  const state = poweredState();
  const vat = addMachine(state, "storage_vat", { x: 0, y: 0 });
  vat.liftItem = "aether_elixir";
  vat.outputItem = "aether_elixir";
  vat.outputBuffer = 300;
  const chute = addMachine(state, "dispatch_chute", { x: 1, y: 0, isStarter: true });
  chute.vaultedItems = { aether_elixir: 1000 };
  chute.outputBuffer = 1000;
  connect(state, vat, chute, "aether_elixir");
  return state;
}

describe("offline conservation", () => {
  it("sells no more than a draining stock held, even over a long tail", () => {
    const state = drainingVatIntoFullVault();
    const report = simulateOffline(state, 20 * 3600, {
      nowMs: SCENARIO_NOW_MS,
      retainVaultForModal: true,
    });
    const sold = getDispatchedCount(state, "aether_elixir");
    expect(sold).toBeLessThanOrEqual(300 + 1e-6);
    // The lower bound matters as much as the upper one: a jump that stopped the stock early or
    // lost part of it would fail here.
    expect(sold).toBeGreaterThan(299);
    // 300 elixirs at 18 gold, potency 1, income multiplier 1, sold by couriers at full value.
    expect(report.goldEarned.toNumber()).toBeLessThanOrEqual(300 * 18 * income(state));
    expect(report.vaultBreakdown.aether_elixir).toBe(1000);
  });

  // The main loop stops once its hard jumps reach a budget of 12 plus one for each chute and
  // byproduct maker, up to 24. The excavations end 100 s apart, from 100 s to 1400 s, so that the
  // rest of the span falls to the tail stages.
  it("a tail jump never sells past the end of a draining stock", () => {
    const state = drainingVatIntoFullVault();
    const vat = state.machines[0]!;
    vat.level = 40;
    vat.outputBuffer = 3000;
    // Fourteen excavations ending one after another use up the jump budget of the main loop.
    state.ruins = Array.from({ length: 14 }, (_, i) => ({
      id: `ruin-${i}`,
      floor: 5 as const,
      x: i % 10,
      y: Math.floor(i / 10),
      name: `Ruin ${i}`,
      excavateCostGold: toBigValue(1),
      excavateDurationSec: 2000,
      excavating: true as const,
      remainingSec: 100 * (i + 1),
    }));
    const counts = createOfflineStepCounts();
    simulateOffline(state, 20 * 3600, {
      nowMs: SCENARIO_NOW_MS,
      retainVaultForModal: true,
      stepCounts: counts,
    });
    expect(state.ruins).toHaveLength(0);
    const sold = getDispatchedCount(state, "aether_elixir");
    expect(sold).toBeLessThanOrEqual(3000 + 1e-6);
    expect(sold).toBeGreaterThan(2990);
    // Twenty hours in 2 s steps would be 36,000. The last probes size their reach so that the
    // whole run stays near 700 real steps.
    expect(realStepCount(counts)).toBeLessThan(700);
  });

  it("keeps what fits in a filling vault and sells the rest at full value", () => {
    const state = drainingVatIntoFullVault();
    const chute = state.machines[1]!;
    chute.vaultedItems = { aether_elixir: 900 };
    chute.outputBuffer = 900;
    const report = simulateOffline(state, 3600, {
      nowMs: SCENARIO_NOW_MS,
      retainVaultForModal: true,
    });
    expect(chute.vaultedItems?.aether_elixir).toBe(1000);
    expect(chute.outputBuffer).toBe(1000);
    // Of the 300 elixirs, 100 fill the vault from 900 to 1000 and couriers sell the other 200.
    // With the vault kept, its growth counts as dispatched, so the report shows all 300.
    expect(report.dispatchedByItem.aether_elixir).toBe(300);
    // A precision of -1 allows a difference of just under 5 gold, which leaves room for the report
    // rounding gold down.
    expect(report.goldEarned.toNumber()).toBeCloseTo(300 * 18 * income(state), -1);
  });
});

describe("offline bookkeeping", () => {
  it("cancels boosts, stops auto-selling for the span and restores it", () => {
    const state = drainingVatIntoFullVault();
    const [vat, chute] = state.machines as [
      FactoryState["machines"][0],
      FactoryState["machines"][0],
    ];
    vat.channelBoostUntil = SCENARIO_NOW_MS + 60_000;
    chute.autoSellVault = true;
    chute.vaultedItems = {};
    chute.outputBuffer = 0;
    simulateOffline(state, 120, { nowMs: SCENARIO_NOW_MS, retainVaultForModal: true });
    // The boost would have run out within the 120 s anyway, but its timestamp would then remain; 0
    // shows that it was cancelled.
    expect(vat.channelBoostUntil).toBe(0);
    expect(chute.autoSellVault).toBe(true);
    // The chute vaulted instead of selling directly.
    expect(chute.vaultedItems?.aether_elixir).toBeGreaterThan(0);
  });

  it("with the vault kept, old vault contents count neither as gold nor as dispatched", () => {
    const state = drainingVatIntoFullVault();
    // With the vat empty nothing reaches the chute, so whatever the report counts can only come
    // from the old vault contents.
    state.machines[0]!.outputBuffer = 0;
    const report = simulateOffline(state, 60, {
      nowMs: SCENARIO_NOW_MS,
      retainVaultForModal: true,
    });
    expect(report.goldEarned.toNumber()).toBe(0);
    // Absent rather than 0, because the report lists only items with a count above zero.
    expect(report.dispatchedByItem.aether_elixir).toBeUndefined();
    expect(report.vaultStoredDraughts).toBe(1000);
    expect(report.vaultPotencyValue.toNumber()).toBe(18_000 * income(state));
  });

  it("without the vault kept, the final sale of the whole vault counts", () => {
    const state = drainingVatIntoFullVault();
    state.machines[0]!.outputBuffer = 0;
    const report = simulateOffline(state, 60, { nowMs: SCENARIO_NOW_MS });
    // The 1000 elixirs at 18 gold lay in the vault before the absence, yet they count in full
    // because the sale itself happens in this run.
    expect(report.goldEarned.toNumber()).toBe(18_000 * income(state));
    expect(report.dispatchedByItem.aether_elixir).toBe(1000);
    expect(state.machines[1]!.outputBuffer).toBe(0);
  });

  it("a span of 0 runs no step and shows the present vault", () => {
    const state = drainingVatIntoFullVault();
    const counts = createOfflineStepCounts();
    // The stepping is skipped for an empty span, but the vault listing after it still runs.
    const report = simulateOffline(state, 0, { retainVaultForModal: true, stepCounts: counts });
    expect(realStepCount(counts)).toBe(0);
    expect(report.durationSeconds).toBe(0);
    expect(report.goldEarned.toNumber()).toBe(0);
    expect(report.vaultBreakdown).toEqual({ aether_elixir: 1000 });
  });

  it("an idle factory jumps to the end after the warm-up and one probe", () => {
    const state = poweredState();
    addMachine(state, "basic_alembic");
    const contract = state.contracts[0]!;
    // Must be set before the run: the warm-up looks at contract terms only if the topology built
    // at its start reports active contracts.
    contract.active = true;
    contract.remainingSeconds = 500;
    state.ruins = [
      {
        id: "ruin-a",
        floor: 5,
        x: 3,
        y: 3,
        name: "Sunken Archive",
        excavateCostGold: toBigValue(10),
        excavateDurationSec: 3600,
        excavating: true,
        remainingSec: 3000,
        coreReward: 2,
      },
    ];
    const cores = state.arcaneCores;
    const counts = createOfflineStepCounts();
    // Asks for 5000 s more than allowed, to show that the span is cut to the maximum.
    const span = getMaxOfflineSeconds(state) + 5000;
    const report = simulateOffline(state, span, { nowMs: SCENARIO_NOW_MS, stepCounts: counts });
    expect(report.durationSeconds).toBe(getMaxOfflineSeconds(state));
    // 500 s of contract term gives the longest warm-up: 180 s.
    expect(counts).toEqual({ warmUp: 90, probe: 1, settle: 0, jump: 0, fallback: 0 });
    // Only 91 real steps ran, so the contract's 500 s and the excavation's 3000 s both end inside
    // the stretch the probe is extended over. The jump must therefore run timers down and pay the
    // 2 cores itself.
    expect(contract.active).toBe(false);
    expect(state.ruins).toHaveLength(0);
    expect(state.arcaneCores).toBe(cores + 2);
    const row = report.machineSummaries[0]!;
    expect(row.activeMinutes).toBe(0);
    // Halted time has to include the jumped stretch, not just the real steps; one decimal allows
    // about 3 s of difference.
    expect(row.haltedMinutes).toBeCloseTo(getMaxOfflineSeconds(state) / 60, 1);
    expect(row.haltReason).toBe(state.machines[0]!.statusReason);
  });

  it("settles 8 s after an event above 40 machines and 16 s below", () => {
    for (const machines of [20, 100]) {
      const state = buildFactory({ machines, seed: 3 });
      const counts = createOfflineStepCounts();
      simulateOffline(state, 900, { nowMs: FIXTURE_NOW_MS, stepCounts: counts });
      // In 2 s steps, 8 s make 4 steps and 16 s make 8, and a probe is followed by at most one
      // such settling.
      expect(counts.settle).toBeLessThanOrEqual(counts.probe * (machines > 40 ? 4 : 8));
    }
  });

  it("stays within its step allowance on a two-hour absence", () => {
    const state = buildFactory({ machines: 100, seed: 11 });
    const counts = createOfflineStepCounts();
    simulateOffline(state, 2 * 3600, { nowMs: FIXTURE_NOW_MS, stepCounts: counts });
    expect(realStepCount(counts)).toBeLessThan(1000);
  });
});

describe("offline graph walks", () => {
  it("two junctions that feed each other behind a priority splitter end the walks", () => {
    const state = poweredState();
    const vat = addMachine(state, "storage_vat", { x: 0, y: 0 });
    vat.liftItem = "bloodleaf";
    vat.outputItem = "bloodleaf";
    vat.outputBuffer = 400;
    const splitter = addMachine(state, "runic_junction", { x: 1, y: 0, splitterMode: "priority" });
    const j1 = addMachine(state, "runic_junction", { x: 2, y: 0 });
    const j2 = addMachine(state, "runic_junction", { x: 3, y: 0 });
    const grinder = addMachine(state, "herb_grinder", { x: 4, y: 0 });
    connect(state, vat, splitter, "bloodleaf");
    connect(state, splitter, j1, "bloodleaf");
    connect(state, j1, j2, "bloodleaf");
    // Closes the loop: a walk that did not remember where it had been would go from j1 to j2 and
    // back without end.
    connect(state, j2, j1, "bloodleaf");
    connect(state, j2, grinder, "bloodleaf");
    const report = simulateOffline(state, 3600, { nowMs: SCENARIO_NOW_MS });
    expect(report.durationSeconds).toBe(3600);
    // Finishing at all shows that the walks end; the powder shows that bloodleaf still gets out of
    // the loop to the grinder.
    expect(report.powderGround).toBeGreaterThan(0);
  });
});
