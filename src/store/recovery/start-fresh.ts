/*
 * Starts a new game out of recovery by writing a fresh state first and adopting it only when that
 * write succeeds. acknowledgeRecoveryStartFresh turns the call away during an import, then queues
 * runStartFresh, which does the work. Nothing is returned, so refusal, failure and success are
 * told through the companion note.
 */
import { BIG_ZERO } from "../../rules";
import type { GameStore } from "../game-store";
import { adoptState, announceNewState, clearLayoutSelections } from "../state-replacement";
import {
  createFreshGame,
  keptCrashOptOut,
  keptInstallTime,
  liftRecoveryLocks,
  lockAfterFailedWrite,
  writeReplacement,
} from "./recovery-steps";

export const IMPORT_RUNNING_WAIT_NOTE =
  "A save import is still running. Please wait until it has finished, then try again.";
export const FRESH_WRITE_FAILED_NOTE =
  "Unable to write fresh Spire save to storage. Please try again.";
export const FRESH_WRITTEN_NOTE = "Fresh Spire initialized cleanly.";

function refuseWhileImporting(store: GameStore): boolean {
  if (!store.saveImportInFlight) return false;
  store.arcanaNote = IMPORT_RUNNING_WAIT_NOTE;
  store.emitHud();
  return true;
}

/** Replaces the game by a new first run, written before it is taken. */
export async function acknowledgeRecoveryStartFresh(store: GameStore): Promise<void> {
  if (refuseWhileImporting(store)) return;
  store.services.audio.playCrystalBlip();
  store.cancelScheduledSave();
  store.lastPulseWallMs.clear();
  try {
    await store.enqueueSaveOp(() => runStartFresh(store));
  } catch {
    // The job reports through the companion note.
  }
}

async function runStartFresh(store: GameStore): Promise<void> {
  // Asked again because an import may have begun while this job waited its turn.
  if (refuseWhileImporting(store)) return;
  // Read before the write, so the failure path can pass on whether the lock was already up.
  const lockedBefore = store.recoveryLocked;
  clearLayoutSelections(store);
  const now = store.services.clock.now();
  // The install time and opt-out are taken from the store here, before adoptState replaces the
  // state that holds them.
  const fresh = createFreshGame(store, {
    installedAtMs: keptInstallTime(store, now),
    crashReportingDisabled: keptCrashOptOut(store),
  });

  const written = await writeReplacement(store, fresh, { nowMs: now, resetTemporalAnchor: true });
  if (!written?.ok) {
    // A missing result counts as not blocked by the lock, because undefined === true is false.
    lockAfterFailedWrite(store, lockedBefore, written?.blockedByRecoveryLock === true);
    store.arcanaNote = FRESH_WRITE_FAILED_NOTE;
    store.emitHud();
    return;
  }

  liftRecoveryLocks(store);
  adoptState(store, fresh);
  store.storyCooldownRemainingSec = 0;
  store.latestGoldPerSec = BIG_ZERO;
  announceNewState(store);
  store.lastSignatureHex = written.signatureHex;
  store.lastSaveWallMs = now;
  store.arcanaNote = FRESH_WRITTEN_NOTE;
  store.emitHud();
}
