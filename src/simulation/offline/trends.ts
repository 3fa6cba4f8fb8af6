// Reads what each machine's buffers did over the probe: the trends the jump extends.
import {
  type FactoryState,
  type ItemId,
  isFloorUnlocked,
  isItemId,
  MACHINES,
  type MachineDef,
  type MachineState,
} from "../../rules";
import { finite } from "../machine-readers";
import { normalizePotency } from "../potency";
import type { BufferName, Entry } from "./balance";
import { walkDownstream } from "./conduits";
import { trackPotencyDrift } from "./drift";
import { limitBy, TREND, type TrendReading } from "./reading";
import { PROBE_SECONDS } from "./run";
import {
  type AmountList,
  emptyList,
  heldIn,
  type MachineSnapshot,
  placeIn,
  readHeld,
} from "./snapshot";
import { feedsDispatchItem, isQueue, isQueueKind, isStock, QUEUE_PROBES } from "./stocks";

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
  const def = MACHINES[machine.kind];
  if (def.relaysItem) return machine.liftItem === item ? a : 0;
  if (def.role === "dissolver") return item === "arcane_slag" ? a : 0;
  if (def.role === "chute") return 0;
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

/** A rise left aside lies below a drain only if the walk from the drains reaches it. */
function defer(r: TrendReading, machine: MachineState, entry: Entry, room: number): void {
  // Below a stock that runs dry within the jump such a rise is fed only until it does: the
  // balance shares the stock out among everything it feeds.
  if (r.wholeCycles) {
    if (room > 1e-6) r.entries.push(entry);
    return;
  }
  const list = r.deferred.get(machine);
  if (list) list.push({ entry, room });
  else r.deferred.set(machine, [{ entry, room }]);
}

function drainTrend(
  r: TrendReading,
  i: number,
  machine: MachineState,
  buffer: BufferName,
  item: ItemId | undefined,
  value: number,
  rate: number,
): void {
  const { bufferLimits, stockStops } = r.mode;
  r.draining.add(i);
  r.entries.push({ machine, buffer, item, value, rate, cap: 0, drain: true });
  // Even without buffer limits a draining stock bounds the jump: what runs dry stops feeding
  // what lies below it, and extrapolating past that would sell items that never existed.
  // So does any input of a machine making what the chutes sell, however little it holds.
  // Other small buffers and the queues of junctions and lifts only rock around their flow.
  if (
    bufferLimits ||
    (stockStops && (isStock(machine, value) || feedsDispatchItem(machine, buffer)))
  ) {
    limitBy(r.limits, "event", value <= 1e-4 ? 0 : value / Math.abs(rate));
  }
}

/** One machine as the trend reading sees it. */
interface MachineAt {
  i: number;
  machine: MachineState;
  def: MachineDef;
  /** Its output cap, also its byproduct's. */
  cap: number;
  output: number;
  byproduct: number;
  /** A buffer of it that fills up bounds the jump. */
  fillLimits: boolean;
  outputNearCap: boolean;
}

function inputTrend(
  r: TrendReading,
  at: MachineAt,
  item: ItemId,
  prior: number,
  now: number,
  rate: number,
): void {
  const { run, limits } = r;
  const { i, machine } = at;
  const flags = run.flags;
  const inputCap = flags.inputCap[i]!;
  if (rate < -TREND && prior >= 0.05) {
    drainTrend(r, i, machine, "input", item, now, rate);
  } else if (rate > TREND) {
    const effectiveCap = Math.max(
      now,
      inputCap - estimateItemConsumption(run.state, machine, item, PROBE_SECONDS, r.probeStart),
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
      at.def.capRule !== "flow" ||
      flags.downstreamOfPriority[i] ||
      flags.slagConsumer[i] ||
      at.outputNearCap ||
      item === "arcane_slag" ||
      item === "mutagenic_compost" ||
      item === "umbral_glass" ||
      machine.effectiveRatePerMin <= 0.05
    ) {
      if (room > 1e-6) r.entries.push(entry);
      if (at.fillLimits) {
        if (room > 0.5) limitBy(limits, "event", room / rate);
        else if (prior < effectiveCap - 0.5) limitBy(limits, "event", 0);
      }
    } else {
      defer(r, machine, entry, room);
    }
  }
}

/** A chute's vault that would fill bounds the jump; any other output's rise or fall is a trend. */
function readOutput(r: TrendReading, at: MachineAt, was: MachineSnapshot): void {
  const { run, mode, limits, probeSeconds, entries } = r;
  const { bufferLimits } = mode;
  const flags = run.flags;
  const { i, machine, def, cap, output, fillLimits } = at;
  if (def.role === "chute") {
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
      drainTrend(r, i, machine, "output", undefined, now, rate);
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
        def.capRule === "tank" ||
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
        defer(r, machine, entry, room);
      }
    }
  }
}

