/**
 * Named text files and named text preferences, the only storage the save system knows.
 * Every operation but the two mirror operations is asynchronous; optional members are
 * tested for presence before they are called.
 */
export interface StorageAdapter {
  /** The file's text; nothing when it does not exist. Any other failure rejects. */
  readText(name: string): Promise<string | undefined>;
  /** Creates or replaces the file. */
  writeText(name: string, text: string): Promise<void>;
  /**
   * Stores the text at once as the primary save's emergency copy and raises the anchor
   * preference to the time stamp unless a larger value is stored; false when the copy
   * cannot be written. Never throws.
   */
  writeEmergencyPrimaryMirrorSync?(text: string, timestampMs: number): boolean;
  /** Moves the file, replacing the target; a missing source rejects. */
  rename(source: string, target: string): Promise<void>;
  /** Removes the file; a missing file is no failure. */
  deleteFile(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  getPref(key: string): Promise<string | undefined>;
  setPref(key: string, value: string): Promise<void>;
  /** Removes the preference: the only way to lower the anchor. */
  removePref(key: string): Promise<void>;
  /** The stored file itself, past every in-memory copy and mirror rule. */
  readTextPersistent?(name: string): Promise<string | undefined>;
  /** Forgets the emergency copy of the primary save. */
  clearEmergencyPrimaryMirror?(): void;
}

export const SAVE_PRIMARY_FILE = "vondrasket_save.json";
export const SAVE_TMP_FILE = "vondrasket_save.tmp";
/** Newest first. */
export const SAVE_BACKUP_FILES = Object.freeze([
  "vondrasket_save.bak1",
  "vondrasket_save.bak2",
  "vondrasket_save.bak3",
] as const);
export const SAVE_CORRUPT_QUARANTINE_FILE = "corrupt_save.json";
/** Newest first. */
export const SAVE_CORRUPT_QUARANTINE_FILES = Object.freeze([
  "corrupt_save.json",
  "corrupt_save.1.json",
  "corrupt_save.2.json",
] as const);
/** Epoch milliseconds as decimal text. */
export const TEMPORAL_ANCHOR_PREF = "vondrasket_temporal_anchor_ms";

/** The error text of a rename whose source is missing. */
export function missingRenameSourceError(source: string): Error {
  return new Error(`Missing source file for rename: ${source}`);
}
