import {
  BigValue,
  type ItemAmounts,
  type ItemId,
  isItemId,
  MACHINES,
  type MachineState,
} from "../../rules";
import { finite } from "../machine-readers";
import { normalizePotency } from "../potency";

/** A buffer holding less than this has no potency drift followed. */
const DRIFT_HELD = 0.5;

/**
 * Amounts by item as they were read: the map's own order, finite amounts only. The first `count`
 * places hold them; the arrays keep their length, so refilling them allocates nothing.
 */
export interface AmountList {
  count: number;
  items: ItemId[];
  amounts: number[];
}

/** What a machine held before a probe, to read the probe's trends against. */
export interface MachineSnapshot {
  output: number;
  byproduct: number;
  inputs: AmountList;
  /** A chute's vault; other kinds have none. */
  vault: AmountList | undefined;
  /**
   * Potencies only of the buffers that hold enough for their drift to be followed, as `keptPotency`
   * keeps them.
   */
  outputPotency: BigValue | undefined;
  byproductPotency: BigValue | undefined;
  /** Inputs whose potencies are followed, the first `potencyCount` places. */
  potencyCount: number;
  potencyItems: ItemId[];
  inputPotencies: BigValue[];
}

/**
 * A potency as a snapshot keeps it: a big value as it stands, since none changes in place, so it
 * is made at least 1 (`normalizePotency`) only once a drift is followed, which few are.
 */
function keptPotency(value: BigValue | undefined): BigValue {
  return value !== undefined && value.constructor === BigValue ? value : normalizePotency(value);
}

export type SnapshotStore = readonly (MachineSnapshot | undefined)[];

export function emptyList(): AmountList {
  return { count: 0, items: [], amounts: [] };
}

/**
 * One record per machine, pylons none, filled anew before each probe: the catch-up probes a few
 * hundred times, and fresh records for every machine each time would cost more than reading them.
 */
export function createSnapshotStore(machines: readonly MachineState[]): SnapshotStore {
  return machines.map((m) =>
    MACHINES[m.kind].role === "pylon"
      ? undefined
      : {
          output: 0,
          byproduct: 0,
          inputs: emptyList(),
          vault: MACHINES[m.kind].role === "chute" ? emptyList() : undefined,
          outputPotency: undefined,
          byproductPotency: undefined,
          potencyCount: 0,
          potencyItems: [],
          inputPotencies: [],
        },
  );
}

function readAmounts(map: ItemAmounts | undefined, into: AmountList): void {
  let count = 0;
  if (map) {
    for (const key in map) {
      // A key where the last reading had it is an item id already; the map mostly keeps its keys.
      if (!Object.hasOwn(map, key) || (key !== into.items[count] && !isItemId(key))) continue;
      const n = map[key];
      if (typeof n === "number" && Number.isFinite(n)) {
        into.items[count] = key;
        into.amounts[count] = n;
        count++;
      }
    }
  }
  into.count = count;
}

/**
 * Every key of the map with what it holds as a buffer is read (unreadable or negative as 0), in
 * one pass: reading each item on its own costs a lookup by name on buffers of many shapes.
 */
export function readHeld(map: ItemAmounts | undefined, into: AmountList): void {
  let count = 0;
  if (map) {
    for (const key in map) {
      const n = map[key as ItemId];
      into.items[count] = key as ItemId;
      into.amounts[count] = typeof n === "number" && n > 0 ? n : 0;
      count++;
    }
  }
  into.count = count;
}

/** Where the item stands in the list, or -1. */
export function placeIn(list: AmountList, item: string): number {
  for (let at = 0; at < list.count; at++) if (list.items[at] === item) return at;
  return -1;
}

/** What the list held of the item; missing or negative amounts read as 0. */
export function heldIn(list: AmountList | undefined, item: ItemId): number {
  if (!list) return 0;
  const at = placeIn(list, item);
  return at < 0 ? 0 : Math.max(0, list.amounts[at]!);
}

export function takeSnapshots(machines: readonly MachineState[], store: SnapshotStore): void {
  for (let i = 0; i < machines.length; i++) {
    const was = store[i];
    if (!was) continue;
    const machine = machines[i]!;
    const inputs = was.inputs;
    readAmounts(machine.inputBuffers, inputs);
    let tracked = 0;
    for (let j = 0; j < inputs.count; j++) {
      if (!(inputs.amounts[j]! >= DRIFT_HELD)) continue;
      const item = inputs.items[j]!;
      was.potencyItems[tracked] = item;
      was.inputPotencies[tracked] = keptPotency(machine.inputPotency?.[item]);
      tracked++;
    }
    was.potencyCount = tracked;
    const output = machine.outputBuffer;
    const byproduct = finite(machine.byproductBuffer);
    was.output = output;
    was.byproduct = byproduct;
    if (was.vault) readAmounts(machine.vaultedItems, was.vault);
    was.outputPotency = output >= DRIFT_HELD ? keptPotency(machine.outputPotency) : undefined;
    was.byproductPotency =
      byproduct >= DRIFT_HELD ? keptPotency(machine.byproductPotency) : undefined;
  }
}
