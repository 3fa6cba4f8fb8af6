import {
  advanceRuinExcavations,
  BIG_ZERO,
  type BigValue,
  DISPATCH_ITEMS_BY_VALUE,
  type FactoryState,
  ITEM_IDS,
  ITEMS,
  type ItemAmounts,
  type ItemId,
  isFloorUnlocked,
  isItemId,
  MACHINES,
  type MachineKind,
  type MachineState,
  maxBigValue,
  minBigValue,
  recordDispatched,
  resetContract,
  toBigValue,
} from "../../rules";
import { deliverToContract } from "../contracts";
import { addGoldToState } from "../gold";
import { finite, heldAmount, syncChuteBufferFromVault } from "../machine-readers";
import { getInputPotency, mixPotency, normalizePotency } from "../potency";
import type { SimulationStepResult } from "../step";
import type { SimulationTopology } from "../topology";
import {
  type Balance,
  type BufferName,
  balanceJump,
  type Entry,
  type ProbeWork,
  recordWork,
  type SupplyShares,
  type VatFlow,
} from "./balance";
import { walkDownstream } from "./conduits";
import type { MachineFlags } from "./flags";
import {
  createSnapshotStore,
  emptyList,
  heldIn,
  placeIn,
  readHeld,
  type SnapshotStore,
  takeSnapshots,
} from "./snapshot";

/** Smallest change per second that counts as a trend. */
const TREND = 1e-4;
/** No jump moves a potency by more than this share. */
const DRIFT_SHARE = 0.15;
const PROBE_SECONDS = 2;
/** In the tail only a drain holding at least this much bounds a jump. */
const TAIL_STOCK = 2;
/** An output holding up to this many probes' own flow is handed on as it is made, not stocked. */
const QUEUE_PROBES = 1.5;
/** Share of the value earned so far that one jump may misprice through a drifting potency. */
const DRIFT_VALUE_SHARE = 0.001;

/**
 * What the machine takes of the item over the seconds at its present rate; catalysts count only
 * while no catalyst surge runs.
 */
export function estimateItemConsumption(
  state: FactoryState,
  machine: MachineState,
  item: ItemId,
  seconds: number,
  nowMs: number,
): number {
  const rate = machine.effectiveRatePerMin;
  if (!(rate > 0) || !(seconds > 0)) return 0;
  const a = (rate * seconds) / 60;
  const kind = machine.kind;
  if (kind === "runic_junction" || kind === "storage_vat" || kind === "aether_lift") {
    return machine.liftItem === item ? a : 0;
  }
  if (kind === "void_dissolver") return item === "arcane_slag" ? a : 0;
  if (kind === "dispatch_chute") return 0;
  const def = MACHINES[kind];
  if (!def.output) return 0;
  const outRate = Math.max(1, def.output.ratePerMin);
  let total = 0;
  for (const input of def.inputs)
    if (input.item === item) total += a * (input.ratePerMin / outRate);
  const catalyst = def.catalyst;
  if (catalyst && catalyst.item === item) {
    const surge = state.catalystSurgeUntil;
    const surging = typeof surge === "number" && surge > nowMs;
    if (!surging) total += a * (catalyst.ratePerMin / outRate);
  }
  return total;
}

interface DriftRecord {
  machine: MachineState;
  buffer: BufferName;
  item: ItemId | undefined;
  before: BigValue;
  after: BigValue;
  /** after / before, as a double. */
  ratio: number;
}

/** Numbers each tracked potency of a machine: output, byproduct, then each item's input. */
const INPUT_SLOT = new Map<ItemId, number>(ITEM_IDS.map((id, i) => [id, i + 2]));
const SLOTS = ITEM_IDS.length + 2;

/** What a chute took of an item in a jump, at the potency it was booked at. */
interface VaultGrowth {
  chute: MachineState;
  item: ItemId;
  /** Into the vault. */
  kept: number;
  /** Sold by couriers, the vault being full. */
  sold: number;
  potency: BigValue;
}

/** Gold a jump booked for what couriers sold of an item from full vaults, and at what potency. */
interface SaleGrowth {
  item: ItemId;
  gold: BigValue;
  chutes: readonly MachineState[];
  potency: BigValue;
}

interface BookedJump {
  seconds: number;
  /** The probe's gold rate, when the jump was bound by drift and not by anything gold follows. */
  goldRate: BigValue | undefined;
  vaults: VaultGrowth[];
  sales: SaleGrowth[];
}

/** What one catch-up carries from probe to probe. */
export interface CatchUpRun {
  state: FactoryState;
  topology: SimulationTopology;
  flags: MachineFlags;
  shaftOf: ReadonlyMap<MachineState, readonly MachineState[]>;
  span: number;
  elapsed: number;
  t0: number;
  surgeAtStart: boolean;
  courierRate: number;
  incomeMultiplier: BigValue;
  gold: BigValue;
  sold: ItemAmounts;
  powder: number;
  hardJumps: number;
  settleSeconds: number;
  /**
   * Direction of each tracked potency's last move (1, -1, or 0 before any), for the whole
   * catch-up, by machine and slot; made at the first drift.
   */
  driftDirections?: Int8Array;
  /** What the last jump booked at its start's potencies, evened out once the next probe reads on. */
  lastJump?: BookedJump;
  /** What the machines held before the probe; made at the first one. */
  snapshots?: SnapshotStore;
  /** What each maker made over the probe. */
  work?: ProbeWork;
  /** Runs one real step of the seconds, books its figures and answers its result. */
  step: (seconds: number, quiet: boolean, kind: RealStepKind) => SimulationStepResult;
  /** Books s seconds of machine time at the present rates. */
  tally: (seconds: number) => boolean;
  countJump: () => void;
}

