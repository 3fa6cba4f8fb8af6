/*
 * Converts blueprint layouts and the blueprint library to plain save records and rebuilds them
 * from untrusted stored values. Saving copies nested cells and lists so that the record does not
 * share them with the live layout. Loading works from the library down to single machines, routes
 * and starter overrides, and each level drops what it cannot read without failing the rest. Loaded
 * objects are built field by field, so an unknown stored property does not survive a load.
 */
import {
  BLUEPRINT_NAME_MAX_LENGTH,
  type BlueprintGhosts,
  type BlueprintLibraryEntry,
  type BlueprintLibrarySlots,
  type GhostMachine,
  type GhostRoute,
  isTransportKind,
  isValidCell,
  type StarterOverride,
} from "../../rules";
import { readPath } from "./board-records";
import { isStoredItemId, isStoredMachineKind } from "./catalog-ids";
import {
  readExactOverclock,
  readFloorReading,
  readGridCell,
  readSplitterMode,
} from "./machine-record";
import type { SaveRecord } from "./save-record";
import {
  cutText,
  field,
  isRecord,
  isTruthy,
  readNumber,
  readText,
  toNonNegativeNumber,
} from "./stored-values";

/**
 * Must agree with the three-element literal in sanitizeBlueprintLibrary.
 */
const LIBRARY_SLOTS = 3;

export function serializeBlueprintGhosts(ghosts: BlueprintGhosts): SaveRecord {
  const saved: SaveRecord = {
    machines: ghosts.machines.map((machine) => {
      // The spread copies one level only, so the target coordinate needs its own copy or the
      // record would share that object with the ghost.
      const copy: SaveRecord = { ...machine };
      if (machine.priorityTargetCoord)
        copy.priorityTargetCoord = { ...machine.priorityTargetCoord };
      return copy;
    }),
    routes: ghosts.routes.map((route) => ({
      ...route,
      path: (route.path ?? []).map((cell) => ({ ...cell })),
    })),
  };
  // The key is left out when the layout has no overrides, matching the loader, which sets it only
  // for a non-empty list.
  if (ghosts.starterOverrides) {
    saved.starterOverrides = ghosts.starterOverrides.map((override) => ({ ...override }));
  }
  return saved;
}

function sanitizeGhostMachine(stored: Record<string, unknown>): GhostMachine | undefined {
  const kind = field(stored, "kind");
  const x = field(stored, "x");
  const y = field(stored, "y");
  // Kind and cell are required because a ghost cannot be placed without them. An unreadable floor
  // is tolerated and becomes floor 1.
  if (!isStoredMachineKind(kind) || !isValidCell(x, y)) return undefined;
  const ghost: GhostMachine = {
    kind,
    floor: readFloorReading(field(stored, "floor")) ?? 1,
    x: readNumber(x),
    y: readNumber(y),
  };
  const shaftId = field(stored, "shaftId");
  if (typeof shaftId === "string") ghost.shaftId = shaftId;
  const liftTargetFloor = readFloorReading(field(stored, "liftTargetFloor"));
  // Optional fields are set only after a successful reading, so an unreadable value ends up as an
  // absent key and not as a key holding undefined.
  if (liftTargetFloor !== undefined) ghost.liftTargetFloor = liftTargetFloor;
  const overclock = readExactOverclock(field(stored, "overclock"));
  if (overclock !== undefined) ghost.overclock = overclock;
  // Off and absent mean the same, and the record keeps only "on".
  if (isTruthy(field(stored, "autoChannel"))) ghost.autoChannel = true;
  if (isTruthy(field(stored, "liftTargetAutoChannel"))) ghost.liftTargetAutoChannel = true;
  const splitterMode = readSplitterMode(field(stored, "splitterMode"));
  if (splitterMode) ghost.splitterMode = splitterMode;
  const target = field(stored, "priorityTargetCoord");
  if (isRecord(target)) ghost.priorityTargetCoord = readGridCell(target);
  return ghost;
}

