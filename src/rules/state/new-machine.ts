import type { FloorId } from "../catalog/floors";
import { MACHINES, type MachineKind } from "../catalog/machines";
import { BIG_ONE } from "../numbers/big-value";
import { liftTerminalId } from "./ids";
import type { MachineState } from "./records";

const RATE_WITHOUT_OUTPUT = 30;
const LIFT_MAX_RATE = 60;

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
  const machine: MachineState = {
    id,
    kind,
    floor,
    x,
    y,
    level: 1,
    overclock: 1,
    inputBuffers: {},
    outputBuffer: 0,
    autoSellVault: true,
    status: isPylon ? "green" : "red",
    statusReason: isPylon ? "Generating +30 AF" : "Awaiting connection",
    effectiveRatePerMin: isPylon ? 30 : 0,
    maxRatePerMin: def.output?.ratePerMin ?? RATE_WITHOUT_OUTPUT,
    efficiency: isPylon ? 1 : 0,
  };
  if (def.output) {
    machine.outputItem = def.output.item;
    machine.outputPotency = BIG_ONE;
  }
  if (def.byproduct) {
    machine.byproductBuffer = 0;
    machine.byproductItem = def.byproduct.item;
    machine.byproductPotency = BIG_ONE;
  }
  return machine;
}

/** One terminal of a new lift shaft, linked to the shaft's terminal on `targetFloor`. */
export function createLiftTerminal(
  shaftId: string,
  floor: FloorId,
  x: number,
  y: number,
  targetFloor: FloorId,
): MachineState {
  return {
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
  };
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