export type RealStepKind = "warmUp" | "probe" | "settle" | "fallback";

/** Limits and trends one probe collects before its jump. */
interface Limits {
  vault: number;
  event: number;
  drift: number;
}

function limitBy(limits: Limits, key: "vault" | "event" | "drift", value: number): void {
  if (value < limits[key]) limits[key] = value;
}

function driftDirectionsOf(run: CatchUpRun): Int8Array {
  const size = run.state.machines.length * SLOTS;
  let directions = run.driftDirections;
  if (!directions || directions.length < size) {
    const grown = new Int8Array(size);
    if (directions) grown.set(directions);
    run.driftDirections = directions = grown;
  }
  return directions;
}

function trackPotencyDrift(
  run: CatchUpRun,
  limits: Limits,
  drifts: DriftRecord[],
  machineIndex: number,
  machine: MachineState,
  buffer: BufferName,
  item: ItemId | undefined,
  before: BigValue,
  after: BigValue,
  probeSeconds: number,
  valueSeconds: () => number,
  free: boolean,
): void {
  if (after.eq(before)) return;
  const ratio = before.isZero() ? 1 : after.div(before).toNumber();
  const relative = Math.abs(ratio - 1);
  const r = Math.min(Number.isFinite(relative) ? relative : 1e6, 1e6) / probeSeconds;
  if (!(r > 5e-5)) return;
  const slot = buffer === "output" ? 0 : buffer === "byproduct" ? 1 : (INPUT_SLOT.get(item!) ?? 0);
  const key = machineIndex * SLOTS + slot;
  const direction: 1 | -1 = after.gt(before) ? 1 : -1;
  const directions = driftDirectionsOf(run);
  const previous = directions[key]!;
  directions[key] = direction;
  if (previous !== 0 && previous !== direction) return;
  // A jump of J seconds misprices at most about r·J/2 of what it books, w·J at the probe's value
  // rate w. Where that stays under a small share of the value earned so far plus the jump's, a
  // falling potency, extended by its share per second, may run past 15 %:
  // r·w·J²/2 ≤ ε·(V + w·J), with V / w = valueSeconds.
  if (!free) {
    let limit = DRIFT_SHARE / r;
    const seconds = direction < 0 ? valueSeconds() : 0;
    if (seconds > 0) {
      const e = DRIFT_VALUE_SHARE / r;
      limit = Math.max(limit, e + Math.sqrt(e * e + (2 * DRIFT_VALUE_SHARE * seconds) / r));
    }
    limitBy(limits, "drift", limit);
  }
  drifts.push({ machine, buffer, item, before, after, ratio });
}

/**
 * A potency after k more probes. A falling one is mostly diluted away by what flows in, which
 * shrinks it by a share per second rather than by an amount, so it is extended by that share;
 * a rising one climbs towards what flows in and is extended along its line, 15 % at most.
 */
function extendDrift(drift: DriftRecord, k: number): BigValue {
  if (drift.after.lt(drift.before)) {
    const ratio = drift.ratio;
    if (ratio > 0 && ratio < 1) {
      // A plain power serves until it would underflow.
      const share = ratio ** k;
      const factor = share > 1e-300 ? share : toBigValue(ratio).pow(k);
      return maxBigValue(1, drift.after.mul(factor));
    }
  }
  // A rise is never taken past the 15 % a bounded jump allows.
  const line = drift.after.add(drift.after.sub(drift.before).mul(k));
  return maxBigValue(1, minBigValue(line, drift.after.mul(1 + DRIFT_SHARE)));
}

/** Junctions and lift terminals hold a queue of what passes through, not a stock. */
function isQueueKind(kind: MachineKind): boolean {
  return kind === "runic_junction" || kind === "aether_lift";
}

function isQueue(machine: MachineState): boolean {
  return isQueueKind(machine.kind);
}

const DISPATCH_ITEMS: ReadonlySet<ItemId> = new Set(DISPATCH_ITEMS_BY_VALUE);

function isStock(machine: MachineState, value: number): boolean {
  return value >= TAIL_STOCK && !isQueue(machine);
}

const FULL_SUPPLY: SupplyShares = new Map();

/** A stock that hands its item on towards the chutes; an input that a machine uses up does not. */
function handsOn(entry: Entry): boolean {
  const kind = entry.machine.kind;
  return entry.buffer === "output" || kind === "dispatch_chute" || kind === "storage_vat";
}

