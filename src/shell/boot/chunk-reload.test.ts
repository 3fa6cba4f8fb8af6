/*
 * Plays page loads against a fake session to check that a missing chunk costs one save and one
 * reload for each loader name. The fake storage is handed from page to page while the guard is
 * made anew, as after a real reload. Promises that are meant to stay pending are probed with a
 * bounded wait, since awaiting them would hang the test. The other cases cover absent or throwing
 * storage, unrelated errors and a failing save.
 */
import { describe, expect, it, vi } from "vitest";
import type { SessionKeyValueStore } from "../../platform";
import { CHUNK_RELOAD_KEY, chunkReloadKey, createChunkLoadGuard } from "./chunk-reload";

/**
 * The map is exposed beside the storage methods so that tests can inspect the keys directly; a
 * missing key reads as null, as in real web storage.
 */
function fakeSession(): SessionKeyValueStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

const chunkGone = () =>
  Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
const module = { default: "view" };

/** A page session: the storage outlives each page, the guard lives as long as one page. */
function pageOf(session: SessionKeyValueStore | undefined) {
  const reloadPage = vi.fn();
  const saveBeforeReload = vi.fn(async () => {});
  const guard = createChunkLoadGuard({
    sessionStorage: () => session,
    saveBeforeReload,
    reloadPage,
  });
  return { guard, reloadPage, saveBeforeReload };
}

/**
 * Gives the promise 20 microtask turns and reports whether it settled. False therefore means still
 * pending after those turns, which is how a load waiting for the page to go is recognised. Both
 * handlers are attached, so a rejection counts as settled and is not left unhandled.
 */
const settles = async (promise: Promise<unknown>) => {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return settled;
};

describe("the one reload after a missing chunk", () => {
  it("saves and reloads on the first failure of a session, and keeps the placeholder", async () => {
    const session = fakeSession();
    const page = pageOf(session);
    const load = page.guard.load(chunkGone, "App");
    expect(await settles(load)).toBe(false);
    expect(page.saveBeforeReload).toHaveBeenCalledOnce();
    expect(page.reloadPage).toHaveBeenCalledOnce();
    // The order matters: a reload before the save would lose the progress the save is there to
    // keep.
    expect(page.saveBeforeReload.mock.invocationCallOrder[0]).toBeLessThan(
      page.reloadPage.mock.invocationCallOrder[0] ?? 0,
    );
    expect(session.items.get(chunkReloadKey("App"))).toBe("1");
  });

  it("shows the failure on the second failure in the same session", async () => {
    const session = fakeSession();
    void pageOf(session).guard.load(chunkGone, "App");
    // One microtask is enough for the first page to see the rejection and write its key, because
    // the claim runs synchronously in the catch block. The second page then finds "1" and
    // rethrows.
    await Promise.resolve();
    const reloaded = pageOf(session);
    await expect(reloaded.guard.load(chunkGone, "App")).rejects.toThrow(/dynamically imported/);
    expect(reloaded.reloadPage).not.toHaveBeenCalled();
  });

  it("forgets the spent reload once the loader succeeds again", async () => {
    const session = fakeSession();
    session.setItem(chunkReloadKey("App"), "1");
    await expect(pageOf(session).guard.load(async () => module, "App")).resolves.toBe(module);
    expect(session.items.has(chunkReloadKey("App"))).toBe(false);
  });

  // Start 0 spends the FactoryCanvas key and reloads. At starts 1 and 2 the App's success clears
  // just the App key, so the view's key still reads "1" and its failure is passed on. With one
  // shared key this would reload at every start.
  it("does not let a view that always fails reload for ever when the App itself loads", async () => {
    const session = fakeSession();
    for (let start = 0; start < 3; start++) {
      const page = pageOf(session);
      await page.guard.load(async () => module, "App");
      const view = page.guard.load(chunkGone, "FactoryCanvas");
      if (start === 0) {
        expect(await settles(view)).toBe(false);
        expect(page.reloadPage).toHaveBeenCalledOnce();
      } else {
        await expect(view).rejects.toThrow();
        expect(page.reloadPage).not.toHaveBeenCalled();
      }
    }
  });

  it("without session storage reloads nothing and passes the failure on", async () => {
    const page = pageOf(undefined);
    await expect(page.guard.load(chunkGone, "App")).rejects.toThrow();
    expect(page.reloadPage).not.toHaveBeenCalled();
  });

  it("with a storage that throws reloads nothing", async () => {
    // Reading throws before anything is written, so the claim fails and the load's own error
    // reaches the caller rather than the storage error.
    const blocked: SessionKeyValueStore = {
      getItem: () => {
        throw new DOMException("blocked", "SecurityError");
      },
      setItem: () => {},
      removeItem: () => {},
    };
    const page = pageOf(blocked);
    await expect(page.guard.load(chunkGone, "App")).rejects.toThrow();
    expect(page.reloadPage).not.toHaveBeenCalled();
  });

  it("passes any other load failure on without a reload", async () => {
    const session = fakeSession();
    const page = pageOf(session);
    const broken = () => Promise.reject(new SyntaxError("Unexpected token"));
    await expect(page.guard.load(broken, "App")).rejects.toBeInstanceOf(SyntaxError);
    expect(page.reloadPage).not.toHaveBeenCalled();
    // An unrelated error must not spend the reload, or a later missing chunk in this session would
    // get none.
    expect(session.items.size).toBe(0);
  });

  it("keeps further failing loaders waiting while a reload is under way", async () => {
    const session = fakeSession();
    const page = pageOf(session);
    void page.guard.load(chunkGone, "App");
    await Promise.resolve();
    expect(page.guard.isReloadInFlight()).toBe(true);
    // InspectorCard has its own unspent key, so it is the in-flight flag, not the key, that keeps
    // this load pending and prevents a second reload.
    expect(await settles(page.guard.load(chunkGone, "InspectorCard"))).toBe(false);
    expect(page.reloadPage).toHaveBeenCalledOnce();
  });

  it("reloads even when the save before it fails", async () => {
    const session = fakeSession();
    const reloadPage = vi.fn();
    const guard = createChunkLoadGuard({
      sessionStorage: () => session,
      saveBeforeReload: () => Promise.reject(new Error("store unavailable")),
      reloadPage,
    });
    void guard.load(chunkGone, "App");
    // The load never settles, so the test lets microtasks run until the rejected save has been
    // caught and the reload called.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(reloadPage).toHaveBeenCalledOnce();
  });

  it("keeps its keys under the session key's name", () => {
    expect(chunkReloadKey("App").startsWith(CHUNK_RELOAD_KEY)).toBe(true);
  });
});
