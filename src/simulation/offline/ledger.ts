import { type FactoryState, ITEM_IDS, type ItemId, isItemId, type MachineState } from "../../rules";
import { finite, heldAmount } from "../machine-readers";
import type { SimulationStepResult } from "../step";
import type { MachineFlags } from "./flags";
import { type ProbeWork, recipeOf } from "./makers";
import { heldIn, type SnapshotStore } from "./snapshot";

export type BufferName = "output" | "byproduct" | "input";

/** A buffer's trend the jump extends: towards 0 (a drain) or towards a cap (a fill). */
export interface Entry {
  machine: MachineState;
  buffer: BufferName;
  item: ItemId | undefined;
  value: number;
  rate: number;
  /** Fill target; unused for a drain. */
  cap: number;
  drain: boolean;
  /** What the jump writes; set once the jump's length is known and its flows balanced. */
  to?: number;
}

/**
 * A vat's input and output as one stock: what it takes goes to the output first and, once that
 * is full, waits in the input; what only moved from one to the other is no trend at all.
 */
export interface VatFlow {
  machine: MachineState;
  item: ItemId;
  held: number;
  rate: number;
  outputCap: number;
  inputCap: number;
  /** Most a vat that only queues its flow may hold. */
  queue: number | undefined;
  /** Most the jump may leave in it; set once the jump's length is known. */
  most: number;
  /** What the jump leaves in it, both buffers together; set with the balance. */
  to?: number;
}

/** Shares of the probe's dispatch per item; an item not named keeps all of it. */
export type SupplyShares = ReadonlyMap<ItemId, number>;

/** A movement of one item in the jump, scaled down (or, for an idle buffer, up) by the balance. */
export interface Move {
  amount: number;
  scale: number;
}

/** A maker whose own stock of an input cannot give over the jump what it gave in the probe. */
export interface DryUser {
  index: number;
  /** What the stock falls short of the probe's pace by over the jump. */
  short: number;
}

/** A buffer whose trend the probe's tests left out, moved only where the balance needs it. */
export interface IdleMove extends Move {
  machine: MachineState;
  buffer: BufferName;
  item: ItemId;
  value: number;
  /** 1 for a buffer that rose in the probe, -1 for one that fell. */
  sign: number;
}

export interface ItemLedger {
  fills: Move[];
  drains: Move[];
  dry: DryUser[];
  /** Some stock of it runs dry within the jump. */
  runsDry: boolean;
  /** Buffers that rose or fell in the probe with no entry: they start unmoved. */
  idleFills: IdleMove[];
  idleDrains: IdleMove[];
  /** What the chutes take of it over the jump, sold and vaulted. */
  outflow: number;
  outflowScale: number;
  /** What the probe's own buffers and sales say was made less used up, times the jump's scale. */
  net: number;
  /**
   * What of that the makers' own figures do not explain (a catalyst, a dissolver): above 0 it
   * counts as made, below 0 as used up, at its scale.
   */
  residual: number;
  residualScale: number;
  /** Largest flow of the item, for a tolerance. */
  size: number;
}

export interface BalanceInput {
  state: FactoryState;
  flags: MachineFlags;
  probe: SimulationStepResult;
  before: SnapshotStore;
  entries: readonly Entry[];
  vats: readonly VatFlow[];
  work: ProbeWork;
  shares: SupplyShares;
  probeSeconds: number;
  jump: number;
}

/** The item a buffer of the machine holds. */
export function bufferItem(
  machine: MachineState,
  buffer: BufferName,
  item: ItemId | undefined,
): ItemId | undefined {
  if (buffer === "input") return item;
  if (buffer === "byproduct") return machine.byproductItem;
  return machine.liftItem ?? machine.outputItem;
}

function plannedEntry(entry: Entry, jump: number): number {
  return entry.drain
    ? Math.max(0, entry.value - Math.abs(entry.rate) * jump)
    : Math.min(entry.cap, entry.value + entry.rate * jump);
}

function plannedVat(vat: VatFlow, jump: number): number {
  return Math.max(0, Math.min(vat.most, vat.held + vat.rate * jump));
}

