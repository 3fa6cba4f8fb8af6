/*
 * Converts conduits and deposits between live objects and save records. Loading checks each record
 * alone: a missing identity such as kind or floor rejects it, while lesser fields fall back or are
 * clamped. Whether conduit ends name standing machines is settled afterwards by repairRouteEnds,
 * which needs the repaired machine list.
 */
import {
  type Deposit,
  GRID_COLS,
  GRID_ROWS,
  isTransportKind,
  type Route,
  type RouteStatus,
} from "../../rules";
import { isStoredDepositKind, isStoredItemId } from "./catalog-ids";
import { readGridCell, readMachineStatus, readValidFloorNumber } from "./machine-record";
import type { SaveRecord } from "./save-record";
import {
  field,
  isRecord,
  normalizeGridCoord,
  readText,
  toNonNegativeNumber,
} from "./stored-values";

/** Path cells of a stored list: record elements through the coordinate normaliser. */
export function readPath(value: unknown): Route["path"] {
  if (!Array.isArray(value)) return [];
  // The filter comes first because readGridCell expects records. Since map also passes the index,
  // a second parameter added to readGridCell would receive it.
  return value.filter(isRecord).map(readGridCell);
}

export function serializeRoute(route: Route): SaveRecord {
  // Path cells are copied one by one, as the spread alone would share them with the live route; a
  // missing path is saved as an empty list.
  return { ...route, path: (route.path ?? []).map((cell) => ({ ...cell })) };
}

/** A loaded conduit, or nothing without a transport kind, a known item and a floor. */
export function sanitizeRoute(stored: unknown): Route | undefined {
  if (!isRecord(stored)) return undefined;
  const kind = field(stored, "kind");
  const item = field(stored, "item");
  const floor = readValidFloorNumber(field(stored, "floor"));
  if (typeof kind !== "string" || !isTransportKind(kind)) return undefined;
  // Unlike a blueprint ghost route, a conduit without a readable floor is dropped and not put on
  // floor 1.
  if (!isStoredItemId(item) || floor === undefined) return undefined;
  // The maximum rate defaults to 60 and never goes below 15, so a stored 5 loads as 15.
  return {
    id: readText(field(stored, "id")),
    floor,
    fromMachineId: readText(field(stored, "fromMachineId")),
    toMachineId: readText(field(stored, "toMachineId")),
    kind,
    item,
    path: readPath(field(stored, "path")),
    status: readMachineStatus(field(stored, "status")) as RouteStatus,
    currentRatePerMin: toNonNegativeNumber(field(stored, "currentRatePerMin")),
    maxRatePerMin: Math.max(15, toNonNegativeNumber(field(stored, "maxRatePerMin"), 60)),
  };
}

export function serializeDeposit(deposit: Deposit): SaveRecord {
  return { ...deposit };
}

/** A loaded deposit, or nothing without a known kind and a floor. */
export function sanitizeDeposit(stored: unknown): Deposit | undefined {
  if (!isRecord(stored)) return undefined;
  const kind = field(stored, "kind");
  const floor = readValidFloorNumber(field(stored, "floor"));
  if (!isStoredDepositKind(kind) || floor === undefined) return undefined;
  // Coordinates are normalised against the grid size and do not cause a rejection, so only kind
  // and floor decide whether a deposit survives.
  return {
    id: readText(field(stored, "id")),
    floor,
    x: normalizeGridCoord(field(stored, "x"), GRID_COLS),
    y: normalizeGridCoord(field(stored, "y"), GRID_ROWS),
    kind,
  };
}
