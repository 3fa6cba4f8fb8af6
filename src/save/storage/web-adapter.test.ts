/*
 * Exercises the web adapter over an in-memory IndexedDB and a fake local storage, and pins how the
 * two share the data. With a database, files and preferences live there while local storage holds
 * copies of the primary save and the preferences; without one, local storage takes over, and
 * without either, the page's memory. The groups go on to the choice between primary and mirror by
 * time stamp, the anchor, legacy keys and failures of either store. A second adapter over the same
 * stores plays the next page, since a reused one could answer from its own cache.
 */
import { IDBDatabase, IDBFactory, IDBObjectStore, type IDBTransaction } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeLocalStorage } from "../testing";
import {
  SAVE_BACKUP_FILES,
  SAVE_PRIMARY_FILE,
  SAVE_TMP_FILE,
  TEMPORAL_ANCHOR_PREF,
} from "./adapter";
import { WebStorageAdapter } from "./web-adapter";

/**
 * Written out as literals, so a change to the key layout fails here; values already stored in
 * browsers sit under exactly these keys.
 */
const MIRROR = "cv_fs:vondrasket_save.json";
const ANCHOR_KEY = "cv_pref:vondrasket_temporal_anchor_ms";
const BAK1 = SAVE_BACKUP_FILES[0];

/**
 * Builds a JSON object with a time stamp, the form in which a mirror can count as newer:
 * `save(200)` is `{"body":"x","timestampMs":200}`.
 */
const save = (timestampMs: number, body = "x") => JSON.stringify({ body, timestampMs });

/**
 * Both stores are present unless switched off. The returned `localStorage` is typed as present
 * even with `local: false`, so a test that passes this option must not touch it.
 */
function setup(options: { db?: boolean; local?: boolean } = {}) {
  const indexedDB = options.db === false ? undefined : new IDBFactory();
  const localStorage = options.local === false ? undefined : new FakeLocalStorage();
  const persist = vi.fn(async () => true);
  const adapter = new WebStorageAdapter({
    indexedDB,
    localStorage,
    storageManager: { persist },
  });
  return { adapter, indexedDB, localStorage: localStorage!, persist };
}

