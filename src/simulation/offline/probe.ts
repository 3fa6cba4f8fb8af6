import { BIG_ZERO, ITEMS, isItemId, MACHINES, type MachineState, maxBigValue } from "../../rules";
import { heldAmount } from "../machine-readers";
import { getInputPotency } from "../potency";
import type { SimulationStepResult } from "../step";
import { balanceJump, type ProbeWork, recordWork } from "./balance";
import { evenOutJump, salesByItem } from "./even-out";
import { applyJump, passIdle } from "./jump";
import type { ProbeMode } from "./modes";
import { type Limits, limitBy, type TrendReading } from "./reading";
import { type CatchUpRun, PROBE_SECONDS, settle, type VaultGrowth } from "./run";
import { createSnapshotStore, heldIn, type SnapshotStore, takeSnapshots } from "./snapshot";
import { dryTimes, FULL_SUPPLY, fixVatRoom, supplyShares } from "./stocks";
import { readTrends } from "./trends";

/** Runs the probe's steps and adds up their figures as one result. */
function runProbe(
  run: CatchUpRun,
  steps: number,
): { probe: SimulationStepResult; seconds: number; work: ProbeWork } {
  const machines = run.state.machines;
  if (run.work?.length !== machines.length) run.work = new Float64Array(machines.length);
  const work = run.work;
  work.fill(0);
  const first = run.step(PROBE_SECONDS, true, "probe");
  recordWork(machines, run.flags, work, PROBE_SECONDS);
  let seconds = PROBE_SECONDS;
  if (steps <= 1) return { probe: first, seconds, work };
  const probe: SimulationStepResult = {
    ...first,
    dispatchedDeltaByItem: { ...first.dispatchedDeltaByItem },
  };
  for (let i = 1; i < steps && run.span - run.elapsed > PROBE_SECONDS; i++) {
    const more = run.step(PROBE_SECONDS, true, "probe");
    recordWork(machines, run.flags, work, PROBE_SECONDS);
    seconds += PROBE_SECONDS;
    probe.goldDelta = probe.goldDelta.add(more.goldDelta);
    probe.powderProducedDelta += more.powderProducedDelta;
    probe.slagRefinedDelta += more.slagRefinedDelta;
    const sold = probe.dispatchedDeltaByItem;
    for (const key of Object.keys(more.dispatchedDeltaByItem)) {
      if (isItemId(key)) sold[key] = (sold[key] ?? 0) + (more.dispatchedDeltaByItem[key] ?? 0);
    }
  }
  return { probe, seconds, work };
}

/**
 * How many seconds of the probe's value rate (its gold and what its vaults took) the value so far
 * amounts to; the larger, the less a drifting potency can misprice.
 */
function valueSeconds(
  run: CatchUpRun,
  probe: SimulationStepResult,
  before: SnapshotStore,
  probeSeconds: number,
): number {
  let held = BIG_ZERO;
  let taken = BIG_ZERO;
  const machines = run.state.machines;
  for (const i of run.flags.chutes) {
    const chute = machines[i]!;
    if (!chute.vaultedItems) continue;
    for (const key of Object.keys(chute.vaultedItems)) {
      if (!isItemId(key)) continue;
      const amount = heldAmount(chute.vaultedItems, key);
      const worth = ITEMS[key].goldValue;
      const potency = maxBigValue(1, chute.vaultedPotency?.[key] ?? 1);
      held = held.add(potency.mul(amount * worth));
      const grown = amount - heldIn(before[i]?.vault, key);
      if (grown > 0) taken = taken.add(getInputPotency(chute, key).mul(grown * worth));
    }
  }
  // Gold already carries the income multiplier; the vault figures do not.
  held = held.mul(run.incomeMultiplier).add(run.gold);
  taken = taken.mul(run.incomeMultiplier).add(probe.goldDelta);
  // With nothing taken in the probe the value at stake is unknown: no drift may run past 15 %.
  if (!taken.gt(0)) return 0;
  const seconds = held.div(taken).toNumber() * probeSeconds;
  return Number.isFinite(seconds) ? seconds : Number.MAX_VALUE;
}

/** Overdrive and catalyst surge ends and excavations bound the jump: each changes the rates. */
function limitByTimers(run: CatchUpRun, limits: Limits, probeStart: number): void {
  const { state } = run;
  const nowSim = run.t0 + run.elapsed * 1000;
  for (const end of [state.spireOverdriveUntil, state.catalystSurgeUntil]) {
    if (end === undefined || !(end > probeStart)) continue;
    limitBy(limits, "event", end - nowSim <= 500 ? 0 : (end - nowSim) / 1000);
  }
  for (const ruin of state.ruins) {
    const remaining = ruin.remainingSec ?? 0;
    if (ruin.excavating === true && remaining > 0) limitBy(limits, "event", remaining);
  }
}