/** The item a buffer entry holds. */
function entryItem(entry: Entry): ItemId | undefined {
  return entry.item ?? entry.machine.liftItem ?? entry.machine.outputItem;
}

/** An input of a machine that makes an item the chutes sell. */
function feedsDispatchItem(machine: MachineState, buffer: BufferName): boolean {
  if (buffer !== "input") return false;
  const kind = machine.kind;
  if (kind === "storage_vat" || kind === "dispatch_chute" || isQueue(machine)) return false;
  const output = MACHINES[kind].output;
  return output !== undefined && DISPATCH_ITEMS.has(output.item);
}

/**
 * What a producer cannot make of a dispatch item once the input it drains runs dry within the
 * jump; the input stops at 0, so the jump must not book what it would have made of the rest.
 */
function producerShortfall(entry: Entry, jump: number): [ItemId, number] | undefined {
  if (entry.item === undefined || !feedsDispatchItem(entry.machine, entry.buffer)) return undefined;
  const def = MACHINES[entry.machine.kind];
  if (!def.output) return undefined;
  const input = def.inputs.find((x) => x.item === entry.item);
  if (!input || !(input.ratePerMin > 0)) return undefined;
  const short = Math.abs(entry.rate) * jump - entry.value;
  if (!(short > 0)) return undefined;
  return [def.output.item, (short * Math.max(1, def.output.ratePerMin)) / input.ratePerMin];
}

/**
 * The share of the probe's dispatch of each item that the jump may extrapolate: what draining
 * stocks would have handed on after running dry, and what producers would have made of inputs
 * run dry, is taken off that item at the chutes. What the jump's filling buffers had no room
 * for is netted against it: those items were made and would have gone on, not waited.
 */
function supplyShares(
  run: CatchUpRun,
  probe: SimulationStepResult,
  before: SnapshotStore,
  entries: readonly Entry[],
  vats: readonly VatFlow[],
  jump: number,
  probeSeconds: number,
): SupplyShares {
  const missing = new Map<ItemId, number>();
  const miss = (item: ItemId, n: number) => missing.set(item, (missing.get(item) ?? 0) + n);
  for (const entry of entries) {
    if (!entry.drain) continue;
    if (handsOn(entry) && isStock(entry.machine, entry.value)) {
      const item = entryItem(entry);
      if (item === undefined || !DISPATCH_ITEMS.has(item)) continue;
      const short = Math.abs(entry.rate) * jump - entry.value;
      if (short > 0) miss(item, short);
    } else {
      const made = producerShortfall(entry, jump);
      if (made) miss(made[0], made[1]);
    }
  }
  if (missing.size === 0) return FULL_SUPPLY;
  const net = (item: ItemId | undefined, excess: number) => {
    const short = item === undefined ? undefined : missing.get(item);
    if (item !== undefined && short !== undefined && excess > 0) {
      missing.set(item, Math.max(0, short - excess));
    }
  };
  for (const entry of entries) {
    if (!entry.drain && entry.machine.kind !== "storage_vat") {
      net(entryItem(entry), entry.value + entry.rate * jump - entry.cap);
    }
  }
  for (const vat of vats) net(vat.item, vat.held + vat.rate * jump - vat.most);
  const k = jump / probeSeconds;
  const intake = new Map<ItemId, number>();
  const add = (item: ItemId, n: number) => {
    if (n > 0 && missing.has(item)) intake.set(item, (intake.get(item) ?? 0) + n * k);
  };
  for (const key of Object.keys(probe.dispatchedDeltaByItem)) {
    if (isItemId(key)) add(key, probe.dispatchedDeltaByItem[key] ?? 0);
  }
  const machines = run.state.machines;
  for (const i of run.flags.chutes) {
    const was = before[i];
    const chute = machines[i]!;
    if (!was?.vault || !chute.vaultedItems) continue;
    for (const key of Object.keys(chute.vaultedItems)) {
      if (isItemId(key)) add(key, heldAmount(chute.vaultedItems, key) - heldIn(was.vault, key));
    }
  }
  const shares = new Map<ItemId, number>();
  for (const [item, short] of missing) {
    const n = intake.get(item) ?? 0;
    shares.set(item, n > 0 ? Math.max(0, 1 - short / n) : 1);
  }
  return shares;
}

/** A trend left aside until it is known to lie below a drain. */
interface Deferred {
  entry: Entry;
  room: number;
}

/** How far one probe's jump may reach. */
export interface ProbeMode {
  /** Follow potency drift, and let it bound the jump. */
  potencyTracking: boolean;
  /** With potency tracking, a drift need not bound the jump: it is followed as far as it goes. */
  driftFree?: boolean;
  /** Every buffer that fills or drains bounds the jump. */
  bufferLimits: boolean;
  /** Without buffer limits, stocks that run dry or fill up still bound the jump. */
  stockStops: boolean;
  /** A vault that would fill bounds the jump; otherwise the jump keeps what fits and sells the rest. */
  vaultStops: boolean;
  /** Longest jump; one that ends here needs no settling. */
  reach?: number;
  /** 2-second steps the probe runs; rates are read over all of them. */
  probeSteps?: number;
  /** 2-second steps run before the probe, so the jolt of an unsettled jump is not read as a rate. */
  leadSteps?: number;
}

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

