import {
  clearBlueprintFromLibrary,
  loadBlueprintFromLibrary,
  renameBlueprintInLibrary,
  saveBlueprintToLibrary,
} from "../../rules";
import type { GameStore } from "../game-store";
import { closeAction } from "./action-close";

/** The slot's stored name, or "Slot {n}" for a slot that keeps none. */
function slotName(store: GameStore, slot: number): string {
  const library: unknown = store.state.blueprintLibrary;
  const entry = Array.isArray(library) ? library[slot] : undefined;
  const name: unknown = entry?.name;
  return typeof name === "string" && name !== "" ? name : `Slot ${slot + 1}`;
}

/** Stores the built layout in an open slot; false for a locked or unknown slot. */
export function saveBlueprintSlot(store: GameStore, slot: number, name?: string): boolean {
  const now = () => store.services.clock.now();
  if (!saveBlueprintToLibrary(store.state, slot, name, now)) return false;
  store.services.audio.playUpgradeChime();
  store.arcanaNote = `Saved "${slotName(store, slot)}" to Blueprint Library (Slot ${slot + 1}).`;
  return closeAction(store);
}

/** Makes the slot's layout the pending ghosts; false for an empty slot. */
export function loadBlueprintSlot(store: GameStore, slot: number): boolean {
  if (!loadBlueprintFromLibrary(store.state, slot)) return false;
  store.services.audio.playCrystalBlip();
  store.arcanaNote = `Loaded Blueprint "${slotName(store, slot)}" as spectral Ghosts on canvas!`;
  return closeAction(store);
}

export function renameBlueprintSlot(store: GameStore, slot: number, name: string): boolean {
  if (!renameBlueprintInLibrary(store.state, slot, name)) return false;
  store.services.audio.playCrystalBlip();
  return closeAction(store);
}

export function deleteBlueprintSlot(store: GameStore, slot: number): boolean {
  if (!clearBlueprintFromLibrary(store.state, slot)) return false;
  store.services.audio.playDemolish();
  store.arcanaNote = `Cleared Blueprint Library Slot ${slot + 1}.`;
  return closeAction(store);
}
