/*
 * Runs delete-all on devices full of old data and checks what goes, what survives and what is live
 * afterwards. A cluttered device gives the full pass, with the loop's timer sampled during the
 * deletions. The other cases vary one condition each: the kind of device holding a reminder, a
 * boot fault, a failing write, and a second call made during the first. They rest on the order
 * inside the wipe: the wiping flag rises before anything is awaited, storage is cleared next, then
 * the new game goes live, and its write comes last.
 */
import { describe, expect, it } from "vitest";
import { SAVE_PRIMARY_FILE, TEMPORAL_ANCHOR_PREF } from "../../save";
import { VAULT_REMINDER_ID } from "../notifications";
import { createLoadedStore, writeSavedGame } from "../saving/saving-test-kit";
import { TestClock } from "../testing";
import { DAMAGED_TEXT, lockedStore, sealed, stateWithGold } from "./recovery-test-kit";
import {
  deleteAllSaveData,
  WIPE_WRITE_FAILED_NOTE,
  WIPE_WRITTEN_NOTE,
  WIPED_BROWSER_KEYS,
  WIPED_PREFS,
  WIPED_SAVE_FILES,
} from "./save-wipe";

const YEAR_MS = 365 * 24 * 3600 * 1000;

/** A local storage holding the former browser release's save and anchor. */
function formerBrowserStorage() {
  // Seeded from the same list the wipe goes through, so an empty map afterwards proves that each
  // of those keys was removed.
  const items = new Map<string, string>(WIPED_BROWSER_KEYS.map((key) => [key, "former"]));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    removeItem: (key: string) => void items.delete(key),
  };
}

/** A device where both releases left every file and anchor they write. */
async function cluttered(clock: TestClock) {
  const saved = stateWithGold(clock, 9000);
  saved.firstInstalledAtMs = clock.now() - YEAR_MS;
  saved.uiPrefs.crashReportingDisabled = true;
  // The store loads before the old files are put on the device, so its live state is still a new
  // game. That is why the install time and the opt-out are also set on the live state below: the
  // wipe reads what it keeps from there before it deletes anything.
  const kit = await createLoadedStore({ clock });
  await writeSavedGame(kit.memory, saved, clock.now() - 1000);
  for (const name of WIPED_SAVE_FILES) {
    // The primary is skipped because writeSavedGame has already written it.
    if (name !== SAVE_PRIMARY_FILE) kit.memory.files.set(name, sealed(saved, clock.now()));
  }
  for (const key of WIPED_PREFS) kit.memory.prefs.set(key, String(clock.now()));
  kit.store.state.firstInstalledAtMs = saved.firstInstalledAtMs;
  kit.store.state.uiPrefs.crashReportingDisabled = true;
  return kit;
}