/**
 * Probes 2 seconds and extrapolates them up to the next event. Answers false when the span is
 * used up (also when an idle factory let the rest pass at once).
 */
export function probeAndJump(run: CatchUpRun, mode: ProbeMode): boolean {
  const { potencyTracking, bufferLimits, stockStops } = mode;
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
    if (flags.kind[i] !== "ley_pylon" && machines[i]!.effectiveRatePerMin > 0.25) {
      anyActive = true;
      break;
    }
  }
  if (!anyActive && probe.goldDelta.isZero()) {
    passIdle(run, left);
    return false;
  }

  const limits: Limits = { vault: left, event: left, drift: left };
  // Worked out only once a falling potency asks for it, and the state is unchanged till then.
  let worth: number | undefined;
  const worthSeconds = () => {
    worth ??= valueSeconds(run, probe, before, probeSeconds);
    return worth;
  };
  const nowSim = run.t0 + run.elapsed * 1000;
  for (const end of [state.spireOverdriveUntil, state.catalystSurgeUntil]) {
    if (typeof end !== "number" || !Number.isFinite(end) || !(end > probeStart)) continue;
    limitBy(limits, "event", end - nowSim <= 500 ? 0 : (end - nowSim) / 1000);
  }
  if (Array.isArray(state.ruins)) {
    for (const ruin of state.ruins) {
      const remaining = finite(ruin?.remainingSec);
      if (ruin?.excavating === true && remaining > 0) limitBy(limits, "event", remaining);
    }
  }

  const entries: Entry[] = [];
  const deferred = new Map<MachineState, Deferred[]>();
  /** Indices of the machines with a draining buffer. */
  const draining = new Set<number>();
  const drifts: DriftRecord[] = [];
  const vats: VatFlow[] = [];
  // Over whole 4 s cycles a probe reads no rocking, so in the tail what it sees rise is a trend.
  const wholeCycles = !bufferLimits && probeSeconds % (2 * PROBE_SECONDS) === 0;
  const defer = (machine: MachineState, entry: Entry, room: number) => {
    // Below a stock that runs dry within the jump such a rise is fed only until it does: the
    // balance shares the stock out among everything it feeds.
    if (wholeCycles) {
      if (room > 1e-6) entries.push(entry);
      return;
    }
    const list = deferred.get(machine);
    if (list) list.push({ entry, room });
    else deferred.set(machine, [{ entry, room }]);
  };
  const drainTrend = (
    i: number,
    machine: MachineState,
    buffer: BufferName,
    item: ItemId | undefined,
    value: number,
    rate: number,
  ) => {
    draining.add(i);
    entries.push({ machine, buffer, item, value, rate, cap: 0, drain: true });
    // Even without buffer limits a draining stock bounds the jump: what runs dry stops feeding
    // what lies below it, and extrapolating past that would sell items that never existed.
    // So does any input of a machine making what the chutes sell, however little it holds.
    // Other small buffers and the queues of junctions and lifts only rock around their flow.
    if (
      bufferLimits ||
      (stockStops && (isStock(machine, value) || feedsDispatchItem(machine, buffer)))
    ) {
      limitBy(limits, "event", value <= 1e-4 ? 0 : value / Math.abs(rate));
    }
  };

  const inputTrend = (
    i: number,
    machine: MachineState,
    kind: MachineKind,
    fillLimits: boolean,
    item: ItemId,
    prior: number,
    now: number,
    rate: number,
    outputNearCap: boolean,
  ) => {
    const inputCap = flags.inputCap[i]!;
    if (rate < -TREND && prior >= 0.05) {
      drainTrend(i, machine, "input", item, now, rate);
    } else if (rate > TREND) {
      const effectiveCap = Math.max(
        now,
        inputCap - estimateItemConsumption(state, machine, item, PROBE_SECONDS, probeStart),
      );
      const room = effectiveCap - now;
      const entry: Entry = {
        machine,
        buffer: "input",
        item,
        value: now,
        rate,
        cap: effectiveCap,
        drain: false,
      };
      if (
        run.surgeAtStart ||
        kind === "dispatch_chute" ||
        kind === "storage_vat" ||
        flags.downstreamOfPriority[i] ||
        flags.slagConsumer[i] ||
        outputNearCap ||
        item === "arcane_slag" ||
        item === "mutagenic_compost" ||
        item === "umbral_glass" ||
        machine.effectiveRatePerMin <= 0.05
      ) {
        if (room > 1e-6) entries.push(entry);
        if (fillLimits) {
          if (room > 0.5) limitBy(limits, "event", room / rate);
          else if (prior < effectiveCap - 0.5) limitBy(limits, "event", 0);
        }
      } else {
        defer(machine, entry, room);
      }
    }
  };

  const openFloors = new Map<number, boolean>();
  const isOpen = (floor: number) => {
    let open = openFloors.get(floor);
    if (open === undefined) {
      open = isFloorUnlocked(state, floor);
      openFloors.set(floor, open);
    }
    return open;
  };
  const allOpen = flags.floors.every(isOpen);
  // What each machine's input buffers hold after the probe, read into one list reused throughout.
  const live = emptyList();

  for (let i = 0; i < machines.length; i++) {
    const was = before[i];
    if (!was || (!allOpen && !isOpen(flags.floor[i]!))) continue;
    const machine = machines[i]!;
    const kind = flags.kind[i]!;
    const cap = flags.outputCap[i]!;
    // In the tail a stock that fills up still bounds the jump: once full it takes less from
    // what feeds it, and extrapolating past that would lose what the feeder gave up.
    const fillLimits = bufferLimits || (stockStops && !isQueueKind(kind));
    const output = finite(machine.outputBuffer);

    if (kind === "dispatch_chute") {
      const vaultRate = (output - was.output) / probeSeconds;
      const room = cap - output;
      // The last jumps fit what a vault can take and sell the rest, so its filling needs no stop.
      if (vaultRate > TREND && room > 0.001 && mode.vaultStops) {
        limitBy(limits, "vault", room / vaultRate);
      }
    } else {
      const now = output;
      const rate = (now - was.output) / probeSeconds;
      if (rate < -TREND && was.output >= 0.05) {
        drainTrend(i, machine, "output", undefined, now, rate);
      } else if (rate > TREND) {
        const room = Math.max(0, cap - now);
        // An output handed on as fast as it is made holds about one step's flow, which rocks up
        // and down within a probe; extending such a rise would fill it with items never made.
        const flow = (QUEUE_PROBES * machine.effectiveRatePerMin * PROBE_SECONDS) / 60;
        const entry: Entry = {
          machine,
          buffer: "output",
          item: undefined,
          value: now,
          rate,
          cap: now <= flow ? Math.min(cap, flow) : cap,
          drain: false,
        };
        if (
          run.surgeAtStart ||
          kind === "storage_vat" ||
          flags.deadEnd[i] ||
          flags.downstreamOfPriority[i]
        ) {
          if (room > 1e-6) entries.push(entry);
          if (fillLimits) {
            if (room > 0.5) limitBy(limits, "event", room / rate);
            else if (was.output < cap - 0.5) limitBy(limits, "event", 0);
          }
        } else if (!bufferLimits && now > flow) {
          // In the tail an output holding more than it hands on fills because what lies below
          // is slower. Left as the probe left it, the machine would lose what it made and never
          // back up, working its inputs on; the jump keeps it up to the cap, and needs no stop.
          if (room > 1e-6) entries.push(entry);
        } else {
          defer(machine, entry, room);
        }
      }
    }

    const hasByproduct = flags.hasByproduct[i] === true;
    const byproduct = hasByproduct ? finite(machine.byproductBuffer) : 0;
    if (hasByproduct) {
      const now = byproduct;
      const rate = (now - was.byproduct) / probeSeconds;
      const room = Math.max(0, cap - now);
      if (rate > TREND) {
        if (room > 1e-6) {
          entries.push({
            machine,
            buffer: "byproduct",
            item: undefined,
            value: now,
            rate,
            cap,
            drain: false,
          });
        }
        if (fillLimits) {
          if (room > 0.001) limitBy(limits, "event", room / rate);
          else if (was.byproduct < cap - 0.001) limitBy(limits, "event", 0);
        }
      } else if (rate < -TREND && was.byproduct >= 0.05) {
        drainTrend(i, machine, "byproduct", undefined, now, rate);
      }
    }

    readHeld(machine.inputBuffers, live);
    if (kind === "storage_vat" && machine.liftItem !== undefined) {
      const item = machine.liftItem;
      const input = heldIn(live, item);
      const held = input + output;
      const change = (held - heldIn(was.inputs, item) - was.output) / probeSeconds;
      // A vat holding about a step's flow is a queue, like an output handed on as it is made.
      const flow = (QUEUE_PROBES * machine.effectiveRatePerMin * PROBE_SECONDS) / 60;
      vats.push({
        machine,
        item,
        held,
        rate: Math.abs(change) > TREND ? change : 0,
        outputCap: cap,
        inputCap: flags.inputCap[i]!,
        queue: held <= flow ? Math.max(held, Math.min(cap, flow)) : undefined,
        most: held,
      });
    }

    const outputNearCap = output >= cap - 0.5 || (hasByproduct && byproduct >= cap - 0.5);
    const { items, amounts } = was.inputs;
    // Most inputs hold steady over a probe; only a trend needs the machine's other figures.
    for (let j = 0; j < was.inputs.count; j++) {
      const item = items[j]!;
      const prior = Math.max(0, amounts[j]!);
      const now = heldIn(live, item);
      const rate = (now - prior) / probeSeconds;
      if (rate < -TREND || rate > TREND) {
        inputTrend(i, machine, kind, fillLimits, item, prior, now, rate, outputNearCap);
      }
    }
    for (let j = 0; j < live.count; j++) {
      const key = live.items[j]!;
      const now = live.amounts[j]!;
      const rate = now / probeSeconds;
      if (rate > TREND && placeIn(was.inputs, key) < 0 && isItemId(key)) {
        inputTrend(i, machine, kind, fillLimits, key, 0, now, rate, outputNearCap);
      }
    }

    if (potencyTracking) {
      // A potency the probe left alone is the same immutable value: no need to read it again.
      // The snapshot keeps potencies as they stood; both ends are made at least 1 here.
      const outputPotency = was.outputPotency && machine.outputPotency;
      if (was.outputPotency && outputPotency !== was.outputPotency) {
        trackPotencyDrift(
          run,
          limits,
          drifts,
          i,
          machine,
          "output",
          undefined,
          normalizePotency(was.outputPotency),
          normalizePotency(outputPotency),
          probeSeconds,
          worthSeconds,
          driftFree,
        );
      }
      const byproductPotency = was.byproductPotency && machine.byproductPotency;
      if (was.byproductPotency && byproductPotency !== was.byproductPotency) {
        trackPotencyDrift(
          run,
          limits,
          drifts,
          i,
          machine,
          "byproduct",
          undefined,
          normalizePotency(was.byproductPotency),
          normalizePotency(byproductPotency),
          probeSeconds,
          worthSeconds,
          driftFree,
        );
      }
      const potencies = was.potencyCount > 0 ? machine.inputPotency : undefined;
      for (let j = 0; j < was.potencyCount; j++) {
        const item = was.potencyItems[j]!;
        const potency = was.inputPotencies[j]!;
        const now = potencies?.[item];
        if (now === potency) continue;
        trackPotencyDrift(
          run,
          limits,
          drifts,
          i,
          machine,
          "input",
          item,
          normalizePotency(potency),
          normalizePotency(now),
          probeSeconds,
          worthSeconds,
          driftFree,
        );
      }
    }
  }

  if (draining.size > 0 && deferred.size > 0) {
    const marked = new Set<MachineState>();
    walkDownstream(flags.conduits, draining, marked);
    for (const [machine, list] of deferred) {
      if (!marked.has(machine)) continue;
      for (const { entry, room } of list) {
        entries.push(entry);
        if ((bufferLimits || (stockStops && !isQueue(machine))) && room > 0.5) {
          limitBy(limits, "event", room / entry.rate);
        }
      }
    }
  }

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

