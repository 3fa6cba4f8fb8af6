/*
 * Checks the web storage adapter against a browser's real IndexedDB and local storage. The work
 * happens inside page.evaluate through window.storageHarness, which offers the adapter, the file
 * names and raw readers that go round the adapter; plain results come back and are compared here.
 * The tests follow the data from the normal case, with files in the database and the primary and
 * preferences copied to local storage, to local storage alone and then to memory. They share one
 * page and one browser context, so each test relies on the reload and clearing before it and on
 * the closing of extra pages after it.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { ViteDevServer } from "vite";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { browserMissing, launchBrowser, startDevServer } from "./browser";

/**
 * Local keys are a prefix and the plain name: "cv_fs:" for files and "cv_pref:" for preferences.
 * The database uses the names without a prefix.
 */
const MIRROR = "cv_fs:vondrasket_save.json";
const ANCHOR_LOCAL = "cv_pref:vondrasket_temporal_anchor_ms";
/**
 * Builds the text expected from the harness's saveText. Texts are compared as strings, so the
 * order of the two properties and the default body have to agree with it: save(1000, "first") is
 * {"body":"first","timestampMs":1000}.
 */
const save = (timestampMs: number, body = "x") => JSON.stringify({ body, timestampMs });

/**
 * Navigations here return as soon as the response is committed, before the page's scripts need
 * have run. Calling into the harness without this wait could find it undefined.
 */
async function waitForHarness(page: Page): Promise<Page> {
  await page.waitForFunction(() => window.storageHarness !== undefined, undefined, {
    polling: 10,
  });
  return page;
}

/** Reloading drops every adapter and database connection the page made. */
async function reload(page: Page): Promise<Page> {
  await page.reload({ waitUntil: "commit" });
  return waitForHarness(page);
}

/**
 * The getter throws as a browser does when storage is blocked. It belongs to the current document,
 * so a reload brings the real database back, and it must be in place before an adapter looks for
 * the property.
 */
const hideDatabase = (page: Page) =>
  page.evaluate(() => {
    Object.defineProperty(window, "indexedDB", {
      configurable: true,
      get() {
        throw new DOMException("IndexedDB is blocked", "SecurityError");
      },
    });
  });

/**
 * The name is passed as an argument because a function run in the page cannot see variables of
 * this file. The answer is undefined when the database, its store or the file is missing.
 */
const databaseFile = (page: Page, name: string) =>
  page.evaluate(async (n) => (await window.storageHarness.readDatabase())?.files?.[n], name);
const databasePref = (page: Page, key: string) =>
  page.evaluate(async (k) => (await window.storageHarness.readDatabase())?.prefs?.[k], key);

