/*
 * Runs the start-up load against in-memory storage and a hand-moved clock, then checks the store,
 * the files and the diagnostics it leaves. The groups follow the load's outcomes: new game, saved
 * game, damaged save and storage failure, with consent checked on its own. Time away is set by
 * stamping the saved game before or after the clock's now, and the stamp on the primary file shows
 * whether the load wrote.
 */
import { describe, expect, it, vi } from "vitest";
import { createMemoryStorageAdapter, SAVE_PRIMARY_FILE } from "../../save";
import { createTestState, TestClock } from "../testing";
import { uiText } from "../texts/ui-strings";
import { EXISTING_SAVE_UNVERIFIED_REASON, STARTUP_STORAGE_ERROR_REASON } from "./initialize-save";
import {
  createSavingStore,
  gate,
  primaryStamp,
  primaryWrites,
  stateWithVault,
  writeSavedGame,
} from "./saving-test-kit";

/** A device holding a game saved `awayMs` before the clock's now. */
async function deviceSavedAgo(clock: TestClock, awayMs: number, state = createTestState(clock)) {
  const memory = createMemoryStorageAdapter();
  // A negative awayMs stamps the save ahead of the clock: -6000 gives now + 6000.
  await writeSavedGame(memory, state, clock.now() - awayMs);
  return memory;
}