/** What lies below a stock that runs dry within the jump, with the earliest time one does. */
function dryTimes(
  run: CatchUpRun,
  entries: readonly Entry[],
  jump: number,
): Map<MachineState, number> {
  const starts = entries
    .filter(
      (e) =>
        e.drain && handsOn(e) && isStock(e.machine, e.value) && Math.abs(e.rate) * jump > e.value,
    )
    .map((e) => [e.machine, e.value / Math.abs(e.rate)] as const)
    .sort((a, b) => a[1] - b[1]);
  const times = new Map<MachineState, number>();
  const graph = run.flags.conduits;
  for (const [machine, until] of starts) {
    const below = new Set<MachineState>();
    const at = graph.indexOf.get(machine);
    if (at !== undefined) walkDownstream(graph, [at], below);
    for (const m of below) if (!times.has(m)) times.set(m, until);
  }
  return times;
}

/**
 * How much each vat may hold after the jump. Once its output is full it fills its input, unless
 * a stock above it runs dry within the jump: then what it would go on taking never existed.
 */
function fixVatRoom(
  vats: readonly VatFlow[],
  jump: number,
  dryBelow: () => ReadonlyMap<MachineState, number>,
): void {
  for (const vat of vats) {
    if (vat.queue !== undefined) {
      vat.most = vat.queue;
      continue;
    }
    if (!(vat.held + vat.rate * jump > vat.outputCap)) {
      vat.most = Math.max(vat.held, vat.outputCap);
      continue;
    }
    vat.most = dryBelow().has(vat.machine)
      ? Math.max(vat.held, vat.outputCap)
      : Math.max(vat.held, vat.outputCap + vat.inputCap);
  }
}

