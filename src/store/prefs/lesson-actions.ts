import type { GameStore } from "../game-store";
import { beginFtueReplay, computeFtueStep, FTUE_TOTAL_STEPS } from "../tutorial";
import { patchUiPrefs } from "./ui-prefs";

export const TUTORIAL_SKIPPED_NOTE =
  "Guided lessons dismissed! Tap “Chronicle & Guide” anytime if you need a refresher.";
export const TUTORIAL_ALREADY_PAST_NOTE =
  "Guided tutorial lessons are already active on your Spire — check the Codex Guide tab anytime!";
export const TUTORIAL_REPLAY_NOTE = "Replaying A.R.C.A.N.A. Guided Lessons!";

export function skipTutorial(store: GameStore): void {
  store.services.audio.playCrystalBlip();
  patchUiPrefs(store, { ftueStep: FTUE_TOTAL_STEPS });
  store.arcanaNote = TUTORIAL_SKIPPED_NOTE;
  store.emitHud();
  store.scheduleSave();
}

/**
 * Starts the lessons over at whatever step the layout gives. The replay is marked, so the
 * lesson pruning leaves every conduit the player has laid.
 */
export function replayGuidedTutorial(store: GameStore): void {
  store.services.audio.playCrystalBlip();
  // A fresh record first, so that the replay mark never lands in the published one.
  patchUiPrefs(store, {});
  beginFtueReplay(store.state);
  store.arcanaNote =
    computeFtueStep(store.state) >= FTUE_TOTAL_STEPS
      ? TUTORIAL_ALREADY_PAST_NOTE
      : TUTORIAL_REPLAY_NOTE;
  store.scheduleSave();
  store.emitHud();
}
