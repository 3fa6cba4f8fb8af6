import type { ItemId } from "../catalog/items";
import { MACHINE_KINDS, MACHINES, type MachineKind } from "../catalog/machines";
import { type BigValue, toBigValue } from "../numbers/big-value";

/** Level cap of the throughput kinds: the first level at which the speed multiplier tops out. */
export const THROUGHPUT_MAX_LEVEL = 191;
/** Level cap of every other kind. */
export const MAX_MACHINE_LEVEL = 1_000_000;

export function getThroughputMaxLevel(kind: MachineKind): number | undefined {
  return MACHINES[kind]?.throughputCapped === true ? THROUGHPUT_MAX_LEVEL : undefined;
}

export function getMachineMaxLevel(kind: MachineKind): number {
  return getThroughputMaxLevel(kind) ?? MAX_MACHINE_LEVEL;
}

export function getMachineBaseCost(kind: MachineKind): BigValue {
  return MACHINES[kind].costGold;
}

function normalizeLevel(level: number): number {
  const floored = Math.floor(level);
  // Not Math.max: NaN must read as level 1, not spread into the multipliers.
  return Number.isNaN(floored) || floored < 1 ? 1 : floored;
}

const VALUE_MEMO_MAX_LEVEL = 2000;
const levelValueMemo = new Map<number, BigValue>();
const VALUE_GROWTH = toBigValue(1.08);
const DOUBLING = toBigValue(2);

/**
 * Potency multiplier of a machine level: 8 % per level, doubled at every multiple of 25. Values
 * for levels up to 2000 are kept for the life of the program.
 */
export function getLevelValueMult(level: number): BigValue {
  const l = normalizeLevel(level);
  const known = levelValueMemo.get(l);
  if (known) return known;
  const value = VALUE_GROWTH.pow(l - 1).mul(DOUBLING.pow(Math.floor(l / 25)));
  if (l <= VALUE_MEMO_MAX_LEVEL) levelValueMemo.set(l, value);
  return value;
}

/** Speed multiplier of a machine level: 8 % for every full ten levels above 1, at most 2.5. */
export function getLevelSpeedMult(level: number): number {
  const l = normalizeLevel(level);
  return 1 + Math.min(1.5, Math.floor((l - 1) / 10) * 0.08);
}

/** The name of the first kind that makes the item, else of the first that yields it as byproduct. */
export function getItemProducerName(item: ItemId, fallback: string): string {
  for (const kind of MACHINE_KINDS) {
    const def = MACHINES[kind];
    if (def.output?.item === item) return def.name;
  }
  for (const kind of MACHINE_KINDS) {
    const def = MACHINES[kind];
    if (def.byproduct?.item === item) return `${def.name} (Byproduct)`;
  }
  return fallback;
}
