// The offline catch-up advances the factory over an absence in a few hundred real steps instead
// of one step every 2 s, keeping a day's gold within about a quarter of a per cent. Its stages,
// and where each lives:
// 1. Warm-up (here): plain 2 s steps until timers and rates have settled; then the machine flags
//    (flags.ts, over the conduit graph of conduits.ts) and the income multiplier are read.
// 2. Probes (probe.ts): each stage runs probes whose reach its row in modes.ts sets: main, tail,
//    late and last. A probe snapshots the buffers (snapshot.ts), runs one or two real steps
//    (run.ts books them) and reads what every buffer and potency did (trends.ts, drift.ts).
// 3. Limits (reading.ts, stocks.ts): timers, vaults that would fill, stocks that run dry or
//    fill up, and drifting potencies each bound how far the probe's rates may be extended.
// 4. Jump (jump.ts): the probe's rates extended to the nearest limit, every item balanced
//    against what moves it (balance.ts, ledger.ts, makers.ts); vaults keep what fits, couriers
//    sell the rest; a few settle steps follow a jump that ends at an event.
// 5. Evening-out (even-out.ts): the next probe moves what the last jump booked at its start's
//    potencies to the mean of its start and its end.
// 6. Report (here and report.ts): the last real steps, the vault sale or its listing, the
//    machine summaries and the verdict.
import {
  BIG_ZERO,
  type FactoryState,
  getGlobalIncomeMultiplier,
  getMaxOfflineSeconds,
  ITEM_IDS,
  type ItemAmounts,
  isItemId,
  MACHINES,
  maxBigValue,
  toBigValue,
} from "../../rules";
import { checkCharterMilestones } from "../charter-checks";
import { stepSimulation } from "../step";
import { buildTopology } from "../topology";
import { collectAllVaults, offlineCourierEfficiency } from "../vaults";
import { computeMachineFlags, shaftLookup } from "./flags";
import { LAST_LEAD_STEPS, LAST_PROBE_STEPS, lastProbeMode, PROBE_MODES } from "./modes";
import { probeAndJump } from "./probe";
import {
  buildMachineSummaries,
  chooseArcanaVerdict,
  createTally,
  ledgerCount,
  ledgerValue,
  type OfflineReport,
  powerPercent,
  rememberVaults,
  settleVaultsToWhole,
  tallySeconds,
} from "./report";
import { type CatchUpRun, type RealStepKind, tallyTakings } from "./run";

/** How many steps of each kind one catch-up ran; jumps are extrapolations, not steps. */
export interface OfflineStepCounts {
  warmUp: number;
  probe: number;
  settle: number;
  jump: number;
  fallback: number;
}

export function createOfflineStepCounts(): OfflineStepCounts {
  return { warmUp: 0, probe: 0, settle: 0, jump: 0, fallback: 0 };
}

/** Real production steps among the counts. */
export function realStepCount(counts: OfflineStepCounts): number {
  return counts.warmUp + counts.probe + counts.settle + counts.fallback;
}

export interface OfflineOptions {
  /** Keep the vault contents in the chutes for the report; otherwise sell every vault at the end. */
  retainVaultForModal?: boolean;
  /** Wall-clock time the absence began; default now. */
  nowMs?: number;
  /** Filled with the steps the catch-up ran, for tests and benchmarks. */
  stepCounts?: OfflineStepCounts;
}

const STEP = 2;
const WARM_UP_MIN = 60;
const WARM_UP_MAX = 180;
const TIMER_MARGIN = 16;
const MAIN_PROBES = 48;
const TAIL_PROBES = 12;
const STEP_OUT_IN_FULL = 120;
const PROBE_NEEDS = 6;
const JUMP_BUDGET_BASE = 12;
const JUMP_BUDGET_MAX = 24;
const LARGE_FACTORY = 40;
/** Real steps the tracked tail may use; the late and last probes share the rest. */
const TRACKED_ALLOWANCE = 500;
const LATE_ALLOWANCE = 640;
const REAL_STEP_ALLOWANCE = 700;
const LAST_PROBES = 48;

/** The share of the rest each last probe reaches when the real steps left pay for the probes. */
function lastReach(rest: number, stepsLeft: number, leadSteps: number): number {
  return rest / Math.max(1, Math.floor(stepsLeft / (leadSteps + LAST_PROBE_STEPS)));
}