function readByproduct(r: TrendReading, at: MachineAt, was: MachineSnapshot): void {
  const { limits, probeSeconds, entries } = r;
  const { i, machine, cap, byproduct, fillLimits } = at;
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
    drainTrend(r, i, machine, "byproduct", undefined, now, rate);
  }
}

/** A vat's input and output read as one stock of its item. */
function readVat(r: TrendReading, at: MachineAt, was: MachineSnapshot, live: AmountList): void {
  const { probeSeconds, vats } = r;
  const flags = r.run.flags;
  const { i, machine, def, cap, output } = at;
  readHeld(machine.inputBuffers, live);
  if (def.capRule === "tank" && machine.liftItem !== undefined) {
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
}

function readInputs(r: TrendReading, at: MachineAt, was: MachineSnapshot, live: AmountList): void {
  const { probeSeconds } = r;
  const { items, amounts } = was.inputs;
  // Most inputs hold steady over a probe; only a trend needs the machine's other figures.
  for (let j = 0; j < was.inputs.count; j++) {
    const item = items[j]!;
    const prior = Math.max(0, amounts[j]!);
    const now = heldIn(live, item);
    const rate = (now - prior) / probeSeconds;
    if (rate < -TREND || rate > TREND) {
      inputTrend(r, at, item, prior, now, rate);
    }
  }
  for (let j = 0; j < live.count; j++) {
    const key = live.items[j]!;
    const now = live.amounts[j]!;
    const rate = now / probeSeconds;
    if (rate > TREND && placeIn(was.inputs, key) < 0 && isItemId(key)) {
      inputTrend(r, at, key, 0, now, rate);
    }
  }
}

/** Potencies the probe moved; one it left alone is the same immutable value. */
function readPotencies(r: TrendReading, at: MachineAt, was: MachineSnapshot): void {
  const { i, machine } = at;
  // A potency the probe left alone is the same immutable value: no need to read it again.
  // The snapshot keeps potencies as they stood; both ends are made at least 1 here.
  const outputPotency = was.outputPotency && machine.outputPotency;
  if (was.outputPotency && outputPotency !== was.outputPotency) {
    trackPotencyDrift(
      r,
      i,
      machine,
      "output",
      undefined,
      normalizePotency(was.outputPotency),
      normalizePotency(outputPotency),
    );
  }
  const byproductPotency = was.byproductPotency && machine.byproductPotency;
  if (was.byproductPotency && byproductPotency !== was.byproductPotency) {
    trackPotencyDrift(
      r,
      i,
      machine,
      "byproduct",
      undefined,
      normalizePotency(was.byproductPotency),
      normalizePotency(byproductPotency),
    );
  }
  const potencies = was.potencyCount > 0 ? machine.inputPotency : undefined;
  for (let j = 0; j < was.potencyCount; j++) {
    const item = was.potencyItems[j]!;
    const potency = was.inputPotencies[j]!;
    const now = potencies?.[item];
    if (now === potency) continue;
    trackPotencyDrift(
      r,
      i,
      machine,
      "input",
      item,
      normalizePotency(potency),
      normalizePotency(now),
    );
  }
}

/**
 * Reads every machine on an open floor: the buffers that rose or fell over the probe, the
 * potencies that drifted, the vats, and the limits they set on the jump.
 */
export function readTrends(r: TrendReading): void {
  const { run, mode, limits, before, entries, deferred, draining } = r;
  const { potencyTracking, bufferLimits, stockStops } = mode;
  const { state, flags } = run;
  const machines = state.machines;
  const at: MachineAt = {
    i: 0,
    machine: machines[0]!,
    def: MACHINES.ley_pylon,
    cap: 0,
    output: 0,
    byproduct: 0,
    fillLimits: false,
    outputNearCap: false,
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
    at.i = i;
    at.machine = machine;
    at.def = MACHINES[kind];
    at.cap = flags.outputCap[i]!;
    // In the tail a stock that fills up still bounds the jump: once full it takes less from
    // what feeds it, and extrapolating past that would lose what the feeder gave up.
    at.fillLimits = bufferLimits || (stockStops && !isQueueKind(kind));
    at.output = machine.outputBuffer;
    readOutput(r, at, was);
    const hasByproduct = flags.hasByproduct[i] === true;
    at.byproduct = hasByproduct ? finite(machine.byproductBuffer) : 0;
    if (hasByproduct) readByproduct(r, at, was);
    readHeld(machine.inputBuffers, live);
    if (at.def.capRule === "tank" && machine.liftItem !== undefined) readVat(r, at, was, live);
    at.outputNearCap = at.output >= at.cap - 0.5 || (hasByproduct && at.byproduct >= at.cap - 0.5);
    readInputs(r, at, was, live);
    if (potencyTracking) readPotencies(r, at, was);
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
}
