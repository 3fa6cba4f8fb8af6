/*
 * Implements the storage contract over two maps, one for files and one for preferences. The
 * factory copies the initial records into the maps, and the returned methods close over them; the
 * same maps are exposed on the adapter, so a caller can inspect or alter the state directly. Both
 * ways of writing the anchor compare numbers first, so that it does not go down until it is
 * removed.
 */
import {
  missingRenameSourceError,
  SAVE_PRIMARY_FILE,
  type StorageAdapter,
  TEMPORAL_ANCHOR_PREF,
} from "./adapter";
import { readFiniteNumber } from "./stored-text";

export interface MemoryStorageContents {
  files?: Readonly<Record<string, string>>;
  prefs?: Readonly<Record<string, string>>;
}

export interface MemoryStorageAdapter extends StorageAdapter {
  readonly files: Map<string, string>;
  readonly prefs: Map<string, string>;
  writeEmergencyPrimaryMirrorSync(text: string, timestampMs: number): boolean;
}

/**
 * Copies the record, so later writes leave the caller's object unchanged; values that are not text
 * are skipped.
 */
function seed(record: Readonly<Record<string, string>> | undefined): Map<string, string> {
  const map = new Map<string, string>();
  if (!record) return map;
  for (const [key, value] of Object.entries(record)) {
    if (typeof value === "string") map.set(key, value);
  }
  return map;
}

/** An adapter over two in-memory maps, for tests and tools. */
export function createMemoryStorageAdapter(initial?: MemoryStorageContents): MemoryStorageAdapter {
  const files = seed(initial?.files);
  const prefs = seed(initial?.prefs);

  return {
    files,
    prefs,
    async readText(name) {
      return files.get(name);
    },
    async writeText(name, text) {
      files.set(name, text);
    },
    writeEmergencyPrimaryMirrorSync(text, timestampMs) {
      files.set(SAVE_PRIMARY_FILE, text);
      if (Number.isFinite(timestampMs)) {
        const stored = prefs.get(TEMPORAL_ANCHOR_PREF);
        // A missing anchor counts as 0, while a stored text that is no number gives undefined and
        // is replaced.
        const storedNumber = stored === undefined ? 0 : readFiniteNumber(stored);
        if (storedNumber === undefined || timestampMs >= storedNumber) {
          prefs.set(TEMPORAL_ANCHOR_PREF, String(timestampMs));
        }
      }
      return true;
    },
    async rename(source, target) {
      const text = files.get(source);
      if (text === undefined) throw missingRenameSourceError(source);
      files.set(target, text);
      // Without this test, a rename onto itself would delete the text just written.
      if (source !== target) files.delete(source);
    },
    async deleteFile(name) {
      files.delete(name);
    },
    async exists(name) {
      return files.has(name);
    },
    async getPref(key) {
      return prefs.get(key);
    },
    async setPref(key, value) {
      if (key === TEMPORAL_ANCHOR_PREF) {
        const next = readFiniteNumber(value);
        const stored = readFiniteNumber(prefs.get(key));
        // Returns without an error: with 100 stored, setting 50 resolves and changes nothing.
        if (next !== undefined && stored !== undefined && stored > next) return;
      }
      prefs.set(key, value);
    },
    async removePref(key) {
      prefs.delete(key);
    },
  };
}
