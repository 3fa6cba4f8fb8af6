/*
 * Exercises the fresh start from a store whose recovery lock is up, covering the successful write,
 * the kept crash opt-out, a failed write and a running import.
 */
import { describe, expect, it } from "vitest";
import { SAVE_PRIMARY_FILE } from "../../save";
import { lockedStore } from "./recovery-test-kit";
import {
  FRESH_WRITE_FAILED_NOTE,
  FRESH_WRITTEN_NOTE,
  IMPORT_RUNNING_WAIT_NOTE,
} from "./start-fresh";

describe("starting fresh", () => {
  it("writes a first-run game, then lifts the locks and keeps the install time and crash opt-out", async () => {
    const kit = await lockedStore();
    const { store, memory, diagnostics, audio } = kit;
    // One day before the clock's now, so an install time reset to now would fail the check below.
    store.state.firstInstalledAtMs = kit.clock.now() - 86_400_000;
    store.state.uiPrefs.crashReportingDisabled = true;
    // Starts above zero so that the reset to 0 shows.
    store.storyCooldownRemainingSec = 30;
    const installed = store.state.firstInstalledAtMs;

    await store.acknowledgeRecoveryStartFresh();

    expect(store.arcanaNote).toBe(FRESH_WRITTEN_NOTE);
    expect(store.recoveryLocked).toBe(false);
    expect(store.recoveryReason).toBeNull();
    expect(store.state.firstInstalledAtMs).toBe(installed);
    expect(store.state.uiPrefs.crashReportingDisabled).toBe(true);
    expect(diagnostics.crashReportingDisabled).toBe(true);
    expect(store.storyCooldownRemainingSec).toBe(0);
    expect(audio.count("playCrystalBlip")).toBe(1);
    // Ties the stored primary to the signature the store remembers from that same write.
    expect(memory.files.get(SAVE_PRIMARY_FILE)).toContain(store.lastSignatureHex);
  });

  it("keeps an opt-out known only from its stored key", async () => {
    const kit = await lockedStore();
    // Clears the choice in the state, leaving the stored key as the source of the opt-out.
    kit.store.state.uiPrefs.crashReportingDisabled = undefined;
    kit.diagnostics.crashOptOutStored = true;
    await kit.store.acknowledgeRecoveryStartFresh();
    expect(kit.store.state.uiPrefs.crashReportingDisabled).toBe(true);
    expect(kit.diagnostics.crashReportingDisabled).toBe(true);
  });

  it("leaves the damaged-save lock and the state when the write fails", async () => {
    const kit = await lockedStore();
    const before = kit.store.state;
    // Fails text writes alone; other storage operations still work.
    kit.storage.plan.failWhen = (call) => call.operation === "writeText";
    await kit.store.acknowledgeRecoveryStartFresh();
    expect(kit.store.recoveryLocked).toBe(true);
    // Compares identity: the fresh state was built but not adopted.
    expect(kit.store.state).toBe(before);
    expect(kit.store.arcanaNote).toBe(FRESH_WRITE_FAILED_NOTE);
  });

  it("waits while an import runs", async () => {
    const kit = await lockedStore();
    // Raising the flag by hand is enough, since the refusal reads nothing else and comes before
    // the job is queued.
    kit.store.saveImportInFlight = true;
    const before = kit.store.state;
    await kit.store.acknowledgeRecoveryStartFresh();
    expect(kit.store.state).toBe(before);
    expect(kit.store.arcanaNote).toBe(IMPORT_RUNNING_WAIT_NOTE);
  });
});