/**
 * Moves what a jump booked from the potencies at its start to the mean of its start and its
 * end, as the next probe reads them: each vault by what it took times half the change of the
 * potency it took it at, what couriers sold for a full vault likewise, and the probe's gold,
 * where it is evened out, by the change of the gold rate.
 */
function evenOutJump(
  run: CatchUpRun,
  jump: BookedJump,
  probe: SimulationStepResult,
  probeSeconds: number,
): void {
  if (jump.goldRate) {
    const gold = probe.goldDelta
      .div(probeSeconds)
      .sub(jump.goldRate)
      .mul(jump.seconds / 2);
    if (!gold.isZero()) {
      bookGold(run, gold);
    }
  }
  for (const { item, gold, chutes, potency } of jump.sales) {
    const now = meanInputPotency(chutes, item);
    if (now.eq(potency) || !potency.gt(0)) continue;
    const extra = gold.mul(now.div(potency).sub(1).div(2));
    bookGold(run, extra);
  }
  for (const { chute, item, kept, sold, potency } of jump.vaults) {
    const change = getInputPotency(chute, item).sub(potency);
    if (change.isZero()) continue;
    if (sold > 0) {
      const gold = courierValue(run, item, sold / 2, change);
      bookGold(run, gold);
    }
    const held = heldAmount(chute.vaultedItems, item);
    if (!(kept > 0 && held > 0)) continue;
    const value = maxBigValue(1, chute.vaultedPotency?.[item] ?? 1)
      .mul(held)
      .add(change.mul(kept / 2));
    chute.vaultedPotency ??= {};
    chute.vaultedPotency[item] = maxBigValue(1, value.div(held));
  }
}

