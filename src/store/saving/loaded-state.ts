import type { FactoryState } from "../../rules";
import { CLOCK_ROLLBACK_TOLERANCE_MS, clampTransientTimers, type LoadResult } from "../../save";
import type { GameStore } from "../game-store";
import { uiText } from "../texts/ui-strings";
import {
  OFFLINE_REPORT_MIN_SEC,
  residualVaultNote,
  runOfflineCatchUp,
  sellAutoVaults,
} from "./offline-catch-up";

/** What taking a loaded state changed, which decides whether the load writes at once. */
export interface LoadedStateOutcome {
  rollback: boolean;
  caughtUp: boolean;
  soldGold: boolean;
  prunedRoutes: number;
}

/** Stamps the current epoch on a state the load takes, with no time debt. */
export function takeLoadedState(store: GameStore, state: FactoryState): void {
  store.state = state;
  store.syncStateEpoch();
  store.timeDebtSec = 0;
}

/**
 * A saved state becomes the live one: its timers are bounded, lesson routes it may not keep
 * are pruned, the vaults sell, and then either a rolled-back clock is repaired or the time away
 * is caught up into an offline report.
 */
export function adoptLoadedState(
  store: GameStore,
  result: LoadResult & { state: FactoryState },
  now: number,
): LoadedStateOutcome {
  takeLoadedState(store, result.state);
  const state = store.state;
  const savedAt = state.lastSavedAt;
  const fromFuture = Number.isFinite(savedAt) && savedAt - now > CLOCK_ROLLBACK_TOLERANCE_MS;
  const rollback = result.clockRollbackBlocked || fromFuture;
  clampTransientTimers(state, now, fromFuture ? { rebaseRollbackFromMs: savedAt } : {});
  const prunedRoutes = store.pruneInvalidFtueRoutesInState(state);
  store.services.audio.setActiveFloor(state.activeFloor);
  const { sale, charters } = sellAutoVaults(store);
  const soldGold = sale.goldEarned.gt(0);
  let caughtUp = false;

  if (rollback) {
    state.lastSavedAt = Number.isFinite(savedAt) ? Math.min(savedAt, now) : now;
    store.lastSaveWallMs = now;
    store.arcanaNote = uiText("clockRollbackToast");
  } else if (result.offlineSeconds >= OFFLINE_REPORT_MIN_SEC) {
    const seconds = result.offlineSeconds;
    const report = runOfflineCatchUp(store, {
      seconds,
      startMs: now - seconds * 1000,
      retainVaultForModal: true,
      chartersBefore: charters,
    });
    store.offlineReport = store.mergeOfflineReports(report, null, sale);
    store.services.diagnostics.trackEvent("offline_return", { seconds });
    caughtUp = true;
  } else if (soldGold && charters.length === 0) {
    store.arcanaNote = residualVaultNote(sale.goldEarned);
  }

  if (result.status === "recovered_from_backup" && result.recoveredFrom) {
    store.arcanaNote = uiText("recoveredBackupToast", { source: result.recoveredFrom });
    store.services.diagnostics.trackEvent("save_recovered_backup");
  }
  return { rollback, caughtUp, soldGold, prunedRoutes };
}
