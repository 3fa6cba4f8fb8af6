/*
 * Drives `persistSave` on a store that has already loaded, checking both what reaches storage and
 * what the store remembers afterwards. The first group passes times around the last save to see
 * when a write is forced, the second makes storage calls fail or wait, and the third covers the
 * queue and the flags that stop saving. Faults and gates are switched on only after loading, so
 * the order of steps within a test matters.
 */
import { describe, expect, it, vi } from "vitest";
import { SAVE_BACKUP_FILES, SAVE_PRIMARY_FILE, SAVE_TMP_FILE } from "../../save";
import { createTestState } from "../testing";
import {
  createLoadedStore,
  gate,
  primaryStamp,
  primaryWrites,
  quietSaveSystem,
} from "./saving-test-kit";

describe("persistSave and the clock", () => {
  it("evaluates the clock and forces the write when it stands 10 s before the last save", async () => {
    const { store, clock, memory, saveSystem } = await createLoadedStore();
    const last = store.lastSaveWallMs;
    const evaluate = vi.spyOn(saveSystem, "evaluateClockAndAnchor");
    const write = vi.spyOn(saveSystem, "saveGameState");
    expect(await store.persistSave(last - 10_000)).toBe(true);
    // The last argument is the state's offline cap in milliseconds, 24 hours here.
    expect(evaluate).toHaveBeenCalledWith(last, last - 10_000, 24 * 3600 * 1000);
    expect(write.mock.calls[0]?.[1]).toMatchObject({ nowMs: last - 10_000, forceOverwrite: true });
    // Without forcing, the earlier time would have yielded to the primary it just wrote.
    expect(primaryStamp(memory)).toBe(last - 10_000);
    expect(store.lastSaveWallMs).toBe(last - 10_000);
    // The earlier time came in as an argument; the test clock itself never moved.
    expect(clock.now()).toBe(last);
  });

  // Two seconds lie within the rollback tolerance, so the clock is not evaluated, yet the time is
  // still behind the last save and an unforced write could yield to the primary.
  it("forces without evaluating the clock when it stands 2 s before the last save", async () => {
    const { store, memory, saveSystem } = await createLoadedStore();
    const last = store.lastSaveWallMs;
    const evaluate = vi.spyOn(saveSystem, "evaluateClockAndAnchor");
    expect(await store.persistSave(last - 2000)).toBe(true);
    expect(evaluate).not.toHaveBeenCalled();
    expect(primaryStamp(memory)).toBe(last - 2000);
  });

  it("keeps a running boost's time left when the clock went back", async () => {
    const { store } = await createLoadedStore();
    const last = store.lastSaveWallMs;
    store.state.spireOverdriveUntil = last + 600_000;
    await store.persistSave(last - 60_000);
    // The boost had 600 s left at `last`. Its end moves back by the same 60 s as the clock, to
    // `last` + 540 s; left alone, it would have run for 660 s.
    expect(store.state.spireOverdriveUntil).toBe(last - 60_000 + 600_000);
    expect(store.state.lastSavedAt).toBe(last - 60_000);
  });

  it("writes plainly, rotating the backups, when the clock moved on", async () => {
    const { store, clock, memory, saveSystem } = await createLoadedStore();
    const write = vi.spyOn(saveSystem, "saveGameState");
    clock.advance(400_000);
    // With no time passed, the job reads the clock when it runs; 400 s ahead of the last save, it
    // has no reason to force.
    expect(await store.persistSave()).toBe(true);
    expect(write.mock.calls[0]?.[1]).toMatchObject({ forceOverwrite: false, urgent: false });
    expect(memory.files.has(SAVE_BACKUP_FILES[0])).toBe(true);
    expect(store.lastSignatureHex).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe("persistSave failures", () => {
  it("answers false and changes nothing when a write throws; the next trigger writes", async () => {
    const { store, clock, storage } = await createLoadedStore();
    const { lastSaveWallMs, lastSignatureHex } = store;
    storage.plan.failWhen = (call) => call.operation === "writeText";
    clock.advance(3000);
    expect(await store.persistSave()).toBe(false);
    // Both fields are set only after an ok result, so a failed write never makes the store claim a
    // save it did not get.
    expect([store.lastSaveWallMs, store.lastSignatureHex]).toEqual([
      lastSaveWallMs,
      lastSignatureHex,
    ]);
    // An ordinary write failure raises no lock, which is what lets the next attempt through.
    expect(store.recoveryLocked).toBe(false);

    storage.plan.failWhen = undefined;
    expect(await store.persistSave()).toBe(true);
    expect(store.lastSaveWallMs).toBe(clock.now());
  });

  it("raises the store's recovery lock when the save system refuses under its own", async () => {
    const { store, clock, storage, saveSystem } = await createLoadedStore();
    // A primary that cannot be read before a verifying save locks the adapter.
    storage.plan.failWhen = (call) =>
      call.operation === "readText" && call.args[0] === SAVE_PRIMARY_FILE;
    clock.advance(3000);
    const revision = store.revision;
    expect(await store.persistSave()).toBe(false);
    expect(saveSystem.isRecoveryLocked()).toBe(true);
    expect(store.recoveryLocked).toBe(true);
    expect(store.recoveryReason).toBeNull();
    // The one added revision comes from the HUD update that announces the lock.
    expect(store.revision).toBe(revision + 1);
    // The store's own flag now stops the call at its first check.
    expect(await store.persistSave()).toBe(false);
  });

  it("counts a save that yielded to a newer file as written, leaving that file in place", async () => {
    let slow: ReturnType<typeof gate> | null = null;
    const { store, clock, memory } = await createLoadedStore({
      wrap: (adapter) => ({
        ...adapter,
        writeText: async (name, text) => {
          // Holds just the temporary file, and only once `slow` is set, so writes made while
          // loading pass freely.
          if (name === SAVE_TMP_FILE && slow) await slow.wait;
          return adapter.writeText(name, text);
        },
      }),
    });
    clock.advance(10_000);
    slow = gate();
    const saving = store.persistSave();
    // Another window of the game saves a later state while this write waits.
    const other = createTestState(clock);
    // This save goes to `memory` directly, past the gated adapter, and its stamp is 60 s later
    // than that of the waiting write.
    await quietSaveSystem(memory).saveGameState(other, { nowMs: clock.now() + 60_000 });
    const newer = memory.files.get(SAVE_PRIMARY_FILE);
    slow.open();
    expect(await saving).toBe(true);
    expect(memory.files.get(SAVE_PRIMARY_FILE)).toBe(newer);
    expect(memory.files.has(SAVE_TMP_FILE)).toBe(false);
    // The store notes the time of its own attempt, not the newer file's later stamp.
    expect(store.lastSaveWallMs).toBe(clock.now());
    expect(store.lastSignatureHex).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe("the save queue", () => {
  it("never lets two writes overlap, and a job queued before a lock rose does nothing", async () => {
    let slow: ReturnType<typeof gate> | null = null;
    const { store, clock, storage } = await createLoadedStore({
      wrap: (adapter) => ({
        ...adapter,
        writeText: async (name, text) => {
          if (slow) await slow.wait;
          return adapter.writeText(name, text);
        },
      }),
    });
    const before = primaryWrites(storage);
    clock.advance(3000);
    slow = gate();
    const first = store.persistSave();
    const second = store.persistSave();
    // Gives the first job a turn to start and pass its check before the lock rises. The second has
    // passed the check on entry but waits in the queue, and checks again when its turn comes.
    await Promise.resolve();
    store.recoveryLocked = true;
    slow.open();
    // A recovery lock raised during a write does not void it: after the write only the crash-safe
    // lock or a replaced state does.
    expect(await first).toBe(true);
    expect(await second).toBe(false);
    expect(primaryWrites(storage)).toBe(before + 1);
  });

  it("goes on after a failing job and hands each job its own result", async () => {
    const { store } = await createLoadedStore();
    const failing = store.enqueueSaveOp(async () => {
      throw new Error("job failed");
    });
    // Queued before the failure is awaited, so this job really stands behind the failing one.
    const next = store.enqueueSaveOp(async () => 42);
    await expect(failing).rejects.toThrow("job failed");
    expect(await next).toBe(42);
  });

  it.each(["crashSafeLocked", "recoveryLocked", "isWipingSave"] as const)(
    "writes nothing while %s",
    async (flag) => {
      const { store, storage } = await createLoadedStore();
      const before = storage.calls.length;
      store[flag] = true;
      expect(await store.persistSave()).toBe(false);
      // Counts reads as well as writes: a blocked save must not touch storage at all.
      expect(storage.calls.length).toBe(before);
    },
  );
});
