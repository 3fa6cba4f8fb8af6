/*
 * Plays hides and returns against a loaded store whose clock, storage and diagnostics the test
 * controls. A case hides the app, moves the clock, brings the app back and then reads the report,
 * the gold, the note and the saves. The length of the absence picks the path: 20 s opens a report,
 * 8 s only sells or extends an open one, and a clock that went back gives no progress. The
 * remaining cases cover returns that stop early, a storage failure and the closing of the report.
 * Hide and return must be awaited in turn, since both go through the lifecycle queue.
 */
import { describe, expect, it, vi } from "vitest";
import { SAVE_BACKUP_FILES } from "../../save";
import { collectAllVaults } from "../../simulation";
import {
  createLoadedStore,
  gate,
  primaryStamp,
  primaryWrites,
  type SavingKit,
  stateWithVault,
} from "../saving/saving-test-kit";
import { TestClock } from "../testing";
import { uiText } from "../texts/ui-strings";

/** Hides the app, lets `awayMs` pass on both clocks and brings it back. */
async function awayFor(kit: SavingKit, awayMs: number): Promise<void> {
  await kit.store.enterBackground();
  kit.clock.advance(awayMs);
  await kit.store.enterForeground();
}

function chute(kit: SavingKit) {
  const found = kit.store.state.machines.find((m) => m.kind === "dispatch_chute");
  if (!found) throw new Error("a new game has a dispatch chute");
  return found;
}

/**
 * Replaces the vault instead of adding to it, so the chute then holds exactly this many draughts
 * and nothing else.
 */
function fillVault(kit: SavingKit, draughts: number): void {
  chute(kit).vaultedItems = { minor_healing_draught: draughts };
}

function chuteVault(kit: SavingKit) {
  return chute(kit).vaultedItems;
}

describe("going to the background", () => {
  it("stops the loop and writes an urgent save at once, without rotating the backups", async () => {
    const kit = await createLoadedStore();
    const { store, clock, memory, storage } = kit;
    store.startSimulationLoop();
    clock.advance(400_000);
    // Counted after the 400 s have passed, so saves made while the loop ran are left out and the
    // one extra write belongs to the hide.
    const before = primaryWrites(storage);
    expect(await store.enterBackground()).toBe(true);
    expect(primaryWrites(storage)).toBe(before + 1);
    expect(primaryStamp(memory)).toBe(clock.now());
    expect(memory.files.has(SAVE_BACKUP_FILES[0])).toBe(false);
    expect(store.tickTimer).toBeNull();
    expect(store.lastTickPerfMs).toBe(0);
    expect(store.resumeLoopOnForeground).toBe(true);
    expect(store.isAppBackgrounded()).toBe(true);
    // A second hide returns at the isBackgrounded check, before persistSave, so the write count
    // stays as it was.
    expect(await store.enterBackground()).toBe(false);
    expect(primaryWrites(storage)).toBe(before + 1);
  });

  it("restarts the loop on return only when it ran before, and never under the crash-safe lock", async () => {
    const kit = await createLoadedStore();
    kit.store.startSimulationLoop();
    await awayFor(kit, 3000);
    expect(kit.store.tickTimer).not.toBeNull();
    // The loop's clock restarts at the moment of return; otherwise the first tick would play the 3
    // s absence again.
    expect(kit.store.lastTickPerfMs).toBe(kit.clock.nowMs());

    const idle = await createLoadedStore();
    await awayFor(idle, 3000);
    expect(idle.store.tickTimer).toBeNull();
    expect(idle.store.lastTickPerfMs).toBe(0);

    const faulted = await createLoadedStore();
    faulted.store.startSimulationLoop();
    await faulted.store.enterBackground();
    // The hide has already set resumeLoopOnForeground, so it is the lock alone that keeps the loop
    // from starting.
    faulted.diagnostics.triggerCrashSafe();
    await faulted.store.enterForeground();
    expect(faulted.store.tickTimer).toBeNull();
  });
});

