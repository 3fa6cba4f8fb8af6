// The floor's sense of events: which machine was placed, moved, re-seated or upgraded is found by
// comparing the live machines with what earlier frames saw, never by messages from the store.
import type { FactoryState, FloorId, MachineState } from "../../rules";
import { CELL_PX } from "../board-geometry";
import { machineLevel } from "../painters";

export type MachineAnimationKind = "place" | "upgrade" | "burst25";

export interface MachineAnimationRecord {
  level: number;
  animStartMs: number;
  kind: MachineAnimationKind;
  x: number;
  y: number;
  floor: FloorId;
  wasDormant: boolean;
}

/** A start far enough back that every animation has ended. */
export const NO_ANIMATION_MS = -10000;
/** A burst's ring runs this long, and an upgrade does not cut it short meanwhile. */
export const BURST_RING_MS = 450;
/** More machines than this appearing on the active floor in one frame enter without a pop. */
const BULK_APPEARANCE = 3;
const PRUNE_SLACK = 16;

export type BurstSpawner = (x: number, y: number, variant: "burst25", count: number) => void;

export interface MachineAnimations {
  readonly records: Map<string, MachineAnimationRecord>;
  filled: boolean;
  epoch: number | undefined;
  /** Runs when a new state replaces the old, so the drone starts afresh too. */
  onEpochReset: (() => void) | undefined;
  spawnBurst: BurstSpawner;
}

export function createMachineAnimations(spawnBurst: BurstSpawner): MachineAnimations {
  return {
    records: new Map(),
    filled: false,
    epoch: undefined,
    onEpochReset: undefined,
    spawnBurst,
  };
}

function restingRecord(machine: MachineState): MachineAnimationRecord {
  return {
    level: machineLevel(machine),
    animStartMs: NO_ANIMATION_MS,
    kind: "place",
    x: machine.x,
    y: machine.y,
    floor: machine.floor,
    wasDormant: machine.dormant === true,
  };
}

function refreshPlace(record: MachineAnimationRecord, machine: MachineState): void {
  record.level = machineLevel(machine);
  record.x = machine.x;
  record.y = machine.y;
  record.floor = machine.floor;
  record.wasDormant = machine.dormant === true;
}

function refill(anims: MachineAnimations, state: FactoryState): void {
  anims.records.clear();
  anims.epoch = state.stateEpoch;
  anims.filled = true;
  anims.onEpochReset?.();
  for (const machine of state.machines) anims.records.set(machine.id, restingRecord(machine));
}

function levelChange(
  anims: MachineAnimations,
  record: MachineAnimationRecord,
  machine: MachineState,
  level: number,
  nowMs: number,
  reduced: boolean,
): void {
  const start = reduced ? NO_ANIMATION_MS : nowMs;
  record.wasDormant = machine.dormant === true;
  if (Math.floor(level / 25) > Math.floor(record.level / 25)) {
    record.kind = "burst25";
    record.animStartMs = start;
    if (!reduced) {
      anims.spawnBurst(machine.x * CELL_PX + 32, machine.y * CELL_PX + 32, "burst25", 12);
    }
  } else {
    const burstRunning = record.kind === "burst25" && nowMs - record.animStartMs < BURST_RING_MS;
    if (!burstRunning) {
      record.kind = "upgrade";
      record.animStartMs = start;
    }
  }
  record.level = level;
}

