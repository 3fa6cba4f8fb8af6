/*
 * Opens a spire floor: it checks that the floor can be unlocked, puts the price to the first-run
 * guard, then pays and moves the player there. Nothing is changed or announced until both checks
 * and the unlock itself have succeeded. If a starter override is waiting for that floor, a rebuild
 * step follows at once.
 */
import {
  canUnlockFloor,
  type FactoryState,
  type FloorId,
  getFloorUnlockCost,
  ordoAutoRebuildStep,
  unlockFloor,
} from "../../rules";
import type { GameStore } from "../game-store";
import { closeAction, refuse } from "./action-close";
import { canAffordRun0SpendWithoutSoftLock } from "./first-run-guard";
import { ghostIds } from "./ghost-ids";

export const FLOOR_GUARD_NOTE =
  "Brew and ship your first Minor Healing Draught on Floor 2 before spending your reserve gold to unseal upper floors!";

/** Whether the automaton has a starter waiting to move onto (or lift up to) the new floor. */
function hasStarterWaitingFor(state: FactoryState, floor: number): boolean {
  // A state without a run mode counts as anchored.
  const anchored = state.runMode === undefined || state.runMode === "anchored";
  if (!anchored || state.ordoRedeemed !== true) return false;
  if (state.uiPrefs?.ordoAutoRebuildPaused === true) return false;
  const overrides = state.blueprintGhosts?.starterOverrides ?? [];
  // A lift counts by either end, so one standing on floor 1 with target floor 3 matches when floor
  // 3 opens.
  return overrides.some((o) => o.floor === floor || o.liftTargetFloor === floor);
}

/** Pays for and opens a floor, and takes the player there. */
export function unlockSpireFloor(store: GameStore, floor: FloorId): boolean {
  const state = store.state;
  if (!canUnlockFloor(state, floor)) return false;
  if (!canAffordRun0SpendWithoutSoftLock(store, getFloorUnlockCost(state, floor)).ok) {
    return refuse(store, FLOOR_GUARD_NOTE);
  }
  if (!unlockFloor(state, floor)) return false;
  const { audio, diagnostics } = store.services;
  audio.playMilestoneFanfare();
  diagnostics.trackEvent("floor_unlocked", { floor });
  state.activeFloor = floor;
  store.selectedRuinId = null;
  audio.setActiveFloor(floor);
  if (hasStarterWaitingFor(state, floor)) {
    // Must come after unlockFloor, since the waiting overrides need the floor open.
    ordoAutoRebuildStep(state, ghostIds(store));
    store.refreshAfterAction();
  }
  store.arcanaNote = `Floor ${floor} unlocked! New reagent veins await expansion.`;
  return closeAction(store);
}
