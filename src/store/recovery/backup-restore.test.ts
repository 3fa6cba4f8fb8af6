/*
 * Exercises the restore of a backup on a store that starts under the recovery lock with chosen
 * save files in a memory storage. A restore walks the candidates in order, passes over damaged
 * ones and writes the first valid save as the new primary. Success is seen in the live gold, the
 * lowered locks and the files; each kind of failure must leave the lock standing and has a note of
 * its own.
 */
import { describe, expect, it } from "vitest";
import { SAVE_CORRUPT_QUARANTINE_FILE, SAVE_PRIMARY_FILE } from "../../save";
import { TestClock } from "../testing";
import { uiText } from "../texts/ui-strings";
import {
  backupCandidates,
  RESTORE_NOTHING_VALID_NOTE,
  RESTORE_STORAGE_FAILED_NOTE,
  RESTORE_WRITE_FAILED_NOTE,
} from "./backup-restore";
import { DAMAGED_TEXT, liveGold, lockedStore, sealed, stateWithGold } from "./recovery-test-kit";

const clock0 = new TestClock();
/**
 * Builds the text of a valid save holding the given gold, stamped one minute before the test
 * clock. The amounts differ within a test, so the gold tells which file was restored.
 */
const valid = (gold: number) => sealed(stateWithGold(clock0, gold), clock0.now() - 60_000);

describe("backup candidates", () => {
  // The slot counts from 0, so slot 2 puts bak3 first and the others follow in their usual order.
  // Slot 9 names no backup and gives the same list as slot 0.
  it.each([
    [
      0,
      [
        "vondrasket_save.bak1",
        "vondrasket_save.bak2",
        "vondrasket_save.bak3",
        "vondrasket_save.tmp",
      ],
    ],
    [
      2,
      [
        "vondrasket_save.bak3",
        "vondrasket_save.bak1",
        "vondrasket_save.bak2",
        "vondrasket_save.tmp",
      ],
    ],
    [
      9,
      [
        "vondrasket_save.bak1",
        "vondrasket_save.bak2",
        "vondrasket_save.bak3",
        "vondrasket_save.tmp",
      ],
    ],
  ])("for slot %i are tried in order without repeats", (slot, names) => {
    expect(backupCandidates(slot)).toEqual(names);
  });
});

describe("restoring a backup", () => {
  it("skips a damaged bak1, restores bak2 as saved and names it", async () => {
    const kit = await lockedStore({
      "vondrasket_save.bak1": DAMAGED_TEXT,
      "vondrasket_save.bak2": valid(4321),
      "vondrasket_save.bak3": valid(999),
    });
    const { store, memory, diagnostics, audio } = kit;
    // The rate and the cooldown are given values of their own beforehand, so that a restore which
    // reset them would be noticed.
    store.latestGoldPerSec = store.latestGoldPerSec.add(5);
    store.storyCooldownRemainingSec = 40;
    const fitBefore = store.cameraFitNonce;
    const epochBefore = store.stateEpoch;

    expect(await store.restoreFromBackupSlot(0)).toBe(true);

    expect(liveGold(kit)).toBe(4321);
    expect(store.arcanaNote).toBe(
      uiText("recoveredBackupToast", { source: "vondrasket_save.bak2" }),
    );
    expect(store.recoveryLocked).toBe(false);
    expect(store.crashSafeLocked).toBe(false);
    expect(store.recoveryReason).toBeNull();
    expect(store.saveInitialized).toBe(true);
    expect(store.stateEpoch).not.toBe(epochBefore);
    expect(store.cameraFitNonce).toBe(fitBefore + 1);
    expect(store.offlineReport).toBeNull();
    // Taken as saved: no catch-up, and the rate and cooldown carry on.
    expect(store.latestGoldPerSec.toNumber()).toBe(5);
    expect(store.storyCooldownRemainingSec).toBe(40);
    expect(diagnostics.calls).toContain("clearCrashSafe");
    expect(audio.activeFloor).toBe(store.state.activeFloor);
    // The damaged primary was kept in quarantine before the restored save replaced it.
    expect(memory.files.get(SAVE_CORRUPT_QUARANTINE_FILE)).toBe(DAMAGED_TEXT);
    // The signature in memory must be that of the primary file just written, not one left from
    // before the restore.
    expect(store.lastSignatureHex).toBe(
      JSON.parse(memory.files.get(SAVE_PRIMARY_FILE) ?? "").signatureHex,
    );
    expect(store.lastSaveWallMs).toBe(kit.clock.now());
  });

  it("restores the temporary file when it is the only valid one", async () => {
    const kit = await lockedStore({ "vondrasket_save.tmp": valid(777) });
    // Called without a slot; the three numbered backups do not exist, and missing files are passed
    // over until the temporary one is reached.
    expect(await kit.store.restoreFromBackupSlot()).toBe(true);
    expect(liveGold(kit)).toBe(777);
  });

  it("keeps the lock and the state when no file is valid", async () => {
    // Three ways of having no save at once: damaged text, an empty file, and files that are
    // absent.
    const kit = await lockedStore({
      "vondrasket_save.bak1": DAMAGED_TEXT,
      "vondrasket_save.bak2": "",
    });
    const before = kit.store.state;
    expect(await kit.store.restoreFromBackupSlot()).toBe(false);
    expect(kit.store.recoveryLocked).toBe(true);
    // Compared by identity, so even an equal copy put in place of the live state would fail.
    expect(kit.store.state).toBe(before);
    expect(kit.store.arcanaNote).toBe(RESTORE_NOTHING_VALID_NOTE);
  });

  it("puts the lock back as it was when storage fails while reading", async () => {
    const kit = await lockedStore({ "vondrasket_save.bak2": valid(5) });
    // Only the read of bak1 fails, while bak2 is valid. A storage failure ends the whole restore,
    // unlike a damaged file, which is merely skipped.
    kit.storage.plan.failWhen = (call) =>
      call.operation === "readText" && call.args[0] === "vondrasket_save.bak1";
    expect(await kit.store.restoreFromBackupSlot()).toBe(false);
    expect(kit.store.recoveryLocked).toBe(true);
    expect(kit.store.arcanaNote).toBe(RESTORE_STORAGE_FAILED_NOTE);
  });

  it("takes the first valid backup even when its write fails, and restores nothing", async () => {
    const kit = await lockedStore({
      "vondrasket_save.bak1": valid(11),
      "vondrasket_save.bak2": valid(22),
    });
    const before = kit.store.state;
    // Reading still works and the rename fails, so the restore breaks while writing, after bak1
    // has been accepted.
    kit.storage.plan.failWhen = (call) => call.operation === "rename";
    expect(await kit.store.restoreFromBackupSlot()).toBe(false);
    expect(kit.store.state).toBe(before);
    expect(kit.store.recoveryLocked).toBe(true);
    expect(kit.store.arcanaNote).toBe(RESTORE_WRITE_FAILED_NOTE);
    // No storage call names bak2, which shows that a failed write does not send the restore on to
    // the next candidate.
    expect(kit.storage.calls.some((call) => call.args[0] === "vondrasket_save.bak2")).toBe(false);
  });
});