describe("returning from the background", () => {
  it("after 20 s opens a report of the catch-up and the sale, records it and writes at once", async () => {
    const clock = new TestClock();
    const kit = await createLoadedStore({
      clock,
      initialState: stateWithVault(clock, { minor_healing_draught: 8 }),
    });
    // The start-up load already sold that vault; fill it again for the return.
    fillVault(kit, 8);
    await kit.store.enterBackground();
    clock.advance(20_000);
    await kit.store.enterForeground();
    const report = kit.store.offlineReport;
    expect(report?.durationSeconds).toBe(20);
    // The sale of the 8 draughts is merged into the report, and the catch-up may dispatch more,
    // hence at least 8.
    expect(report?.dispatchedByItem.minor_healing_draught).toBeGreaterThanOrEqual(8);
    expect(kit.diagnostics.events).toContainEqual({
      name: "offline_return",
      props: { seconds: 20 },
    });
    // A reported return awaits persistSave instead of scheduling a save, so the file already
    // carries the time of the return.
    expect(primaryStamp(kit.memory)).toBe(clock.now());
    expect(kit.store.getHudSnapshot().offlineReport).toBe(report);
  });

  it("after 8 s with a report open adds the 8 s to it and sells nothing", async () => {
    const kit = await createLoadedStore();
    await awayFor(kit, 20_000);
    const open = kit.store.offlineReport;
    // Stands for contents that the open report shows but has not sold. A short return takes
    // NO_SALE while a report is open, so these 5 must survive and the gold must not move.
    fillVault(kit, 5);
    const gold = kit.store.state.gold.toNumber();
    await awayFor(kit, 8000);
    const merged = kit.store.offlineReport;
    expect(merged).not.toBe(open);
    // The open report's 20 s and the new 8 s add up to 28, in a new report object.
    expect(merged?.durationSeconds).toBe(28);
    expect(chuteVault(kit)?.minor_healing_draught).toBeGreaterThanOrEqual(5);
    expect(kit.store.state.gold.toNumber()).toBe(gold);
    expect(kit.store.saveDebounceTimer).not.toBeNull();
  });

  it("after 8 s with no report open sells the vaults, notes the residual gold and schedules a save", async () => {
    const kit = await createLoadedStore();
    fillVault(kit, 8);
    const gold = kit.store.state.gold.toNumber();
    await awayFor(kit, 8000);
    expect(kit.store.offlineReport).toBeNull();
    expect(kit.store.state.gold.toNumber()).toBeGreaterThan(gold);
    // This note appears only when the sale earned gold and no charter was completed.
    expect(kit.store.arcanaNote).toMatch(/^Dispatched residual vault items \(\+\d+g\)!$/);
    expect(kit.store.saveDebounceTimer).not.toBeNull();
  });

  it("after the clock went back 10 minutes makes no progress and forces an urgent save", async () => {
    const kit = await createLoadedStore();
    const { store, clock, saveSystem, memory } = kit;
    const write = vi.spyOn(saveSystem, "saveGameState");
    store.state.spireOverdriveUntil = clock.now() + 600_000;
    await store.enterBackground();
    const hiddenAt = clock.now();
    // The reference is the time of the hide, so secondsAway is -600 000 / 1000 = -600. That is
    // beyond the tolerance, and repairRolledBackClock runs in place of the catch-up.
    clock.jumpWall(-600_000);
    const gold = store.state.gold.toNumber();
    await store.enterForeground();
    expect(store.offlineReport).toBeNull();
    expect(store.state.gold.toNumber()).toBe(gold);
    expect(store.arcanaNote).toBe(uiText("clockRollbackToast"));
    // The file on disk is stamped 10 minutes ahead of the clock, and an ordinary save would yield
    // to it.
    expect(write.mock.calls.at(-1)?.[1]).toMatchObject({ urgent: true, forceOverwrite: true });
    expect(primaryStamp(memory)).toBe(clock.now());
    expect(clock.now()).toBe(hiddenAt - 600_000);
    // The overdrive keeps the 10 minutes it had left when the app went away.
    expect(store.state.spireOverdriveUntil).toBe(clock.now() + 600_000);
  });

  it("after a saved time 3 s ahead of the clock ends with a forced urgent save and no note", async () => {
    const kit = await createLoadedStore();
    const { store, clock, saveSystem, memory } = kit;
    await store.enterBackground();
    clock.jumpWall(-3000);
    // Spied on only after the hide, so its urgent save is not counted. The lead of 3 s is within
    // the tolerance: the normal path runs, and slightLead adds the one forced save at its end.
    const write = vi.spyOn(saveSystem, "saveGameState");
    await store.enterForeground();
    expect(store.arcanaNote).toBeNull();
    expect(store.offlineReport).toBeNull();
    expect(write).toHaveBeenCalledTimes(1);
    expect(write.mock.calls[0]?.[1]).toMatchObject({ urgent: true, forceOverwrite: true });
    expect(primaryStamp(memory)).toBe(clock.now());
  });

  it("runs two returns 1 s apart once", async () => {
    const kit = await createLoadedStore();
    const { store, clock, saveSystem } = kit;
    await awayFor(kit, 30_000);
    const evaluate = vi.spyOn(saveSystem, "evaluateClockAndAnchor");
    const report = store.offlineReport;
    await store.enterBackground();
    // The second return comes 1000 ms after the first was processed, under RETURN_DEDUPE_MS of
    // 2000, so it stops before the clock is evaluated. enterForeground has cleared isBackgrounded
    // by then.
    clock.advance(1000);
    await store.enterForeground();
    expect(evaluate).not.toHaveBeenCalled();
    expect(store.offlineReport).toBe(report);
    expect(store.isAppBackgrounded()).toBe(false);
  });

  it("gives up when the state is replaced while it waits for the save queue", async () => {
    const kit = await createLoadedStore();
    const { store, clock } = kit;
    await store.enterBackground();
    clock.advance(60_000);
    const held = gate();
    const blocking = store.enqueueSaveOp(() => held.wait);
    const returning = store.enterForeground();
    // Lets the return start, note the current epoch and stop at the held save queue. If the epoch
    // were drawn before that, the return would take the new one as its own and carry on.
    await Promise.resolve();
    store.drawStateEpoch();
    held.open();
    await blocking;
    await returning;
    expect(store.offlineReport).toBeNull();
    // Still 0 because the return stopped before noting its time, so it cannot make a later return
    // count as a duplicate.
    expect(store.lastResumeProcessedAtMs).toBe(0);
  });

  it.each(["recoveryLocked", "crashSafeLocked"] as const)(
    "does nothing under the %s",
    async (flag) => {
      const kit = await createLoadedStore();
      await kit.store.enterBackground();
      kit.store[flag] = true;
      kit.clock.advance(60_000);
      await kit.store.enterForeground();
      expect(kit.store.offlineReport).toBeNull();
      // The lock stops the catch-up only; enterForeground marks the app as visible before it asks
      // for one.
      expect(kit.store.isAppBackgrounded()).toBe(false);
    },
  );

  it("ends quietly when storage fails, and the next return tries again", async () => {
    const kit = await createLoadedStore();
    const { store, clock, storage } = kit;
    await store.enterBackground();
    storage.plan.failWhen = (call) => call.operation === "getPref";
    clock.advance(30_000);
    await store.enterForeground();
    expect(store.offlineReport).toBeNull();
    storage.plan.failWhen = undefined;
    await store.enterBackground();
    // The failed return did note its time, but this one follows 30 s later, well past the 2 s in
    // which two returns count as one.
    clock.advance(30_000);
    await store.enterForeground();
    expect(store.offlineReport?.durationSeconds).toBeGreaterThanOrEqual(30);
  });
});

describe("closing the offline report", () => {
  it("sells the vaults it held back, plays the coin cue and schedules a save", async () => {
    const kit = await createLoadedStore();
    await awayFor(kit, 20_000);
    fillVault(kit, 40);
    const gold = kit.store.state.gold.toNumber();
    kit.store.dismissOfflineReport();
    expect(kit.store.offlineReport).toBeNull();
    expect(kit.store.state.gold.toNumber()).toBeGreaterThan(gold);
    expect(kit.audio.count("playCoinDispatch")).toBe(1);
    expect(kit.store.saveDebounceTimer).not.toBeNull();
    expect(kit.store.getHudSnapshot().offlineReport).toBeNull();
    // Collecting again earns nothing, which shows that the vaults were emptied. It changes the
    // state itself, so it comes last.
    expect(collectAllVaults(kit.store.state).goldEarned.toNumber()).toBe(0);
  });
});
