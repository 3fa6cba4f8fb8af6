/*
 * Stores save files and preferences in IndexedDB, local storage and in-memory maps. The public
 * async methods first await ensureReady, which opens the database once and moves legacy keys over,
 * and then branch on whether a database came back. The primary save also has a mirror in local
 * storage that can be replaced synchronously while an async method is waiting, so writes and
 * renames compare save timestamps around their waits and let a strictly newer mirror win. The
 * temporal anchor preference is guarded in a similar way by taking the largest value known.
 */
import type { BrowserStorageServices } from "../../platform";
import {
  missingRenameSourceError,
  SAVE_PRIMARY_FILE,
  type StorageAdapter,
  TEMPORAL_ANCHOR_PREF,
} from "./adapter";
import {
  FILES_STORE,
  idbDelete,
  idbGet,
  idbPut,
  idbWrite,
  openStorageDatabase,
  PREFS_STORE,
  type WriteOp,
} from "./idb-requests";
import { isJsonObjectText, readFiniteNumber, sniffSaveTimestamp } from "./stored-text";
import {
  ANCHOR_MIRROR_KEY,
  LOCAL_FILE_PREFIX,
  LOCAL_PREF_PREFIX,
  PRIMARY_MIRROR_KEY,
  WEB_DB_NAME,
  WEB_DB_VERSION,
} from "./web-keys";
import { collectLegacyKeys, putLegacyIntoDatabase } from "./web-legacy-keys";

/**
 * Matched with startsWith when the primary is renamed: a target with this prefix leaves the
 * primary's local storage copy in place, any other target removes it.
 */
const BACKUP_PREFIX = "vondrasket_save.bak";
const MIRROR_KEY = PRIMARY_MIRROR_KEY;
const ANCHOR_LOCAL_KEY = ANCHOR_MIRROR_KEY;
const DEFAULT_OPEN_TIMEOUT_MS = 4000;

export interface WebStorageOptions extends Partial<BrowserStorageServices> {
  /** How long the database may take to open before the page works without it. */
  openTimeoutMs?: number;
}

/**
 * Swallows the rejection so that it does not surface as an unhandled one. Use it only for work
 * whose failure the caller can tolerate, because nobody is told.
 */
function inBackground(work: Promise<unknown>): void {
  work.catch(() => {});
}

/**
 * The web view's database, with the primary save and every preference copied to local
 * storage so a save written in the last moments of a page survives and the shell can tell
 * that a save exists before anything loads. Without a database every file lives in local
 * storage, and without that in memory.
 */
export class WebStorageAdapter implements StorageAdapter {
  /**
   * Last known text per file. For the primary, having an entry also matters to readText, which may
   * then fall back to the mirror when the database holds nothing.
   */
  private readonly memFiles = new Map<string, string>();
  private readonly memPrefs = new Map<string, string>();
  /**
   * Holds the promise rather than the database, so callers arriving while it is still opening
   * share one attempt. An undefined result is kept too, and the adapter then stays on local
   * storage for its lifetime.
   */
  private dbPromise: Promise<IDBDatabase | undefined> | undefined;
  private legacyMigrated = false;
  private persistRequested = false;
  /**
   * Once true, a primary missing from both the database and memory counts as gone, and readText no
   * longer revives it from the mirror. A fresh adapter starts at false, so a mirror left behind by
   * an earlier page is still found.
   */
  private lsPrimaryMirrorChecked = false;

  private readonly factory: IDBFactory | undefined;
  private readonly local: Storage | undefined;
  private readonly storageManager: BrowserStorageServices["storageManager"];
  private readonly openTimeoutMs: number;
  private migration: Promise<void> | undefined;

  constructor(options: WebStorageOptions = {}) {
    this.factory = options.indexedDB;
    this.local = options.localStorage;
    this.storageManager = options.storageManager;
    this.openTimeoutMs = options.openTimeoutMs ?? DEFAULT_OPEN_TIMEOUT_MS;
  }

  // --- local storage, where every access may throw -------------------------------------

