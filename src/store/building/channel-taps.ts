import { isFloorUnlocked } from "../../rules";
import { applyChannelPulse } from "../../simulation";
import type { GameStore } from "../game-store";
import { storeHaptic } from "../haptics/haptics";
import { refuseWithNote } from "./action-steps";
import { machineById } from "./cells";
import { DORMANT_PYLON_NOTE } from "./pylon-reseat";

/** Taps on one machine closer together than this are one tap. */
export const CHANNEL_TAP_DEBOUNCE_MS = 100;
const COMBO_STEPS = 10;

/** Whether taps reach the factory at all: not behind a pause, a report, a lock or a hidden page. */
function tapsAccepted(store: GameStore): boolean {
  return !(
    store.isBackgrounded ||
    store.cutscenePaused ||
    store.offlineReport !== null ||
    store.recoveryLocked ||
    store.crashSafeLocked ||
    store.services.page.isHidden()
  );
}

/**
 * One channel tap on a machine. The machine's popup carries the feedback, so no note is set; the
 * layout does not change, so neither a refresh nor a save follows.
 */
export function pulseMachine(store: GameStore, machineId: string): void {
  if (!tapsAccepted(store)) return;
  const state = store.state;
  const machine = machineById(state, machineId);
  if (!machine || !isFloorUnlocked(state, machine.floor)) return;
  if (machine.dormant) {
    refuseWithNote(store, DORMANT_PYLON_NOTE);
    return;
  }
  const now = store.services.clock.now();
  const last = store.lastPulseWallMs.get(machineId);
  if (last !== undefined && now >= last && now - last < CHANNEL_TAP_DEBOUNCE_MS) return;
  store.lastPulseWallMs.set(machineId, now);
  store.comboCounter = (store.comboCounter + 1) % COMBO_STEPS;
  store.services.audio.playChannelPulse(store.comboCounter);
  void storeHaptic(store, "light");
  store.withMilestoneWatch(() => applyChannelPulse(state, machineId, now));
  store.emitHud();
}
