import type { UiPrefs } from "../../rules";
import { applyConsentSwitches } from "../consent";
import type { GameStore } from "../game-store";

/**
 * Overlays the patch on a copy of the preferences: the snapshot tells a change by a new
 * record, so the old one is never written in place.
 */
export function patchUiPrefs(store: GameStore, patch: Partial<UiPrefs>): void {
  store.state.uiPrefs = { ...store.state.uiPrefs, ...patch };
}

export function updateUiPrefs(store: GameStore, patch: Partial<UiPrefs>): void {
  patchUiPrefs(store, patch);
  applyConsentSwitches(store);
  if (patch.crashReportingDisabled === false) {
    void store.services.diagnostics.initCrashReporting().catch(() => undefined);
  }
  store.emitHud();
  store.scheduleSave();
}

/** The preferences the three switches of the story and companion settings hold. */
export type SwitchPref = "muteBackupAlerts" | "cutsceneSubtitles" | "storyAutoPlayDisabled";

export function setSwitchPref(store: GameStore, key: SwitchPref, on: boolean): void {
  patchUiPrefs(store, { [key]: on === true });
  store.emitHud();
  store.scheduleSave();
}