function runTo(run: CatchUpRun, until: number, kind: RealStepKind): void {
  while (run.elapsed < until) {
    const rest = until - run.elapsed;
    const last = rest <= STEP;
    // Only the step that ends the span writes every status text.
    run.step(last ? rest : STEP, !(last && until >= run.span), kind);
    if (last) run.elapsed = until;
  }
}

function warmUpSeconds(state: FactoryState, run: CatchUpRun): number {
  const overdriveLeft = Math.max(0, (state.spireOverdriveUntil - run.t0) / 1000);
  let contractLeft = 0;
  if (run.topology.hasActiveContracts) {
    for (const contract of state.contracts) {
      if (contract.active) contractLeft = Math.max(contractLeft, contract.remainingSeconds);
    }
  }
  return Math.min(
    run.span,
    WARM_UP_MAX,
    Math.max(WARM_UP_MIN, overdriveLeft + TIMER_MARGIN, contractLeft + TIMER_MARGIN),
  );
}

/** Hard jumps the main loop may make: more chutes and byproduct makers bring more events. */
export function offlineJumpBudget(state: FactoryState): number {
  let chutes = 0;
  let byproducts = 0;
  for (const m of state.machines) {
    const def = MACHINES[m.kind];
    if (def.role === "chute") chutes++;
    if (def.byproduct) byproducts++;
  }
  return Math.min(JUMP_BUDGET_MAX, JUMP_BUDGET_BASE + chutes + byproducts);
}

/**
 * Advances the factory over an absence: a warm-up, then 2-second probes each extrapolated up to
 * the next event, with real steps around each event. Chutes vault what they take meanwhile and
 * couriers sell what a full vault cannot hold.
 */
