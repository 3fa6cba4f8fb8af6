/*
 * Checks the two indirect ways a store gets its game written: the debounced write, driven by a
 * test clock, and the synchronous write of flushSaveSync. Outcomes are read from the primary file,
 * either by counting the renames onto it or by deleting it and looking whether it came back.
 * Advancing the clock only fires the timer, so a case awaits saveQueue before it counts.
 */
import { describe, expect, it } from "vitest";
import { SAVE_PRIMARY_FILE } from "../../save";
import { createLoadedStore, createSavingStore, primaryWrites } from "./saving-test-kit";

describe("debounced save", () => {
  it("writes once, 1500 ms after the last of three actions 1 s apart", async () => {
    const { store, clock, storage } = await createLoadedStore();
    // Later counts are compared with this baseline, so the case holds whether or not the start-up
    // load wrote a primary file.
    const before = primaryWrites(storage);
    for (let i = 0; i < 3; i++) {
      store.scheduleSave();
      // The calls fall at 0, 1000 and 2000 ms, each cancelling the timer before it, so the one
      // write is due at 3500 ms; the 1499 ms step below stops at 3499.
      if (i < 2) clock.advance(1000);
    }
    clock.advance(1499);
    await store.saveQueue;
    expect(primaryWrites(storage)).toBe(before);
    clock.advance(1);
    await store.saveQueue;
    expect(primaryWrites(storage)).toBe(before + 1);
    expect(store.saveDebounceTimer).toBeNull();
    expect(store.lastSaveWallMs).toBe(clock.now());
  });

  it.each([
    ["before the load has finished", () => createSavingStore().store],
    [
      "under the recovery lock",
      async () => {
        const { store } = await createLoadedStore();
        store.recoveryLocked = true;
        return store;
      },
    ],
    [
      "while an import runs",
      async () => {
        const { store } = await createLoadedStore();
        // This flag is not part of isSaveBlocked; scheduleSave tests it separately.
        store.saveImportInFlight = true;
        return store;
      },
    ],
  ])("starts no timer %s", async (_case, make) => {
    const store = await make();
    store.scheduleSave();
    expect(store.saveDebounceTimer).toBeNull();
  });

  it("is written at once by a flush, and only dropped by one under a lock", async () => {
    const { store, storage } = await createLoadedStore();
    const before = primaryWrites(storage);
    store.scheduleSave();
    expect(await store.flushScheduledSave()).toBe(true);
    expect(primaryWrites(storage)).toBe(before + 1);
    expect(await store.flushScheduledSave()).toBe(false);

    store.scheduleSave();
    // The lock comes after scheduling, so a live timer exists for the flush to cancel.
    store.crashSafeLocked = true;
    expect(await store.flushScheduledSave()).toBe(false);
    expect(store.saveDebounceTimer).toBeNull();
    expect(primaryWrites(storage)).toBe(before + 1);
  });
});

describe("emergency mirror", () => {
  it("writes the sealed state synchronously once the load has finished", async () => {
    const fresh = createSavingStore();
    expect(fresh.store.flushSaveSync()).toBe(false);

    const { store, memory, clock } = await createLoadedStore();
    // With the file gone and no await before the check, its return proves that the write finished
    // inside the call.
    memory.files.delete(SAVE_PRIMARY_FILE);
    clock.advance(5000);
    expect(store.flushSaveSync()).toBe(true);
    expect(memory.files.has(SAVE_PRIMARY_FILE)).toBe(true);
    expect(store.state.lastSavedAt).toBe(clock.now());
  });

  it.each(["recoveryLocked", "crashSafeLocked", "isWipingSave", "saveImportInFlight"] as const)(
    "writes nothing while %s",
    async (flag) => {
      const { store, memory } = await createLoadedStore();
      memory.files.delete(SAVE_PRIMARY_FILE);
      store[flag] = true;
      expect(store.flushSaveSync()).toBe(false);
      expect(memory.files.has(SAVE_PRIMARY_FILE)).toBe(false);
    },
  );
});
