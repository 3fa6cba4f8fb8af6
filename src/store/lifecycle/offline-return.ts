import { getMaxOfflineSeconds } from "../../rules";
import { CLOCK_ROLLBACK_TOLERANCE_MS, clampTransientTimers } from "../../save";
import type { GameStore } from "../game-store";
import {
  NO_SALE,
  normalizeActiveTheme,
  OFFLINE_REPORT_MIN_SEC,
  residualVaultNote,
  runOfflineCatchUp,
  sellAutoVaults,
  type WatchedSale,
} from "../saving/offline-catch-up";
import { uiText } from "../texts/ui-strings";

/** Two returns closer than this, before or after, are one. */
export const RETURN_DEDUPE_MS = 2000;
/** The least absence that is simulated at all. */
const SIMULATED_MIN_SEC = 1;

function awayFromMs(store: GameStore): number {
  return store.backgroundedAtMs ?? store.lastSaveWallMs;
}

function cannotReturn(store: GameStore): boolean {
  return store.crashSafeLocked || store.recoveryLocked || !store.saveInitialized;
}

/**
 * The return from the background: how long the app was away from the saved times and the
 * wall-clock anchor; a clock that went back gives no progress and a forced save; otherwise the
 * vaults sell and the absence is caught up, into the report still open when there is one.
 */
export async function resumeFromBackground(store: GameStore, nowMs: number): Promise<void> {
  if (cannotReturn(store) || !(awayFromMs(store) > 0)) return;
  const last = store.lastResumeProcessedAtMs;
  if (last > 0 && Math.abs(nowMs - last) < RETURN_DEDUPE_MS) return;

  const epoch = store.stateEpoch;
  const stopped = () => cannotReturn(store) || store.stateEpoch !== epoch || store.isBackgrounded;
  // The urgent save of the hide, among others, must stand before the saved times are read.
  await store.saveQueue;
  if (stopped()) return;
  const awayFrom = awayFromMs(store);
  if (!(awayFrom > 0)) return;
  store.lastResumeProcessedAtMs = nowMs;

  const state = store.state;
  const savedAt = Number.isFinite(state.lastSavedAt) ? state.lastSavedAt : 0;
  const reference = Math.max(awayFrom, savedAt);
  const secondsAway = Math.floor((nowMs - reference) / 1000);
  const capMs = getMaxOfflineSeconds(state) * 1000;
  const clock = await store.saveSystem.evaluateClockAndAnchor(reference, nowMs, capMs);
  if (stopped()) return;

  const tolerance = CLOCK_ROLLBACK_TOLERANCE_MS;
  const tooFarAhead = savedAt - nowMs > tolerance;
  if (secondsAway < -tolerance / 1000 || clock.clockRollbackBlocked || tooFarAhead) {
    const rebase =
      (secondsAway < -tolerance / 1000 || tooFarAhead || reference - nowMs > tolerance) &&
      reference > nowMs;
    await repairRolledBackClock(store, nowMs, rebase ? reference : undefined, stopped);
    return;
  }

  const slightLead = savedAt > nowMs || awayFrom > nowMs;
  store.backgroundedAtMs = null;
  store.lastSaveWallMs = nowMs;
  state.lastSavedAt = nowMs;
  clampTransientTimers(state, nowMs);

  const seconds = clock.offlineSeconds;
  await catchUpAbsence(store, seconds, nowMs, stopped);
  if (slightLead && seconds < OFFLINE_REPORT_MIN_SEC && !stopped()) {
    // The stored times must no longer lie ahead of the clock, or the next save would yield.
    await store.persistSave(nowMs, { urgent: true, forceOverwrite: true });
  }
}

async function repairRolledBackClock(
  store: GameStore,
  nowMs: number,
  rollbackFromMs: number | undefined,
  stopped: () => boolean,
): Promise<void> {
  const state = store.state;
  store.backgroundedAtMs = null;
  store.lastSaveWallMs = nowMs;
  state.lastSavedAt = Number.isFinite(state.lastSavedAt)
    ? Math.min(state.lastSavedAt, nowMs)
    : nowMs;
  clampTransientTimers(
    state,
    nowMs,
    rollbackFromMs === undefined ? {} : { rebaseRollbackFromMs: rollbackFromMs },
  );
  normalizeActiveTheme(store);
  store.arcanaNote = uiText("clockRollbackToast");
  await store.persistSave(nowMs, { urgent: true, forceOverwrite: true });
  if (!stopped()) store.emitHud();
}

/** The vault sale and the catch-up of an absence of the given seconds, by its length. */
async function catchUpAbsence(
  store: GameStore,
  seconds: number,
  nowMs: number,
  stopped: () => boolean,
): Promise<void> {
  const open = store.offlineReport;
  // While a report is open a short return sells nothing: the vaults hold what it shows.
  const watchedSale: WatchedSale =
    open !== null && seconds < OFFLINE_REPORT_MIN_SEC ? NO_SALE : sellAutoVaults(store);
  const { sale, charters } = watchedSale;
  const soldGold = sale.goldEarned.gt(0);
  const startMs = nowMs - seconds * 1000;

  if (seconds >= SIMULATED_MIN_SEC) {
    const reported = seconds >= OFFLINE_REPORT_MIN_SEC;
    // A short return without a report open sells the vaults in the catch-up and shows nothing.
    const intoReport = reported || open !== null;
    const report = runOfflineCatchUp(store, {
      seconds,
      startMs,
      retainVaultForModal: intoReport,
      chartersBefore: charters,
    });
    if (reported) {
      store.offlineReport = store.mergeOfflineReports(report, open, sale, {
        deduplicateExtraVault: true,
      });
      store.services.diagnostics.trackEvent("offline_return", { seconds });
      await store.persistSave(nowMs);
      if (!stopped()) store.emitHud();
      return;
    }
    if (intoReport) {
      store.offlineReport = store.mergeOfflineReports(report, open, null, {
        deduplicateExtraVault: true,
      });
      store.scheduleSave();
    } else {
      const anyCharter = (report.chartersCompleted?.length ?? 0) > 0;
      if (soldGold && !anyCharter) store.arcanaNote = residualVaultNote(sale.goldEarned);
      if (soldGold || anyCharter) store.scheduleSave();
    }
    store.emitHud();
    return;
  }

  if (open === null && soldGold) {
    if (charters.length === 0) store.arcanaNote = residualVaultNote(sale.goldEarned);
    store.scheduleSave();
    store.emitHud();
  } else if (charters.length > 0) {
    store.scheduleSave();
    store.emitHud();
  }
}
