/*
 * Checks what a page does when a new service worker takes control: mirror the save, save urgently,
 * reload, in that order. Fakes push their names into one list, so a single comparison proves both
 * the calls and their order. Further cases cover the reasons to skip, namely a first installation,
 * a story scene or a reload already under way, and the failures that must not stop the reload.
 */
import { describe, expect, it, vi } from "vitest";
import type { BootSavingStore } from "./boot-services";
import { type ControllerChangeServices, createControllerChangeHandler } from "./controller-change";

function fakeStore(overrides: Partial<BootSavingStore> = {}) {
  const calls: string[] = [];
  const store: BootSavingStore = {
    flushSaveSync: () => {
      calls.push("flush");
      return true;
    },
    // The recorded text holds the time and the urgent flag, so "persist 5000 true" proves that
    // both were passed on.
    persistSave: async (nowMs, options) => void calls.push(`persist ${nowMs} ${options?.urgent}`),
    ...overrides,
  };
  return { store, calls };
}

/**
 * The list returned here belongs to the default store. A test that supplies its own store gets
 * that store's calls in a separate list.
 */
function services(overrides: Partial<ControllerChangeServices> = {}) {
  const { store, calls } = fakeStore();
  const reloadPage = vi.fn(() => calls.push("reload"));
  const all: ControllerChangeServices = {
    wasControlledAtStart: true,
    isStoryOnScreen: () => false,
    loadSavingStore: async () => store,
    reloadPage,
    nowMs: () => 5000,
    ...overrides,
  };
  return { all, calls, reloadPage };
}

describe("a new service worker taking control", () => {
  it("mirrors, saves urgently, then reloads", async () => {
    const { all, calls } = services();
    await createControllerChangeHandler(all)();
    expect(calls).toEqual(["flush", "persist 5000 true", "reload"]);
  });

  it("does nothing on a first installation", async () => {
    const { all, calls } = services({ wasControlledAtStart: false });
    await createControllerChangeHandler(all)();
    expect(calls).toEqual([]);
  });

  it("does nothing while a story scene is on screen, and does not take the change up later", async () => {
    let story = true;
    const { all, reloadPage } = services({ isStoryOnScreen: () => story });
    const handle = createControllerChangeHandler(all);
    await handle();
    story = false;
    expect(reloadPage).not.toHaveBeenCalled();
  });

  // The scene check runs again after the store has loaded. The first load sets story to true, so
  // the handler backs out and clears its flag; without that clearing, the second change would be
  // ignored and the final reload would not happen.
  it("stops when a story scene appears while the store loads", async () => {
    let story = false;
    let loads = 0;
    const { store } = fakeStore();
    const { all, reloadPage } = services({
      isStoryOnScreen: () => story,
      loadSavingStore: async () => {
        // The scene opens while the first load is under way only.
        story = loads++ === 0;
        return store;
      },
    });
    const handle = createControllerChangeHandler(all);
    await handle();
    expect(reloadPage).not.toHaveBeenCalled();
    story = false;
    await handle();
    expect(reloadPage).toHaveBeenCalledOnce();
  });

  it("reloads once however many changes arrive", async () => {
    const { all, reloadPage } = services();
    const handle = createControllerChangeHandler(all);
    // The first call sets its flag before its first await, so the second call already finds it set
    // and returns.
    await Promise.all([handle(), handle()]);
    expect(reloadPage).toHaveBeenCalledOnce();
  });

  // Both failures end in the same catch block, which goes on to reload because no story scene is
  // showing.
  it("still reloads when the store cannot be loaded or the save fails", async () => {
    const failing = services({ loadSavingStore: () => Promise.reject(new Error("gone")) });
    await createControllerChangeHandler(failing.all)();
    expect(failing.reloadPage).toHaveBeenCalledOnce();
    const { store } = fakeStore({ persistSave: () => Promise.reject(new Error("disk")) });
    const saveFails = services({ loadSavingStore: async () => store });
    await createControllerChangeHandler(saveFails.all)();
    expect(saveFails.reloadPage).toHaveBeenCalledOnce();
  });

  it("works with a store that offers no mirror", async () => {
    const { store, calls } = fakeStore({ flushSaveSync: undefined });
    const { all } = services({ loadSavingStore: async () => store });
    await createControllerChangeHandler(all)();
    // The reload does not appear here, because it is recorded in the list made by services, not in
    // this store's list.
    expect(calls).toEqual(["persist 5000 true"]);
  });
});