export function simulateOffline(
  state: FactoryState,
  seconds: number,
  options: OfflineOptions = {},
): OfflineReport {
  const chartersBefore = new Set(state.completedMilestones);
  const wanted = Number.isFinite(seconds) ? seconds : 0;
  const span = Math.max(0, Math.min(wanted, getMaxOfflineSeconds(state)));
  const machines = state.machines;
  const counts = options.stepCounts;

  const autoSell = new Map<(typeof machines)[number], boolean>();
  for (const machine of machines) {
    machine.channelBoostUntil = 0;
    if (MACHINES[machine.kind].role === "chute") {
      autoSell.set(machine, machine.autoSellVault);
      machine.autoSellVault = false;
    }
  }
  const vaultBefore = rememberVaults(machines);

  const tally = createTally(machines);
  let realSteps = 0;
  const topology = buildTopology(state);
  const shaftOf = shaftLookup(topology);
  const t0 = Number.isFinite(options.nowMs) ? (options.nowMs as number) : Date.now();
  const goldBefore = toBigValue(state.gold);
  const run: CatchUpRun = {
    state,
    topology,
    flags: computeMachineFlags(state, topology, shaftOf),
    shaftOf,
    span,
    elapsed: 0,
    t0,
    surgeAtStart: (state.catalystSurgeUntil ?? 0) > t0,
    courierRate: offlineCourierEfficiency(state),
    incomeMultiplier: getGlobalIncomeMultiplier(state),
    gold: BIG_ZERO,
    sold: {},
    powder: 0,
    hardJumps: 0,
    settleSeconds: machines.length > LARGE_FACTORY ? 8 : 16,
    step: (s, quiet, kind) => {
      const result = stepSimulation(state, s, {
        nowMs: t0 + run.elapsed * 1000,
        topology,
        skipOptimalStatusText: quiet,
        offlineOverflowAutoSellRate: run.courierRate,
      });
      tallyTakings(run, result);
      run.elapsed += s;
      tallySeconds(machines, tally, s);
      realSteps++;
      if (counts) counts[kind]++;
      return result;
    },
    tally: (s) => tallySeconds(machines, tally, s),
    countJump: () => {
      if (counts) counts.jump++;
    },
  };

  if (span > 0) {
    runTo(run, warmUpSeconds(state, run), "warmUp");
    // Caps and flags are read once the warm-up has settled the machines' rates.
    run.flags = computeMachineFlags(state, topology, shaftOf);
    run.incomeMultiplier = getGlobalIncomeMultiplier(state);
    const jumpBudget = offlineJumpBudget(state);

    let probes = 0;
    while (run.elapsed < span && run.hardJumps < jumpBudget && probes < MAIN_PROBES) {
      probes++;
      if (span - run.elapsed <= PROBE_NEEDS) {
        runTo(run, span, "fallback");
        break;
      }
      if (!probeAndJump(run, PROBE_MODES.main)) break;
    }
    if (run.elapsed < span) {
      if (span - run.elapsed > STEP_OUT_IN_FULL) {
        // Tail probes go on while part of the step allowance lasts: each costs a few steps where
        // stepping the rest in full would cost thousands. They still follow drifting potencies,
        // since a potency frozen for hours misprices everything a chute takes meanwhile.
        for (
          let i = 0;
          (i < TAIL_PROBES || realSteps < TRACKED_ALLOWANCE) && span - run.elapsed > PROBE_NEEDS;
          i++
        ) {
          if (!probeAndJump(run, PROBE_MODES.tail)) break;
        }
        // Then drifts no longer bound the jumps (potencies still follow them), nor do vaults (a
        // jump keeps what fits and sells the rest), but stocks that run dry or fill up still do:
        // they change what reaches the chutes for the rest of the span.
        const lateCost = 1 + Math.ceil(run.settleSeconds / STEP);
        for (let i = 0; i < LAST_PROBES && realSteps + lateCost <= LATE_ALLOWANCE; i++) {
          if (span - run.elapsed <= PROBE_NEEDS || !probeAndJump(run, PROBE_MODES.late)) break;
        }
        // The last jumps are bound only by timers and share the rest of the span evenly, so
        // rates that change with no stop to mark it are read again along the way; what draining
        // stocks could not have handed on is taken off the chutes' share, so no item is sold
        // that never was.
        for (let i = 0; i < LAST_PROBES && span - run.elapsed > PROBE_NEEDS; i++) {
          const rest = span - run.elapsed - STEP;
          const stepsLeft = REAL_STEP_ALLOWANCE - realSteps;
          let mode = lastProbeMode(lastReach(rest, stepsLeft, LAST_LEAD_STEPS));
          // A longer lead pays for fewer probes, whose reach then only grows.
          const lead = mode.leadSteps ?? LAST_LEAD_STEPS;
          if (lead !== LAST_LEAD_STEPS) mode = lastProbeMode(lastReach(rest, stepsLeft, lead));
          if (!probeAndJump(run, mode)) break;
        }
      }
      runTo(run, span, "fallback");
    }
    checkCharterMilestones(state);
    const gain = toBigValue(state.gold).sub(goldBefore);
    run.gold = maxBigValue(run.gold, gain);
  }

  for (const [chute, was] of autoSell) chute.autoSellVault = was !== false;

  const multiplier = getGlobalIncomeMultiplier(state);
  const vaultNow = settleVaultsToWhole(machines);
  const vaultValue = ledgerValue(vaultNow, multiplier);
  const vaultBreakdown: ItemAmounts = {};
  for (const [item, { count }] of vaultNow) vaultBreakdown[item] = count;
  const sold: ItemAmounts = { ...run.sold };
  let goldEarned = run.gold;
  if (options.retainVaultForModal) {
    const rememberedValue = ledgerValue(vaultBefore, multiplier);
    goldEarned = goldEarned.add(maxBigValue(0, vaultValue.sub(rememberedValue)));
    for (const [item, { count }] of vaultNow) {
      const extra = count - (vaultBefore.get(item)?.count ?? 0);
      if (extra > 0) sold[item] = (sold[item] ?? 0) + extra;
    }
  } else {
    const sale = collectAllVaults(state, { skipContracts: true });
    goldEarned = goldEarned.add(sale.goldEarned);
    for (const key of Object.keys(sale.breakdown)) {
      if (!isItemId(key)) continue;
      sold[key] = (sold[key] ?? 0) + (sale.breakdown[key] ?? 0);
    }
  }

  const dispatchedByItem: ItemAmounts = {};
  for (const item of ITEM_IDS) {
    const n = sold[item];
    if (n !== undefined && n > 0) dispatchedByItem[item] = Math.round(n);
  }
  const machineSummaries = buildMachineSummaries(machines, tally);
  const report: OfflineReport = {
    durationSeconds: Math.round(run.elapsed),
    goldEarned: goldEarned.floor(),
    dispatchedByItem,
    vaultStoredDraughts: ledgerCount(vaultNow),
    vaultBreakdown,
    vaultPotencyValue: vaultValue.floor(),
    powderGround: Math.round(run.powder),
    powerEfficiencyPct: powerPercent(state),
    machineSummaries,
    arcanaVerdict: chooseArcanaVerdict(state, machineSummaries),
  };
  const completed = state.completedMilestones.filter((id) => !chartersBefore.has(id));
  if (completed.length > 0) report.chartersCompleted = completed;
  return report;
}