function sanitizeGhostRoute(stored: Record<string, unknown>): GhostRoute | undefined {
  const kind = field(stored, "kind");
  const item = field(stored, "item");
  const fromX = field(stored, "fromX");
  const fromY = field(stored, "fromY");
  const toX = field(stored, "toX");
  const toY = field(stored, "toY");
  if (typeof kind !== "string" || !isTransportKind(kind) || !isStoredItemId(item)) return undefined;
  // Both end cells must be valid or the whole route is dropped, whereas path cells are normalised
  // one by one and a path that is not a list becomes empty.
  if (!isValidCell(fromX, fromY) || !isValidCell(toX, toY)) return undefined;
  return {
    floor: readFloorReading(field(stored, "floor")) ?? 1,
    kind,
    item,
    path: readPath(field(stored, "path")),
    fromX: readNumber(fromX),
    fromY: readNumber(fromY),
    toX: readNumber(toX),
    toY: readNumber(toY),
  };
}

function sanitizeStarterOverride(stored: Record<string, unknown>): StarterOverride | undefined {
  const id = field(stored, "id");
  const floor = readFloorReading(field(stored, "floor"));
  const x = field(stored, "x");
  const y = field(stored, "y");
  // Stricter than a ghost machine: an override refers to an existing starter by id, so neither the
  // id nor the floor gets a default.
  if (typeof id !== "string" || id === "" || floor === undefined || !isValidCell(x, y)) {
    return undefined;
  }
  const override: StarterOverride = { id, floor, x: readNumber(x), y: readNumber(y) };
  const liftTargetFloor = readFloorReading(field(stored, "liftTargetFloor"));
  if (liftTargetFloor !== undefined) override.liftTargetFloor = liftTargetFloor;
  const overclock = readExactOverclock(field(stored, "overclock"));
  if (overclock !== undefined) override.overclock = overclock;
  if (isTruthy(field(stored, "autoChannel"))) override.autoChannel = true;
  return override;
}

/**
 * Keeps the stored order and skips elements that are not records or that the sanitizer refuses. A
 * value that is not an array gives an empty list, so one bad entry or a missing list does not cost
 * the rest of the layout.
 */
function sanitizeList<T>(
  value: unknown,
  sanitize: (stored: Record<string, unknown>) => T | undefined,
) {
  const result: T[] = [];
  if (!Array.isArray(value)) return result;
  for (const element of value) {
    if (!isRecord(element)) continue;
    const sanitized = sanitize(element);
    if (sanitized !== undefined) result.push(sanitized);
  }
  return result;
}

/** A loaded layout, or nothing for a value that is not a record. */
export function sanitizeBlueprintGhosts(value: unknown): BlueprintGhosts | undefined {
  if (!isRecord(value)) return undefined;
  const ghosts: BlueprintGhosts = {
    machines: sanitizeList(field(value, "machines"), sanitizeGhostMachine),
    routes: sanitizeList(field(value, "routes"), sanitizeGhostRoute),
  };
  // Overrides that were all refused leave the same result as a layout saved without any.
  const overrides = sanitizeList(field(value, "starterOverrides"), sanitizeStarterOverride);
  if (overrides.length > 0) ghosts.starterOverrides = overrides;
  return ghosts;
}

export function serializeBlueprintLibrary(
  library: readonly (BlueprintLibraryEntry | null)[] | undefined,
): (SaveRecord | null)[] {
  const slots: (SaveRecord | null)[] = [];
  // Looping over the slot count and not the input pads and cuts the list: one entry is saved as
  // that entry and two nulls, and a fourth entry is not written.
  for (let i = 0; i < LIBRARY_SLOTS; i += 1) {
    const entry = library?.[i];
    slots.push(entry ? { ...entry, ghosts: serializeBlueprintGhosts(entry.ghosts) } : null);
  }
  return slots;
}

/** Always three slots; an entry without a valid layout is an empty slot. */
export function sanitizeBlueprintLibrary(
  value: unknown,
  nowMs: number = Date.now(),
): BlueprintLibrarySlots {
  const slots: BlueprintLibrarySlots = [null, null, null];
  if (!Array.isArray(value)) return slots;
  for (let i = 0; i < LIBRARY_SLOTS; i += 1) {
    // Slots keep their position: if index 1 is unreadable it stays null and the entry at index 2
    // is not moved down. The fallback name counts from one, so index 2 gives "Blueprint 3".
    const element: unknown = value[i];
    if (!isRecord(element)) continue;
    const ghosts = sanitizeBlueprintGhosts(field(element, "ghosts"));
    if (!ghosts) continue;
    slots[i] = {
      name: cutText(
        readText(field(element, "name"), `Blueprint ${i + 1}`),
        BLUEPRINT_NAME_MAX_LENGTH,
      ),
      savedAt: toNonNegativeNumber(field(element, "savedAt"), nowMs),
      ghosts,
    };
  }
  return slots;
}
