// Stocks and queues: which buffers bound a jump, and what a stock running dry leaves for the chutes.
import {
  DISPATCH_ITEMS_BY_VALUE,
  type ItemId,
  isItemId,
  MACHINES,
  type MachineKind,
  type MachineState,
} from "../../rules";
import { heldAmount } from "../machine-readers";
import type { SimulationStepResult } from "../step";
import type { BufferName, Entry, SupplyShares, VatFlow } from "./balance";
import { walkDownstream } from "./conduits";
import type { CatchUpRun } from "./run";
import { heldIn, type SnapshotStore } from "./snapshot";

/** In the tail only a drain holding at least this much bounds a jump. */
export const TAIL_STOCK = 2;
/** An output holding up to this many probes' own flow is handed on as it is made, not stocked. */
export const QUEUE_PROBES = 1.5;

/** Junctions and lift terminals hold a queue of what passes through, not a stock: relays without a tank. */
export function isQueueKind(kind: MachineKind): boolean {
  const def = MACHINES[kind];
  return def.relaysItem && def.capRule !== "tank";
}

export function isQueue(machine: MachineState): boolean {
  return isQueueKind(machine.kind);
}

export const DISPATCH_ITEMS: ReadonlySet<ItemId> = new Set(DISPATCH_ITEMS_BY_VALUE);

export function isStock(machine: MachineState, value: number): boolean {
  return value >= TAIL_STOCK && !isQueue(machine);
}

export const FULL_SUPPLY: SupplyShares = new Map();

/** A stock that hands its item on towards the chutes; an input that a machine uses up does not. */
export function handsOn(entry: Entry): boolean {
  return entry.buffer === "output" || MACHINES[entry.machine.kind].capRule !== "flow";
}

/** The item a buffer entry holds. */
export function entryItem(entry: Entry): ItemId | undefined {
  return entry.item ?? entry.machine.liftItem ?? entry.machine.outputItem;
}

/** An input of a machine that makes an item the chutes sell. */
export function feedsDispatchItem(machine: MachineState, buffer: BufferName): boolean {
  if (buffer !== "input") return false;
  const def = MACHINES[machine.kind];
  if (def.capRule !== "flow" || isQueue(machine)) return false;
  const output = def.output;
  return output !== undefined && DISPATCH_ITEMS.has(output.item);
}

/**
 * What a producer cannot make of a dispatch item once the input it drains runs dry within the
 * jump; the input stops at 0, so the jump must not book what it would have made of the rest.
 */
export function producerShortfall(entry: Entry, jump: number): [ItemId, number] | undefined {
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
export function supplyShares(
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
    if (!entry.drain && MACHINES[entry.machine.kind].capRule !== "tank") {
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

/** What lies below a stock that runs dry within the jump, with the earliest time one does. */
export function dryTimes(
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
export function fixVatRoom(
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
