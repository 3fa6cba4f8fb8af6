import { getMaxOfflineSeconds } from "../../rules";
import { CLOCK_ROLLBACK_TOLERANCE_MS, clampTransientTimers } from "../../save";
import type { GameStore } from "../game-store";
import { isSaveBlocked } from "./save-guards";

export interface PersistOptions {
  /** The app is going away: the writer skips the backup rotation and, where it can, the re-read. */
  urgent?: boolean;
  /** Write over whatever the primary holds, even a newer save. */
  forceOverwrite?: boolean;
  /** The caller already runs on the save queue; queueing would wait for itself. */
  alreadyQueued?: boolean;
}

/** The last save this store knows of: its own, or the state's when that is later. */
function lastKnownSaveMs(store: GameStore): number {
  if (!(store.lastSaveWallMs > 0)) return 0;
  const savedAt = store.state.lastSavedAt;
  return Number.isFinite(savedAt) ? Math.max(store.lastSaveWallMs, savedAt) : store.lastSaveWallMs;
}

/** A clock behind the last save: the state may not claim a later save or keep later timer ends. */
function pullStateBackTo(store: GameStore, time: number, reference: number): void {
  const state = store.state;
  state.lastSavedAt = Number.isFinite(state.lastSavedAt) ? Math.min(state.lastSavedAt, time) : time;
  clampTransientTimers(state, time, { rebaseRollbackFromMs: reference });
}

/**
 * Writes the live state through the save system, on the save queue; true when written. A clock
 * standing behind the last save forces the write, so that a save from the "future" cannot make
 * every later one yield to it.
 */
export async function persistSave(
  store: GameStore,
  nowMs?: number,
  options: PersistOptions = {},
): Promise<boolean> {
  if (isSaveBlocked(store)) return false;
  store.cancelScheduledSave();
  const noted = lastKnownSaveMs(store);
  const job = () => writeLiveState(store, nowMs, noted, options);
  try {
    return await (options.alreadyQueued ? job() : store.enqueueSaveOp(job));
  } catch {
    return false;
  }
}

async function writeLiveState(
  store: GameStore,
  nowMs: number | undefined,
  noted: number,
  options: PersistOptions,
): Promise<boolean> {
  // A job queued before a lock rose, or before a replacement, finds out here.
  if (isSaveBlocked(store)) return false;
  const epoch = store.stateEpoch;
  const stopped = () => store.crashSafeLocked || store.stateEpoch !== epoch;
  const time = nowMs ?? store.services.clock.now();
  const reference = nowMs === undefined ? lastKnownSaveMs(store) : noted;
  let force = options.forceOverwrite === true;

  if (!force && reference > 0 && time + CLOCK_ROLLBACK_TOLERANCE_MS < reference) {
    const capMs = getMaxOfflineSeconds(store.state) * 1000;
    await store.saveSystem.evaluateClockAndAnchor(reference, time, capMs);
    if (stopped() || isSaveBlocked(store)) return false;
    pullStateBackTo(store, time, reference);
    force = true;
  } else if (!force && store.lastSaveWallMs > 0 && time < store.lastSaveWallMs) {
    pullStateBackTo(store, time, reference);
    force = true;
  }

  const result = await store.saveSystem.saveGameState(store.state, {
    nowMs: time,
    urgent: options.urgent === true,
    forceOverwrite: force,
  });
  if (stopped()) return false;
  if (result.ok) {
    // A save that yielded to a newer file on storage also answers ok; it counts as this save.
    store.lastSignatureHex = result.signatureHex;
    store.lastSaveWallMs = time;
    return true;
  }
  if (result.blockedByRecoveryLock) {
    store.recoveryLocked = true;
    store.emitHud();
  }
  return false;
}
