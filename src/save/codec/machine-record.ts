/*
 * Converts one machine between its live form and the plain record kept in a save. A single table
 * with a save and a load function per field drives both directions: `serializeMachine` runs the
 * save side, while `sanitizeMachine` first checks kind, floor and cell on the raw record and then
 * runs the load side. A bad value in another field does not reject the machine; its row turns it
 * into a default, a limited number or undefined. Two load rows also depend on fields already
 * loaded: `level` on the kind and `maxRatePerMin` on `dormant`.
 */
import {
  type BigValue,
  bigValueToString,
  type ChannelPopup,
  GRID_COLS,
  GRID_ROWS,
  type GridCell,
  getMachineMaxLevel,
  isValidCell,
  isValidFloor,
  type MachineKind,
  type MachineState,
  type MachineStatus,
  machineRecord,
  type Overclock,
  type SplitterMode,
} from "../../rules";
import { isStoredItemId, isStoredMachineKind } from "./catalog-ids";
import { type FieldTable, loadFields, saveFields } from "./field-table";
import { itemBigValueMap, itemBigValueMapToText, itemCountMap } from "./item-maps";
import type { SaveRecord } from "./save-record";
import {
  bigValueAtLeastOne,
  cutText,
  field,
  isPlainRecord,
  isRecord,
  isTruthy,
  normalizeGridCoord,
  readNumber,
  readText,
  toNonNegativeNumber,
  toWholeCount,
} from "./stored-values";

/**
 * Typed as a set of unknown so that `has` takes an unchecked stored value, while the type argument
 * on `new Set` still holds the literals to the union.
 */
const MACHINE_STATUSES: ReadonlySet<unknown> = new Set<MachineStatus>([
  "green",
  "yellow",
  "red",
  "idle",
]);
const SPLITTER_MODES: ReadonlySet<unknown> = new Set<SplitterMode>(["priority", "balanced"]);
const POPUP_TEXT_MAX = 64;
const POPUP_COLOR_MAX = 32;
const POPUP_COLOR_DEFAULT = "#00f0ff";

/**
 * A missing or unknown status becomes "idle", so a loaded machine has one of the four statuses.
 */
export function readMachineStatus(value: unknown): MachineStatus {
  return MACHINE_STATUSES.has(value) ? (value as MachineStatus) : "idle";
}

/**
 * There is no default here, unlike the status: an unknown mode leaves the machine without one.
 */
export function readSplitterMode(value: unknown): SplitterMode | undefined {
  return SPLITTER_MODES.has(value) ? (value as SplitterMode) : undefined;
}

/** A cell through the coordinate normaliser. */
export function readGridCell(value: unknown): GridCell {
  return {
    x: normalizeGridCoord(field(value, "x"), GRID_COLS),
    y: normalizeGridCoord(field(value, "y"), GRID_ROWS),
  };
}

/** A floor given as a number (a text does not count). */
export function readValidFloorNumber(value: unknown): MachineState["floor"] | undefined {
  return isValidFloor(value) ? value : undefined;
}

/** The numeric reading of a stored floor when it names one ("3" counts). */
export function readFloorReading(value: unknown): MachineState["floor"] | undefined {
  const n = readNumber(value);
  return isValidFloor(n) ? n : undefined;
}

/**
 * Both directions use this lower bound, so a stored 0 gives level 1. The upper bound depends on
 * the machine kind and is applied in the `level` row, on loading only.
 */
function readMachineLevel(value: unknown): number {
  return Math.max(1, toWholeCount(value, 1));
}

/**
 * Nothing is converted: a number stored where an id belongs is dropped, not turned into text.
 */
