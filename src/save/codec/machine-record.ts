import {
  bigValueToString,
  type ChannelPopup,
  GRID_COLS,
  GRID_ROWS,
  type GridCell,
  getMachineMaxLevel,
  isValidCell,
  isValidFloor,
  type MachineState,
  type MachineStatus,
  type Overclock,
  type SplitterMode,
} from "../../rules";
import { isStoredItemId, isStoredMachineKind } from "./catalog-ids";
import { itemBigValueMap, itemBigValueMapToText, itemCountMap } from "./item-maps";
import { putPresent, type SaveRecord } from "./save-record";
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

export function readMachineStatus(value: unknown): MachineStatus {
  return MACHINE_STATUSES.has(value) ? (value as MachineStatus) : "idle";
}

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

function readMachineLevel(value: unknown): number {
  return Math.max(1, toWholeCount(value, 1));
}

function textOrNothing(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function readItem(value: unknown) {
  return isStoredItemId(value) ? value : undefined;
}

function isPresentNotNull(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The save form of one machine. */
export function serializeMachine(machine: MachineState): SaveRecord {
  const saved: SaveRecord = {};
  putPresent(saved, "id", machine.id);
  putPresent(saved, "kind", machine.kind);
  putPresent(saved, "floor", machine.floor);
  putPresent(saved, "x", machine.x);
  putPresent(saved, "y", machine.y);
  putPresent(saved, "isStarter", machine.isStarter);
  putPresent(saved, "dormant", machine.dormant);
  saved.level = readMachineLevel(machine.level);
  putPresent(saved, "overclock", machine.overclock);
  putPresent(saved, "channelBoostUntil", machine.channelBoostUntil);
  if (machine.lastChannelPopup !== undefined) {
    saved.lastChannelPopup = { ...machine.lastChannelPopup };
  }
  saved.inputBuffers = itemCountMap(machine.inputBuffers);
  putPresent(saved, "inputPotency", itemBigValueMapToText(machine.inputPotency));
  saved.outputBuffer = toNonNegativeNumber(machine.outputBuffer);
  putPresent(saved, "outputItem", machine.outputItem);
  if (machine.outputPotency !== undefined) {
    saved.outputPotency = bigValueToString(machine.outputPotency);
  }
  if (machine.byproductBuffer !== undefined) {
    saved.byproductBuffer = toNonNegativeNumber(machine.byproductBuffer);
  }
  putPresent(saved, "byproductItem", machine.byproductItem);
  if (machine.byproductPotency !== undefined) {
    saved.byproductPotency = bigValueToString(machine.byproductPotency);
  }
  if (machine.vaultedItems !== undefined) saved.vaultedItems = itemCountMap(machine.vaultedItems);
  putPresent(saved, "vaultedPotency", itemBigValueMapToText(machine.vaultedPotency));
  putPresent(saved, "autoChannel", machine.autoChannel);
  putPresent(saved, "splitterMode", machine.splitterMode);
  putPresent(saved, "priorityRouteId", machine.priorityRouteId);
  if (isRecord(machine.priorityTargetCoord)) {
    saved.priorityTargetCoord = readGridCell(machine.priorityTargetCoord);
  }
  putPresent(saved, "liftItem", machine.liftItem);
  putPresent(saved, "shaftId", machine.shaftId);
  putPresent(saved, "liftTargetFloor", machine.liftTargetFloor);
  putPresent(saved, "status", machine.status);
  putPresent(saved, "statusReason", machine.statusReason);
  putPresent(saved, "effectiveRatePerMin", machine.effectiveRatePerMin);
  putPresent(saved, "maxRatePerMin", machine.maxRatePerMin);
  putPresent(saved, "efficiency", machine.efficiency);
  putPresent(saved, "autoSellVault", machine.autoSellVault);
  return saved;
}

function readChannelPopup(value: unknown): ChannelPopup | undefined {
  if (!isPlainRecord(value)) return undefined;
  return {
    text: cutText(readText(field(value, "text")), POPUP_TEXT_MAX),
    color: cutText(readText(field(value, "color"), POPUP_COLOR_DEFAULT), POPUP_COLOR_MAX),
    at: toNonNegativeNumber(field(value, "at")),
  };
}

/**
 * A loaded machine, or nothing when the record names no machine kind, no floor, or (for any
 * machine but a starter) no cell. A starter keeps its place in the list on a normalised cell.
 */
export function sanitizeMachine(stored: unknown): MachineState | undefined {
  if (!isRecord(stored)) return undefined;
  const kind = field(stored, "kind");
  const floor = readValidFloorNumber(field(stored, "floor"));
  if (!isStoredMachineKind(kind) || floor === undefined) return undefined;
  const isStarter = isTruthy(field(stored, "isStarter"));
  if (!isStarter && !isValidCell(field(stored, "x"), field(stored, "y"))) return undefined;

  const dormant = isTruthy(field(stored, "dormant"));
  const machine: MachineState = {
    id: readText(field(stored, "id")),
    kind,
    floor,
    x: normalizeGridCoord(field(stored, "x"), GRID_COLS),
    y: normalizeGridCoord(field(stored, "y"), GRID_ROWS),
    level: Math.min(getMachineMaxLevel(kind), readMachineLevel(field(stored, "level"))),
    overclock: readOverclock(field(stored, "overclock")) ?? 1,
    inputBuffers: itemCountMap(field(stored, "inputBuffers")),
    outputBuffer: toNonNegativeNumber(field(stored, "outputBuffer")),
    autoSellVault: true,
    status: readMachineStatus(field(stored, "status")),
    statusReason: textOrNothing(field(stored, "statusReason")) ?? "",
    effectiveRatePerMin: toNonNegativeNumber(field(stored, "effectiveRatePerMin")),
    maxRatePerMin: toNonNegativeNumber(field(stored, "maxRatePerMin"), dormant ? 0 : 30),
    efficiency: Math.min(1, toNonNegativeNumber(field(stored, "efficiency"))),
  };
  if (isStarter) machine.isStarter = true;
  if (dormant) machine.dormant = true;

  const boost = field(stored, "channelBoostUntil");
  if (isPresentNotNull(boost)) machine.channelBoostUntil = toNonNegativeNumber(boost);
  const popup = readChannelPopup(field(stored, "lastChannelPopup"));
  if (popup) machine.lastChannelPopup = popup;
  const inputPotency = itemBigValueMap(field(stored, "inputPotency"));
  if (inputPotency) machine.inputPotency = inputPotency;

  const outputItem = readItem(field(stored, "outputItem"));
  if (outputItem) machine.outputItem = outputItem;
  const outputPotency = field(stored, "outputPotency");
  if (outputPotency !== undefined) machine.outputPotency = bigValueAtLeastOne(outputPotency);
  const byproductBuffer = field(stored, "byproductBuffer");
  if (byproductBuffer !== undefined) machine.byproductBuffer = toNonNegativeNumber(byproductBuffer);
  const byproductItem = readItem(field(stored, "byproductItem"));
  if (byproductItem) machine.byproductItem = byproductItem;
  const byproductPotency = field(stored, "byproductPotency");
  if (byproductPotency !== undefined)
    machine.byproductPotency = bigValueAtLeastOne(byproductPotency);

  const vaulted = field(stored, "vaultedItems");
  if (isRecord(vaulted)) machine.vaultedItems = itemCountMap(vaulted);
  const vaultedPotency = itemBigValueMap(field(stored, "vaultedPotency"));
  if (vaultedPotency) machine.vaultedPotency = vaultedPotency;

  const autoChannel = field(stored, "autoChannel");
  if (isPresentNotNull(autoChannel)) machine.autoChannel = isTruthy(autoChannel);
  const splitterMode = readSplitterMode(field(stored, "splitterMode"));
  if (splitterMode) machine.splitterMode = splitterMode;
  const priorityRouteId = textOrNothing(field(stored, "priorityRouteId"));
  if (priorityRouteId !== undefined) machine.priorityRouteId = priorityRouteId;
  const target = field(stored, "priorityTargetCoord");
  if (isPlainRecord(target)) machine.priorityTargetCoord = readGridCell(target);

  const liftItem = readItem(field(stored, "liftItem"));
  if (liftItem) machine.liftItem = liftItem;
  const shaftId = textOrNothing(field(stored, "shaftId"));
  if (shaftId !== undefined) machine.shaftId = shaftId;
  const liftTargetFloor = readFloorReading(field(stored, "liftTargetFloor"));
  if (liftTargetFloor !== undefined) machine.liftTargetFloor = liftTargetFloor;

  const autoSell = field(stored, "autoSellVault");
  if (isPresentNotNull(autoSell)) machine.autoSellVault = isTruthy(autoSell);
  return machine;
}

/** An overclock of 1.5 or 2 by its numeric reading; anything else is no overclock. */
function readOverclock(value: unknown): Overclock | undefined {
  const n = readNumber(value);
  return n === 1.5 || n === 2 ? n : undefined;
}

/** Exactly 1, 1.5 or 2, for blueprint records. */
export function readExactOverclock(value: unknown): Overclock | undefined {
  return value === 1 || value === 1.5 || value === 2 ? value : undefined;
}
