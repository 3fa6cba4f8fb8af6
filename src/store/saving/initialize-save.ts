import { createInitialState, type FactoryState } from "../../rules";
import { type LoadResult, SAVE_PRIMARY_FILE } from "../../save";
import type { GameStore } from "../game-store";
import { restartLoopClock } from "../loop/simulation-loop";
import { uiText } from "../texts/ui-strings";
import { adoptLoadedState, type LoadedStateOutcome, takeLoadedState } from "./loaded-state";
import { normalizeActiveTheme } from "./offline-catch-up";
import { applyStartupConsent, keepStoredCrashOptOut } from "./startup-consent";

export interface InitializeOptions {
  /** The caller already runs on the save queue. */
  alreadyQueued?: boolean;
}

export const EXISTING_SAVE_UNVERIFIED_REASON =
  "Existing save file could not be verified during startup; auto-save paused to protect your progress.";
export const STARTUP_STORAGE_ERROR_REASON =
  "Spire bootstrap encountered a storage error. Existing save files were left untouched.";

const LOADED_STATUSES = new Set<LoadResult["status"]>([
  "loaded",
  "recovered_from_backup",
  "migrated_legacy",
]);

/**
 * The start-up load, once per page: later calls while it runs share its promise. It runs on
 * the save queue, since it reads storage and replaces the state.
 */
export function initializeSave(
  store: GameStore,
  nowMs = store.services.clock.now(),
  options: InitializeOptions = {},
): Promise<void> {
  if (store.crashSafeLocked || store.saveInitialized) return Promise.resolve();
  if (store.initPromise) return store.initPromise;
  const load = options.alreadyQueued
    ? store.runInitializeSave(nowMs, options)
    : store.enqueueSaveOp(() => store.runInitializeSave(nowMs, { alreadyQueued: true }));
  const kept = load.finally(() => {
    if (store.initPromise === kept) store.initPromise = null;
  });
  store.initPromise = kept;
  return kept;
}

/** The load itself; never rejects: a storage error raises the recovery lock instead. */
export async function runInitializeSave(
  store: GameStore,
  nowMs: number,
  options: InitializeOptions = {},
): Promise<void> {
  if (store.crashSafeLocked) return;
  let epoch = store.stateEpoch;
  const stopped = () => store.crashSafeLocked || store.stateEpoch !== epoch;
  try {
    const result = await store.saveSystem.loadGameState({ nowMs });
    if (stopped()) return;
    if (result.signatureHex) store.lastSignatureHex = result.signatureHex;
    if (result.status === "corrupted_recovery") {
      takeDamagedSaveFallback(store, result);
      return;
    }
    let outcome: LoadedStateOutcome | null = null;
    if (LOADED_STATUSES.has(result.status)) {
      if (!result.state) throw new Error(`Load answered ${result.status} without a state`);
      outcome = adoptLoadedState(store, { ...result, state: result.state }, nowMs);
    }
    finishLoad(store, result, nowMs);
    const goOn = await writeFirstSave(store, outcome, result, nowMs, options, stopped);
    if (!goOn) return;
    store.drawStateEpoch();
    epoch = store.stateEpoch;
    restartLoopClock(store);
    store.emitHud();
  } catch (error) {
    if (stopped()) return;
    store.services.diagnostics.captureError(error, { phase: "initializeSave" });
    store.recoveryLocked = true;
    store.recoveryReason = STARTUP_STORAGE_ERROR_REASON;
    store.saveInitialized = true;
    store.emitHud();
  }
}

/** A damaged save: the loader's new game under the recovery lock; nothing is written. */
function takeDamagedSaveFallback(store: GameStore, result: LoadResult): void {
  const clock = store.services.clock;
  const fallback: FactoryState =
    result.state ?? createInitialState(0, 0, { now: () => clock.now() });
  takeLoadedState(store, fallback);
  keepStoredCrashOptOut(store);
  store.drawStateEpoch();
  store.recoveryLocked = true;
  store.recoveryReason = result.reason || uiText("saveRecoveryBody");
  store.saveInitialized = true;
  store.cameraFitNonce += 1;
  applyStartupConsent(store);
  store.services.diagnostics.trackEvent("save_corrupted_recovery");
  store.emitHud();
}

/** Every status but the damaged one: the lock lifts, the load counts as finished, consent applies. */
function finishLoad(store: GameStore, result: LoadResult, now: number): void {
  store.recoveryLocked = false;
  store.recoveryReason = null;
  store.saveInitialized = true;
  store.lastSaveWallMs = now;
  store.backgroundedAtMs = store.isBackgrounded ? now : null;
  if (result.status === "new_game") {
    store.timeDebtSec = 0;
    store.state.firstInstalledAtMs = now;
    store.state.lastSavedAt = now;
    keepStoredCrashOptOut(store);
  }
  normalizeActiveTheme(store);
  store.cameraFitNonce += 1;
  applyStartupConsent(store);
  const { diagnostics } = store.services;
  diagnostics.trackEvent("session_start", { ascension: store.state.ascensionLevel });
  void diagnostics.sendCohortMilestonePings(store.state, now).catch(() => undefined);
}

/**
 * The load's first write: a new game at once, unless a primary file exists that could not be
 * read (then the lock rises and nothing is written); a loaded state only when the load changed
 * it. Answers false when the load must stop.
 */
async function writeFirstSave(
  store: GameStore,
  outcome: LoadedStateOutcome | null,
  result: LoadResult,
  now: number,
  options: InitializeOptions,
  stopped: () => boolean,
): Promise<boolean> {
  const alreadyQueued = options.alreadyQueued === true;
  if (outcome === null) {
    let exists = true;
    try {
      exists = await store.adapter.exists(SAVE_PRIMARY_FILE);
    } catch {
      exists = true;
    }
    if (stopped()) return false;
    if (exists) {
      store.recoveryLocked = true;
      store.recoveryReason = EXISTING_SAVE_UNVERIFIED_REASON;
      return true;
    }
    await store.persistSave(now, { alreadyQueued });
    return !stopped();
  }
  const changed =
    outcome.rollback ||
    result.clockRollbackBlocked ||
    outcome.caughtUp ||
    outcome.soldGold ||
    outcome.prunedRoutes > 0;
  if (changed) {
    await store.persistSave(now, { forceOverwrite: outcome.rollback, alreadyQueued });
  }
  return !stopped();
}