/** The database as a second connection sees it. */
async function dbEntries(factory: IDBFactory, store: "files" | "prefs") {
  const db = await new Promise<globalThis.IDBDatabase>((resolve, reject) => {
    // There is no upgrade handler here, so an adapter must have created the stores before; on a
    // new factory this open would make a database without them, and the transaction below would
    // throw.
    const request = factory.open("vondrasket_idb", 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const entries = await new Promise<Record<string, unknown>>((resolve, reject) => {
    const tx = db.transaction(store, "readonly");
    const keys = tx.objectStore(store).getAllKeys();
    const values = tx.objectStore(store).getAll();
    // Both requests have finished when the transaction completes. They list the store in the same
    // key order, so the index pairs each key with its value.
    tx.oncomplete = () =>
      resolve(Object.fromEntries(keys.result.map((k, i) => [String(k), values.result[i]])));
    tx.onerror = () => reject(tx.error);
  });
  db.close();
  return entries;
}

/** Seeds the database the way an earlier page would have left it. */
async function seedDb(factory: IDBFactory, files: Record<string, string>) {
  // Has no local storage, so the seeded files leave no mirror behind that could take part in the
  // test.
  const earlier = new WebStorageAdapter({ indexedDB: factory });
  for (const [name, text] of Object.entries(files)) await earlier.writeText(name, text);
}

afterEach(() => {
  // Several tests spy on the prototypes of the database classes, which all tests share; a spy left
  // in place would break the ones after it.
  vi.restoreAllMocks();
});

describe("web storage layout", () => {
  // The temporary file is written after the primary and is newer, yet it has no local key: among
  // files, only the primary is copied.
  it("keeps files and preferences in the database, mirroring only the primary and the preferences", async () => {
    const { adapter, indexedDB, localStorage } = setup();
    await adapter.writeText(SAVE_PRIMARY_FILE, save(1));
    await adapter.writeText(SAVE_TMP_FILE, save(2));
    await adapter.setPref("volume", "0.5");
    expect(await dbEntries(indexedDB!, "files")).toEqual({
      [SAVE_PRIMARY_FILE]: save(1),
      [SAVE_TMP_FILE]: save(2),
    });
    expect(await dbEntries(indexedDB!, "prefs")).toEqual({ volume: "0.5" });
    expect(Object.fromEntries(localStorage.map)).toEqual({
      [MIRROR]: save(1),
      "cv_pref:volume": "0.5",
    });
  });

  // The rename has to remove the temporary file's own key too, which is why the final map holds
  // just the primary and the preference. The second adapter proves that the data outlives the
  // first one's memory.
  it("keeps every file under cv_fs: when there is no database", async () => {
    const { adapter, localStorage } = setup({ db: false });
    await adapter.writeText(SAVE_TMP_FILE, "t");
    await adapter.rename(SAVE_TMP_FILE, SAVE_PRIMARY_FILE);
    await adapter.setPref("k", "v");
    expect(Object.fromEntries(localStorage.map)).toEqual({ [MIRROR]: "t", "cv_pref:k": "v" });
    const later = new WebStorageAdapter({ localStorage });
    expect(await later.readText(SAVE_PRIMARY_FILE)).toBe("t");
    expect(await later.getPref("k")).toBe("v");
  });

  it("keeps files in memory for the page without a database or local storage", async () => {
    const { adapter } = setup({ db: false, local: false });
    await adapter.writeText(SAVE_PRIMARY_FILE, "p");
    await adapter.rename(SAVE_PRIMARY_FILE, BAK1);
    expect(await adapter.readText(BAK1)).toBe("p");
    expect(await adapter.exists(SAVE_PRIMARY_FILE)).toBe(false);
    // The emergency copy has local storage as its only place, so false tells the caller that
    // nothing will outlast the page.
    expect(adapter.writeEmergencyPrimaryMirrorSync("m", 1)).toBe(false);
  });

  it("writes with strict durability so a save survives a power cut", async () => {
    // The spy has no replacement body and still calls the real method; it only records the
    // arguments.
    const spy = vi.spyOn(IDBDatabase.prototype, "transaction");
    const { adapter } = setup();
    await adapter.writeText(SAVE_TMP_FILE, "t");
    await adapter.rename(SAVE_TMP_FILE, SAVE_PRIMARY_FILE);
    await adapter.setPref("k", "v");
    const writes = spy.mock.calls.filter(([, mode]) => mode === "readwrite");
    // One transaction at least for the write, the rename and the preference. The lower bound
    // guards the loop below, which would pass trivially on an empty list.
    expect(writes.length).toBeGreaterThanOrEqual(3);
    for (const call of writes) expect(call[2]).toEqual({ durability: "strict" });
  });

  it("asks for persistent storage once, and a refusal or failure changes nothing", async () => {
    const { adapter, persist } = setup();
    await adapter.readText("a");
    await adapter.writeText("a", "1");
    expect(persist).toHaveBeenCalledTimes(1);

    const failing = new WebStorageAdapter({
      indexedDB: new IDBFactory(),
      storageManager: {
        // This one throws at once and the next returns a rejected promise; the adapter must absorb
        // both forms, since a refusal of persistence does not stop it from storing.
        persist: () => {
          throw new Error("not allowed");
        },
      },
    });
    await failing.writeText("a", "1");
    const rejecting = new WebStorageAdapter({
      indexedDB: new IDBFactory(),
      storageManager: { persist: () => Promise.reject(new Error("denied")) },
    });
    await rejecting.writeText("a", "1");
    expect(await rejecting.readText("a")).toBe("1");
  });

  it("reads the database entry itself through the persistent read, past the mirror", async () => {
    const { adapter, indexedDB } = setup();
    await seedDb(indexedDB!, { [SAVE_PRIMARY_FILE]: save(1) });
    adapter.writeEmergencyPrimaryMirrorSync(save(5), 5);
    // The order matters: an ordinary read writes a newer mirror back to the database, so after it
    // the persistent read would no longer show `save(1)`.
    expect(await adapter.readTextPersistent(SAVE_PRIMARY_FILE)).toBe(save(1));
    expect(await adapter.readText(SAVE_PRIMARY_FILE)).toBe(save(5));
  });
});

describe("web storage emergency mirror", () => {
  // The database holds 100 and the mirror 200, as when a page ends after its emergency write. The
  // first read must return 200 and also bring the database up to date, which the persistent read
  // confirms.
  it("prefers a newer mirror on read and writes it back to the database", async () => {
    const { adapter, indexedDB, localStorage } = setup();
    await adapter.writeText(SAVE_PRIMARY_FILE, save(100));
    expect(adapter.writeEmergencyPrimaryMirrorSync(save(200), 200)).toBe(true);
    // The next page finds the older database primary and the newer mirror the last one left.
    const fresh = new WebStorageAdapter({ indexedDB, localStorage });
    expect(await fresh.readText(SAVE_PRIMARY_FILE)).toBe(save(200));
    expect(await fresh.readTextPersistent(SAVE_PRIMARY_FILE)).toBe(save(200));
  });

  // The write of 200 resolves although it does not take effect, because the mirror carries 300. A
  // caller cannot tell from the promise that its text was passed over, and the database ends with
  // 300 as well.
  it("skips writing an older primary while the mirror is newer", async () => {
    const { adapter, indexedDB, localStorage } = setup();
    await adapter.writeText(SAVE_PRIMARY_FILE, save(100));
    adapter.writeEmergencyPrimaryMirrorSync(save(300), 300);
    await adapter.writeText(SAVE_PRIMARY_FILE, save(200));
    expect(await adapter.readText(SAVE_PRIMARY_FILE)).toBe(save(300));
    expect(localStorage.map.get(MIRROR)).toBe(save(300));
    expect((await dbEntries(indexedDB!, "files"))[SAVE_PRIMARY_FILE]).toBe(save(300));
  });

  it("never counts a mirror without a time stamp, or one that is not an object, as newer", async () => {
    const { adapter, localStorage } = setup();
    await adapter.writeText(SAVE_PRIMARY_FILE, save(100));
    localStorage.map.set(MIRROR, '{"legacy":"sealed text"}');
    expect(await adapter.readText(SAVE_PRIMARY_FILE)).toBe(save(100));
    // The text contains the larger stamp 900 but is a list, so a search for the stamp alone would
    // wrongly prefer it; the shape has to be checked too.
    localStorage.map.set(MIRROR, `[${save(900)}]`);
    expect(await adapter.readText(SAVE_PRIMARY_FILE)).toBe(save(100));
  });

  // The database is empty here and nothing in this page has moved or deleted the primary, so the
  // mirror is taken as the surviving save and stored again.
  it("restores a primary the database lost from its mirror", async () => {
    const local = new FakeLocalStorage();
    local.map.set(MIRROR, save(7));
    const indexedDB = new IDBFactory();
    const adapter = new WebStorageAdapter({ indexedDB, localStorage: local });
    expect(await adapter.readText(SAVE_PRIMARY_FILE)).toBe(save(7));
    expect(await adapter.readTextPersistent(SAVE_PRIMARY_FILE)).toBe(save(7));
  });

  // Three stamps compete: the primary has 100, the temporary file 150 and the mirror 200. The
  // rename resolves, the primary becomes 200, and the temporary file goes even though its text was
  // not used, so no stale 150 stays behind.
  it("keeps the tmp file from replacing a newer mirror and drops the tmp file", async () => {
    const { adapter, indexedDB } = setup();
    await adapter.writeText(SAVE_PRIMARY_FILE, save(100));
    await adapter.writeText(SAVE_TMP_FILE, save(150));
    adapter.writeEmergencyPrimaryMirrorSync(save(200), 200);
    await adapter.rename(SAVE_TMP_FILE, SAVE_PRIMARY_FILE);
    expect(await adapter.readText(SAVE_PRIMARY_FILE)).toBe(save(200));
    expect(await adapter.exists(SAVE_TMP_FILE)).toBe(false);
    const files = await dbEntries(indexedDB!, "files");
    expect(files[SAVE_PRIMARY_FILE]).toBe(save(200));
    expect(files[SAVE_TMP_FILE]).toBeUndefined();
  });

  // The backup receives what the database held, 100, rather than the mirror's 200. The newer text
  // stays as the primary instead of being moved away with the old one.
  it("backs up the database primary but keeps a newer mirror as the primary", async () => {
    const { adapter, indexedDB } = setup();
    await adapter.writeText(SAVE_PRIMARY_FILE, save(100));
    adapter.writeEmergencyPrimaryMirrorSync(save(200), 200);
    await adapter.rename(SAVE_PRIMARY_FILE, BAK1);
    expect(await adapter.readText(BAK1)).toBe(save(100));
    expect(await adapter.readText(SAVE_PRIMARY_FILE)).toBe(save(200));
    const files = await dbEntries(indexedDB!, "files");
    expect(files).toMatchObject({ [BAK1]: save(100), [SAVE_PRIMARY_FILE]: save(200) });
  });

  // After the move the primary reads as absent although its mirror still exists, so this adapter
  // must not restore it from there. The mirror stays as the last copy under the primary's name
  // until the rename of 200 replaces it.
  it("moves the primary to a backup but keeps the mirror until the next primary", async () => {
    const { adapter, localStorage } = setup();
    await adapter.writeText(SAVE_PRIMARY_FILE, save(100));
    await adapter.rename(SAVE_PRIMARY_FILE, BAK1);
    expect(await adapter.readText(SAVE_PRIMARY_FILE)).toBeUndefined();
    expect(localStorage.map.get(MIRROR)).toBe(save(100));
    await adapter.writeText(SAVE_TMP_FILE, save(200));
    await adapter.rename(SAVE_TMP_FILE, SAVE_PRIMARY_FILE);
    expect(localStorage.map.get(MIRROR)).toBe(save(200));
  });

  // If the mirror survived the deletion, a later page would find no primary in the database and
  // bring the deleted save back from local storage.
  it("deletes the mirror with the primary, and the primary stays deleted", async () => {
    const { adapter, localStorage } = setup();
    await adapter.writeText(SAVE_PRIMARY_FILE, save(100));
    await adapter.deleteFile(SAVE_PRIMARY_FILE);
    expect(localStorage.map.has(MIRROR)).toBe(false);
    expect(await adapter.readText(SAVE_PRIMARY_FILE)).toBeUndefined();
    expect(await adapter.exists(SAVE_PRIMARY_FILE)).toBe(false);
  });

  it("forgets the emergency copy when cleared", async () => {
    const { adapter, localStorage } = setup();
    adapter.writeEmergencyPrimaryMirrorSync(save(5), 5);
    adapter.clearEmergencyPrimaryMirror();
    expect(localStorage.map.has(MIRROR)).toBe(false);
    expect(await adapter.readText(SAVE_PRIMARY_FILE)).toBeUndefined();
  });

  // The anchor follows the time stamp argument and not the one in the text, which is 1 throughout.
  // An infinite stamp leaves the anchor at 400, but the copy is still stored and the call returns
  // true.
  it.each([
    ["no anchor yet", undefined, 500, "500"],
    ["a smaller anchor", "400", 500, "500"],
    ["a larger anchor", "900", 500, "900"],
    ["a time stamp that is not finite", "400", Number.POSITIVE_INFINITY, "400"],
  ])("raises the anchor with the mirror over %s", async (_, stored, stamp, expected) => {
    const { adapter, localStorage } = setup();
    if (stored !== undefined) localStorage.map.set(ANCHOR_KEY, stored);
    expect(adapter.writeEmergencyPrimaryMirrorSync(save(1), stamp)).toBe(true);
    expect(localStorage.map.get(ANCHOR_KEY)).toBe(expected);
  });
});

describe("web storage anchor preference", () => {
  // The new number must be compared with every place that may hold a larger one. In each case 100
  // is offered against 9000, and the database must end with 9000, even where that number was at
  // first only under the local key.
  it.each([
    ["the database", "db"],
    ["the cache", "cache"],
    ["the local key", "local"],
  ] as const)("keeps a larger number stored in %s", async (_, where) => {
    const { adapter, indexedDB, localStorage } = setup();
    if (where === "db") {
      // Without local storage, this adapter leaves the number in the database alone.
      const earlier = new WebStorageAdapter({ indexedDB });
      await earlier.setPref(TEMPORAL_ANCHOR_PREF, "9000");
    } else if (where === "cache") {
      await adapter.setPref(TEMPORAL_ANCHOR_PREF, "9000");
      // Removes the local copy, so the comparison has to find 9000 in what the adapter itself has
      // kept or stored.
      localStorage.map.delete(ANCHOR_KEY);
    } else {
      localStorage.map.set(ANCHOR_KEY, "9000");
    }
    await adapter.setPref(TEMPORAL_ANCHOR_PREF, "100");
    expect(await adapter.getPref(TEMPORAL_ANCHOR_PREF)).toBe("9000");
    expect((await dbEntries(indexedDB!, "prefs"))[TEMPORAL_ANCHOR_PREF]).toBe("9000");
  });

  // Removal has to reach every copy. A 9000 left in the database, the cache or the local key would
  // win against the later 100.
  it("lowers the anchor after removePref", async () => {
    const { adapter, localStorage } = setup();
    await adapter.setPref(TEMPORAL_ANCHOR_PREF, "9000");
    await adapter.removePref(TEMPORAL_ANCHOR_PREF);
    expect(localStorage.map.has(ANCHOR_KEY)).toBe(false);
    await adapter.setPref(TEMPORAL_ANCHOR_PREF, "100");
    expect(await adapter.getPref(TEMPORAL_ANCHOR_PREF)).toBe("100");
  });

  // The local key can be ahead of the database because the emergency write raises it at once,
  // without a transaction. The larger 700 is returned and also stored, so both places agree again.
  it("reads a larger local anchor over the database one and writes it back", async () => {
    const { adapter, indexedDB, localStorage } = setup();
    await adapter.setPref(TEMPORAL_ANCHOR_PREF, "100");
    localStorage.map.set(ANCHOR_KEY, "700");
    const fresh = new WebStorageAdapter({ indexedDB, localStorage });
    expect(await fresh.getPref(TEMPORAL_ANCHOR_PREF)).toBe("700");
    expect((await dbEntries(indexedDB!, "prefs"))[TEMPORAL_ANCHOR_PREF]).toBe("700");
  });

  // The larger-number rule needs two numbers to compare; "soon" is none, so it replaces 9000.
  it("stores a non-numeric anchor text as given", async () => {
    const { adapter } = setup();
    await adapter.setPref(TEMPORAL_ANCHOR_PREF, "9000");
    await adapter.setPref(TEMPORAL_ANCHOR_PREF, "soon");
    expect(await adapter.getPref(TEMPORAL_ANCHOR_PREF)).toBe("soon");
  });

  // Reading doubles as repair: a value found only under the local key is copied into the database.
  it("reads a preference the database lacks from its local copy and stores it", async () => {
    const { adapter, indexedDB, localStorage } = setup();
    localStorage.map.set("cv_pref:k", "v");
    expect(await adapter.getPref("k")).toBe("v");
    expect((await dbEntries(indexedDB!, "prefs")).k).toBe("v");
  });
});

describe("web storage legacy keys", () => {
  // Both the key prefix and the file name change on the way. With a database, a backup gets no
  // local key, so local storage ends up empty.
  it("moves a legacy backup into the database without a local copy", async () => {
    const { adapter, indexedDB, localStorage } = setup();
    localStorage.map.set("tl_fs:tessellorne_save.bak2", save(3));
    expect(await adapter.readText("vondrasket_save.bak2")).toBe(save(3));
    expect((await dbEntries(indexedDB!, "files"))["vondrasket_save.bak2"]).toBe(save(3));
    expect([...localStorage.map.keys()]).toEqual([]);
  });

  it("drops a legacy value whose current key already exists, removing the old key all the same", async () => {
    const { adapter, localStorage } = setup();
    localStorage.map.set("cv_fs:vondrasket_save.bak2", "current");
    localStorage.map.set("tl_fs:tessellorne_save.bak2", "legacy");
    // Nothing is found because, with a database, a backup is not looked up under its local key.
    // That key still blocks the legacy value from being moved.
    expect(await adapter.readText("vondrasket_save.bak2")).toBeUndefined();
    expect(localStorage.map.has("tl_fs:tessellorne_save.bak2")).toBe(false);
  });

  // Old file names are also recognised under the current prefix. "other" keeps its name and
  // changes only its prefix, while the primary and the anchor get new names as well.
  it("moves the legacy primary and anchor with their local copies", async () => {
    const { adapter, localStorage } = setup();
    localStorage.map.set("cv_fs:tessellorne_save.json", save(4));
    localStorage.map.set("tl_pref:tessellorne_temporal_anchor_ms", "1234");
    localStorage.map.set("tl_pref:other", "o");
    expect(await adapter.readText(SAVE_PRIMARY_FILE)).toBe(save(4));
    expect(await adapter.getPref(TEMPORAL_ANCHOR_PREF)).toBe("1234");
    expect(Object.fromEntries(localStorage.map)).toEqual({
      [MIRROR]: save(4),
      [ANCHOR_KEY]: "1234",
      "cv_pref:other": "o",
    });
  });

  // The legacy text may be older than the stored file, so the database entry wins over it.
  it("never replaces a file the database already holds", async () => {
    const { adapter, indexedDB, localStorage } = setup();
    await seedDb(indexedDB!, { "vondrasket_save.bak1": "current" });
    localStorage.map.set("tl_fs:tessellorne_save.bak1", "legacy");
    expect(await adapter.readText("vondrasket_save.bak1")).toBe("current");
  });

  it("migrates into local storage when there is no database", async () => {
    const { adapter, localStorage } = setup({ db: false });
    localStorage.map.set("tl_fs:tessellorne_save.bak1", "legacy");
    expect(await adapter.readText("vondrasket_save.bak1")).toBe("legacy");
    expect(localStorage.map.get("cv_fs:vondrasket_save.bak1")).toBe("legacy");
  });

  // The first operation triggers the migration, and blocked reads make it fail without rejecting
  // the write. Later operations do not try again, so the backup reads as absent while its legacy
  // key stays untouched.
  it("runs once, and a failure ends it silently", async () => {
    const { adapter, localStorage } = setup();
    localStorage.map.set("tl_fs:tessellorne_save.bak1", "legacy");
    localStorage.failReads = true;
    await adapter.writeText("a", "1");
    localStorage.failReads = false;
    expect(await adapter.readText("vondrasket_save.bak1")).toBeUndefined();
    expect(localStorage.map.has("tl_fs:tessellorne_save.bak1")).toBe(true);
  });
});

describe("web storage failures", () => {
  it("works from local storage when the database cannot be opened", async () => {
    const indexedDB = new IDBFactory();
    // A browser may refuse the database by throwing from `open` itself instead of firing an error
    // event; both must lead to work without it.
    vi.spyOn(indexedDB, "open").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const localStorage = new FakeLocalStorage();
    const adapter = new WebStorageAdapter({ indexedDB, localStorage });
    await adapter.writeText(SAVE_BACKUP_FILES[1], "b");
    expect(localStorage.map.get("cv_fs:vondrasket_save.bak2")).toBe("b");
    expect(await adapter.readText(SAVE_BACKUP_FILES[1])).toBe("b");
  });

  it("works without the database for the page when the open never finishes", async () => {
    let request: { onsuccess?: () => void; result?: unknown } = {};
    // Returns a request on which no event fires, so the 5 ms limit is what lets the first write go
    // on. The request is kept so that the test can fire its success handler later.
    const hung = {
      open: () => {
        request = {};
        return request;
      },
    } as unknown as IDBFactory;
    const localStorage = new FakeLocalStorage();
    const adapter = new WebStorageAdapter({ indexedDB: hung, localStorage, openTimeoutMs: 5 });
    await adapter.writeText(SAVE_PRIMARY_FILE, save(1));
    expect(localStorage.map.get(MIRROR)).toBe(save(1));
    // A handle that turns up after the time limit is closed and never used.
    const close = vi.fn();
    // The late handle offers nothing but `close`: the handler has to see that the open was already
    // given up before it looks at the stores.
    request.result = { close };
    request.onsuccess?.();
    expect(close).toHaveBeenCalledTimes(1);
    // The choice made at the time limit holds for the page, so this file still goes to local
    // storage.
    await adapter.writeText(SAVE_TMP_FILE, "t");
    expect(localStorage.map.get("cv_fs:vondrasket_save.tmp")).toBe("t");
  });

  it("works without a database that exists without its stores", async () => {
    const indexedDB = new IDBFactory();
    await new Promise<void>((resolve) => {
      // Without an upgrade handler this creates version 1 with no stores. A later open at the same
      // version fires no upgrade event, so the stores cannot be added then.
      const request = indexedDB.open("vondrasket_idb", 1);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
    });
    const localStorage = new FakeLocalStorage();
    const adapter = new WebStorageAdapter({ indexedDB, localStorage });
    await adapter.writeText(SAVE_TMP_FILE, "t");
    expect(localStorage.map.get("cv_fs:vondrasket_save.tmp")).toBe("t");
  });

  it("rejects a write when local storage is full and there is no database", async () => {
    const { adapter, localStorage } = setup({ db: false });
    localStorage.quotaChars = 50;
    await expect(adapter.writeText(SAVE_TMP_FILE, "x".repeat(100))).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
    await adapter.writeText("small", "1");
    // The 60-character target name alone exceeds the 50 allowed, so storing the target fails. The
    // source must still be there afterwards, which rules out removing it first.
    await expect(adapter.rename("small", "x".repeat(60))).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
    expect(await adapter.readText("small")).toBe("1");
  });

  // Local storage is only a copy while the database works, so its failures must not reject an
  // operation. The emergency write is the exception: it has no other place and reports false.
  it("still saves to the database when local storage is full or blocked", async () => {
    const { adapter, localStorage } = setup();
    localStorage.failWrites = true;
    localStorage.failReads = true;
    localStorage.failRemovals = true;
    await adapter.writeText(SAVE_TMP_FILE, save(1));
    await adapter.rename(SAVE_TMP_FILE, SAVE_PRIMARY_FILE);
    await adapter.setPref(TEMPORAL_ANCHOR_PREF, "5");
    expect(await adapter.readText(SAVE_PRIMARY_FILE)).toBe(save(1));
    expect(await adapter.getPref(TEMPORAL_ANCHOR_PREF)).toBe("5");
    expect(adapter.writeEmergencyPrimaryMirrorSync(save(2), 2)).toBe(false);
    await adapter.deleteFile(SAVE_PRIMARY_FILE);
  });

  // The cache and the mirror must not show a text that the database refused. After the failed
  // write of 2 and the failed rename, everything still holds `save(1)` and no backup has appeared.
  it("rejects a database write that exceeds the quota and keeps the cache unchanged", async () => {
    const { adapter, localStorage } = setup();
    await adapter.writeText(SAVE_PRIMARY_FILE, save(1));
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
      // Throws while the write is being queued, before any event could report it; inside the
      // promise's executor this becomes a rejection.
      throw new DOMException("Quota exceeded", "QuotaExceededError");
    });
    await expect(adapter.writeText(SAVE_PRIMARY_FILE, save(2))).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
    await expect(adapter.rename(SAVE_PRIMARY_FILE, BAK1)).rejects.toThrow();
    vi.restoreAllMocks();
    expect(await adapter.readText(SAVE_PRIMARY_FILE)).toBe(save(1));
    expect(await adapter.exists(BAK1)).toBe(false);
    expect(localStorage.map.get(MIRROR)).toBe(save(1));
  });

  // A read must reject here rather than return nothing, since the caller would take nothing for a
  // missing file. Deleting and removing reject too, because the entry may still exist.
  it("rejects reads and writes once the database goes away", async () => {
    const { adapter } = setup();
    await adapter.writeText("a", "1");
    vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementation(() => {
      throw new DOMException("The database connection is closing.", "InvalidStateError");
    });
    await expect(adapter.readText("a")).rejects.toMatchObject({ name: "InvalidStateError" });
    await expect(adapter.writeText("a", "2")).rejects.toMatchObject({ name: "InvalidStateError" });
    await expect(adapter.deleteFile("a")).rejects.toThrow();
    await expect(adapter.removePref("k")).rejects.toThrow();
  });

  // A single put may succeed and its transaction still be undone, so success may be reported only
  // on completion. Resolving earlier would announce "2" as saved while the database keeps "1".
  it("rejects a write whose transaction aborts", async () => {
    const { adapter } = setup();
    await adapter.writeText("a", "1");
    const realPut = IDBObjectStore.prototype.put;
    // A plain function, not an arrow, because `this` must be the object store whose transaction is
    // aborted.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore["put"]>
    ) {
      const request = realPut.apply(this, args);
      (this.transaction as unknown as IDBTransaction).abort();
      return request;
    });
    await expect(adapter.writeText("a", "2")).rejects.toThrow();
    vi.restoreAllMocks();
    expect(await adapter.readText("a")).toBe("1");
  });
});
