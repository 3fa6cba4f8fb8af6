// The save files beside the primary: the former release's names, the quarantine of
// failed primaries and the raw export of everything on storage.
import {
  SAVE_BACKUP_FILES,
  SAVE_CORRUPT_QUARANTINE_FILES,
  SAVE_PRIMARY_FILE,
  SAVE_TMP_FILE,
  type StorageAdapter,
} from "../storage";

/** Save files of the former release, read only: primary first, then its backups. */
export const LEGACY_SAVE_FILES = Object.freeze([
  "tessellorne_save.json",
  "tessellorne_save.bak1",
  "tessellorne_save.bak2",
  "tessellorne_save.bak3",
] as const);
export const LEGACY_TEMPORAL_ANCHOR_PREF = "tessellorne_temporal_anchor_ms";
/** Local storage keys of the former browser release. */
export const LEGACY_BROWSER_SAVE_KEY = "tessellorne_sealed_vault_v1";
export const LEGACY_BROWSER_ANCHOR_KEY = "tessellorne_temporal_seal_v1";

/** The envelope's `timestampMs` when the text parses to one that is finite; else 0. */
export function readEnvelopeTimestamp(text: string | undefined): number {
  if (typeof text !== "string" || text === "") return 0;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return 0;
    const value = Object.hasOwn(parsed, "timestampMs")
      ? (parsed as { timestampMs: unknown }).timestampMs
      : undefined;
    return typeof value === "number" && Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

/** The file's text, with a failed read counted as nothing. */
export async function readTextQuietly(
  adapter: StorageAdapter,
  name: string,
): Promise<string | undefined> {
  try {
    return await adapter.readText(name);
  } catch {
    return undefined;
  }
}

export async function existsQuietly(adapter: StorageAdapter, name: string): Promise<boolean> {
  try {
    return await adapter.exists(name);
  } catch {
    return false;
  }
}

export async function ignoreFailure(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // The step is best effort by design.
  }
}

/**
 * Keeps a failed primary's text as the newest quarantine file, shifting the older ones
 * down and dropping the oldest. True when the text is now kept; false when storage
 * failed, so that the caller does not delete the only copy.
 */
export async function quarantineCorruptSave(
  adapter: StorageAdapter,
  text: string,
): Promise<boolean> {
  const [newest, middle, oldest] = SAVE_CORRUPT_QUARANTINE_FILES;
  try {
    const current = await adapter.readText(newest);
    if (current === text) return true;
    if (current !== undefined) {
      const older = await adapter.readText(middle);
      if (older !== undefined) await adapter.writeText(oldest, older);
      await adapter.writeText(middle, current);
    }
    await adapter.writeText(newest, text);
    return true;
  } catch {
    return false;
  }
}

const EXPORTED_FILES = [
  ...SAVE_CORRUPT_QUARANTINE_FILES,
  SAVE_PRIMARY_FILE,
  SAVE_TMP_FILE,
  ...SAVE_BACKUP_FILES,
] as const;

/**
 * Every save file that holds text, as JSON from file name to text (indented by two
 * spaces); the empty text when none does.
 */
export async function exportRawSaveFiles(adapter: StorageAdapter): Promise<string> {
  const kept: Record<string, string> = {};
  let count = 0;
  for (const name of EXPORTED_FILES) {
    const text = await readTextQuietly(adapter, name);
    if (typeof text === "string" && text !== "") {
      kept[name] = text;
      count++;
    }
  }
  return count === 0 ? "" : JSON.stringify(kept, null, 2);
}
