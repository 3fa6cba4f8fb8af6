import type { FloorId } from "../catalog/floors";
import { MACHINES, type MachineKind } from "../catalog/machines";
import { BIG_ONE } from "../numbers/big-value";
import { liftTerminalId } from "./ids";
import type { MachineState } from "./records";

const RATE_WITHOUT_OUTPUT = 30;
const LIFT_MAX_RATE = 60;

/**
 * A machine record holding every field of the type, absent ones as undefined, in one order:
 * records of one shape keep the step's field reads monomorphic. Every record the game makes,
 * places or loads comes from here; clear a field by setting it undefined, never by `delete`.
 */
export function machineRecord(m: MachineState): MachineState {
  return {
    id: m.id,
    kind: m.kind,
    floor: m.floor,
    x: m.x,
    y: m.y,
    level: m.level,
    overclock: m.overclock,
    isStarter: m.isStarter,
    dormant: m.dormant,
    shaftId: m.shaftId,
    liftTargetFloor: m.liftTargetFloor,
    liftItem: m.liftItem,
    inputBuffers: m.inputBuffers,
    inputPotency: m.inputPotency,
    outputBuffer: m.outputBuffer,
    outputItem: m.outputItem,
    outputPotency: m.outputPotency,
    byproductBuffer: m.byproductBuffer,
    byproductItem: m.byproductItem,
    byproductPotency: m.byproductPotency,
    vaultedItems: m.vaultedItems,
    vaultedPotency: m.vaultedPotency,
    autoSellVault: m.autoSellVault,
    autoChannel: m.autoChannel,
    channelBoostUntil: m.channelBoostUntil,
    lastChannelPopup: m.lastChannelPopup,
    splitterMode: m.splitterMode,
    priorityRouteId: m.priorityRouteId,
    priorityTargetCoord: m.priorityTargetCoord,
    status: m.status,
    statusReason: m.statusReason,
    effectiveRatePerMin: m.effectiveRatePerMin,
    maxRatePerMin: m.maxRatePerMin,
    efficiency: m.efficiency,
  };
}

/** A freshly built machine of the kind, as the player places it. */
export function createMachineState(
  kind: MachineKind,
  floor: FloorId,
  x: number,
  y: number,
  id: string,
): MachineState {
  const def = MACHINES[kind];
  const isPylon = kind === "ley_pylon";
  return machineRecord({
    id,
    kind,
    floor,
    x,
    y,
    level: 1,
    overclock: 1,
    inputBuffers: {},
    outputBuffer: 0,
    outputItem: def.output?.item,
    outputPotency: def.output ? BIG_ONE : undefined,
    byproductBuffer: def.byproduct ? 0 : undefined,
    byproductItem: def.byproduct?.item,
    byproductPotency: def.byproduct ? BIG_ONE : undefined,
    autoSellVault: true,
    status: isPylon ? "green" : "red",
    statusReason: isPylon ? "Generating +30 AF" : "Awaiting connection",
    effectiveRatePerMin: isPylon ? 30 : 0,
    maxRatePerMin: def.output?.ratePerMin ?? RATE_WITHOUT_OUTPUT,
    efficiency: isPylon ? 1 : 0,
  });
}

/** One terminal of a new lift shaft, linked to the shaft's terminal on `targetFloor`. */
export function createLiftTerminal(
  shaftId: string,
  floor: FloorId,
  x: number,
  y: number,
  targetFloor: FloorId,
): MachineState {
  return machineRecord({
    id: liftTerminalId(shaftId, floor),
    kind: "aether_lift",
    floor,
    x,
    y,
    shaftId,
    liftTargetFloor: targetFloor,
    level: 1,
    overclock: 1,
    inputBuffers: {},
    outputBuffer: 0,
    autoSellVault: true,
    status: "red",
    statusReason: `Linked F${floor}↔F${targetFloor} — route an input`,
    effectiveRatePerMin: 0,
    maxRatePerMin: LIFT_MAX_RATE,
    efficiency: 0,
  });
}

/** The two terminals of a new lift shaft, the placing floor's first. */
export function createLiftShaft(
  shaftId: string,
  floor: FloorId,
  x: number,
  y: number,
  targetFloor: FloorId,
): [MachineState, MachineState] {
  return [
    createLiftTerminal(shaftId, floor, x, y, targetFloor),
    createLiftTerminal(shaftId, targetFloor, x, y, floor),
  ];
}