function trackOne(
  anims: MachineAnimations,
  machine: MachineState,
  activeFloor: FloorId,
  nowMs: number,
  reduced: boolean,
  bulk: boolean,
): void {
  const record = anims.records.get(machine.id);
  if (machine.floor !== activeFloor) {
    if (record) refreshPlace(record, machine);
    else anims.records.set(machine.id, restingRecord(machine));
    return;
  }
  if (!record) {
    const fresh = restingRecord(machine);
    fresh.animStartMs = bulk ? NO_ANIMATION_MS : nowMs;
    anims.records.set(machine.id, fresh);
    return;
  }
  const start = reduced ? NO_ANIMATION_MS : nowMs;
  if (record.wasDormant && machine.dormant !== true) {
    record.kind = "place";
    record.animStartMs = start;
    refreshPlace(record, machine);
    record.wasDormant = false;
    return;
  }
  if (record.x !== machine.x || record.y !== machine.y || record.floor !== machine.floor) {
    record.kind = "place";
    record.animStartMs = start;
    refreshPlace(record, machine);
    return;
  }
  const level = machineLevel(machine);
  if (level > record.level) levelChange(anims, record, machine, level, nowMs, reduced);
  else if (level < record.level) {
    record.level = level;
    record.animStartMs = NO_ANIMATION_MS;
  }
}

function prune(anims: MachineAnimations, machines: readonly MachineState[]): void {
  if (anims.records.size <= machines.length + PRUNE_SLACK) return;
  const live = new Set(machines.map((m) => m.id));
  for (const id of anims.records.keys()) if (!live.has(id)) anims.records.delete(id);
}

/** Updates the records from the live machines; draws nothing. */
export function trackMachineAnimations(
  anims: MachineAnimations,
  state: FactoryState,
  frameTimeMs: number,
  reduceMotion: boolean,
): void {
  if (!anims.filled || state.stateEpoch !== anims.epoch) {
    refill(anims, state);
    return;
  }
  let appeared = 0;
  for (const machine of state.machines) {
    if (machine.floor === state.activeFloor && !anims.records.has(machine.id)) appeared++;
  }
  const bulk = reduceMotion || appeared > BULK_APPEARANCE;
  for (const machine of state.machines) {
    trackOne(anims, machine, state.activeFloor, frameTimeMs, reduceMotion, bulk);
  }
  prune(anims, state.machines);
}

interface PopCurve {
  spanMs: number;
  peak: number;
  decay: number;
  frequency: number;
  fadeFromMs: number;
  fadeMs: number;
}

const POP_CURVES: Readonly<Record<MachineAnimationKind, PopCurve>> = Object.freeze({
  place: { spanMs: 180, peak: 0.14, decay: 14, frequency: 28, fadeFromMs: 150, fadeMs: 30 },
  upgrade: { spanMs: 160, peak: 0.12, decay: 16, frequency: 26, fadeFromMs: 130, fadeMs: 30 },
  burst25: { spanMs: 200, peak: 0.16, decay: 13, frequency: 26, fadeFromMs: 165, fadeMs: 35 },
});

/** The damped spring of one animation kind, `elapsedMs` after its start; 1 outside its span. */
export function popScaleAt(kind: MachineAnimationKind, elapsedMs: number): number {
  const curve = POP_CURVES[kind];
  if (!(elapsedMs >= 0) || elapsedMs >= curve.spanMs) return 1;
  const s = elapsedMs / 1000;
  const fade = elapsedMs < curve.fadeFromMs ? 1 : (curve.spanMs - elapsedMs) / curve.fadeMs;
  return 1 + curve.peak * Math.exp(-curve.decay * s) * Math.cos(curve.frequency * s) * fade;
}

/** The scale factor of a machine's tile, 1 at rest. */
export function machinePopScale(
  anims: MachineAnimations,
  machineId: string,
  frameTimeMs: number,
  reduceMotion: boolean,
): number {
  if (reduceMotion) return 1;
  const record = anims.records.get(machineId);
  if (!record) return 1;
  return popScaleAt(record.kind, frameTimeMs - record.animStartMs);
}

/** Age in ms of a running level-25 burst of the machine, or undefined. */
export function burstAge(
  anims: MachineAnimations,
  machineId: string,
  frameTimeMs: number,
): number | undefined {
  const record = anims.records.get(machineId);
  if (!record || record.kind !== "burst25") return undefined;
  const age = frameTimeMs - record.animStartMs;
  return age >= 0 && age <= BURST_RING_MS ? age : undefined;
}
