import type { FactoryState } from "../state/factory-state";
import type { Clock } from "../state/ids";
import {
  BLUEPRINT_NAME_MAX_LENGTH,
  type BlueprintLibraryEntry,
  type BlueprintLibrarySlots,
} from "../state/records";
import { captureLibraryGhosts, cloneBlueprintGhosts } from "./capture";

const SLOT_COUNT = 3;

type LibraryState = Pick<FactoryState, "blueprintLibrary" | "unlockedBlueprintSlots">;

/** The name a slot shows when the player gives none. */
export function defaultBlueprintName(slotIndex: number): string {
  return `Blueprint ${slotIndex + 1}`;
}

/**
 * Player text, trimmed and cut to the name limit in UTF-16 units. A cut through a surrogate pair
 * drops its lone first half, so the stored name stays well-formed text.
 */
export function cutBlueprintName(name: string): string {
  const trimmed = name.trim();
  if (trimmed.length <= BLUEPRINT_NAME_MAX_LENGTH) return trimmed;
  let cut = trimmed.slice(0, BLUEPRINT_NAME_MAX_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

function isSlotIndex(slotIndex: number): boolean {
  return Number.isInteger(slotIndex) && slotIndex >= 0 && slotIndex < SLOT_COUNT;
}

function openSlotCount(state: LibraryState): number {
  const unlocked = state.unlockedBlueprintSlots;
  return Math.max(1, typeof unlocked === "number" && Number.isFinite(unlocked) ? unlocked : 1);
}

/** A copy of the library padded to three slots; a missing library is three empty slots. */
function copyLibrary(state: LibraryState): BlueprintLibrarySlots {
  const stored: readonly (BlueprintLibraryEntry | null | undefined)[] = Array.isArray(
    state.blueprintLibrary,
  )
    ? state.blueprintLibrary
    : [];
  return [stored[0] ?? null, stored[1] ?? null, stored[2] ?? null];
}

function entryAt(state: LibraryState, slotIndex: number): BlueprintLibraryEntry | null {
  return copyLibrary(state)[slotIndex] ?? null;
}

/** Saves the built layout into an open slot; false when the slot is not open. */
export function saveBlueprintToLibrary(
  state: FactoryState,
  slotIndex: number,
  name?: string,
  now: Clock = Date.now,
): boolean {
  if (!isSlotIndex(slotIndex) || slotIndex >= openSlotCount(state)) return false;
  const library = copyLibrary(state);
  const previous = library[slotIndex];
  let entryName = typeof name === "string" ? cutBlueprintName(name) : "";
  if (entryName === "")
    entryName = cutBlueprintName(previous?.name ?? defaultBlueprintName(slotIndex));
  library[slotIndex] = { name: entryName, savedAt: now(), ghosts: captureLibraryGhosts(state) };
  state.blueprintLibrary = library;
  return true;
}

/** Makes a slot's layout the pending ghosts, replacing any pending before; false for an empty slot. */
export function loadBlueprintFromLibrary(state: FactoryState, slotIndex: number): boolean {
  if (!isSlotIndex(slotIndex)) return false;
  const entry = entryAt(state, slotIndex);
  if (!entry) return false;
  state.blueprintGhosts = cloneBlueprintGhosts(entry.ghosts) ?? { machines: [], routes: [] };
  return true;
}

/** False for an empty slot or a blank name. */
export function renameBlueprintInLibrary(
  state: LibraryState,
  slotIndex: number,
  name: string,
): boolean {
  if (!isSlotIndex(slotIndex) || typeof name !== "string") return false;
  const library = copyLibrary(state);
  const entry = library[slotIndex];
  const cut = cutBlueprintName(name);
  if (!entry || cut === "") return false;
  library[slotIndex] = { ...entry, name: cut };
  state.blueprintLibrary = library;
  return true;
}

/** Empties a slot; true for every slot index, empty or not. */
export function clearBlueprintFromLibrary(state: LibraryState, slotIndex: number): boolean {
  if (!isSlotIndex(slotIndex)) return false;
  const library = copyLibrary(state);
  library[slotIndex] = null;
  state.blueprintLibrary = library;
  return true;
}