describe("deleting all save data", () => {
  it("while the loop runs: stops it, wipes both releases' files and anchors, keeps the opt-out and install time, writes a new game and restarts the loop", async () => {
    const clock = new TestClock();
    const kit = await cluttered(clock);
    const { store, memory, storage, diagnostics } = kit;
    const installed = store.state.firstInstalledAtMs;
    const browser = formerBrowserStorage();
    store.startSimulationLoop();
    // Leftovers of the old game, set to values other than the reset ones so that the wipe's
    // clearing of them shows.
    store.storyCooldownRemainingSec = 50;
    store.lastPulseWallMs.set("m1", 1);
    const loopDuringWipe: unknown[] = [];
    // Samples the timer at the start of each file deletion. The later comparison with a set
    // holding just null proves two things: the loop stood still throughout, and at least one
    // deletion happened, since no samples would give an empty set.
    storage.plan.beforeEach = (call) => {
      if (call.operation === "deleteFile") loopDuringWipe.push(store.tickTimer);
    };

    await deleteAllSaveData(store, { legacyBrowserStorage: browser });

    expect(new Set(loopDuringWipe)).toEqual(new Set([null]));
    const deleted = storage.calls.filter((call) => call.operation === "deleteFile");
    // Compares the whole list, so a file skipped, deleted twice or taken out of order fails the
    // test.
    expect(deleted.map((call) => call.args[0])).toEqual([...WIPED_SAVE_FILES]);
    for (const name of WIPED_SAVE_FILES) {
      // The primary is left out because the new game's write puts that file back.
      if (name !== SAVE_PRIMARY_FILE) expect(memory.files.has(name)).toBe(false);
    }
    expect(memory.prefs.has("tessellorne_temporal_anchor_ms")).toBe(false);
    expect(browser.items.size).toBe(0);

    // 450 is what a new game starts with; the deleted save held 9000.
    expect(store.state.gold.toNumber()).toBe(450);
    expect(store.state.firstInstalledAtMs).toBe(installed);
    expect(store.state.uiPrefs.crashReportingDisabled).toBe(true);
    expect(diagnostics.crashReportingDisabled).toBe(true);
    expect(store.storyCooldownRemainingSec).toBe(0);
    expect(store.lastPulseWallMs.size).toBe(0);
    expect(store.arcanaNote).toBe(WIPE_WRITTEN_NOTE);
    expect(memory.files.has(SAVE_PRIMARY_FILE)).toBe(true);
    // The fresh write set the anchor anew at the write's time.
    expect(memory.prefs.get(TEMPORAL_ANCHOR_PREF)).toBe(String(clock.now()));
    expect(store.isWipingSave).toBe(false);
    expect(store.tickTimer).not.toBeNull();
    store.stopSimulationLoop();
  });

  it.each([
    { device: "phone", native: true },
    { device: "browser", native: false },
  ])(
    "on a $device cancels the vault reminder, which never announces the deleted game",
    async ({ native }) => {
      const clock = new TestClock();
      const { store, bridge, page } = await createLoadedStore({ clock });
      bridge.native = native;
      bridge.permission = "granted";
      bridge.browserPermission = "granted";
      page.hidden = true;
      // Without a reminder really scheduled, its absence after the wipe would prove nothing.
      expect(await store.scheduleVaultReminder(1)).toBe(true);

      // The key is passed with the value undefined on purpose. The wipe tests whether the key is
      // present, so this means no browser storage at all, whereas leaving the key out would reach
      // for the page's own local storage.
      await deleteAllSaveData(store, { legacyBrowserStorage: undefined });

      expect(bridge.scheduled.has(VAULT_REMINDER_ID)).toBe(false);
      // Moves two hours on, to give a page timer left behind the chance to show its notification.
      clock.advance(2 * 3_600_000);
      expect(bridge.calls.filter((call) => call.kind === "browserShow")).toEqual([]);
      store.stopSimulationLoop();
    },
  );

  it("under a boot fault lifts both locks but leaves the loop stopped", async () => {
    const kit = await lockedStore();
    kit.store.enterCrashSafeMode();
    // This start is refused under the lock, so the wipe finds no timer and has no loop to bring
    // back, even though both locks are down when it ends.
    kit.store.startSimulationLoop();
    await deleteAllSaveData(kit.store, { legacyBrowserStorage: undefined });
    expect(kit.store.crashSafeLocked).toBe(false);
    expect(kit.store.recoveryLocked).toBe(false);
    expect(kit.store.recoveryReason).toBeNull();
    expect(kit.store.tickTimer).toBeNull();
  });

  it("keeps a new game in memory when its write fails, sealed later", async () => {
    const kit = await lockedStore({ "vondrasket_save.bak1": DAMAGED_TEXT });
    // Deletions still work and just the text writes fail, so the backup must be gone although the
    // new game could not be stored. The lock stays down because it is lifted before the write and
    // a failed write here does not raise it.
    kit.storage.plan.failWhen = (call) => call.operation === "writeText";
    await deleteAllSaveData(kit.store, { legacyBrowserStorage: undefined });
    expect(kit.store.lastSignatureHex).toBe("PENDING_SEAL");
    expect(kit.store.arcanaNote).toBe(WIPE_WRITE_FAILED_NOTE);
    expect(kit.store.recoveryLocked).toBe(false);
    expect(kit.store.state.gold.toNumber()).toBe(450);
    expect(kit.memory.files.has("vondrasket_save.bak1")).toBe(false);
  });

  it("stops scheduled saves and imports at once, and a second call waits for the first", async () => {
    const kit = await createLoadedStore();
    const { store } = kit;
    // Not awaited: the flag rises in the synchronous part of the call, so the checks below already
    // see the wipe under way.
    const first = deleteAllSaveData(store, { legacyBrowserStorage: undefined });
    expect(store.isWipingSave).toBe(true);
    expect(store.flushSaveSync()).toBe(false);
    expect(await store.importSealedSave("x")).toEqual({
      ok: false,
      message: "Save import blocked while wiping save data.",
    });
    // Finds the flag up and waits for the save queue instead of wiping again. The flag must be
    // down when it returns, although the first call has not been awaited yet.
    await deleteAllSaveData(store, { legacyBrowserStorage: undefined });
    expect(store.isWipingSave).toBe(false);
    await first;
  });
});
