import { BIG_ZERO, type FactoryState } from "../rules";
import { applyConsentSwitches } from "./consent";
import type { GameStore } from "./game-store";
import { restartLoopClock } from "./loop/simulation-loop";

// The steps of taking a new state object, each once. Members that replace the state interleave
// their own steps (locks, notes, signatures) between these; `replaceState` runs them all in order.

/** Clears what belongs to the old layout: the demolish arm, the ruin selection, the automaton's
 * gathered time and the channel-tap times. */
export function clearLayoutSelections(store: GameStore): void {
  store.armedDemolishMachineId = null;
  store.armedDemolishAtMs = 0;
  store.armedDemolishExpiresAtMs = 0;
  store.selectedRuinId = null;
  store.ordoAccumSec = 0;
  store.lastPulseWallMs.clear();
}

/** Makes the object the live state under a new epoch, with no time debt, no offline report and
 * no background time. */
export function adoptState(store: GameStore, next: FactoryState): void {
  store.state = next;
  store.drawStateEpoch();
  store.timeDebtSec = 0;
  store.offlineReport = null;
  store.backgroundedAtMs = null;
  restartLoopClock(store);
}

/** Re-fits the camera, applies the new state's consent and tells the audio engine its floor. */
export function announceNewState(store: GameStore): void {
  store.cameraFitNonce += 1;
  applyConsentSwitches(store);
  store.services.audio.setActiveFloor(store.state.activeFloor);
}

export interface StateReplacementOptions {
  /** Also sets the smoothed gold per second to 0. */
  resetGoldRate?: boolean;
  /** Also clears the story cooldown. */
  resetStoryCooldown?: boolean;
}

/** Every step of a state replacement in order, ending with a publication. */
export function replaceState(
  store: GameStore,
  next: FactoryState,
  options: StateReplacementOptions = {},
): void {
  store.cancelScheduledSave();
  clearLayoutSelections(store);
  adoptState(store, next);
  if (options.resetGoldRate) store.latestGoldPerSec = BIG_ZERO;
  if (options.resetStoryCooldown) store.storyCooldownRemainingSec = 0;
  announceNewState(store);
  store.emitHud();
}