  private lsGet(key: string): string | undefined {
    try {
      return this.local?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  private lsSet(key: string, value: string): void {
    try {
      this.local?.setItem(key, value);
    } catch {
      // Full or blocked local storage only costs the copy.
    }
  }

  private lsRemove(key: string): void {
    try {
      this.local?.removeItem(key);
    } catch {
      // Nothing more can be done.
    }
  }

  /**
   * Text that fails isJsonObjectText counts as no mirror, so a damaged copy cannot win a timestamp
   * comparison.
   */
  private readMirror(): string | undefined {
    const mirror = this.lsGet(MIRROR_KEY);
    return mirror !== undefined && isJsonObjectText(mirror) ? mirror : undefined;
  }

  /**
   * Returns the mirror only if its timestamp is strictly greater than that of the given text. Text
   * stamped 100 loses to a mirror stamped 120 but stands against one stamped 100. Text without a
   * positive timestamp cannot be compared, so it is never overruled.
   */
  private getNewerEmergencyMirror(text: string): string | undefined {
    const stamp = sniffSaveTimestamp(text);
    if (stamp <= 0 || !this.local) return undefined;
    const mirror = this.readMirror();
    if (mirror === undefined || sniffSaveTimestamp(mirror) <= stamp) return undefined;
    return mirror;
  }

  /**
   * Memory changes at once while the database catches up in the background. If that put fails, the
   * mirror is still in local storage, and a later read can adopt it again.
   */
  private adoptMirrorAsPrimary(mirror: string, db: IDBDatabase | undefined): void {
    this.memFiles.set(SAVE_PRIMARY_FILE, mirror);
    this.lsPrimaryMirrorChecked = true;
    if (db) inBackground(idbPut(db, FILES_STORE, SAVE_PRIMARY_FILE, mirror));
  }

  /**
   * Takes the largest of the given value, the in-memory anchor and the local storage anchor,
   * skipping those that are not finite numbers. With 50 given, 70 in memory and nothing readable
   * in local storage, the result is 70.
   */
  private readMaxLocalTemporalAnchor(value: number): number {
    let max = value;
    for (const candidate of [
      readFiniteNumber(this.memPrefs.get(TEMPORAL_ANCHOR_PREF)),
      readFiniteNumber(this.lsGet(ANCHOR_LOCAL_KEY)),
    ]) {
      if (candidate !== undefined && candidate > max) max = candidate;
    }
    return max;
  }

  // --- start-up ------------------------------------------------------------------------

  private getDb(): Promise<IDBDatabase | undefined> {
    this.dbPromise ??= openStorageDatabase(
      this.factory,
      WEB_DB_NAME,
      WEB_DB_VERSION,
      this.openTimeoutMs,
    );
    return this.dbPromise;
  }

  private async ensureReady(): Promise<IDBDatabase | undefined> {
    if (!this.persistRequested) {
      // Set before the request, so overlapping calls ask only once. The try handles a synchronous
      // throw, and inBackground handles a rejected promise.
      this.persistRequested = true;
      try {
        const request = this.storageManager?.persist?.();
        if (request) inBackground(Promise.resolve(request));
      } catch {
        // The answer does not matter, and neither does a refusal.
      }
    }
    const db = await this.getDb();
    if (!this.legacyMigrated) {
      // The flag and the promise are set with no wait between them, so a second caller that finds
      // the flag set also finds the promise and awaits the same migration. A failed migration is
      // swallowed and does not block file access.
      this.legacyMigrated = true;
      this.migration = this.migrateLegacyKeys(db).catch(() => {});
    }
    await this.migration;
    return db;
  }

  /**
   * Copies first and removes the old keys last. The setItem calls are deliberately unguarded: if
   * one throws, or the database write rejects, the removal is skipped and the old keys remain as
   * the source.
   */
  private async migrateLegacyKeys(db: IDBDatabase | undefined): Promise<void> {
    const local = this.local;
    if (!local) return;
    const { files, prefs, marked } = collectLegacyKeys(local);
    for (const [name, text] of files) {
      this.memFiles.set(name, text);
      if (!db || name === SAVE_PRIMARY_FILE) local.setItem(LOCAL_FILE_PREFIX + name, text);
    }
    for (const [key, value] of prefs) {
      this.memPrefs.set(key, value);
      local.setItem(LOCAL_PREF_PREFIX + key, value);
    }
    if (db && (files.size > 0 || prefs.size > 0)) await putLegacyIntoDatabase(db, files, prefs);
    for (const key of marked) local.removeItem(key);
  }

  // --- files ---------------------------------------------------------------------------

  async readText(name: string): Promise<string | undefined> {
    const db = await this.ensureReady();
    if (!db) return this.readTextWithoutDb(name);

    const stored = await idbGet(db, FILES_STORE, name);
    if (stored !== undefined) {
      if (name === SAVE_PRIMARY_FILE) {
        const mirror = this.readMirror();
        // Only a strictly newer mirror replaces the stored primary. With 100 stored and 130 in the
        // mirror, the mirror is returned and written back; on a tie the database text stands.
        if (
          mirror !== undefined &&
          mirror !== stored &&
          sniffSaveTimestamp(mirror) > sniffSaveTimestamp(stored)
        ) {
          this.adoptMirrorAsPrimary(mirror, db);
          return mirror;
        }
        this.lsPrimaryMirrorChecked = true;
      }
      this.memFiles.set(name, stored);
      return stored;
    }

    // The database has no primary here. The mirror is used on the first check, or while memory
    // still holds a primary; after a delete or a rename neither is true, so the old save does not
    // come back.
    if (
      name === SAVE_PRIMARY_FILE &&
      (!this.lsPrimaryMirrorChecked || this.memFiles.has(SAVE_PRIMARY_FILE))
    ) {
      this.lsPrimaryMirrorChecked = true;
      const mirror = this.lsGet(MIRROR_KEY);
      if (mirror) {
        this.adoptMirrorAsPrimary(mirror, db);
        return mirror;
      }
    }
    this.memFiles.delete(name);
    return undefined;
  }

  private readTextWithoutDb(name: string): string | undefined {
    const local = this.lsGet(LOCAL_FILE_PREFIX + name);
    if (local !== undefined) {
      this.memFiles.set(name, local);
      return local;
    }
    return this.memFiles.get(name);
  }

  /**
   * Bypasses memory and the mirror, so the answer is what the main store holds, and no cached
   * state changes.
   */
  async readTextPersistent(name: string): Promise<string | undefined> {
    const db = await this.ensureReady();
    if (db) return idbGet(db, FILES_STORE, name);
    return this.lsGet(LOCAL_FILE_PREFIX + name);
  }

  async writeText(name: string, text: string): Promise<void> {
    const db = await this.ensureReady();
    const isPrimary = name === SAVE_PRIMARY_FILE;
    if (isPrimary) {
      // A save older than the mirror is dropped without an error. Memory takes the mirror, and the
      // next readText compares it with the database again.
      const newer = this.getNewerEmergencyMirror(text);
      if (newer !== undefined) {
        this.memFiles.set(SAVE_PRIMARY_FILE, newer);
        this.lsPrimaryMirrorChecked = true;
        return;
      }
    }

    if (!db) {
      // Without the database local storage is the file itself, so its failure is the write's.
      this.local?.setItem(LOCAL_FILE_PREFIX + name, text);
      // Reached only if setItem did not throw, so a failed write leaves the previous text in
      // memory. With no local storage at all, this map is the only copy.
      this.memFiles.set(name, text);
      return;
    }

    await idbPut(db, FILES_STORE, name, text);
    if (!isPrimary) {
      this.memFiles.set(name, text);
      return;
    }
    // The mirror may have been replaced while the put was pending. Without this second check, the
    // older text would overwrite it in the setItem below.
    const newer = this.getNewerEmergencyMirror(text);
    if (newer !== undefined) {
      this.adoptMirrorAsPrimary(newer, db);
      return;
    }
    this.memFiles.set(name, text);
    this.lsPrimaryMirrorChecked = true;
    this.lsSet(MIRROR_KEY, text);
  }

  /**
   * Runs without a single wait, so it can finish while the page is going away. It returns false,
   * with memory untouched, when the mirror could not be stored.
   */
  writeEmergencyPrimaryMirrorSync(text: string, timestampMs: number): boolean {
    if (!this.local) return false;
    try {
      this.local.setItem(MIRROR_KEY, text);
    } catch {
      return false;
    }
    this.memFiles.set(SAVE_PRIMARY_FILE, text);
    this.lsPrimaryMirrorChecked = true;
    const largest = this.readMaxLocalTemporalAnchor(0);
    // The anchor may only rise. With 200 known and a timestamp of 150, the save is mirrored but
    // the anchor stays at 200.
    if (Number.isFinite(timestampMs) && timestampMs >= largest) {
      const anchor = String(timestampMs);
      this.memPrefs.set(TEMPORAL_ANCHOR_PREF, anchor);
      this.lsSet(ANCHOR_LOCAL_KEY, anchor);
    }
    return true;
  }

  clearEmergencyPrimaryMirror(): void {
    this.memFiles.delete(SAVE_PRIMARY_FILE);
    this.lsPrimaryMirrorChecked = true;
    this.lsRemove(MIRROR_KEY);
  }

  async rename(source: string, target: string): Promise<void> {
    const db = await this.ensureReady();
    if (source === target) {
      // Writing the target and then deleting the source would delete the file itself.
      if ((await this.readText(source)) === undefined) throw missingRenameSourceError(source);
      return;
    }
    if (db && source === SAVE_PRIMARY_FILE) return this.renamePrimaryAway(db, target);

    const text = await this.readText(source);
    if (text === undefined) throw missingRenameSourceError(source);

    if (target === SAVE_PRIMARY_FILE) {
      // A mirror newer than the file being moved in becomes the primary instead, and the source is
      // discarded as if the move had happened.
      const newer = this.getNewerEmergencyMirror(text);
      if (newer !== undefined) {
        if (db) await idbDelete(db, FILES_STORE, source);
        else this.lsRemove(LOCAL_FILE_PREFIX + source);
        this.memFiles.delete(source);
        this.adoptMirrorAsPrimary(newer, db);
        return;
      }
    }

    if (db) {
      await idbWrite(db, [
        { store: FILES_STORE, key: target, put: text },
        { store: FILES_STORE, key: source, delete: true },
      ]);
      if (target === SAVE_PRIMARY_FILE) {
        // Checks again because a newer mirror may have arrived during the write. Adopting it puts
        // it over the text just moved into the primary.
        const newer = this.getNewerEmergencyMirror(text);
        if (newer !== undefined) {
          this.memFiles.delete(source);
          this.adoptMirrorAsPrimary(newer, db);
          return;
        }
      }
      this.memFiles.set(target, text);
      this.memFiles.delete(source);
      if (target === SAVE_PRIMARY_FILE) {
        this.lsPrimaryMirrorChecked = true;
        this.lsSet(MIRROR_KEY, text);
      }
      return;
    }

    // Not guarded, so a full store throws here, before the source is removed, and the file
    // survives under its old name.
    if (this.local) this.local.setItem(LOCAL_FILE_PREFIX + target, text);
    if (source === SAVE_PRIMARY_FILE) {
      const newer = this.getNewerEmergencyMirror(text);
      if (newer !== undefined) {
        this.memFiles.set(target, text);
        this.memFiles.set(SAVE_PRIMARY_FILE, newer);
        return;
      }
      // Moving the primary to a backup keeps its local copy until the next primary replaces it.
      if (!target.startsWith(BACKUP_PREFIX)) this.lsRemove(LOCAL_FILE_PREFIX + source);
    } else {
      this.lsRemove(LOCAL_FILE_PREFIX + source);
    }
    this.memFiles.set(target, text);
    this.memFiles.delete(source);
  }

  /** The writer turning the primary into the newest backup, with the database. */
  private async renamePrimaryAway(db: IDBDatabase, target: string): Promise<void> {
    const stored = await idbGet(db, FILES_STORE, SAVE_PRIMARY_FILE);
    const mirror = this.readMirror();
    // Prefers the database, then the mirror, then memory, so a primary that never reached the
    // database can still be backed up.
    const text = stored ?? mirror ?? this.memFiles.get(SAVE_PRIMARY_FILE);
    if (text === undefined) throw missingRenameSourceError(SAVE_PRIMARY_FILE);

    // A missing stored primary counts as timestamp 0. With 100 stored and 130 in the mirror, the
    // target receives the 100 save and the primary becomes the 130 one. With nothing stored, both
    // receive the mirror.
    if (
      mirror !== undefined &&
      sniffSaveTimestamp(mirror) > (stored === undefined ? 0 : sniffSaveTimestamp(stored))
    ) {
      // The primary stays, repaired to the newer mirror.
      const backup = stored ?? mirror;
      await idbWrite(db, [
        { store: FILES_STORE, key: target, put: backup },
        { store: FILES_STORE, key: SAVE_PRIMARY_FILE, put: mirror },
      ]);
      this.memFiles.set(target, backup);
      this.memFiles.set(SAVE_PRIMARY_FILE, mirror);
      this.lsPrimaryMirrorChecked = true;
      return;
    }

    const ops: WriteOp[] = [
      { store: FILES_STORE, key: target, put: text },
      { store: FILES_STORE, key: SAVE_PRIMARY_FILE, delete: true },
    ];
    await idbWrite(db, ops);
    this.memFiles.set(target, text);
    this.lsPrimaryMirrorChecked = true;
    // Compares with the text just moved, so a mirror of the same age is not adopted and the
    // primary really goes away. Only a save mirrored during the write, with a later timestamp,
    // brings it back.
    const newer = this.getNewerEmergencyMirror(text);
    if (newer !== undefined) {
      this.adoptMirrorAsPrimary(newer, db);
      return;
    }
    this.memFiles.delete(SAVE_PRIMARY_FILE);
    // Moving the primary to a backup keeps the mirror until the next primary replaces it.
    if (!target.startsWith(BACKUP_PREFIX)) this.lsRemove(MIRROR_KEY);
  }

  async deleteFile(name: string): Promise<void> {
    const db = await this.ensureReady();
    if (db) {
      await idbDelete(db, FILES_STORE, name);
      this.memFiles.delete(name);
      if (name === SAVE_PRIMARY_FILE) {
        this.lsPrimaryMirrorChecked = true;
        // The mirror has to go as well, or a fresh adapter would find no stored primary and revive
        // the deleted save from it.
        this.lsRemove(MIRROR_KEY);
      }
      return;
    }
    this.lsRemove(LOCAL_FILE_PREFIX + name);
    this.memFiles.delete(name);
  }

  /**
   * An entry in memory answers at once. Otherwise a full readText runs, which may adopt the mirror
   * as a side effect.
   */
  async exists(name: string): Promise<boolean> {
    await this.ensureReady();
    if (this.memFiles.has(name)) return true;
    return (await this.readText(name)) !== undefined;
  }

  // --- preferences ---------------------------------------------------------------------

  async getPref(key: string): Promise<string | undefined> {
    const db = await this.ensureReady();
    let stored: string | undefined;
    let readFailed = false;
    if (db) {
      try {
        stored = await idbGet(db, PREFS_STORE, key);
      } catch {
        // Remembers that the value is unknown rather than absent. The local copy may still be
        // returned, but it is not written back, since it could overwrite a stored value that
        // merely failed to load.
        readFailed = true;
      }
    }
    const localKey = LOCAL_PREF_PREFIX + key;

    if (stored !== undefined) {
      // For other keys the database value wins outright. The anchor takes the larger number: with
      // 100 stored and 140 in local storage, 140 is returned and the database is repaired in the
      // background.
      if (key === TEMPORAL_ANCHOR_PREF) {
        const local = this.lsGet(localKey);
        const localNumber = readFiniteNumber(local);
        const storedNumber = readFiniteNumber(stored);
        if (
          local !== undefined &&
          local !== stored &&
          localNumber !== undefined &&
          (storedNumber === undefined || localNumber > storedNumber)
        ) {
          this.memPrefs.set(key, local);
          if (db) inBackground(idbPut(db, PREFS_STORE, key, local));
          return local;
        }
      }
      this.memPrefs.set(key, stored);
      return stored;
    }

    const local = this.lsGet(localKey);
    if (local !== undefined) {
      this.memPrefs.set(key, local);
      if (db && !readFailed) inBackground(idbPut(db, PREFS_STORE, key, local));
      return local;
    }
    return this.memPrefs.get(key);
  }

  /**
   * Numeric anchors never move backwards: setting 100 while the database holds 180 stores 180. An
   * anchor value that is not a finite number skips this and is stored as given, like any other
   * preference.
   */
  async setPref(key: string, value: string): Promise<void> {
    const db = await this.ensureReady();
    let text = value;
    const isAnchor = key === TEMPORAL_ANCHOR_PREF && readFiniteNumber(value) !== undefined;
    if (isAnchor) {
      let anchor = this.readMaxLocalTemporalAnchor(readFiniteNumber(value) ?? 0);
      if (db) {
        try {
          const stored = readFiniteNumber(await idbGet(db, PREFS_STORE, key));
          if (stored !== undefined && stored > anchor) anchor = stored;
        } catch {
          // An unreadable stored anchor cannot be compared; the local ones still count.
        }
      }
      // Local anchors are read again because an emergency mirror write may have raised them while
      // the database was being read.
      text = String(this.readMaxLocalTemporalAnchor(anchor));
    }

    const localKey = LOCAL_PREF_PREFIX + key;
    if (!db) {
      this.lsSet(localKey, text);
      this.memPrefs.set(key, text);
      return;
    }
    await idbPut(db, PREFS_STORE, key, text);
    if (isAnchor) {
      // A mirror write between the waits may have raised the anchor meanwhile.
      const latest = this.readMaxLocalTemporalAnchor(Number(text));
      if (latest > Number(text)) {
        text = String(latest);
        inBackground(idbPut(db, PREFS_STORE, key, text));
      }
    }
    this.memPrefs.set(key, text);
    this.lsSet(localKey, text);
  }

  async removePref(key: string): Promise<void> {
    const db = await this.ensureReady();
    // The database goes first, so a rejected delete leaves the copies as they were. The local copy
    // must follow, because getPref would otherwise return it and write it back.
    if (db) await idbDelete(db, PREFS_STORE, key);
    this.memPrefs.delete(key);
    this.lsRemove(LOCAL_PREF_PREFIX + key);
  }
}
