/*
 * Spends arcane cores on timed boosts or on another blueprint slot. The imported rule decides and
 * changes the state first; when it declines, the action ends without sound, note or closing. After
 * a success the note is built from the state the rule has just updated, and closeAction finishes
 * the action.
 */
import {
  purchaseBlueprintSlot,
  spendCoreOnOverdrive,
  spendCoresOnCatalystSurge,
} from "../../rules";
import type { GameStore } from "../game-store";
import { closeAction } from "./action-close";

/**
 * A missing, non-finite or past end time counts as 0 ms left, so a note cannot show a negative
 * time.
 */
function remainingMs(until: unknown, now: number): number {
  return typeof until === "number" && Number.isFinite(until) ? Math.max(0, until - now) : 0;
}

/** One arcane core for another minute of Spire Overdrive; the rule's refusal shows nothing. */
export function activateOverdrive(store: GameStore): void {
  const now = store.services.clock.now();
  if (!spendCoreOnOverdrive(store.state, now)) return;
  store.services.audio.playUpgradeChime();
  // Read after the purchase, so time left over from an earlier one is included in the figure
  // shown.
  const seconds = Math.round(remainingMs(store.state.spireOverdriveUntil, now) / 1000);
  store.arcanaNote = `⚡ SPIRE-WIDE OVERDRIVE ACTIVATED! All apparatus & conduits running at 200% speed (${seconds}s remaining)!`;
  closeAction(store);
}

/** Two arcane cores for another fifteen minutes of Catalyst Surge. */
export function activateCatalystSurge(store: GameStore): boolean {
  const now = store.services.clock.now();
  if (!spendCoresOnCatalystSurge(store.state, now)) return false;
  store.services.audio.playUpgradeChime();
  const minutes = Math.round(remainingMs(store.state.catalystSurgeUntil, now) / 60_000);
  store.arcanaNote = `✦ Core Catalyst Surge active across all extractors (${minutes}m remaining)!`;
  return closeAction(store);
}

/** Arcane cores for the next blueprint library slot. */
export function unlockNextBlueprintSlot(store: GameStore): boolean {
  if (!purchaseBlueprintSlot(store.state)) return false;
  store.services.audio.playMilestoneFanfare();
  store.arcanaNote = `Core Reliquary unlocked Blueprint Library Slot ${store.state.unlockedBlueprintSlots}/3!`;
  return closeAction(store);
}