function meanInputPotency(chutes: readonly MachineState[], item: ItemId): BigValue {
  let sum = BIG_ZERO;
  for (const chute of chutes) sum = sum.add(getInputPotency(chute, item));
  return sum.div(chutes.length);
}

/**
 * The probe's sales by item, each with its share of what they sold for: at the mean potency of
 * the full vaults that hold the item, since those are what sell.
 */
function salesByItem(
  run: CatchUpRun,
  probe: SimulationStepResult,
): (Omit<SaleGrowth, "gold"> & { share: number })[] {
  if (!probe.goldDelta.gt(0)) return [];
  const full = new Map<ItemId, MachineState[]>();
  const machines = run.state.machines;
  for (const i of run.flags.chutes) {
    const chute = machines[i]!;
    if (!chute.vaultedItems) continue;
    if (run.flags.outputCap[i]! - finite(chute.outputBuffer) > 1) continue;
    for (const key of Object.keys(chute.vaultedItems)) {
      if (!isItemId(key) || !((probe.dispatchedDeltaByItem[key] ?? 0) > 0)) continue;
      const list = full.get(key);
      if (list) list.push(chute);
      else full.set(key, [chute]);
    }
  }
  const parts: { item: ItemId; chutes: MachineState[]; potency: BigValue; worth: BigValue }[] = [];
  let total = BIG_ZERO;
  for (const [item, chutes] of full) {
    const potency = meanInputPotency(chutes, item);
    const worth = potency.mul((probe.dispatchedDeltaByItem[item] ?? 0) * ITEMS[item].goldValue);
    parts.push({ item, chutes, potency, worth });
    total = total.add(worth);
  }
  if (!total.gt(0)) return [];
  return parts.map(({ item, chutes, potency, worth }) => ({
    item,
    chutes,
    potency,
    share: worth.div(total).toNumber(),
  }));
}

/** What couriers pay for the amount of an item at the potency. */
function courierValue(run: CatchUpRun, item: ItemId, amount: number, potency: BigValue): BigValue {
  return potency
    .mul(amount * ITEMS[item].goldValue)
    .mul(run.incomeMultiplier)
    .mul(run.courierRate);
}

/** The share of the probe's sales value that the items' shares keep. */
function soldShare(probe: SimulationStepResult, shares: SupplyShares): number {
  if (shares.size === 0) return 1;
  let all = 0;
  let kept = 0;
  for (const key of Object.keys(probe.dispatchedDeltaByItem)) {
    if (!isItemId(key)) continue;
    const value = (probe.dispatchedDeltaByItem[key] ?? 0) * ITEMS[key].goldValue;
    if (!(value > 0)) continue;
    all += value;
    kept += value * (shares.get(key) ?? 1);
  }
  return all > 0 ? kept / all : 1;
}

function settle(run: CatchUpRun): void {
  let settled = 0;
  while (settled < run.settleSeconds && run.span - run.elapsed > 2) {
    const s = Math.min(2, run.settleSeconds - settled, run.span - run.elapsed);
    run.step(s, true, "settle");
    settled += s;
  }
}

/** Gold the catch-up earns: into the treasury and into the run's own figure. */
function bookGold(run: CatchUpRun, gold: BigValue): void {
  addGoldToState(run.state, gold);
  run.gold = run.gold.add(gold);
}

function addSold(run: CatchUpRun, item: ItemId, amount: number): void {
  run.sold[item] = (run.sold[item] ?? 0) + amount;
}

