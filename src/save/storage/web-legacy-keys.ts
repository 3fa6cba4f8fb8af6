import { FILES_STORE, PREFS_STORE } from "./idb-requests";
import { mapLegacyPrefKey, mapLegacySaveFileName } from "./stored-text";
import { LOCAL_FILE_PREFIX, LOCAL_PREF_PREFIX } from "./web-keys";

const LEGACY_FILE_PREFIX = "tl_fs:";
const LEGACY_PREF_PREFIX = "tl_pref:";
const LEGACY_SAVE_PREFIX = "tessellorne_save";

export interface LegacyCarryOver {
  /** Files to carry over, under their current names. */
  files: Map<string, string>;
  /** Preferences to carry over, under their current keys. */
  prefs: Map<string, string>;
  /** Every legacy key, carried over or not, to remove once the carry-over is done. */
  marked: string[];
}

/** The local keys of the product's former name, in index order. May throw. */
export function collectLegacyKeys(local: Storage): LegacyCarryOver {
  const files = new Map<string, string>();
  const prefs = new Map<string, string>();
  const marked: string[] = [];
  const keys: string[] = [];
  for (let i = 0; i < local.length; i += 1) {
    const key = local.key(i);
    if (key !== null) keys.push(key);
  }
  for (const key of keys) {
    let kind: "file" | "pref";
    let name: string;
    if (key.startsWith(LEGACY_FILE_PREFIX)) {
      kind = "file";
      name = mapLegacySaveFileName(key.slice(LEGACY_FILE_PREFIX.length));
    } else if (key.startsWith(LEGACY_PREF_PREFIX)) {
      kind = "pref";
      name = mapLegacyPrefKey(key.slice(LEGACY_PREF_PREFIX.length));
    } else if (key.startsWith(LOCAL_FILE_PREFIX + LEGACY_SAVE_PREFIX)) {
      kind = "file";
      name = mapLegacySaveFileName(key.slice(LOCAL_FILE_PREFIX.length));
    } else {
      continue;
    }
    marked.push(key);
    const value = local.getItem(key);
    const target = kind === "file" ? files : prefs;
    const newKey = (kind === "file" ? LOCAL_FILE_PREFIX : LOCAL_PREF_PREFIX) + name;
    // The current name wins; of two legacy keys for one name the first is kept.
    if (value !== null && local.getItem(newKey) === null && !target.has(name)) {
      target.set(name, value);
    }
  }
  return { files, prefs, marked };
}

/**
 * One transaction over both stores; entries the database already holds are not replaced.
 * Completion, error and abort all end the wait.
 */
export function putLegacyIntoDatabase(
  db: IDBDatabase,
  files: ReadonlyMap<string, string>,
  prefs: ReadonlyMap<string, string>,
): Promise<void> {
  return new Promise((resolve) => {
    try {
      const tx = db.transaction([FILES_STORE, PREFS_STORE], "readwrite", { durability: "strict" });
      tx.oncomplete = () => resolve();
      tx.onerror = () => resolve();
      tx.onabort = () => resolve();
      const putIfAbsent = (store: IDBObjectStore, key: string, text: string) => {
        const probe = store.getKey(key);
        probe.onsuccess = () => {
          if (probe.result === undefined) store.put(text, key);
        };
      };
      const filesStore = tx.objectStore(FILES_STORE);
      for (const [name, text] of files) putIfAbsent(filesStore, name, text);
      const prefsStore = tx.objectStore(PREFS_STORE);
      for (const [key, value] of prefs) putIfAbsent(prefsStore, key, value);
    } catch {
      resolve();
    }
  });
}
