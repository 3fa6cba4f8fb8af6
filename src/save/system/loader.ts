// The loader: the primary, the temporary file, the backups and the former release's files
// in a fixed order, then the former browser save; save data that exists but cannot be used
// raises the recovery lock instead of giving way to a new game.
import type { FactoryState } from "../../rules";
import {
  readFiniteNumber,
  SAVE_BACKUP_FILES,
  SAVE_PRIMARY_FILE,
  SAVE_TMP_FILE,
  type StorageAdapter,
} from "../storage";
import { type LegacyBrowserStorage, lockRecovery, type SaveContext } from "./save-context";
import {
  existsQuietly,
  LEGACY_BROWSER_ANCHOR_KEY,
  LEGACY_BROWSER_SAVE_KEY,
  LEGACY_SAVE_FILES,
  quarantineCorruptSave,
  readEnvelopeTimestamp,
  readTextQuietly,
} from "./save-files";
import { type ClockEvaluation, evaluateClockAndAnchor } from "./temporal-anchor";
import { writeSave } from "./writer";

export type LoadStatus =
  "loaded" | "recovered_from_backup" | "corrupted_recovery" | "migrated_legacy" | "new_game";

export interface LoadResult {
  status: LoadStatus;
  recoveredFrom?: string;
  state?: FactoryState;
  offlineSeconds: number;
  clockRollbackBlocked: boolean;
  temporalAnchorMs?: number;
  recoveryLocked: boolean;
  signatureHex: string;
  reason?: string;
}

export const LOAD_REASONS = Object.freeze({
  primaryUnreadable:
    "Save file could not be read due to a temporary storage error. Existing save files were protected — tap Retry Load or Restore Backup.",
  fileUnreadable:
    "Save file could not be read due to a temporary storage error. Existing save files were protected.",
  noneVerified: "All existing save files failed integrity verification.",
  legacyBrowserInvalid:
    "Legacy browser save failed integrity verification. Existing save data was protected.",
} as const);

const PRIMARY_RETRY_MS = 100;
const LOADED_FROM = new Set<string>([SAVE_PRIMARY_FILE, LEGACY_SAVE_FILES[0]]);

function corruptedRecovery(context: SaveContext, reason: string): LoadResult {
  lockRecovery(context.memory);
  return {
    status: "corrupted_recovery",
    state: context.codec.createNewGameState(),
    offlineSeconds: 0,
    clockRollbackBlocked: false,
    recoveryLocked: true,
    signatureHex: "",
    reason,
  };
}

async function clockFor(
  context: SaveContext,
  state: FactoryState,
  lastSaveMs: number,
  now: number,
): Promise<ClockEvaluation> {
  const maxOfflineMs = context.codec.getMaxOfflineSeconds(state) * 1000;
  return evaluateClockAndAnchor(context.adapter, lastSaveMs, now, maxOfflineMs);
}

function lastSaveOf(state: FactoryState, timestampMs: number | undefined): number {
  if (Number.isFinite(state.lastSavedAt)) return state.lastSavedAt;
  return timestampMs !== undefined && Number.isFinite(timestampMs) ? timestampMs : 0;
}

/**
 * Loads the newest usable save. Rejects only when the anchor preference cannot be read or
 * written, or when writing the migrated former browser save rejects.
 */
