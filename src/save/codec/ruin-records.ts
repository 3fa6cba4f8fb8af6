/*
 * Writes ruins to their save form, reads them back, and supplies generated or default ruins to
 * saves older than schema 5. The outcome depends on three things: whether a list was stored, the
 * stored schema version and the run mode. Machines and deposits must be in their final places
 * before the call, because their cells decide which supplied ruins fit. Stored ruins are not
 * checked against those cells.
 */
import {
  bigValueToString,
  createDefaultRuins,
  type Deposit,
  floorCellKey,
  GRID_COLS,
  GRID_ROWS,
  generateUnchartedRuins,
  type Ruin,
  type RunMode,
} from "../../rules";
import { isStoredDepositKind, isStoredRelicId } from "./catalog-ids";
import { readFloorReading } from "./machine-record";
import type { SaveRecord } from "./save-record";
import {
  bigValueAtLeastZero,
  field,
  isRecord,
  isTruthy,
  normalizeGridCoord,
  readText,
  toNonNegativeNumber,
  toWholeCount,
} from "./stored-values";

/**
 * The cell checks need no more than this, so machines and deposits can share one helper.
 */
type Cellular = Pick<Deposit, "floor" | "x" | "y">;

const RUIN_NAME_DEFAULT = "Ancient Spire Ruin";
/** Ruins of saves older than this were added by the loader. */
const RUINS_SCHEMA = 5;

/**
 * The copy is shallow; only the cost changes form, from a big value to text.
 */
export function serializeRuin(ruin: Ruin): SaveRecord {
  return { ...ruin, excavateCostGold: bigValueToString(ruin.excavateCostGold) };
}

/**
 * An unreadable floor drops the whole ruin. Every other field has a fallback or is simply left
 * out.
 */
function sanitizeRuin(stored: Record<string, unknown>): Ruin | undefined {
  const floor = readFloorReading(field(stored, "floor"));
  if (floor === undefined) return undefined;
  // A missing id is built from the floor and the coordinates as stored, before they are
  // normalized: floor 3, x 4, y 6 gives "ruin-3-4-6".
  const storedId = field(stored, "id");
  const id =
    storedId === undefined || storedId === null
      ? `ruin-${floor}-${readText(field(stored, "x"), "0")}-${readText(field(stored, "y"), "0")}`
      : readText(storedId);
  // Digging takes at least 5 seconds, so a stored 2 becomes 5; 60 is the fallback passed to the
  // number reader.
  const ruin: Ruin = {
    id,
    floor,
    x: normalizeGridCoord(field(stored, "x"), GRID_COLS),
    y: normalizeGridCoord(field(stored, "y"), GRID_ROWS),
    name: readText(field(stored, "name"), RUIN_NAME_DEFAULT),
    excavateCostGold: bigValueAtLeastZero(field(stored, "excavateCostGold")),
    excavateDurationSec: Math.max(5, toNonNegativeNumber(field(stored, "excavateDurationSec"), 60)),
  };
  // From here on the fields are optional and set only when stored and usable, so absent ones do
  // not appear as keys.
  const remaining = field(stored, "remainingSec");
  if (remaining !== undefined) ruin.remainingSec = toNonNegativeNumber(remaining);
  if (isTruthy(field(stored, "excavating"))) ruin.excavating = true;
  const hidden = field(stored, "hiddenDepositKind");
  if (isStoredDepositKind(hidden)) ruin.hiddenDepositKind = hidden;
  const relic = field(stored, "relicRewardId");
  if (isStoredRelicId(relic)) ruin.relicRewardId = relic;
  const cores = field(stored, "coreReward");
  if (cores !== undefined) ruin.coreReward = toWholeCount(cores);
  return ruin;
}

function withoutBlockedCells(
  ruins: readonly Ruin[],
  machines: readonly Cellular[],
  deposits: readonly Cellular[],
): Ruin[] {
  // The key includes the floor, so a machine at the same x and y on another floor blocks nothing.
  const taken = new Set<string>();
  for (const thing of [...machines, ...deposits]) {
    taken.add(floorCellKey(thing.floor, thing.x, thing.y));
  }
  return ruins.filter((ruin) => !taken.has(floorCellKey(ruin.floor, ruin.x, ruin.y)));
}

function unchartedTopFloorRuins(
  seed: number | undefined,
  machines: readonly Cellular[],
  deposits: readonly Cellular[],
): Ruin[] {
  const generated = generateUnchartedRuins(seed ?? 0, deposits, machines);
  return withoutBlockedCells(
    generated.filter((ruin) => ruin.floor === 5),
    machines,
    deposits,
  );
}

/**
 * The loaded ruins. Saves from before ruins were saved get the run's ruins, except those on a
 * cell that a machine or deposit already holds.
 */
export function sanitizeRuins(
  value: unknown,
  storedSchemaVersion: number,
  runMode: RunMode,
  machines: readonly Cellular[],
  deposits: readonly Cellular[],
  worldSeed: number | undefined,
): Ruin[] {
  // The version is the one the save was stored with, before any upgrade. A schema 4 save without a
  // list gets ruins supplied; a schema 5 save without one loads with none.
  const older = storedSchemaVersion < RUINS_SCHEMA;
  if (!Array.isArray(value)) {
    if (!older) return [];
    if (runMode === "uncharted") return unchartedTopFloorRuins(worldSeed, machines, deposits);
    return withoutBlockedCells(createDefaultRuins(), machines, deposits);
  }
  const ruins: Ruin[] = [];
  for (const element of value) {
    if (!isRecord(element)) continue;
    const ruin = sanitizeRuin(element);
    if (ruin) ruins.push(ruin);
  }
  // An older uncharted save may hold a list with nothing on floor 5. The top floor's ruins are
  // then added, and a single stored ruin on floor 5 prevents it.
  if (older && runMode === "uncharted" && !ruins.some((ruin) => ruin.floor === 5)) {
    ruins.push(...unchartedTopFloorRuins(worldSeed, machines, deposits));
  }
  return ruins;
}