function applyJump(
  run: CatchUpRun,
  probe: SimulationStepResult,
  before: SnapshotStore,
  entries: readonly Entry[],
  vats: readonly VatFlow[],
  drifts: readonly DriftRecord[],
  jump: number,
  probeSeconds: number,
  { shares, powderShare, idle }: Balance,
  growthOut: VaultGrowth[],
): BigValue {
  const { state } = run;
  const k = jump / probeSeconds;
  // What reaches the chutes is scaled by each item's share; the buffers keep their own trends.
  const scaleOf = (item: ItemId) => k * (shares.get(item) ?? 1);
  const now = run.t0 + run.elapsed * 1000;
  run.countJump();

  let booked = BIG_ZERO;
  if (!probe.goldDelta.isZero()) {
    booked = probe.goldDelta.mul(k * soldShare(probe, shares));
    bookGold(run, booked);
  }
  const delivered: ItemAmounts = {};
  for (const key of Object.keys(probe.dispatchedDeltaByItem)) {
    if (!isItemId(key)) continue;
    const n = (probe.dispatchedDeltaByItem[key] ?? 0) * scaleOf(key);
    if (!(n > 0)) continue;
    recordDispatched(state, key, n);
    addSold(run, key, n);
    delivered[key] = (delivered[key] ?? 0) + n;
  }
  if (probe.slagRefinedDelta > 0) {
    state.lifetimeSlagRefined = finite(state.lifetimeSlagRefined) + probe.slagRefinedDelta * k;
  }
  if (probe.powderProducedDelta > 0) {
    const powder = probe.powderProducedDelta * k * powderShare;
    const runTotal = finite(state.totalPowderProduced);
    state.totalPowderProduced = runTotal + powder;
    state.lifetimePowderProduced =
      Math.max(finite(state.lifetimePowderProduced), runTotal) + powder;
    run.powder += powder;
  }

  const machines = state.machines;
  for (const i of run.flags.chutes) {
    const chute = machines[i]!;
    const was = before[i];
    if (!was?.vault || !chute.vaultedItems) continue;
    const growth: [ItemId, number][] = [];
    let due = 0;
    for (const key of Object.keys(chute.vaultedItems)) {
      if (!isItemId(key)) continue;
      const grown = (heldAmount(chute.vaultedItems, key) - heldIn(was.vault, key)) * scaleOf(key);
      if (grown > 0) {
        growth.push([key, grown]);
        due += grown;
      }
    }
    if (due <= 0) continue;
    const room = Math.max(0, run.flags.outputCap[i]! - finite(chute.outputBuffer));
    const fits = due > room ? room / due : 1;
    chute.vaultedPotency ??= {};
    for (const [item, grown] of growth) {
      const kept = grown * fits;
      const rest = grown - kept;
      const held = heldAmount(chute.vaultedItems, item);
      const sold = rest > 1e-6 ? rest : 0;
      const potency = getInputPotency(chute, item);
      growthOut.push({ chute, item, kept, sold, potency });
      if (kept > 0) {
        chute.vaultedPotency[item] = mixPotency(
          held,
          maxBigValue(1, chute.vaultedPotency[item] ?? 1),
          kept,
          potency,
        );
        chute.vaultedItems[item] = held + kept;
      }
      if (sold > 0) {
        const gold = courierValue(run, item, sold, potency);
        bookGold(run, gold);
        recordDispatched(state, item, sold);
        addSold(run, item, sold);
      }
      delivered[item] = (delivered[item] ?? 0) + grown;
    }
    syncChuteBufferFromVault(chute);
  }

  for (const entry of entries) {
    writeBuffer(entry.machine, entry.buffer, entry.item, entry.to ?? entry.value);
  }
  for (const change of idle) writeBuffer(change.machine, change.buffer, change.item, change.to);
  for (const vat of vats) {
    const held = vat.to ?? vat.held;
    const output = Math.min(vat.outputCap, held);
    vat.machine.outputBuffer = output;
    vat.machine.inputBuffers[vat.item] = held - output;
  }
  for (const drift of drifts) {
    writePotency(drift.machine, drift.buffer, drift.item, extendDrift(drift, k));
  }

  const contracts = state.contracts;
  if (Array.isArray(contracts)) {
    let running = false;
    for (let i = 0; i < contracts.length; i++) {
      const contract = contracts[i];
      if (!contract?.active) continue;
      const share = Math.min(1, finite(contract.remainingSeconds) / jump);
      const amount = (delivered[contract.targetItem] ?? 0) * share;
      deliverToContract(state, contract, amount, now);
      if (contract.active && contracts[i] === contract) {
        contract.remainingSeconds = Math.max(0, finite(contract.remainingSeconds) - jump);
        if (contract.remainingSeconds <= 0) resetContract(contract);
      }
      if (contracts[i]?.active) running = true;
    }
    run.topology.hasActiveContracts = running;
  }
  advanceRuinExcavations(state, jump);
  run.tally(jump);
  run.elapsed += jump;
  return booked;
}

function writeBuffer(
  machine: MachineState,
  buffer: BufferName,
  item: ItemId | undefined,
  value: number,
): void {
  if (buffer === "output") machine.outputBuffer = value;
  else if (buffer === "byproduct") machine.byproductBuffer = value;
  else if (item !== undefined) machine.inputBuffers[item] = value;
}

function writePotency(
  machine: MachineState,
  buffer: BufferName,
  item: ItemId | undefined,
  potency: BigValue,
): void {
  if (buffer === "output") machine.outputPotency = potency;
  else if (buffer === "byproduct") machine.byproductPotency = potency;
  else if (item !== undefined) {
    machine.inputPotency ??= {};
    machine.inputPotency[item] = potency;
  }
}

/** Nothing works and nothing sells: the rest of the span passes at once, timers included. */
function passIdle(run: CatchUpRun, left: number): void {
  const { state } = run;
  run.tally(left);
  if (Array.isArray(state.contracts)) {
    for (const contract of state.contracts) {
      if (!contract?.active) continue;
      contract.remainingSeconds = Math.max(0, finite(contract.remainingSeconds) - left);
      if (contract.remainingSeconds <= 0) resetContract(contract);
    }
    run.topology.hasActiveContracts = state.contracts.some((c) => c?.active === true);
  }
  advanceRuinExcavations(state, left);
  run.elapsed = run.span;
}
