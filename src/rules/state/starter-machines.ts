/*
 * Holds the machines of a new game as a table and turns each row into a full machine record. A row
 * carries what differs between starters; the mapping adds the shared values, such as level 1 and a
 * zero effective rate, and machineRecord puts the fields in their common order. Output potency
 * stays undefined here, and createInitialState fills it in for machines with an output item. Rows
 * are templates, so each call builds new records.
 */
import type { FloorId } from "../catalog/floors";
import type { ItemId } from "../catalog/items";
import type { MachineKind } from "../catalog/machines";
import { machineRecord } from "./new-machine";
import type { MachineState, MachineStatus } from "./records";

/**
 * Both lift rows carry this id and name each other's floor as target, which ties them into one
 * shaft.
 */
export const STARTER_SHAFT_ID = "starter-shaft-1";

interface StarterRow {
  id: string;
  kind: MachineKind;
  floor: FloorId;
  x: number;
  y: number;
  status: MachineStatus;
  statusReason: string;
  maxRatePerMin: number;
  outputBuffer: number;
  /**
   * Set in the four rows that start with 10 units in their output buffer; createInitialState gives
   * a potency to exactly these.
   */
  outputItem?: ItemId;
  /**
   * Spread after isStarter and before inputBuffers, so a row can override level or overclock here,
   * but values for inputBuffers, outputBuffer, status or the rates would be overwritten.
   */
  extra?: Partial<MachineState>;
}

/**
 * Rows on floors 3 and 4 wait as "Floor sealed", since a new game opens only floors 1 and 2.
 */
const STARTERS: readonly StarterRow[] = [
  {
    id: "starter-pylon-1",
    kind: "ley_pylon",
    floor: 1,
    x: 1,
    y: 2,
    status: "idle",
    statusReason: "Dormant Pylon Stub — tap to re-seat crystal crown",
    maxRatePerMin: 0,
    outputBuffer: 0,
    extra: { dormant: true },
  },
  {
    id: "starter-terrace-1",
    kind: "herb_terrace",
    floor: 1,
    x: 1,
    y: 8,
    status: "yellow",
    statusReason: "Unconnected output",
    maxRatePerMin: 30,
    outputBuffer: 10,
    outputItem: "bloodleaf",
  },
  {
    id: "starter-lift-f1",
    kind: "aether_lift",
    floor: 1,
    x: 4,
    y: 2,
    status: "idle",
    statusReason: "Awaiting Floor 1 input (F1↔F2)",
    maxRatePerMin: 60,
    outputBuffer: 0,
    extra: { shaftId: STARTER_SHAFT_ID, liftTargetFloor: 2 },
  },
  {
    id: "starter-lift-f2",
    kind: "aether_lift",
    floor: 2,
    x: 4,
    y: 2,
    status: "idle",
    statusReason: "Lift Terminal F1↔F2 (4,2)",
    maxRatePerMin: 60,
    outputBuffer: 0,
    extra: { shaftId: STARTER_SHAFT_ID, liftTargetFloor: 1 },
  },
  {
    id: "starter-water-1",
    kind: "water_vent",
    floor: 2,
    x: 1,
    y: 6,
    status: "yellow",
    statusReason: "Unconnected output",
    maxRatePerMin: 30,
    outputBuffer: 10,
    outputItem: "spring_water",
  },
  {
    id: "starter-dispatch-1",
    kind: "dispatch_chute",
    floor: 2,
    x: 4,
    y: 10,
    status: "red",
    statusReason: "Awaiting Draught/Elixir input",
    maxRatePerMin: 30,
    outputBuffer: 0,
  },
  {
    id: "starter-quartz-1",
    kind: "quartz_resonator",
    floor: 3,
    x: 1,
    y: 6,
    status: "idle",
    statusReason: "Floor sealed",
    maxRatePerMin: 30,
    outputBuffer: 10,
    outputItem: "starlight_quartz",
  },
  {
    id: "starter-starlight-1",
    kind: "celestial_condenser",
    floor: 4,
    x: 1,
    y: 6,
    status: "idle",
    statusReason: "Floor sealed",
    maxRatePerMin: 15,
    outputBuffer: 10,
    outputItem: "liquid_starlight",
  },
];

/** The fixed ids of the eight new-game machines. */
export const STARTER_MACHINE_IDS: readonly string[] = Object.freeze(STARTERS.map((row) => row.id));

/**
 * The eight new-game machines at their new-game cells, before level and potency are settled
 * (see createInitialState).
 */
export function createStarterMachines(): MachineState[] {
  // Input buffers are created inside the callback so that no two machines or games share one. The
  // chute starts with a zero entry for minor_healing_draught, the others with no entry.
  return STARTERS.map((row) =>
    machineRecord({
      id: row.id,
      kind: row.kind,
      floor: row.floor,
      x: row.x,
      y: row.y,
      level: 1,
      overclock: 1,
      isStarter: true,
      ...row.extra,
      inputBuffers: row.kind === "dispatch_chute" ? { minor_healing_draught: 0 } : {},
      outputBuffer: row.outputBuffer,
      outputItem: row.outputItem,
      autoSellVault: true,
      status: row.status,
      statusReason: row.statusReason,
      effectiveRatePerMin: 0,
      maxRatePerMin: row.maxRatePerMin,
      efficiency: 0,
    }),
  );
}
