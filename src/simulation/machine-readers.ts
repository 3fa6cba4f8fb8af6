import {
  type ItemAmounts,
  type ItemId,
  MACHINES,
  type MachineKind,
  type MachineState,
} from "../rules";

/** A buffer at or below this counts as empty (item locks, buffered input, room left). */
export const BUFFER_EMPTY_EPSILON = 1e-6;
/** A conduit allocation at or below this counts as nothing moved. */
export const ALLOCATION_EPSILON = 1e-4;

/** Speed factor of an auto-channelled machine and power factor of an auto-channelled pylon. */
export const AUTO_CHANNEL_MULTIPLIER = 1.6;

/** The kinds whose speed and buffer caps the stellar_transmutation skill raises. */
export function isStellarTransmutationKind(kind: MachineKind): boolean {
  return MACHINES[kind]?.stellar === true;
}

/** Every kind with a negative catalog draw draws, but starters of the kinds whose row exempts them. */
export function isPowerConsumer(machine: MachineState): boolean {
  const def = MACHINES[machine.kind];
  if (!(def.powerAF < 0)) return false;
  return !(machine.isStarter && def.starterDrawsNoPower);
}

export function overclockPowerFactor(overclock: number = 1): number {
  if (overclock >= 2) return 2.5;
  if (overclock >= 1.5) return 1.75;
  return 1;
}

export function isChannelBoosted(machine: MachineState, now: number = Date.now()): boolean {
  const until = machine.channelBoostUntil ?? 0;
  return until > now;
}

export function isAutoChannelActive(machine: MachineState): boolean {
  return machine.autoChannel === true;
}

export function hasBufferedInput(machine: MachineState): boolean {
  const buffers = machine.inputBuffers;
  for (const key in buffers) {
    const amount = buffers[key as keyof typeof buffers];
    if (typeof amount === "number" && amount > BUFFER_EMPTY_EPSILON) return true;
  }
  return false;
}

/** What a buffer map holds of the item; missing, negative or unreadable amounts read as 0. */
/** A stored figure as a number, 0 when it is missing or not finite. */
export function finite(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

export function heldAmount(buffers: ItemAmounts | undefined, item: ItemId): number {
  // Item ids are catalog ids, never prototype keys, so a plain read is safe.
  const amount = buffers?.[item];
  return typeof amount === "number" && amount > 0 ? amount : 0;
}

/** What the machine's input buffer holds of the item. */
export function inputHeld(machine: MachineState, item: ItemId): number {
  return heldAmount(machine.inputBuffers, item);
}

/** A chute's outputBuffer mirrors the total of its dispatch vault. */
export function syncChuteBufferFromVault(chute: MachineState): void {
  const vault = chute.vaultedItems;
  if (!vault) return;
  let total = 0;
  for (const key in vault) {
    const amount = vault[key as keyof typeof vault];
    if (typeof amount === "number" && amount > 0) total += amount;
  }
  chute.outputBuffer = total;
}

/** The machine's level for every multiplier: missing, unreadable or below 1 counts as 1. */
export function machineLevel(machine: MachineState): number {
  const level = machine.level;
  return typeof level === "number" && level >= 1 ? level : 1;
}

/** The overclock setting; missing or unreadable counts as 1. */
export function machineOverclock(machine: MachineState): number {
  const overclock = machine.overclock as number | undefined;
  return typeof overclock === "number" && overclock > 0 ? overclock : 1;
}

/** A level read from a research or skill table; missing, negative or unreadable gives 0. */
export function tableLevel(
  levels: Readonly<Record<string, number>> | undefined,
  id: string,
): number {
  if (!levels || !Object.hasOwn(levels, id)) return 0;
  const level = levels[id];
  return typeof level === "number" && Number.isFinite(level) && level > 0 ? level : 0;
}
