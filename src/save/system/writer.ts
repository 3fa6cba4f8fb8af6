// The atomic writer: seal, write a temporary file and read it back, never replace a newer
// save, rotate the backups (or quarantine a primary that fails verification), rename the
// temporary file over the primary and move the wall-clock anchor forward.
import type { FactoryState } from "../../rules";
import { ENVELOPE_MAX_CHARS, hasValidEnvelopeSignature, type SealResult } from "../seal";
import {
  SAVE_BACKUP_FILES,
  SAVE_PRIMARY_FILE,
  SAVE_TMP_FILE,
  type StorageAdapter,
  TEMPORAL_ANCHOR_PREF,
} from "../storage";
import { lockRecovery, type SaveContext } from "./save-context";
import {
  existsQuietly,
  ignoreFailure,
  LEGACY_TEMPORAL_ANCHOR_PREF,
  quarantineCorruptSave,
  readEnvelopeTimestamp,
  readTextQuietly,
} from "./save-files";
import { readTemporalAnchor } from "./temporal-anchor";

export const BACKUP2_MIN_AGE_MS = 300_000;
export const BACKUP3_MIN_AGE_MS = 3_600_000;

export interface WriteOptions {
  nowMs?: number;
  forceOverwrite?: boolean;
  resetTemporalAnchor?: boolean;
  urgent?: boolean;
  quarantineExistingPrimary?: boolean;
}

export interface SaveResult {
  ok: boolean;
  blockedByRecoveryLock: boolean;
  /** The empty text unless `ok`. */
  signatureHex: string;
}

const BLOCKED: SaveResult = Object.freeze({
  ok: false,
  blockedByRecoveryLock: true,
  signatureHex: "",
});
const FAILED: SaveResult = Object.freeze({
  ok: false,
  blockedByRecoveryLock: false,
  signatureHex: "",
});

function reportOversizedSave(context: SaveContext, length: number): void {
  try {
    context.report(new Error("Sealed save exceeds the envelope limit"), {
      phase: "sealStateToEnvelope",
      count: length,
    });
  } catch {
    // Reporting never fails a save further.
  }
}

/**
 * Writes the state as the primary save. Sets its `lastSavedAt` to the save time. Answers
 * not ok under the recovery lock (unless forced) or when the written file does not read
 * back; rejects when a storage step that must succeed fails.
 */
export async function writeSave(
  context: SaveContext,
  state: FactoryState,
  options: WriteOptions = {},
): Promise<SaveResult> {
  const { adapter, memory } = context;
  const now = Number.isFinite(options.nowMs) ? (options.nowMs as number) : Date.now();
  const force = options.forceOverwrite === true;
  const resetAnchor = options.resetTemporalAnchor === true;
  const urgent = options.urgent === true;

  if (memory.recoveryLocked && !force) return BLOCKED;

  let startingAnchor = now;
  if (!resetAnchor) {
    const stored = await readTemporalAnchor(adapter);
    if (stored !== undefined && stored > now) startingAnchor = stored;
  }

  const previousSavedAt = state.lastSavedAt;
  state.lastSavedAt = now;
  let sealed: SealResult;
  try {
    sealed = context.seal.sealStateToEnvelope(state, now);
  } catch (error) {
    state.lastSavedAt = previousSavedAt;
    throw error;
  }
  const { envelope, signatureHex } = sealed;
  if (envelope.length > ENVELOPE_MAX_CHARS) {
    // Every load would refuse it; keep what is on storage instead.
    state.lastSavedAt = previousSavedAt;
    reportOversizedSave(context, envelope.length);
    return FAILED;
  }
  const knownAtStart = memory.knownEnvelope;

  await adapter.writeText(SAVE_TMP_FILE, envelope);
  let readBack: string | undefined;
  try {
    readBack = adapter.readTextPersistent
      ? await adapter.readTextPersistent(SAVE_TMP_FILE)
      : await adapter.readText(SAVE_TMP_FILE);
  } catch {
    readBack = undefined;
  }
  if (readBack !== envelope) return FAILED;

  // Only a text whose envelope verifies counts as newer: a damaged or edited file with a
  // time stamp in the future must not make every later save a silent no-op.
  const isNewerSave = (text: string | undefined): text is string =>
    text !== undefined && readEnvelopeTimestamp(text) > now && hasValidEnvelopeSignature(text);
  const knownChangedToNewer = () => {
    const known = memory.knownEnvelope;
    return known !== knownAtStart && isNewerSave(known);
  };
  const yieldToNewer = async (): Promise<SaveResult> => {
    await ignoreFailure(() => adapter.deleteFile(SAVE_TMP_FILE));
    return { ok: true, blockedByRecoveryLock: false, signatureHex };
  };
  const newerSaveFound = async (): Promise<boolean> => {
    if (force) return false;
    if (knownChangedToNewer()) return true;
    const primary = await readTextQuietly(adapter, SAVE_PRIMARY_FILE);
    if (!isNewerSave(primary)) return false;
    memory.knownEnvelope = primary;
    return true;
  };

  if (!force && knownChangedToNewer()) return yieldToNewer();

  let primary: string | undefined;
  let primaryRead = false;
  if (!force && (!urgent || memory.knownEnvelope === undefined)) {
    try {
      primary = await adapter.readText(SAVE_PRIMARY_FILE);
    } catch {
      lockRecovery(memory);
      return BLOCKED;
    }
    primaryRead = true;
    if (primary === undefined && (await existsQuietly(adapter, SAVE_PRIMARY_FILE))) {
      lockRecovery(memory);
      return BLOCKED;
    }
    if (isNewerSave(primary)) {
      memory.knownEnvelope = primary;
      return yieldToNewer();
    }
  }

  if (!urgent) {
    if (!primaryRead) primary = await readTextQuietly(adapter, SAVE_PRIMARY_FILE);
    if (!force && isNewerSave(primary)) {
      memory.knownEnvelope = primary;
      return yieldToNewer();
    }
    if (primary !== undefined) {
      const keepAsBackup =
        options.quarantineExistingPrimary !== true &&
        primary !== "" &&
        (primary === memory.knownEnvelope || context.seal.unsealEnvelope(primary).valid);
      if (keepAsBackup) {
        const yielded = await rotateBackups(adapter, primary, now, newerSaveFound, isNewerSave);
        if (yielded) return yieldToNewer();
      } else {
        if (await newerSaveFound()) return yieldToNewer();
        if (primary !== "" && !(await quarantineCorruptSave(adapter, primary))) {
          // Deleting it now would lose the only copy of that save.
          return FAILED;
        }
        await ignoreFailure(() => adapter.deleteFile(SAVE_PRIMARY_FILE));
      }
    }
  }

  if (force) {
    try {
      adapter.clearEmergencyPrimaryMirror?.();
    } catch {
      // The mirror is a convenience; the forced write below replaces the primary anyway.
    }
  } else if (await newerSaveFound()) {
    return yieldToNewer();
  }

  await adapter.rename(SAVE_TMP_FILE, SAVE_PRIMARY_FILE);

  if (force) {
    memory.recoveryLocked = false;
    memory.knownEnvelope = envelope;
    if (resetAnchor) {
      await ignoreFailure(() => adapter.removePref(TEMPORAL_ANCHOR_PREF));
      await ignoreFailure(() => adapter.removePref(LEGACY_TEMPORAL_ANCHOR_PREF));
    }
  } else if (!isNewerSave(memory.knownEnvelope)) {
    memory.knownEnvelope = envelope;
  }

  let anchor = startingAnchor;
  if (!resetAnchor) {
    let again: number | undefined;
    try {
      again = await readTemporalAnchor(adapter);
    } catch {
      again = undefined;
    }
    if (again !== undefined && again > anchor) anchor = again;
  }
  await adapter.setPref(TEMPORAL_ANCHOR_PREF, String(anchor));

  return { ok: true, blockedByRecoveryLock: false, signatureHex };
}