/**
 * Probes 2 seconds and extrapolates them up to the next event. Answers false when the span is
 * used up (also when an idle factory let the rest pass at once).
 */
export function probeAndJump(run: CatchUpRun, mode: ProbeMode): boolean {
  const { bufferLimits, stockStops } = mode;
  const driftFree = mode.driftFree === true;
  // With no stop at draining stocks, what they could not hand on is taken off the chutes.
  const shortfall = !bufferLimits && !stockStops;
  const { state, flags } = run;
  const machines = state.machines;
  const lead = mode.leadSteps ?? 0;
  for (let i = 0; i < lead && run.span - run.elapsed > 3 * PROBE_SECONDS; i++) {
    run.step(PROBE_SECONDS, true, "settle");
  }
  if (run.snapshots?.length !== machines.length) run.snapshots = createSnapshotStore(machines);
  const before = run.snapshots;
  takeSnapshots(machines, before);
  const probeStart = run.t0 + run.elapsed * 1000;
  const { probe, seconds: probeSeconds, work } = runProbe(run, mode.probeSteps ?? 1);
  if (run.lastJump) {
    evenOutJump(run, run.lastJump, probe, probeSeconds);
    run.lastJump = undefined;
  }
  const left = run.span - run.elapsed;
  if (left <= 0) return false;

  let anyActive = false;
  for (let i = 0; i < machines.length; i++) {
    if (MACHINES[flags.kind[i]!].role !== "pylon" && machines[i]!.effectiveRatePerMin > 0.25) {
      anyActive = true;
      break;
    }
  }
  if (!anyActive && probe.goldDelta.isZero()) {
    passIdle(run, left);
    return false;
  }

  const limits: Limits = { vault: left, event: left, drift: left };
  limitByTimers(run, limits, probeStart);
  // Worked out only once a falling potency asks for it, and the state is unchanged till then.
  let worth: number | undefined;
  const reading: TrendReading = {
    run,
    mode,
    limits,
    before,
    probeStart,
    probeSeconds,
    wholeCycles: !bufferLimits && probeSeconds % (2 * PROBE_SECONDS) === 0,
    worthSeconds: () => {
      worth ??= valueSeconds(run, probe, before, probeSeconds);
      return worth;
    },
    entries: [],
    deferred: new Map(),
    draining: new Set(),
    drifts: [],
    vats: [],
  };
  readTrends(reading);
  const { entries, vats, drifts } = reading;

  const reach = mode.reach ?? Number.POSITIVE_INFINITY;
  const jump = Math.max(0, Math.min(limits.vault, limits.event, limits.drift, left - 2, reach));
  const hard = Math.min(limits.vault, limits.event) <= limits.drift + 0.5;
  const eventBound = limits.event <= Math.min(limits.vault, limits.drift) + 0.5;
  if (jump > 0.5) {
    if (hard) run.hardJumps++;
    let dry: Map<MachineState, number> | undefined;
    const dryBelow = () => {
      dry ??= dryTimes(run, entries, jump);
      return dry;
    };
    fixVatRoom(vats, jump, dryBelow);
    const balance = balanceJump({
      state,
      flags,
      probe,
      before,
      entries,
      vats,
      work,
      shares: shortfall
        ? supplyShares(run, probe, before, entries, vats, jump, probeSeconds)
        : FULL_SUPPLY,
      probeSeconds,
      jump,
    });
    // The jump books what the vaults take at the probe's potencies; the next probe's reading
    // evens that out to the mean of both ends. Gold is evened out only after a jump bound by
    // drift: a vault filling or a stock running dry changes it at the end, not along the way.
    const driftBound = limits.drift < Math.min(limits.vault, limits.event, left - 2, reach) - 0.5;
    const growth: VaultGrowth[] = [];
    // Read before the jump extends the potencies: the probe's gold was earned at these.
    const sold = driftFree ? salesByItem(run, probe) : [];
    const gold = applyJump(
      run,
      probe,
      before,
      entries,
      vats,
      drifts,
      jump,
      probeSeconds,
      balance,
      growth,
    );
    run.lastJump = {
      seconds: jump,
      goldRate: driftBound ? probe.goldDelta.div(probeSeconds) : undefined,
      vaults: growth,
      // Where drift bounds no jump, a potency may fall a long way within one: what couriers sold
      // meanwhile is evened out by the potency of what they sold, not by the gold rate, which a
      // stock running dry at the jump's end would move as well.
      sales: sold.map(({ item, chutes, potency, share }) => ({
        item,
        chutes,
        potency,
        gold: gold.mul(share),
      })),
    };
    if (eventBound && jump < left - 2 && reach >= limits.event - 0.5) settle(run);
  }
  return true;
}