// Opening a page is the slow part here, so the tests share one and empty its storage between
// them instead of starting a browser context each.
describe.skipIf(browserMissing)("the web storage adapter in a real browser", () => {
  let browser: Browser;
  let server: ViteDevServer;
  let context: BrowserContext;
  let harnessUrl: string;
  let page: Page;
  let pageErrors: string[] = [];

  // Opens another page in the shared context, so it sees the same database and local storage as
  // the main page. Its errors go into the same list, and afterEach closes it.
  async function open(): Promise<Page> {
    const opened = await context.newPage();
    opened.on("pageerror", (error) => pageErrors.push(error.message));
    await opened.goto(harnessUrl, { waitUntil: "commit" });
    return waitForHarness(opened);
  }

  beforeAll(async () => {
    const started = await startDevServer();
    server = started.server;
    harnessUrl = new URL("/e2e/pages/storage.html", started.url).href;
    browser = await launchBrowser();
    context = await browser.newContext();
    page = await open();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  beforeEach(async () => {
    // The reload comes before the clearing: it drops connections that would hold the database, and
    // undoes whatever the last test replaced on window or on built-in prototypes.
    await reload(page);
    await page.evaluate(() => window.storageHarness.clearStorage());
  });

  afterEach(async () => {
    const unhandled: string[] = [];
    for (const other of context.pages()) {
      // Unhandled rejections are kept inside each page, so they have to be fetched before that
      // page is closed.
      unhandled.push(...(await other.evaluate(() => window.storageHarness.unhandled)));
      // Another page left open would hold the database and block the next test's clearing.
      if (other !== page) await other.close();
    }
    // The list is emptied before the checks, so that errors which fail this test are not reported
    // again by the next one.
    const errors = pageErrors;
    pageErrors = [];
    expect(unhandled).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("keeps files in the database with only the primary copied to local storage", async () => {
    const seen = await page.evaluate(async () => {
      const h = window.storageHarness;
      const { primary, tmp, bak1 } = h.names;
      const adapter = new h.WebStorageAdapter(h.getBrowserStorageServices());
      // Takes both sides at once, the database read directly and the local copies, so each step
      // shows where its data went.
      const snapshot = async () => ({ db: await h.readDatabase(), local: h.localEntries("cv_") });

      await adapter.writeText(primary, h.saveText(1000, "first"));
      await adapter.writeText(tmp, h.saveText(2000, "second"));
      const written = await snapshot();
      const reads = {
        primary: await adapter.readText(primary),
        tmp: await adapter.readText(tmp),
        missing: await adapter.readText("never_written.json"),
        tmpExists: await adapter.exists(tmp),
        missingExists: await adapter.exists("never_written.json"),
      };

      await adapter.rename(tmp, primary);
      const renamed = { ...(await snapshot()), tmpExists: await adapter.exists(tmp) };
      // The source is already gone, so this second rename must reject. Both outcomes become a
      // string, and a rename that wrongly succeeded would show as "resolved".
      const missingSource = await adapter.rename(tmp, bak1).then(
        () => "resolved",
        (error: Error) => error.message,
      );

      await adapter.writeText("corrupt_save.json", "newer");
      await adapter.writeText("corrupt_save.1.json", "older");
      // The target already exists with other content, so this shows that a rename replaces files
      // other than the primary too.
      await adapter.rename("corrupt_save.json", "corrupt_save.1.json");
      const quarantine = (await h.readDatabase())?.files;

      await adapter.rename(primary, bak1);
      const rotated = await snapshot();

      await adapter.writeText(primary, h.saveText(3000, "third"));
      await adapter.deleteFile(primary);
      // Deleting a file that does not exist must settle quietly; a rejection here would fail the
      // whole evaluate call.
      await adapter.deleteFile("never_written.json");
      const deleted = {
        ...(await snapshot()),
        primary: await adapter.readText(primary),
        exists: await adapter.exists(primary),
      };
      return { written, reads, renamed, missingSource, quarantine, rotated, deleted };
    });

    expect(seen.written.db).toEqual({
      version: 1,
      stores: ["files", "prefs"],
      files: {
        "vondrasket_save.json": save(1000, "first"),
        "vondrasket_save.tmp": save(2000, "second"),
      },
      prefs: {},
    });
    // The temporary file was written as well, so its absence here shows that the mirror is kept
    // for the primary alone.
    expect(seen.written.local).toEqual({ [MIRROR]: save(1000, "first") });
    expect(seen.reads).toEqual({
      primary: save(1000, "first"),
      tmp: save(2000, "second"),
      missing: undefined,
      tmpExists: true,
      missingExists: false,
    });

    // Renaming over the primary replaces it and takes the source away.
    expect(seen.renamed.db?.files).toEqual({ "vondrasket_save.json": save(2000, "second") });
    // The mirror follows the rename: it now holds the text written as the temporary file, stamped
    // 2000, and not the one stamped 1000.
    expect(seen.renamed.local).toEqual({ [MIRROR]: save(2000, "second") });
    expect(seen.renamed.tmpExists).toBe(false);
    expect(seen.missingSource).toBe("Missing source file for rename: vondrasket_save.tmp");
    expect(seen.quarantine).toMatchObject({ "corrupt_save.1.json": "newer" });
    expect(seen.quarantine).not.toHaveProperty(["corrupt_save.json"]);

    // The primary moved to the newest backup keeps its mirror until a new primary replaces it.
    expect(seen.rotated.db?.files).not.toHaveProperty(["vondrasket_save.json"]);
    expect(seen.rotated.db?.files).toMatchObject({ "vondrasket_save.bak1": save(2000, "second") });
    expect(seen.rotated.local).toEqual({ [MIRROR]: save(2000, "second") });

    expect(seen.deleted.db?.files).not.toHaveProperty(["vondrasket_save.json"]);
    // Unlike the move to a backup above, deleting the primary takes its mirror away too, so an old
    // copy cannot come back as the save.
    expect(seen.deleted.local).toEqual({});
    expect(seen.deleted.primary).toBeUndefined();
    expect(seen.deleted.exists).toBe(false);
  });

  it("keeps preferences in the database and in local storage, never lowering the anchor", async () => {
    const seen = await page.evaluate(async () => {
      const h = window.storageHarness;
      const { anchor } = h.names;
      const adapter = new h.WebStorageAdapter(h.getBrowserStorageServices());
      const snapshot = async () => ({
        db: (await h.readDatabase())?.prefs,
        local: h.localEntries("cv_pref:"),
        read: await adapter.getPref(anchor),
      });

      await adapter.setPref("theme_choice", "ember");
      await adapter.setPref(anchor, "5000");
      // The lower value is dropped without an error: after 5000 and then 3000, the database, the
      // local copy and the read all still give 5000.
      await adapter.setPref(anchor, "3000");
      const kept = { ...(await snapshot()), theme: await adapter.getPref("theme_choice") };
      // Removal clears the floor along with the value. The same 3000 that was refused a moment ago
      // is accepted afterwards.
      await adapter.removePref(anchor);
      const removed = await snapshot();
      await adapter.setPref(anchor, "3000");
      const lowered = await snapshot();
      return { kept, removed, lowered, missing: await adapter.getPref("never_set") };
    });

    expect(seen.kept).toEqual({
      db: { theme_choice: "ember", vondrasket_temporal_anchor_ms: "5000" },
      local: { "cv_pref:theme_choice": "ember", [ANCHOR_LOCAL]: "5000" },
      read: "5000",
      theme: "ember",
    });
    // The anchor is gone from both places, since a copy left in either could be read back; the
    // other preference stays.
    expect(seen.removed).toEqual({
      db: { theme_choice: "ember" },
      local: { "cv_pref:theme_choice": "ember" },
      read: undefined,
    });
    expect(seen.lowered.db).toMatchObject({ vondrasket_temporal_anchor_ms: "3000" });
    expect(seen.lowered.local).toMatchObject({ [ANCHOR_LOCAL]: "3000" });
    expect(seen.missing).toBeUndefined();
  });

  it("asks the browser for strict durability on every write transaction", async () => {
    const transactions = await page.evaluate(async () => {
      const h = window.storageHarness;
      const seen: { mode: string; asked: unknown; given: unknown }[] = [];
      const original = IDBDatabase.prototype.transaction;
      // Replacing the method on the prototype catches every connection the adapter opens, so this
      // has to happen before the adapter does its first work.
      IDBDatabase.prototype.transaction = function (
        this: IDBDatabase,
        ...args: Parameters<IDBDatabase["transaction"]>
      ) {
        const tx = original.apply(this, args);
        // Records the option that was passed and the durability the transaction reports. Comparing
        // both tells an adapter that did not ask from a browser that did not grant it.
        seen.push({ mode: tx.mode, asked: args[2]?.durability, given: tx.durability });
        return tx;
      };
      const adapter = new h.WebStorageAdapter(h.getBrowserStorageServices());
      await adapter.writeText(h.names.tmp, h.saveText(1000));
      await adapter.rename(h.names.tmp, h.names.primary);
      await adapter.setPref(h.names.anchor, "1000");
      await adapter.deleteFile(h.names.primary);
      await adapter.readText(h.names.primary);
      // Put back before returning, so later transactions on this page are not recorded.
      IDBDatabase.prototype.transaction = original;
      return seen;
    });

    const writes = transactions.filter((tx) => tx.mode === "readwrite");
    // The write, the rename, the preference and the deletion need at least one write transaction
    // each. More are allowed, as long as each is strict.
    expect(writes.length).toBeGreaterThanOrEqual(4);
    for (const tx of writes) {
      expect(tx).toEqual({ mode: "readwrite", asked: "strict", given: "strict" });
    }
    // The read at the end must show up as readonly, so reading does not take a write transaction.
    expect(transactions.some((tx) => tx.mode === "readonly")).toBe(true);
  });

  it("finds everything again after a reload and on a new page of the same browser", async () => {
    await page.evaluate(async () => {
      const h = window.storageHarness;
      const adapter = h.getDefaultStorageAdapter();
      if (!(adapter instanceof h.WebStorageAdapter)) throw new Error("not the web adapter");
      // A second call must give the same object, so that all callers on a page work through one
      // adapter.
      if (h.getDefaultStorageAdapter() !== adapter) throw new Error("not one adapter per page");
      await adapter.writeText(h.names.primary, h.saveText(4000, "kept"));
      await adapter.writeText(h.names.bak1, h.saveText(3000, "backup"));
      await adapter.setPref(h.names.anchor, "4000");
      await adapter.setPref("theme_choice", "ember");
    });

    const readBack = (p: Page) =>
      p.evaluate(async () => {
        const h = window.storageHarness;
        const adapter = h.getDefaultStorageAdapter();
        return {
          primary: await adapter.readText(h.names.primary),
          bak1: await adapter.readText(h.names.bak1),
          anchor: await adapter.getPref(h.names.anchor),
          theme: await adapter.getPref("theme_choice"),
        };
      });
    const expected = {
      primary: save(4000, "kept"),
      bak1: save(3000, "backup"),
      anchor: "4000",
      theme: "ember",
    };
    // The reload shows that the data outlives the page. The new page in the next line reads it
    // while the first page is still open.
    expect(await readBack(await reload(page))).toEqual(expected);
    expect(await readBack(await open())).toEqual(expected);
  });

  it("writes the emergency mirror at once, keeps it through the unload and prefers it after", async () => {
    const atOnce = await page.evaluate(async () => {
      const h = window.storageHarness;
      const adapter = new h.WebStorageAdapter(h.getBrowserStorageServices());
      await adapter.writeText(h.names.primary, h.saveText(1000, "database"));
      await adapter.setPref(h.names.anchor, "1000");
      // No wait between the write and the look: the copy must already be there.
      const ok = adapter.writeEmergencyPrimaryMirrorSync(h.saveText(1500, "early"), 1500);
      const mirror = localStorage.getItem("cv_fs:vondrasket_save.json");
      // A copy older than the one in place still answers true, but the anchor stays at 1500
      // instead of falling to 1200.
      const older = adapter.writeEmergencyPrimaryMirrorSync(h.saveText(1200, "older"), 1200);
      const anchorAfterOlder = localStorage.getItem("cv_pref:vondrasket_temporal_anchor_ms");
      // This runs while the reload below takes the page away, when nothing can be returned to the
      // test any more. The result is therefore left in local storage and read after the reload.
      window.addEventListener("pagehide", () => {
        const written = adapter.writeEmergencyPrimaryMirrorSync(h.saveText(2000, "unload"), 2000);
        localStorage.setItem("unload_mirror_written", String(written));
      });
      return { ok, mirror, older, anchorAfterOlder };
    });
    expect(atOnce).toEqual({
      ok: true,
      mirror: save(1500, "early"),
      older: true,
      anchorAfterOlder: "1500",
    });

    await reload(page);
    // The raw state is read before an adapter exists on the new page, because an adapter that
    // reads the primary copies the newer mirror into the database.
    const before = await page.evaluate(async () => ({
      db: await window.storageHarness.readDatabase(),
      local: window.storageHarness.localEntries(),
    }));
    // The mirror writes never touched the database.
    expect(before.db?.files).toEqual({ "vondrasket_save.json": save(1000, "database") });
    expect(before.db?.prefs).toEqual({ vondrasket_temporal_anchor_ms: "1000" });
    expect(before.local).toEqual({
      [MIRROR]: save(2000, "unload"),
      [ANCHOR_LOCAL]: "2000",
      unload_mirror_written: "true",
    });

    // The database holds the save stamped 1000 and the mirror the one stamped 2000. The later
    // stamp wins, and the anchor is read as 2000 for the same reason.
    const after = await page.evaluate(async () => {
      const h = window.storageHarness;
      const adapter = new h.WebStorageAdapter(h.getBrowserStorageServices());
      return {
        primary: await adapter.readText(h.names.primary),
        anchor: await adapter.getPref(h.names.anchor),
      };
    });
    expect(after).toEqual({ primary: save(2000, "unload"), anchor: "2000" });
    // The newer mirror goes back into the database in the background.
    await expect.poll(() => databaseFile(page, "vondrasket_save.json")).toBe(save(2000, "unload"));

    const skipped = await page.evaluate(async () => {
      const h = window.storageHarness;
      const adapter = new h.WebStorageAdapter(h.getBrowserStorageServices());
      // Stamped 1800, this save is older than the 2000 already kept. The write resolves, yet
      // neither the read nor the database shows it.
      await adapter.writeText(h.names.primary, h.saveText(1800, "stale"));
      return adapter.readText(h.names.primary);
    });
    expect(skipped).toBe(save(2000, "unload"));
    expect(await databaseFile(page, "vondrasket_save.json")).toBe(save(2000, "unload"));
  });

  it("refuses a mirror copy that local storage has no room for without losing the save", async () => {
    const seen = await page.evaluate(async () => {
      const h = window.storageHarness;
      // Larger than the few million characters a browser keeps in local storage per site.
      const big = (stamp: number) => h.saveText(stamp, "x".repeat(6_000_000));
      const adapter = new h.WebStorageAdapter(h.getBrowserStorageServices());
      await adapter.writeText(h.names.primary, h.saveText(1000, "small"));
      // Six million characters do not fit, so the call answers false. The refused write leaves the
      // earlier mirror, stamped 1000, as it was.
      const mirrorOk = adapter.writeEmergencyPrimaryMirrorSync(big(2000), 2000);
      const mirrorAfter = localStorage.getItem("cv_fs:vondrasket_save.json");

      // With the database the copy is only a copy: the save itself still lands.
      await adapter.writeText(h.names.primary, big(3000));
      // A new adapter has to read from storage, so the answer cannot come from something the first
      // one still holds in memory.
      const fresh = new h.WebStorageAdapter(h.getBrowserStorageServices());
      const reread = (await fresh.readText(h.names.primary))?.length;

      // Without the database local storage is the file, so its refusal is the write's.
      const mirrorOnly = new h.WebStorageAdapter({
        ...h.getBrowserStorageServices(),
        indexedDB: undefined,
      });
      // The refusal is turned into its error name, because an exception object would not come back
      // from the page as such.
      const refused = await mirrorOnly.writeText(h.names.bak1, big(4000)).then(
        () => "resolved",
        (error: DOMException) => error.name,
      );
      return { mirrorOk, mirrorAfter, reread, refused, expected: big(3000).length };
    });

    expect(seen.mirrorOk).toBe(false);
    expect(seen.mirrorAfter).toBe(save(1000, "small"));
    // The lengths agree, so the large save stamped 3000 was read from the database although a
    // small mirror stamped 1000 still lay in local storage.
    expect(seen.reread).toBe(seen.expected);
    expect(seen.refused).toBe("QuotaExceededError");
  });

  // One way in which the database cannot be used. The same test body runs for each, so an entry
  // describes just how to bring the state about and what the database should look like afterwards.
  type Fallback = {
    name: string;
    /** Spoils the database before the adapter is made; answers how to let go of it, if needed. */
    prepare(): Promise<(() => Promise<void>) | undefined>;
    /**
     * When set, the test builds an adapter with this limit; when left out, it uses the page's
     * default adapter.
     */
    openTimeoutMs?: number;
    /** The page's database facility is hidden, also after the reload. */
    hidden?: boolean;
    /** The database as a second connection finds it at the end. */
    database: unknown;
  };

  const fallbacks: Fallback[] = [
    {
      name: "the page offers no database",
      hidden: true,
      prepare: async () => {
        await hideDatabase(page);
        return undefined;
      },
      database: undefined,
    },
    {
      name: "another tab upgraded the database to a later version",
      // A browser refuses to open a database at a lower version than it has. The adapter's own
      // database is at version 1, as the first test shows, so raising it to 2 makes the adapter's
      // open fail.
      prepare: async () => {
        const other = await open();
        await other.evaluate(async () => {
          (await window.storageHarness.openRaw("vondrasket_idb", 2, ["files", "prefs"])).close();
        });
        return undefined;
      },
      database: { version: 2, stores: ["files", "prefs"], files: {}, prefs: {} },
    },
    {
      name: "a database of that name lacks the stores",
      // The database exists at version 1 but is empty. Opening it again at version 1 starts no
      // upgrade, so the stores are not created and there is nowhere to put files.
      prepare: async () => {
        await page.evaluate(async () => {
          (await window.storageHarness.openRaw("vondrasket_idb", 1)).close();
        });
        return undefined;
      },
      database: { version: 1, stores: [] },
    },
    {
      // Another tab keeps the database open and ignores an upgrade, so every later open queues.
      name: "the open never completes",
      openTimeoutMs: 300,
      prepare: async () => {
        const other = await open();
        await other.evaluate(async () => {
          const h = window.storageHarness;
          // Kept on window so that the release function, which runs in a later evaluate call, can
          // reach the connection and close it.
          window.kept.holder = await h.openRaw("vondrasket_idb", 1, ["files", "prefs"]);
          const upgrade = h.pageIndexedDB.open("vondrasket_idb", 2);
          // Waits until the browser reports the upgrade as blocked. From then on it is queued, and
          // an open by the adapter has to wait behind it.
          await new Promise((resolve) => {
            upgrade.onblocked = resolve;
          });
        });
        // Closing the held connection lets the queued upgrade finish, which is why the database is
        // expected at version 2 at the end.
        return async () => {
          await other.evaluate(() => (window.kept.holder as IDBDatabase).close());
        };
      },
      database: { version: 2, stores: ["files", "prefs"], files: {}, prefs: {} },
    },
  ];

  it.each(fallbacks)("keeps every file in local storage when $name", async (fallback) => {
    // The obstacle has to stand before the adapter is made, or the adapter could open the database
    // first.
    const release = await fallback.prepare();
    const seen = await page.evaluate(async (openTimeoutMs) => {
      const h = window.storageHarness;
      const { primary, tmp, bak1 } = h.names;
      const adapter =
        openTimeoutMs === undefined
          ? h.getDefaultStorageAdapter()
          : new h.WebStorageAdapter({ ...h.getBrowserStorageServices(), openTimeoutMs });
      await adapter.writeText(primary, h.saveText(1000, "first"));
      await adapter.writeText(tmp, h.saveText(2000, "second"));
      await adapter.rename(tmp, primary);
      await adapter.writeText(bak1, h.saveText(500, "backup"));
      await adapter.setPref("theme_choice", "ember");
      // Kept so that the same adapter can be used again once the database has been released.
      window.kept.adapter = adapter;
      // The properties are evaluated from top to bottom, so the local entries are taken before the
      // mirror call writes its copy. They show the stamp 2000, while the reread after the reload
      // finds 2500.
      return {
        local: h.localEntries("cv_"),
        primary: await adapter.readText(primary),
        persistent: await adapter.readTextPersistent?.(primary),
        tmpExists: await adapter.exists(tmp),
        mirror: adapter.writeEmergencyPrimaryMirrorSync?.(h.saveText(2500, "mirror"), 2500),
      };
    }, fallback.openTimeoutMs);

    // The backup now has a local key as well, which it does not get while the database works. The
    // temporary file has none, since the rename took it away.
    expect(seen).toEqual({
      local: {
        [MIRROR]: save(2000, "second"),
        "cv_fs:vondrasket_save.bak1": save(500, "backup"),
        "cv_pref:theme_choice": "ember",
      },
      primary: save(2000, "second"),
      persistent: save(2000, "second"),
      tmpExists: false,
      mirror: true,
    });

    if (release) {
      // A database that comes free later is not taken up again by the same page.
      await release();
      const later = await page.evaluate(async () => {
        const adapter = window.kept.adapter as InstanceType<
          typeof window.storageHarness.WebStorageAdapter
        >;
        // The adapter settled on local storage when its open timed out. Staying there keeps the
        // files of one page in one place.
        await adapter.writeText("corrupt_save.json", "later");
        return localStorage.getItem("cv_fs:corrupt_save.json");
      });
      expect(later).toBe("later");
    }

    await reload(page);
    // The reload removed the replaced property, so the database has to be hidden again before the
    // default adapter is first asked for.
    if (fallback.hidden) await hideDatabase(page);
    const reread = await page.evaluate(async () => {
      const h = window.storageHarness;
      const adapter = h.getDefaultStorageAdapter();
      return {
        primary: await adapter.readText(h.names.primary),
        bak1: await adapter.readText(h.names.bak1),
        theme: await adapter.getPref("theme_choice"),
      };
    });
    expect(reread).toEqual({
      primary: save(2500, "mirror"),
      bak1: save(500, "backup"),
      theme: "ember",
    });
    // Where a database with stores exists, its stores must be empty: nothing was written there
    // while local storage served as the file store.
    expect(await page.evaluate(() => window.storageHarness.readDatabase())).toEqual(
      fallback.database,
    );
  });

  it("brings a save made without the database into it once the database opens again", async () => {
    // Hidden before the default adapter is made, so the save and the anchor below go to local
    // storage alone.
    await hideDatabase(page);
    await page.evaluate(async () => {
      const h = window.storageHarness;
      const adapter = h.getDefaultStorageAdapter();
      await adapter.writeText(h.names.primary, h.saveText(7000, "offline"));
      await adapter.setPref(h.names.anchor, "7000");
    });

    // The reload makes the real database available again, and with it a new adapter that finds a
    // local save the database does not have.
    await reload(page);
    const seen = await page.evaluate(async () => {
      const h = window.storageHarness;
      const adapter = h.getDefaultStorageAdapter();
      return {
        primary: await adapter.readText(h.names.primary),
        anchor: await adapter.getPref(h.names.anchor),
      };
    });
    expect(seen).toEqual({ primary: save(7000, "offline"), anchor: "7000" });
    // The read above is answered from the local copy, and the database may be filled a little
    // later, so both values are polled for.
    await expect.poll(() => databaseFile(page, "vondrasket_save.json")).toBe(save(7000, "offline"));
    await expect.poll(() => databasePref(page, "vondrasket_temporal_anchor_ms")).toBe("7000");
  });

  it("keeps files in memory for the page when local storage is blocked too", async () => {
    const seen = await page.evaluate(async () => {
      // Both properties are replaced before the first call for the adapter, which leaves it no
      // lasting storage to find.
      for (const name of ["indexedDB", "localStorage"]) {
        Object.defineProperty(window, name, {
          configurable: true,
          get() {
            throw new DOMException(`${name} is blocked`, "SecurityError");
          },
        });
      }
      const h = window.storageHarness;
      const adapter = h.getDefaultStorageAdapter();
      // Writing and renaming must work in memory as they do in storage: afterwards the primary has
      // the text and the temporary file is undefined.
      await adapter.writeText(h.names.tmp, h.saveText(1000));
      await adapter.rename(h.names.tmp, h.names.primary);
      await adapter.setPref("theme_choice", "ember");
      return {
        primary: await adapter.readText(h.names.primary),
        tmp: await adapter.readText(h.names.tmp),
        theme: await adapter.getPref("theme_choice"),
        mirror: adapter.writeEmergencyPrimaryMirrorSync?.(h.saveText(2000), 2000),
      };
    });
    // The emergency mirror answers false, because its copy has to outlast the page and there is no
    // local storage to put it in.
    expect(seen).toEqual({ primary: save(1000), tmp: undefined, theme: "ember", mirror: false });

    // Nothing reached the site's storage, so a reload starts empty.
    await reload(page);
    expect(
      await page.evaluate(async () => ({
        db: await window.storageHarness.readDatabase(),
        local: window.storageHarness.localEntries(),
      })),
    ).toEqual({ db: undefined, local: {} });
  });

  it("works on whatever the persistent storage request answers, asking once", async () => {
    const seen = await page.evaluate(async () => {
      const h = window.storageHarness;
      // The cast makes persist optional, so that the last case can take it away altogether.
      const manager = navigator.storage as { persist?: StorageManager["persist"] };
      const browserPersist = manager.persist;
      let calls = 0;
      let browserAnswer: unknown;
      const requests: Record<string, (() => Promise<boolean>) | undefined> = {
        // The browser's own request, called on its own receiver; headless it is refused.
        "refused by the browser": function (this: StorageManager) {
          calls += 1;
          // Off its receiver the browser's request fails instead of asking.
          const answer = browserPersist!.call(this);
          // Both outcomes are recorded on a side branch. The adapter still receives the original
          // promise and has to deal with a rejection itself.
          answer.then(
            (granted) => {
              browserAnswer = granted;
            },
            (error) => {
              browserAnswer = String(error);
            },
          );
          return answer;
        },
        rejecting: () => {
          calls += 1;
          return Promise.reject(new DOMException("denied", "NotAllowedError"));
        },
        // Throws straight away instead of returning a rejected promise, so handling promises alone
        // would not be enough for this case.
        throwing: () => {
          calls += 1;
          throw new TypeError("not here");
        },
        absent: undefined,
      };
      const outcomes: Record<string, unknown> = {};
      for (const [how, request] of Object.entries(requests)) {
        // Defined on the manager object itself, the property hides the browser's method on its
        // prototype until the next reload.
        Object.defineProperty(manager, "persist", { configurable: true, value: request });
        calls = 0;
        // Each case gets a new adapter, since asking once is counted per adapter. The write, the
        // preference and both reads below must together lead to a single request.
        const adapter = new h.WebStorageAdapter(h.getBrowserStorageServices());
        const name = `${how}.json`;
        await adapter.writeText(name, how);
        await adapter.setPref(how, how);
        outcomes[how] = {
          calls,
          read: await adapter.readText(name),
          pref: await adapter.getPref(how),
        };
      }
      // Give a refused or rejected answer the time to surface as an unhandled rejection.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { outcomes, browserAnswer, persisted: await navigator.storage.persisted() };
    });

    expect(seen.outcomes).toEqual({
      "refused by the browser": {
        calls: 1,
        read: "refused by the browser",
        pref: "refused by the browser",
      },
      rejecting: { calls: 1, read: "rejecting", pref: "rejecting" },
      throwing: { calls: 1, read: "throwing", pref: "throwing" },
      absent: { calls: 0, read: "absent", pref: "absent" },
    });
    // This shows that the browser's own request ran and answered no, so the first case did not
    // pass by failing early.
    expect(seen.browserAnswer).toBe(false);
    expect(seen.persisted).toBe(false);
  });

  it("carries the keys of the former name over into the database", async () => {
    const seen = await page.evaluate(async () => {
      // The old keys are laid down before the adapter is made, so it meets them on its first use.
      localStorage.setItem("tl_fs:tessellorne_save.bak2", "legacy backup");
      localStorage.setItem("tl_fs:tessellorne_save.json", "legacy primary");
      localStorage.setItem("tl_pref:tessellorne_temporal_anchor_ms", "777");
      const h = window.storageHarness;
      const adapter = new h.WebStorageAdapter(h.getBrowserStorageServices());
      // Just one backup is asked for, yet the primary and the anchor are carried over too: the
      // first use moves all the old keys, not the requested one alone.
      const bak2 = await adapter.readText("vondrasket_save.bak2");
      const db = await h.readDatabase();
      return { bak2, files: db?.files, prefs: db?.prefs, local: h.localEntries() };
    });
    // Prefix and name both change, so "tl_fs:tessellorne_save.bak2" ends up as the database file
    // "vondrasket_save.bak2". The local entries are listed without a filter, so the old keys are
    // shown to be gone and the backup to have no local copy.
    expect(seen).toEqual({
      bak2: "legacy backup",
      files: {
        "vondrasket_save.bak2": "legacy backup",
        "vondrasket_save.json": "legacy primary",
      },
      prefs: { vondrasket_temporal_anchor_ms: "777" },
      local: { [MIRROR]: "legacy primary", [ANCHOR_LOCAL]: "777" },
    });
  });
});
