import {
  finishRuinWithCore,
  getRuinExcavateCost,
  isFloorUnlocked,
  startRuinExcavation,
} from "../../rules";
import type { GameStore } from "../game-store";
import { closeAction, refuse } from "./action-close";
import { canAffordRun0SpendWithoutSoftLock } from "./first-run-guard";
import { findRuin } from "./ruin-selection";

export const EXCAVATION_GUARD_NOTE =
  "Build your first Healing Draught line before spending your reserve gold on ruin excavations!";

function nameOr(name: unknown, fallback: string): string {
  return typeof name === "string" && name !== "" ? name : fallback;
}

/** Pays for a ruin's excavation and starts its countdown. */
export function startExcavateRuin(store: GameStore, ruinId: string): boolean {
  const state = store.state;
  const ruin = findRuin(store, ruinId);
  if (!ruin || ruin.excavating === true || !isFloorUnlocked(state, ruin.floor)) return false;
  const cost = getRuinExcavateCost(state, ruin);
  if (state.gold.lt(cost)) return false;
  if (!canAffordRun0SpendWithoutSoftLock(store, cost).ok) {
    return refuse(store, EXCAVATION_GUARD_NOTE);
  }
  if (!startRuinExcavation(state, ruin.id)) return false;
  store.services.audio.playRuinExcavate(false);
  store.arcanaNote = `Excavation started on ${nameOr(ruin.name, "ancient Ruin")}!`;
  return closeAction(store);
}

function relicCount(store: GameStore): number {
  const relics: unknown = store.state.spireRelicsUnlocked;
  return Array.isArray(relics) ? relics.length : 0;
}

/**
 * Finishes a running excavation at once for one core. It runs inside the milestone watch, so a
 * relic found this way is announced as one found by the countdown is.
 */
export function speedupRuinWithCores(store: GameStore, ruinId: string): boolean {
  const name = nameOr(findRuin(store, ruinId)?.name, "Ruin");
  const relicsBefore = relicCount(store);
  const watched = store.withMilestoneWatch(() => finishRuinWithCore(store.state, ruinId));
  if (!watched.result) return false;
  store.services.audio.playRuinExcavate(true);
  if (store.selectedRuinId === ruinId) store.selectedRuinId = null;
  // A charter's or a relic's announcement says more than the plain one.
  const announced = watched.newCharters.length > 0 || relicCount(store) > relicsBefore;
  if (!announced) store.arcanaNote = `Core Resonance cleared ${name} immediately!`;
  return closeAction(store, { flowsChanged: true });
}
