import { SAVE_BACKUP_FILES, SAVE_TMP_FILE, type UnsealResult } from "../../save";
import type { GameStore } from "../game-store";
import { adoptState, announceNewState, clearLayoutSelections } from "../state-replacement";
import { uiText } from "../texts/ui-strings";
import { liftRecoveryLocks, lockAfterFailedWrite, writeReplacement } from "./recovery-steps";

export const RESTORE_WRITE_FAILED_NOTE =
  "Backup snapshot found, but writing restored save to storage failed.";
export const RESTORE_NOTHING_VALID_NOTE = "No valid backup snapshot found in storage.";
export const RESTORE_STORAGE_FAILED_NOTE = "Failed to restore backup snapshot from storage.";

/** The files tried for a slot, in order and without repeats: the slot's backup, every backup,
 * then the temporary file. */
export function backupCandidates(slot: number): string[] {
  const own = SAVE_BACKUP_FILES[slot] ?? SAVE_BACKUP_FILES[0];
  return [...new Set<string>([own, ...SAVE_BACKUP_FILES, SAVE_TMP_FILE])];
}

interface FoundBackup {
  name: string;
  unsealed: UnsealResult & { state: NonNullable<UnsealResult["state"]> };
}

/** The first candidate that unseals to a state; a read failure rejects. */
async function findValidBackup(store: GameStore, slot: number): Promise<FoundBackup | null> {
  for (const name of backupCandidates(slot)) {
    const text = await store.adapter.readText(name);
    if (typeof text !== "string" || text === "") continue;
    const unsealed = store.saveSystem.unsealEnvelope(text);
    if (unsealed.valid && unsealed.state)
      return { name, unsealed: { ...unsealed, state: unsealed.state } };
  }
  return null;
}

function settle(store: GameStore, note: string, result: boolean): boolean {
  store.arcanaNote = note;
  store.emitHud();
  return result;
}

/**
 * Puts the newest valid backup in place of the primary and takes it as saved: no catch-up for
 * the time since, and the gold rate and story cooldown carry on. True when restored.
 */
export async function restoreFromBackupSlot(store: GameStore, slot = 0): Promise<boolean> {
  store.cancelScheduledSave();
  try {
    return await store.enqueueSaveOp(() => runRestore(store, slot));
  } catch {
    return false;
  }
}

async function runRestore(store: GameStore, slot: number): Promise<boolean> {
  const lockedBefore = store.recoveryLocked;
  let found: FoundBackup | null;
  try {
    found = await findValidBackup(store, slot);
  } catch {
    store.recoveryLocked = lockedBefore;
    return settle(store, RESTORE_STORAGE_FAILED_NOTE, false);
  }
  if (!found) return settle(store, RESTORE_NOTHING_VALID_NOTE, false);

  const restored = found.unsealed.state;
  store.pruneInvalidFtueRoutesInState(restored);
  const now = store.services.clock.now();
  const written = await writeReplacement(store, restored, {
    nowMs: now,
    quarantineExistingPrimary: true,
  });
  if (!written?.ok) {
    lockAfterFailedWrite(store, store.recoveryLocked, written?.blockedByRecoveryLock === true);
    return settle(store, RESTORE_WRITE_FAILED_NOTE, false);
  }

  clearLayoutSelections(store);
  liftRecoveryLocks(store);
  adoptState(store, restored);
  announceNewState(store);
  store.lastSignatureHex = written.signatureHex;
  store.lastSaveWallMs = now;
  return settle(store, uiText("recoveredBackupToast", { source: found.name }), true);
}
