import type { GameStore } from "./game-store";

/**
 * Applies the player's crash-report opt-out and analytics opt-in from the live state's
 * preferences; an absent preference counts as false in both.
 */
export function applyConsentSwitches(store: GameStore): void {
  const prefs = store.state.uiPrefs as
    | { crashReportingDisabled?: boolean; analyticsOptIn?: boolean }
    | undefined;
  const diagnostics = store.services.diagnostics;
  diagnostics.setCrashReportingDisabled(prefs?.crashReportingDisabled === true);
  diagnostics.setAnalyticsEnabled(prefs?.analyticsOptIn === true);
}
