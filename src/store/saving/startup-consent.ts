import { applyConsentSwitches } from "../consent";
import type { GameStore } from "../game-store";

/**
 * A state that did not come from the player's save (a new game, or the fallback of a damaged
 * one) knows nothing of a crash-report opt-out made before; the stored key does, and applying
 * the switches without it would erase that choice and start reporting.
 */
export function keepStoredCrashOptOut(store: GameStore): void {
  let optedOut = false;
  try {
    optedOut = store.services.diagnostics.isCrashReportingOptedOut();
  } catch {
    optedOut = false;
  }
  if (optedOut) store.state.uiPrefs.crashReportingDisabled = true;
}

/**
 * The consent switches, then the errors buffered before the load: dropped for a player who
 * opted out, else handed to crash reporting once it runs (not waited for).
 */
export function applyStartupConsent(store: GameStore): void {
  applyConsentSwitches(store);
  const diagnostics = store.services.diagnostics;
  if (store.state.uiPrefs.crashReportingDisabled === true) {
    diagnostics.clearQueuedCrashReports();
    return;
  }
  void diagnostics
    .initCrashReporting()
    .then((running) => {
      if (running) diagnostics.flushQueuedCrashReports();
    })
    .catch(() => undefined);
}