describe("start-up load of a new device", () => {
  it("saves the new game at once and stamps its install time", async () => {
    const clock = new TestClock();
    // Moves now off the clock's starting value, so a stamp left at that value would not match.
    clock.advance(7000);
    const { store, memory, diagnostics } = createSavingStore({ clock });
    await store.initializeSave();
    expect(store.saveInitialized).toBe(true);
    expect(primaryStamp(memory)).toBe(clock.now());
    expect(store.state.firstInstalledAtMs).toBe(clock.now());
    expect(store.lastSaveWallMs).toBe(clock.now());
    expect(diagnostics.events).toContainEqual({ name: "session_start", props: { ascension: 0 } });
    expect(store.getHudSnapshot().saveInitialized).toBe(true);
  });

  // Both rows must end alike: a check that throws counts as "exists", since a new game written
  // over an unreadable save would destroy it.
  it.each([
    ["exists but reads as nothing", async () => true],
    [
      "cannot say whether it exists",
      async (): Promise<boolean> => {
        throw new Error("exists failed");
      },
    ],
  ])("raises the lock and writes nothing when the primary %s", async (_case, exists) => {
    const { store, storage } = createSavingStore({
      wrap: (adapter) => ({
        ...adapter,
        // Only the primary is altered; other names still reach the real adapter.
        exists: (name) => (name === SAVE_PRIMARY_FILE ? exists() : adapter.exists(name)),
        readText: async (name) => (name === SAVE_PRIMARY_FILE ? undefined : adapter.readText(name)),
      }),
    });
    await store.initializeSave();
    expect(store.recoveryLocked).toBe(true);
    expect(store.recoveryReason).toBe(EXISTING_SAVE_UNVERIFIED_REASON);
    // The load counts as finished even under the lock, because finishLoad runs before the
    // existence check.
    expect(store.saveInitialized).toBe(true);
    expect(primaryWrites(storage)).toBe(0);
  });

  it("shares one load between two calls made before it ends", async () => {
    const { store, saveSystem } = createSavingStore();
    const load = vi.spyOn(saveSystem, "loadGameState");
    const first = store.initializeSave();
    // Compares promise identity: the second call gets the stored initPromise, not a new one.
    expect(store.initializeSave()).toBe(first);
    await first;
    // This call comes after the end, so saveInitialized answers it and the loader is not asked
    // again.
    await store.initializeSave();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("start-up load of a saved game", () => {
  it("after 20 s away opens a numbered report, records the return and writes at once", async () => {
    const clock = new TestClock();
    const memory = await deviceSavedAgo(clock, 20_000);
    const { store, diagnostics } = createSavingStore({ clock, memory });
    await store.initializeSave();
    const report = store.offlineReport;
    expect(report?.durationSeconds).toBe(20);
    // The report is keyed by object identity, and its number must be the latest one drawn.
    expect(report && store.offlineReportSeqMap.get(report)).toBe(store.offlineReportSeq);
    expect(store.offlineReportSeq).toBeGreaterThan(0);
    expect(diagnostics.events).toContainEqual({ name: "offline_return", props: { seconds: 20 } });
    // A catch-up counts as a change, so the load writes at once instead of waiting for a later
    // save.
    expect(primaryStamp(memory)).toBe(clock.now());
    expect(store.getHudSnapshot().offlineReport).toBe(report);
  });

  // The two rows bracket the limit: 14 s gives no report, 15 s does.
  it.each([
    [14_000, false],
    [15_000, true],
  ])("after %i ms away gives a report: %s", async (awayMs, reported) => {
    const clock = new TestClock();
    const memory = await deviceSavedAgo(clock, awayMs);
    const { store, diagnostics } = createSavingStore({ clock, memory });
    await store.initializeSave();
    expect(store.offlineReport !== null).toBe(reported);
    expect(diagnostics.eventNames().includes("offline_return")).toBe(reported);
    // With no report the load changed nothing, so the primary keeps its old stamp of now - 14,000;
    // with one it is rewritten at now.
    expect(primaryStamp(memory)).toBe(reported ? clock.now() : clock.now() - awayMs);
  });

  // Ten seconds is too short for a report, so the gold from the sale shows in the note, and the
  // sale alone forces the write.
  it("after 10 s away sells the vaults, notes the residual gold and writes at once", async () => {
    const clock = new TestClock();
    const memory = await deviceSavedAgo(
      clock,
      10_000,
      stateWithVault(clock, { minor_healing_draught: 8 }),
    );
    const { store } = createSavingStore({ clock, memory });
    const goldBefore = 450;
    await store.initializeSave();
    expect(store.offlineReport).toBeNull();
    // Any whole amount matches, so a change of prices does not break this check.
    expect(store.arcanaNote).toMatch(/^Dispatched residual vault items \(\+\d+g\)!$/);
    expect(store.state.gold.toNumber()).toBeGreaterThan(goldBefore);
    expect(primaryStamp(memory)).toBe(clock.now());
  });

  // The rows bracket the tolerance: 6 s ahead is a roll-back, 4 s ahead is not.
  it.each([
    [6000, true],
    [4000, false],
  ])("with a saved time %i ms ahead counts as a roll-back: %s", async (aheadMs, rollback) => {
    const clock = new TestClock();
    const memory = await deviceSavedAgo(clock, -aheadMs);
    const { store } = createSavingStore({ clock, memory });
    await store.initializeSave();
    expect(store.offlineReport).toBeNull();
    expect(store.arcanaNote === uiText("clockRollbackToast")).toBe(rollback);
    // Only a forced write replaces a primary stamped after now.
    expect(primaryStamp(memory)).toBe(rollback ? clock.now() : clock.now() + aheadMs);
    // After a roll-back the state must not keep the future time, or the next load would meet it
    // again.
    if (rollback) expect(store.state.lastSavedAt).toBeLessThanOrEqual(clock.now());
  });

  it("names the backup it recovered from", async () => {
    const clock = new TestClock();
    const memory = await deviceSavedAgo(clock, 2000);
    // Copy the good text to the backup before damaging the primary; in the other order both would
    // be damaged.
    memory.files.set("vondrasket_save.bak1", memory.files.get(SAVE_PRIMARY_FILE) ?? "");
    memory.files.set(SAVE_PRIMARY_FILE, "{ damaged");
    const { store, diagnostics } = createSavingStore({ clock, memory });
    await store.initializeSave();
    expect(store.arcanaNote).toBe(
      uiText("recoveredBackupToast", { source: "vondrasket_save.bak1" }),
    );
    expect(diagnostics.eventNames()).toContain("save_recovered_backup");
    // A recovered backup belongs to the loaded statuses, so finishLoad clears the lock as for a
    // normal load.
    expect(store.recoveryLocked).toBe(false);
  });

  it("ends with a new epoch and a camera refit", async () => {
    const clock = new TestClock();
    const memory = await deviceSavedAgo(clock, 3000);
    const { store, audio } = createSavingStore({ clock, memory });
    // Both counters are plain numbers, so these copies keep their values from before the load.
    const { stateEpoch, cameraFitNonce } = store;
    await store.initializeSave();
    // Only growth is checked for the epoch, while the camera counter must rise by exactly one.
    expect(store.stateEpoch).toBeGreaterThan(stateEpoch);
    expect(store.cameraFitNonce).toBe(cameraFitNonce + 1);
    expect(audio.count("setActiveFloor")).toBe(1);
  });
});

describe("start-up load of a damaged save", () => {
  it("keeps the loader's new game under the lock with its reason, and writes nothing", async () => {
    const memory = createMemoryStorageAdapter({ files: { [SAVE_PRIMARY_FILE]: "not a save" } });
    const { store, storage, diagnostics } = createSavingStore({ memory });
    const before = store.state;
    await store.initializeSave();
    // The damaged path does replace the state in memory; it is the storage that stays untouched.
    expect(store.state).not.toBe(before);
    expect(store.recoveryLocked).toBe(true);
    expect(store.recoveryReason).toBe("All existing save files failed integrity verification.");
    expect(store.saveInitialized).toBe(true);
    expect(primaryWrites(storage)).toBe(0);
    // Matching the whole list also shows that session_start was not sent, as this path returns
    // before finishLoad.
    expect(diagnostics.eventNames()).toEqual(["save_corrupted_recovery"]);
    expect(store.getHudSnapshot().recoveryLocked).toBe(true);
  });

  it("keeps a stored crash-report opt-out, so a player who opted out is never reported on", async () => {
    const memory = createMemoryStorageAdapter({ files: { [SAVE_PRIMARY_FILE]: "not a save" } });
    const { store, diagnostics } = createSavingStore({ memory });
    // The save cannot be read, so the opt-out can come only from the stored key. It has to be put
    // into the fallback state before consent is applied, or reporting would start.
    diagnostics.crashOptOutStored = true;
    await store.initializeSave();
    expect(store.state.uiPrefs.crashReportingDisabled).toBe(true);
    expect(diagnostics.crashReportingDisabled).toBe(true);
    expect(diagnostics.crashOptOutStored).toBe(true);
    expect(diagnostics.calls).toContain("clearQueuedCrashReports");
    expect(diagnostics.calls).not.toContain("initCrashReporting");
  });
});

describe("consent at start-up", () => {
  // Each row holds the saved preferences, then the expected opt-out and analytics setting. An
  // opt-out must clear the queued reports; otherwise reporting starts and the queue is sent.
  it.each([
    [{ crashReportingDisabled: true, analyticsOptIn: true }, true, true],
    [{ crashReportingDisabled: false, analyticsOptIn: false }, false, false],
  ])("applies %o", async (prefs, optedOut, analytics) => {
    const clock = new TestClock();
    const state = createTestState(clock);
    Object.assign(state.uiPrefs, prefs);
    const memory = await deviceSavedAgo(clock, 2000, state);
    const { store, diagnostics } = createSavingStore({ clock, memory });
    diagnostics.crashReportingStarts = true;
    await store.initializeSave();
    // Yields one turn so that promise work the load did not await can run before the calls are
    // checked.
    await Promise.resolve();
    expect(diagnostics.crashReportingDisabled).toBe(optedOut);
    expect(diagnostics.analyticsEnabled).toBe(analytics);
    expect(diagnostics.calls.includes("clearQueuedCrashReports")).toBe(optedOut);
    expect(diagnostics.calls.includes("initCrashReporting")).toBe(!optedOut);
    expect(diagnostics.calls.includes("flushQueuedCrashReports")).toBe(!optedOut);
  });
});

describe("start-up load failures", () => {
  it("raises the lock with the start-up reason when storage fails during the load", async () => {
    const { store, storage, diagnostics } = createSavingStore();
    // Only getPref fails, so the writeText calls that seed the saved game below still succeed.
    storage.plan.failWhen = (call) => call.operation === "getPref";
    const clock = new TestClock();
    const memory = await deviceSavedAgo(clock, 2000);
    for (const [name, text] of memory.files) await storage.writeText(name, text);
    // Forgets the seeding writes, so the count of primary writes at the end covers the load alone.
    storage.calls.length = 0;
    await store.initializeSave();
    expect(store.recoveryLocked).toBe(true);
    expect(store.recoveryReason).toBe(STARTUP_STORAGE_ERROR_REASON);
    expect(store.saveInitialized).toBe(true);
    // The fault is reported with its phase as well as turned into the lock, and initializeSave
    // itself does not reject.
    expect(diagnostics.errors[0]?.context).toEqual({ phase: "initializeSave" });
    expect(primaryWrites(storage)).toBe(0);
  });

  it("replaces nothing when a boot fault comes while the load waits on storage", async () => {
    // Holds back file reads until opened, which keeps the load waiting at a known point.
    const held = gate();
    const clock = new TestClock();
    // Twenty seconds away would normally give a report, so its absence below shows that the load
    // stopped early.
    const memory = await deviceSavedAgo(clock, 20_000);
    const { store, diagnostics } = createSavingStore({
      clock,
      memory,
      wrap: (adapter) => ({
        ...adapter,
        readText: async (name) => {
          await held.wait;
          return adapter.readText(name);
        },
      }),
    });
    const before = store.state;
    const load = store.initializeSave();
    await Promise.resolve();
    // The fault must come before the gate opens, so that the load finds the crash lock when its
    // read returns.
    diagnostics.triggerCrashSafe();
    held.open();
    await load;
    expect(store.state).toBe(before);
    expect(store.crashSafeLocked).toBe(true);
    // The load returns before finishLoad, so it does not count as finished and no event is sent.
    expect(store.saveInitialized).toBe(false);
    expect(store.offlineReport).toBeNull();
    expect(diagnostics.eventNames()).toEqual([]);
  });
});
