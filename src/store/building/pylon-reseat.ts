/*
 * Wakes a dormant pylon for the price of a new one. reseatDormantPylon checks the pylon, its
 * floor, the gold and the lesson reserve in that order, then hands over to completeReseat, which
 * pays, wakes and announces. placeMachine calls completeReseat directly after checks of its own,
 * so the payment and its effects are the same on both paths.
 */
import {
  activateDormantPylon,
  type BigValue,
  type FactoryState,
  formatNumber,
  getBuildCost,
  isFloorUnlocked,
  type MachineState,
} from "../../rules";
import type { GameStore } from "../game-store";
import { storeHaptic } from "../haptics/haptics";
import { checkFtueReseatReserve, computeFtueStep, FTUE_TOTAL_STEPS } from "../tutorial";
import { finishFlowAction, refuseWithNote } from "./action-steps";
import { clearArmedDemolish } from "./armed-demolish";
import { machineById } from "./cells";

export const DORMANT_PYLON_NOTE = "Re-seat the dormant Pylon’s crystal crown first!";

/** Wakes the dormant pylon, taking the auto-channel of a pending pylon ghost on its cell. */
export function awakenDormantPylonInternal(state: FactoryState, pylon: MachineState): void {
  const ghosts = state.blueprintGhosts;
  const ghost = ghosts?.machines.find(
    (g) => g.kind === "ley_pylon" && g.floor === pylon.floor && g.x === pylon.x && g.y === pylon.y,
  );
  // Without a matching ghost, autoChannel is passed as false rather than undefined.
  activateDormantPylon(state, pylon, { autoChannel: ghost?.autoChannel === true });
  if (ghosts && ghost) {
    // Filters by identity, so only the matched ghost goes and the pending routes are kept.
    state.blueprintGhosts = { ...ghosts, machines: ghosts.machines.filter((g) => g !== ghost) };
  }
}

/** Pays for and wakes the pylon, with the build's cue, haptic, event and refresh. */
export function completeReseat(
  store: GameStore,
  pylon: MachineState,
  price: BigValue,
  options: { noteWhenLessonsOver: boolean },
): void {
  // Checks neither gold nor dormancy: the caller must have done both, or the subtraction could
  // take gold below zero.
  const state = store.state;
  state.gold = state.gold.sub(price);
  awakenDormantPylonInternal(state, pylon);
  store.services.audio.playBuildPlace();
  store.services.audio.playUpgradeChime();
  void storeHaptic(store, "medium");
  clearArmedDemolish(store);
  store.selectedRuinId = null;
  store.services.diagnostics.trackEvent("machine_built", { kind: "ley_pylon", floor: pylon.floor });
  // During the lessons the next lesson card speaks instead.
  if (options.noteWhenLessonsOver && computeFtueStep(state) >= FTUE_TOTAL_STEPS) {
    store.arcanaNote = "Crystal crown re-seated! Ley-Line Pylon is now humming with Aether Flow.";
  }
  finishFlowAction(store);
}

export function reseatDormantPylon(store: GameStore, machineId: string): boolean {
  const state = store.state;
  const pylon = machineById(state, machineId);
  // A missing id, another kind of machine and an awake pylon all end here without a note.
  if (pylon?.kind !== "ley_pylon" || !pylon.dormant) return false;
  if (!isFloorUnlocked(state, pylon.floor)) {
    refuseWithNote(
      store,
      `Floor ${pylon.floor} is still sealed! Unlock it on the Spire Lift first.`,
    );
    return false;
  }
  const price = getBuildCost(state, "ley_pylon");
  if (state.gold.lt(price)) {
    refuseWithNote(
      store,
      `Insufficient treasury! Re-seating the Ley-Line Pylon crown requires ${formatNumber(price)}g (you have ${formatNumber(state.gold)}g).`,
    );
    return false;
  }
  // Runs after the price check, so it is asked only about a price the player can pay.
  const reserve = checkFtueReseatReserve(state, price);
  if (!reserve.allowed) {
    refuseWithNote(store, reserve.hint);
    return false;
  }
  completeReseat(store, pylon, price, { noteWhenLessonsOver: true });
  return true;
}