/**
 * Moves backup 2 to 3 at most hourly and backup 1 to 2 at most every 5 minutes (by their
 * envelopes' time stamps), then the primary to backup 1. True when a newer save turned
 * up on the way, so that the save must yield.
 */
async function rotateBackups(
  adapter: StorageAdapter,
  primary: string,
  now: number,
  newerSaveFound: () => Promise<boolean>,
  isNewerSave: (text: string | undefined) => boolean,
): Promise<boolean> {
  if (await newerSaveFound()) return true;
  const [backup1, backup2, backup3] = SAVE_BACKUP_FILES;
  const has1 = await adapter.exists(backup1);
  const has2 = await adapter.exists(backup2);
  const has3 = await adapter.exists(backup3);
  const ageOf = async (name: string) => {
    const stamp = readEnvelopeTimestamp(await adapter.readText(name));
    return stamp === 0 ? Number.POSITIVE_INFINITY : now - stamp;
  };
  const move2to3 = has2 && (!has3 || (await ageOf(backup3)) >= BACKUP3_MIN_AGE_MS);
  const move1to2 = has1 && (!has2 || move2to3 || (await ageOf(backup2)) >= BACKUP2_MIN_AGE_MS);

  if (await newerSaveFound()) return true;
  if (move2to3) await adapter.rename(backup2, backup3);
  if (move1to2) await adapter.rename(backup1, backup2);
  if (await newerSaveFound()) {
    // Backup 1 was moved on for a primary that now will not follow it: keep the old
    // primary's text there so no generation goes missing.
    if (move1to2 && !isNewerSave(primary)) {
      await ignoreFailure(async () => {
        if (!(await adapter.exists(backup1))) await adapter.writeText(backup1, primary);
      });
    }
    return true;
  }
  await adapter.rename(SAVE_PRIMARY_FILE, backup1);
  return false;
}

/**
 * Writes the sealed state at once to the adapter's emergency mirror (the page is going
 * away). False, with nothing written, under the recovery lock, without a mirror, or before
 * the primary is known from a load or a save.
 */
export function flushMirror(context: SaveContext, state: FactoryState, nowMs: number): boolean {
  const { adapter, memory } = context;
  if (memory.recoveryLocked) return false;
  if (typeof adapter.writeEmergencyPrimaryMirrorSync !== "function") return false;
  if (memory.knownEnvelope === undefined) return false;

  const now = Number.isFinite(nowMs) ? nowMs : Date.now();
  const previousSavedAt = state.lastSavedAt;
  const savedAt = Math.max(now, Number.isFinite(previousSavedAt) ? previousSavedAt : 0);
  state.lastSavedAt = savedAt;
  let written = false;
  let envelope = "";
  try {
    envelope = context.seal.sealStateToEnvelope(state, savedAt).envelope;
    if (envelope.length > ENVELOPE_MAX_CHARS) {
      reportOversizedSave(context, envelope.length);
    } else {
      written = adapter.writeEmergencyPrimaryMirrorSync(envelope, savedAt) === true;
    }
  } catch {
    written = false;
  }
  if (!written) {
    state.lastSavedAt = previousSavedAt;
    return false;
  }
  memory.knownEnvelope = envelope;
  return true;
}