function textOrNothing(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function readItem(value: unknown) {
  return isStoredItemId(value) ? value : undefined;
}

/**
 * False, 0 and an empty text all count as present.
 */
function isPresentNotNull(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * A value that is not a plain record gives no popup at all, while a record with bad parts still
 * gives one, with each part repaired on its own.
 */
function readChannelPopup(value: unknown): ChannelPopup | undefined {
  if (!isPlainRecord(value)) return undefined;
  return {
    text: cutText(readText(field(value, "text")), POPUP_TEXT_MAX),
    color: cutText(readText(field(value, "color"), POPUP_COLOR_DEFAULT), POPUP_COLOR_MAX),
    at: toNonNegativeNumber(field(value, "at")),
  };
}

const bigText = (value: BigValue | undefined) =>
  value === undefined ? undefined : bigValueToString(value);
/**
 * Only undefined means "not set" here; a stored null goes on to `bigValueAtLeastOne`.
 */
const bigAtLeastOne = (value: unknown) =>
  value === undefined ? undefined : bigValueAtLeastOne(value);
/**
 * Keeps three cases apart: on, off, and not stored. The `autoSellVault` row needs that, since it
 * turns only the last into true.
 */
const presentFlag = (value: unknown) => (isPresentNotNull(value) ? isTruthy(value) : undefined);
/**
 * Gives true or undefined but never false, so a stored false loads the same as a missing flag.
 */
const trueOnly = (value: unknown) => (isTruthy(value) ? (true as const) : undefined);

/** A machine's fields, a row each, in the order a save keeps them. */
export const MACHINE_FIELDS: FieldTable<MachineState, keyof MachineState, undefined, undefined> =
  Object.freeze({
    id: { save: (m) => m.id, load: (v) => readText(v) },
    // The kind and floor are known good: `sanitizeMachine` refuses a record without them.
    kind: { save: (m) => m.kind, load: (v) => v as MachineKind },
    floor: { save: (m) => m.floor, load: readValidFloorNumber },
    x: { save: (m) => m.x, load: (v) => normalizeGridCoord(v, GRID_COLS) },
    y: { save: (m) => m.y, load: (v) => normalizeGridCoord(v, GRID_ROWS) },
    isStarter: { save: (m) => m.isStarter, load: trueOnly },
    dormant: { save: (m) => m.dormant, load: trueOnly },
    level: {
      save: (m) => readMachineLevel(m.level),
      // With a kind whose maximum is 10, a stored 12 loads as 10 and a stored 0 as 1.
      load: (v, from) => Math.min(getMachineMaxLevel(from.loaded("kind")), readMachineLevel(v)),
    },
    overclock: { save: (m) => m.overclock, load: (v) => readOverclock(v) ?? 1 },
    channelBoostUntil: {
      save: (m) => m.channelBoostUntil,
      load: (v) => (isPresentNotNull(v) ? toNonNegativeNumber(v) : undefined),
    },
    lastChannelPopup: {
      // The spread makes a new object, so a later change to the live popup's fields does not reach
      // the save record.
      save: (m) => (m.lastChannelPopup === undefined ? undefined : { ...m.lastChannelPopup }),
      load: readChannelPopup,
    },
    inputBuffers: { save: (m) => itemCountMap(m.inputBuffers), load: (v) => itemCountMap(v) },
    inputPotency: {
      save: (m) => itemBigValueMapToText(m.inputPotency),
      load: (v) => itemBigValueMap(v),
    },
    outputBuffer: {
      save: (m) => toNonNegativeNumber(m.outputBuffer),
      load: (v) => toNonNegativeNumber(v),
    },
    outputItem: { save: (m) => m.outputItem, load: readItem },
    outputPotency: { save: (m) => bigText(m.outputPotency), load: bigAtLeastOne },
    byproductBuffer: {
      save: (m) =>
        m.byproductBuffer === undefined ? undefined : toNonNegativeNumber(m.byproductBuffer),
      load: (v) => (v === undefined ? undefined : toNonNegativeNumber(v)),
    },
    byproductItem: { save: (m) => m.byproductItem, load: readItem },
    byproductPotency: { save: (m) => bigText(m.byproductPotency), load: bigAtLeastOne },
    vaultedItems: {
      save: (m) => (m.vaultedItems === undefined ? undefined : itemCountMap(m.vaultedItems)),
      // A value that is not a record leaves the vault unset, whereas `inputBuffers` passes
      // whatever is stored to `itemCountMap`.
      load: (v) => (isRecord(v) ? itemCountMap(v) : undefined),
    },
    vaultedPotency: {
      save: (m) => itemBigValueMapToText(m.vaultedPotency),
      load: (v) => itemBigValueMap(v),
    },
    autoChannel: { save: (m) => m.autoChannel, load: presentFlag },
    splitterMode: { save: (m) => m.splitterMode, load: readSplitterMode },
    priorityRouteId: { save: (m) => m.priorityRouteId, load: textOrNothing },
    priorityTargetCoord: {
      save: (m) =>
        isRecord(m.priorityTargetCoord) ? readGridCell(m.priorityTargetCoord) : undefined,
      load: (v) => (isPlainRecord(v) ? readGridCell(v) : undefined),
    },
    liftItem: { save: (m) => m.liftItem, load: readItem },
    shaftId: { save: (m) => m.shaftId, load: textOrNothing },
    liftTargetFloor: { save: (m) => m.liftTargetFloor, load: readFloorReading },
    status: { save: (m) => m.status, load: readMachineStatus },
    statusReason: { save: (m) => m.statusReason, load: (v) => textOrNothing(v) ?? "" },
    effectiveRatePerMin: {
      save: (m) => m.effectiveRatePerMin,
      load: (v) => toNonNegativeNumber(v),
    },
    maxRatePerMin: {
      save: (m) => m.maxRatePerMin,
      // The second argument is 0 for a dormant machine and 30 for the others, which is why this
      // row needs the loaded `dormant` flag.
      load: (v, from) => toNonNegativeNumber(v, from.loaded("dormant") ? 0 : 30),
    },
    efficiency: {
      save: (m) => m.efficiency,
      // Capped at 1, so a stored 1.7 loads as 1.
      load: (v) => Math.min(1, toNonNegativeNumber(v)),
    },
    autoSellVault: { save: (m) => m.autoSellVault, load: (v) => presentFlag(v) ?? true },
  });

/** The save form of one machine. */
export function serializeMachine(machine: MachineState): SaveRecord {
  return saveFields(MACHINE_FIELDS, machine, undefined);
}

/**
 * A loaded machine, or nothing when the record names no machine kind, no floor, or (for any
 * machine but a starter) no cell. A starter keeps its place in the list on a normalised cell.
 */
export function sanitizeMachine(stored: unknown): MachineState | undefined {
  if (!isRecord(stored)) return undefined;
  const kind = field(stored, "kind");
  // A floor stored as the text "3" refuses the whole machine, although `liftTargetFloor` accepts
  // the same text.
  const floor = readValidFloorNumber(field(stored, "floor"));
  if (!isStoredMachineKind(kind) || floor === undefined) return undefined;
  const isStarter = isTruthy(field(stored, "isStarter"));
  // The raw coordinates are tested, before the table's rows normalise them. Testing afterwards
  // would let a machine with a bad cell through on a different one.
  if (!isStarter && !isValidCell(field(stored, "x"), field(stored, "y"))) return undefined;
  return machineRecord(loadFields(MACHINE_FIELDS, stored, undefined));
}

/** An overclock of 1.5 or 2 by its numeric reading; anything else is no overclock. */
function readOverclock(value: unknown): Overclock | undefined {
  // A stored 1 also gives undefined here; the `overclock` row then supplies 1, so 1, 3 and a
  // missing value all load as 1.
  const n = readNumber(value);
  return n === 1.5 || n === 2 ? n : undefined;
}

/** Exactly 1, 1.5 or 2, for blueprint records. */
export function readExactOverclock(value: unknown): Overclock | undefined {
  // No numeric reading is taken, so the text "2" is refused, and 1 is an answer of its own instead
  // of a fallback.
  return value === 1 || value === 1.5 || value === 2 ? value : undefined;
}