export async function loadSave(context: SaveContext, nowMs?: number): Promise<LoadResult> {
  const { adapter, memory } = context;
  const now = Number.isFinite(nowMs) ? (nowMs as number) : Date.now();

  const candidates: string[] = [
    SAVE_PRIMARY_FILE,
    SAVE_TMP_FILE,
    ...SAVE_BACKUP_FILES,
    ...LEGACY_SAVE_FILES,
  ];
  let sawSaveData = false;
  let readFailureReason: string | undefined;
  let migrationReason: string | undefined;

  let tmpReached = false;
  // Whether the primary may be replaced by a recovered temporary file: it is missing,
  // empty, or failed and now kept in quarantine.
  let primaryReplaceable = true;
  let primaryFailed = false;
  for (let i = 0; i < candidates.length; i++) {
    if (candidates[i] === SAVE_TMP_FILE && !tmpReached) {
      tmpReached = true;
      // A save that stopped between its backup rotation and its rename leaves the newer
      // state in backup 1, beside an older temporary file.
      const tmp = await readTextQuietly(adapter, SAVE_TMP_FILE);
      const backup1 = await readTextQuietly(adapter, SAVE_BACKUP_FILES[0]);
      if (
        tmp !== undefined &&
        backup1 !== undefined &&
        readEnvelopeTimestamp(backup1) > readEnvelopeTimestamp(tmp)
      ) {
        candidates[i] = SAVE_BACKUP_FILES[0];
        candidates[i + 1] = SAVE_TMP_FILE;
      }
    }
    const name = candidates[i]!;
    const isPrimary = name === SAVE_PRIMARY_FILE;

    let text: string | undefined;
    try {
      text = await adapter.readText(name);
    } catch {
      if (!isPrimary) {
        sawSaveData = true;
        readFailureReason ??= LOAD_REASONS.fileUnreadable;
        continue;
      }
      await context.sleep(PRIMARY_RETRY_MS);
      try {
        text = await adapter.readText(name);
      } catch {
        return corruptedRecovery(context, LOAD_REASONS.primaryUnreadable);
      }
    }
    if (text === undefined) continue;
    sawSaveData = true;
    if (isPrimary) primaryReplaceable = false;

    const result = context.seal.unsealEnvelope(text);
    if (result.futureSchema)
      return corruptedRecovery(context, result.reason ?? LOAD_REASONS.noneVerified);
    if (result.migrationError) {
      if (isPrimary) return corruptedRecovery(context, result.reason ?? LOAD_REASONS.noneVerified);
      migrationReason ??= result.reason;
      continue;
    }
    if (result.valid && result.state) {
      const state = result.state;
      memory.recoveryLocked = false;
      let known = isPrimary ? text : "";
      if (name === SAVE_TMP_FILE && primaryReplaceable) {
        known = await promoteTemporaryFile(adapter, text, primaryFailed);
      }
      memory.knownEnvelope = known;
      const clock = await clockFor(context, state, lastSaveOf(state, result.timestampMs), now);
      const loaded = LOADED_FROM.has(name);
      return {
        status: loaded ? "loaded" : "recovered_from_backup",
        ...(loaded ? {} : { recoveredFrom: name }),
        state,
        ...clock,
        recoveryLocked: false,
        signatureHex: result.signatureHex ?? "",
      };
    }
    if (isPrimary) {
      memory.knownEnvelope = undefined;
      primaryFailed = true;
      // An empty file holds nothing to keep, and would push a real one out of quarantine.
      primaryReplaceable = text === "" || (await quarantineCorruptSave(adapter, text));
    }
  }

  if (sawSaveData) {
    return corruptedRecovery(
      context,
      migrationReason ?? readFailureReason ?? LOAD_REASONS.noneVerified,
    );
  }

  const legacy = await loadLegacyBrowserSave(context, now);
  if (legacy) return legacy;

  memory.recoveryLocked = false;
  if (!(await existsQuietly(adapter, SAVE_PRIMARY_FILE))) memory.knownEnvelope = "";
  return {
    status: "new_game",
    offlineSeconds: 0,
    clockRollbackBlocked: false,
    recoveryLocked: false,
    signatureHex: "",
  };
}

/**
 * Makes a recovered temporary file the primary before the game goes on: the next save
 * writes the temporary file first, and a write torn there would lose the only copy of
 * the state just loaded. Answers the envelope now known to be in the primary: the text
 * when the primary reads back as it, else the empty text. Never fails the load.
 */
async function promoteTemporaryFile(
  adapter: StorageAdapter,
  text: string,
  primaryFailed: boolean,
): Promise<string> {
  try {
    // The failed primary may have been the emergency mirror; it is in quarantine now and
    // must not win over the file promoted here.
    if (primaryFailed) adapter.clearEmergencyPrimaryMirror?.();
    await adapter.rename(SAVE_TMP_FILE, SAVE_PRIMARY_FILE);
    const readBack = adapter.readTextPersistent
      ? await adapter.readTextPersistent(SAVE_PRIMARY_FILE)
      : await adapter.readText(SAVE_PRIMARY_FILE);
    return readBack === text ? text : "";
  } catch {
    // Every rename leaves the source in place until the target is whole, so the
    // temporary file still holds the state when the primary does not.
    return "";
  }
}

function readLocal(storage: LegacyBrowserStorage | undefined, key: string): string | undefined {
  try {
    return storage?.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

/** The former browser release's save, written as the primary once it verifies. */
async function loadLegacyBrowserSave(
  context: SaveContext,
  now: number,
): Promise<LoadResult | undefined> {
  const storage = context.legacyBrowserStorage;
  const text = readLocal(storage, LEGACY_BROWSER_SAVE_KEY);
  if (text === undefined) return undefined;

  const result = context.seal.unsealEnvelope(text);
  if (!result.valid || !result.state) {
    return corruptedRecovery(context, result.reason ?? LOAD_REASONS.legacyBrowserInvalid);
  }
  const state = result.state;
  const legacyAnchor = readFiniteNumber(readLocal(storage, LEGACY_BROWSER_ANCHOR_KEY)) ?? 0;
  const savedAt = Number.isFinite(state.lastSavedAt) ? state.lastSavedAt : 0;
  const clock = await clockFor(context, state, Math.max(savedAt, legacyAnchor), now);
  const saved = await writeSave(context, state, { nowMs: now, forceOverwrite: true });
  if (saved.ok) {
    try {
      storage?.removeItem(LEGACY_BROWSER_SAVE_KEY);
    } catch {
      // Harmless: the key is read only while no save file exists.
    }
  }
  return {
    status: "migrated_legacy",
    state,
    ...clock,
    recoveryLocked: false,
    signatureHex: saved.ok ? saved.signatureHex : (result.signatureHex ?? ""),
  };
}
