/*
 * Checks what a boot fault stops and how a retried load gets out of a lock. The fault is raised on
 * a healthy store, and the values read before it are compared with those after. The retry then
 * starts from a boot fault over a good save, from a damaged primary, and beside a running import,
 * where it must return at once. One test holds the adapter's reads, so that the moment between
 * lowering the locks and the load's verdict can be observed.
 */
import { describe, expect, it, vi } from "vitest";
import { SAVE_PRIMARY_FILE } from "../../save";
import { createLoadedStore, gate } from "../saving/saving-test-kit";
import { DAMAGED_TEXT, lockedStore, sealed, stateWithGold } from "./recovery-test-kit";

describe("a boot fault", () => {
  it("raises both locks, stops saving and the loop, and rebuilds the snapshot quietly", async () => {
    const { store } = await createLoadedStore();
    store.startSimulationLoop();
    const revision = store.revision;
    const epoch = store.stateEpoch;
    let heard = 0;
    // Subscribed before the fault, so any notification it sent would be counted. Quiet means that
    // the snapshot object is replaced while the revision and the listeners stay untouched.
    store.subscribe(() => heard++);
    const previous = store.getHudSnapshot();

    store.enterCrashSafeMode();

    expect(store.crashSafeLocked && store.recoveryLocked).toBe(true);
    expect(store.stateEpoch).not.toBe(epoch);
    expect(store.getHudSnapshot()).not.toBe(previous);
    expect(store.revision).toBe(revision);
    expect(heard).toBe(0);
    expect(await store.persistSave()).toBe(false);
    store.startSimulationLoop();
    expect(store.tickTimer).toBeNull();
  });
});

describe("retrying the load", () => {
  it("after a boot fault lowers the locks, clears the signal and loads the save", async () => {
    const kit = await createLoadedStore();
    const { store, memory, clock, diagnostics } = kit;
    memory.files.set(SAVE_PRIMARY_FILE, sealed(stateWithGold(clock, 1500), clock.now()));
    store.enterCrashSafeMode();
    await store.retryInitializeSave();
    expect(diagnostics.calls).toContain("clearCrashSafe");
    expect(store.crashSafeLocked).toBe(false);
    expect(store.recoveryLocked).toBe(false);
    expect(store.saveInitialized).toBe(true);
    expect(store.state.gold.toNumber()).toBe(1500);
  });

  it("raises the lock again with the loader's reason while the save stays damaged", async () => {
    const kit = await lockedStore();
    const reason = kit.store.recoveryReason;
    // Puts the damaged text back, so that the retry meets it whatever the first load did with the
    // primary.
    kit.memory.files.set(SAVE_PRIMARY_FILE, DAMAGED_TEXT);
    await kit.store.retryInitializeSave();
    expect(kit.store.recoveryLocked).toBe(true);
    expect(kit.store.recoveryReason).toBe(reason);
  });

  it("starts a running loop's time afresh as the locks go down", async () => {
    const hold = gate();
    let holding = false;
    const kit = await lockedStore(
      {},
      {
        wrap: (adapter) => ({
          ...adapter,
          readText: async (name) => {
            // Reads pass while the kit's own start-up load runs; holding them from the start would
            // leave lockedStore waiting for ever.
            if (holding) await hold.wait;
            return adapter.readText(name);
          },
        }),
      },
    );
    kit.store.startSimulationLoop();
    kit.clock.advance(20_000);
    holding = true;
    const retry = kit.store.retryInitializeSave();
    // The retry is not awaited, because the locks go down before the load reads, and the damaged
    // primary would raise the recovery lock again once the reads continue.
    await vi.waitFor(() => expect(kit.store.recoveryLocked).toBe(false));
    // The clock stands 20,000 ms past the loop's start. Without the restart, the next tick would
    // count all of that as played time.
    expect(kit.store.lastTickPerfMs).toBe(kit.clock.nowMs());
    hold.open();
    await retry;
    kit.store.stopSimulationLoop();
  });

  it("does nothing while an import runs", async () => {
    const kit = await lockedStore();
    kit.store.saveImportInFlight = true;
    await kit.store.retryInitializeSave();
    expect(kit.store.recoveryLocked).toBe(true);
  });
});