export function ledgerFor(ledgers: Map<ItemId, ItemLedger>, item: ItemId): ItemLedger {
  let ledger = ledgers.get(item);
  if (!ledger) {
    ledger = {
      fills: [],
      drains: [],
      dry: [],
      runsDry: false,
      idleFills: [],
      idleDrains: [],
      outflow: 0,
      outflowScale: 1,
      net: 0,
      residual: 0,
      residualScale: 1,
      size: 0,
    };
    ledgers.set(item, ledger);
  }
  return ledger;
}

export function grow(ledger: ItemLedger, amount: number): void {
  if (amount > ledger.size) ledger.size = amount;
}

/** Buffers the jump writes already, an entry's or a vat's own, by `movedKey`. */
export type Moved = ReadonlySet<number>;

const ITEM_SLOT = new Map<ItemId, number>(ITEM_IDS.map((id, i) => [id, i + 2]));
const SLOTS = ITEM_IDS.length + 2;

function movedKey(index: number, buffer: BufferName, item: ItemId | undefined): number {
  const slot = buffer === "output" ? 0 : buffer === "byproduct" ? 1 : (ITEM_SLOT.get(item!) ?? 0);
  return index * SLOTS + slot;
}

/**
 * What the probe made of each item less what it used up, read off every buffer, vault and sale:
 * over a real step that is exact, so a jump that moves items on its scale must match it. Buffers
 * that moved with no entry become idle moves, each as far as its own trend would take it.
 */
export function probeNet(
  input: BalanceInput,
  ledgers: Map<ItemId, ItemLedger>,
  moved: Moved,
): void {
  const { state, flags, probe, before, probeSeconds, jump } = input;
  const k = jump / probeSeconds;
  const machines = state.machines;
  const slot = (
    index: number,
    buffer: BufferName,
    item: ItemId | undefined,
    was: number,
    now: number,
    cap: number,
  ) => {
    const change = now - was;
    if (item === undefined || change === 0 || !Number.isFinite(change)) return;
    const machine = machines[index]!;
    const ledger = ledgerFor(ledgers, item);
    ledger.net += change * k;
    grow(ledger, Math.abs(change * k));
    if (moved.has(movedKey(index, buffer, item))) return;
    const reach = Math.abs(change) * k;
    if (change < 0 && buffer === "input" && uses(machine, item) && reach > now) {
      ledger.dry.push({ index, short: reach - now });
    }
    const amount = change > 0 ? Math.min(reach, Math.max(0, cap - now)) : Math.min(reach, now);
    if (!(amount > 0)) return;
    const move: IdleMove = {
      amount,
      scale: 0,
      machine,
      buffer,
      item,
      value: now,
      sign: Math.sign(change),
    };
    (change > 0 ? ledger.idleFills : ledger.idleDrains).push(move);
  };
  for (let i = 0; i < machines.length; i++) {
    const was = before[i];
    if (!was) continue;
    const m = machines[i]!;
    const chute = flags.kind[i] === "dispatch_chute";
    const outCap = flags.outputCap[i]!;
    // A chute's output only mirrors its vault.
    if (!chute) {
      const item = bufferItem(m, "output", undefined);
      slot(i, "output", item, was.output, finite(m.outputBuffer), outCap);
    }
    if (flags.hasByproduct[i]) {
      slot(i, "byproduct", m.byproductItem, was.byproduct, finite(m.byproductBuffer), outCap);
    }
    const inputs = m.inputBuffers;
    const inCap = flags.inputCap[i]!;
    const { items, amounts, count } = was.inputs;
    for (let j = 0; j < count; j++) {
      const item = items[j]!;
      slot(i, "input", item, Math.max(0, amounts[j]!), heldAmount(inputs, item), inCap);
    }
    for (const key in inputs) {
      if (!isItemId(key)) continue;
      let known = false;
      for (let j = 0; j < count && !known; j++) known = items[j] === key;
      if (!known) slot(i, "input", key, 0, heldAmount(inputs, key), inCap);
    }
    if (chute && was.vault && m.vaultedItems) {
      for (const key of Object.keys(m.vaultedItems)) {
        if (!isItemId(key)) continue;
        const ledger = ledgerFor(ledgers, key);
        const change = heldAmount(m.vaultedItems, key) - heldIn(was.vault, key);
        ledger.net += change * k;
        grow(ledger, Math.abs(change * k));
      }
    }
  }
  for (const key of Object.keys(probe.dispatchedDeltaByItem)) {
    if (!isItemId(key)) continue;
    const ledger = ledgerFor(ledgers, key);
    const n = (probe.dispatchedDeltaByItem[key] ?? 0) * k;
    ledger.net += n;
    grow(ledger, Math.abs(n));
  }
}

/** What the chutes take of each item over the jump, sold and vaulted, at the shares booked. */
export function outflows(input: BalanceInput, ledgers: Map<ItemId, ItemLedger>): void {
  const { state, flags, probe, before, shares, probeSeconds, jump } = input;
  const k = jump / probeSeconds;
  const take = (item: ItemId, n: number) => {
    if (!(n > 0)) return;
    const ledger = ledgerFor(ledgers, item);
    ledger.outflow += n * k * (shares.get(item) ?? 1);
  };
  for (const key of Object.keys(probe.dispatchedDeltaByItem)) {
    if (isItemId(key)) take(key, probe.dispatchedDeltaByItem[key] ?? 0);
  }
  const machines = state.machines;
  for (const i of flags.chutes) {
    const was = before[i];
    const chute = machines[i]!;
    if (!was?.vault || !chute.vaultedItems) continue;
    for (const key of Object.keys(chute.vaultedItems)) {
      if (isItemId(key)) take(key, heldAmount(chute.vaultedItems, key) - heldIn(was.vault, key));
    }
  }
}

/** Whether the machine uses the item up as it works. */
function uses(machine: MachineState, item: ItemId): boolean {
  return recipeOf(machine.kind).inputs.some(([x]) => x === item);
}

/** The moves of the entries and vats, with what each machine's written buffers are. */
export function plannedMoves(
  input: BalanceInput,
  ledgers: Map<ItemId, ItemLedger>,
): { moves: Map<Entry | VatFlow, Move>; moved: Moved } {
  const { entries, vats, jump } = input;
  const moves = new Map<Entry | VatFlow, Move>();
  const moved = new Set<number>();
  const indexOf = input.flags.conduits.indexOf;
  const mark = (machine: MachineState, buffer: BufferName, item: ItemId | undefined) => {
    const index = indexOf.get(machine);
    if (index !== undefined) moved.add(movedKey(index, buffer, item));
  };
  const vatItems = new Map(vats.map((v) => [v.machine, v.item]));
  for (const entry of entries) {
    entry.to = plannedEntry(entry, jump);
    const item = bufferItem(entry.machine, entry.buffer, entry.item);
    // A vat's own buffers move as one stock, below.
    if (
      item === undefined ||
      (entry.buffer !== "byproduct" && vatItems.get(entry.machine) === item)
    )
      continue;
    mark(entry.machine, entry.buffer, item);
    const ledger = ledgerFor(ledgers, item);
    const reach = Math.abs(entry.rate) * jump;
    if (entry.drain && reach > entry.value) {
      ledger.runsDry = true;
      if (entry.buffer === "input" && uses(entry.machine, item)) {
        const index = indexOf.get(entry.machine);
        if (index !== undefined) ledger.dry.push({ index, short: reach - entry.value });
      }
    }
    const change = entry.to - entry.value;
    if (change === 0) continue;
    const move: Move = { amount: Math.abs(change), scale: 1 };
    (change > 0 ? ledger.fills : ledger.drains).push(move);
    grow(ledger, move.amount);
    moves.set(entry, move);
  }
  for (const vat of vats) {
    vat.to = plannedVat(vat, jump);
    mark(vat.machine, "output", undefined);
    mark(vat.machine, "input", vat.item);
    const change = vat.to - vat.held;
    if (change === 0) continue;
    const move: Move = { amount: Math.abs(change), scale: 1 };
    const ledger = ledgerFor(ledgers, vat.item);
    if (vat.held + vat.rate * jump < 0) ledger.runsDry = true;
    (change > 0 ? ledger.fills : ledger.drains).push(move);
    grow(ledger, move.amount);
    moves.set(vat, move);
  }
  return { moves, moved };
}
