/*
 * Follows the two ways a run ends: ascending for sigils and abandoning an uncharted run. Both
 * replace the whole state object, reset the fields that belong to the old run, and write the save
 * directly on the queue instead of scheduling it. The tests therefore check object identity, wait
 * for the queue with settled, and then look for the file. An ascension that is not possible keeps
 * the same state and only sells the vaults.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type FactoryState, formatNumber, toBigValue } from "../../rules";
import { SAVE_PRIMARY_FILE } from "../../save";
import { resetCrashSafeSignal } from "../testing";
import { FIRST_UNCHARTED_CLEAR_BONUS } from "./run-transitions";
import { economyStore, pastLessons } from "./testing/economy-kit";

afterEach(() => resetCrashSafeSignal());

/** A run that may ascend: gold enough for sigils and the fifth charter done. */
function ascendable(s: FactoryState): void {
  pastLessons(s);
  s.lifetimeGoldThisRun = toBigValue(1e9);
  s.completedMilestones = [1, 2, 3, 4, 5];
}

/**
 * Gives the sale at the start of ascendSpire something to earn gold from.
 */
function fillVault(s: FactoryState): void {
  const chute = s.machines.find((m) => m.kind === "dispatch_chute")!;
  chute.vaultedItems = { minor_healing_draught: 10 };
}

async function settled(test: ReturnType<typeof economyStore>): Promise<void> {
  // Queued operations run in order, so waiting for an empty one means the write queued before it
  // has finished. The actions themselves do not hand back a promise to wait on.
  await test.store.enqueueSaveOp(async () => undefined);
}

describe("ascending", () => {
  it("replaces the run, resets the run-time fields, reports and writes at once", async () => {
    const test = economyStore(ascendable);
    const { store } = test;
    store.saveInitialized = true;
    const old = store.state;
    const nonce = store.cameraFitNonce;
    // This and the next two lines give the run-time fields values that a fresh run must not have,
    // so the resets below are visible.
    store.timeDebtSec = 0.5;
    store.selectedRuinId = "ruin-f5-chrono-east";
    store.latestGoldPerSec = toBigValue(99);
    store.ascendSpire("anchored");
    expect(store.state).not.toBe(old);
    expect(store.state.ascensionLevel).toBe(1);
    expect(store.state.stateEpoch).toBe(store.stateEpoch);
    expect(store.timeDebtSec).toBe(0);
    expect(store.selectedRuinId).toBeNull();
    expect(store.latestGoldPerSec.toNumber()).toBe(0);
    expect(store.cameraFitNonce).toBe(nonce + 1);
    expect(test.audio.calls).toContainEqual({
      member: "setActiveFloor",
      args: [store.state.activeFloor],
    });
    const event = test.diagnostics.events.find((e) => e.name === "ascension_complete");
    expect(event?.props).toMatchObject({ ascension: 1, nextRunMode: "anchored" });
    const gained = toBigValue(store.state.astralSigils);
    expect(gained.gte(1)).toBe(true);
    expect(event?.props?.gainedSigils).toBe(formatNumber(gained, "scientific"));
    expect(store.arcanaNote).toMatch(
      /^★ ASTRAL CONVERGENCE -> Anchored Fold \(Ascension Lv\.1\)! \+\d+ Sigils \(\d+ Blueprint Ghosts preserved\)!$/,
    );
    expect(store.getHudSnapshot().state).toBe(store.state);
    // The direct write goes through persistSave and not scheduleSave, so no scheduled save is
    // counted.
    expect(test.saves()).toBe(0);
    await settled(test);
    expect(await test.adapter.exists(SAVE_PRIMARY_FILE)).toBe(true);
  });

  it("still sells the vaults when no ascension is possible, saving only when gold came in", () => {
    const withVault = economyStore((s) => {
      pastLessons(s);
      fillVault(s);
    });
    const old = withVault.store.state;
    const gold = old.gold;
    withVault.store.ascendSpire("anchored");
    // The same object stays in place: only its gold changed through the sale.
    expect(withVault.store.state).toBe(old);
    expect(old.gold.gt(gold)).toBe(true);
    expect(withVault.saves()).toBe(1);
    expect(withVault.events()).not.toContain("ascension_complete");

    // With nothing in the vaults there is no gold and no new charter, so neither a HUD update nor
    // a save follows.
    const empty = economyStore(pastLessons);
    const revision = empty.store.getHudSnapshot().revision;
    empty.store.ascendSpire("uncharted");
    expect(empty.saves()).toBe(0);
    expect(empty.store.getHudSnapshot().revision).toBe(revision);
  });

  it("adds the first uncharted clear's bonus sentence once", () => {
    const test = economyStore(ascendable);
    const { store } = test;
    // This ends an anchored run, so no uncharted run has been cleared yet and the bonus is absent.
    store.ascendSpire("uncharted", 1234);
    expect(store.state.runMode).toBe("uncharted");
    expect(store.arcanaNote).toContain("-> Uncharted Ley-Rift (1.25x Sigils) (Ascension Lv.1)!");
    expect(store.arcanaNote?.endsWith(FIRST_UNCHARTED_CLEAR_BONUS)).toBe(false);

    // The new run starts without the earnings and charters an ascension needs, so they are set
    // again.
    ascendable(store.state);
    // Ending the uncharted run turns the claimed flag from false to true, and only that change
    // adds the sentence.
    store.ascendSpire("uncharted", 99);
    expect(store.state.unchartedFirstClearClaimed).toBe(true);
    expect(store.arcanaNote?.endsWith(`!${FIRST_UNCHARTED_CLEAR_BONUS}`)).toBe(true);

    ascendable(store.state);
    store.ascendSpire("anchored");
    expect(store.state.ascensionLevel).toBe(3);
    // The flag was already true before this third ascension, so the sentence does not return.
    expect(store.arcanaNote).not.toContain(FIRST_UNCHARTED_CLEAR_BONUS);
  });
});

describe("leaving an uncharted run", () => {
  it("returns to a fresh anchored run without sigils and writes at once", async () => {
    const test = economyStore(ascendable);
    const { store } = test;
    // The store starts in an anchored run, so there is nothing to abandon.
    expect(store.abandonUnchartedRift()).toBe(false);
    store.ascendSpire("uncharted", 7);
    store.saveInitialized = true;
    // Sigils and nonce are read after the ascension, which changes both, so the checks below
    // measure the return alone.
    const sigils = toBigValue(store.state.astralSigils).toString();
    const nonce = store.cameraFitNonce;
    expect(store.abandonUnchartedRift()).toBe(true);
    expect(store.state.runMode).toBe("anchored");
    expect(toBigValue(store.state.astralSigils).toString()).toBe(sigils);
    expect(store.cameraFitNonce).toBe(nonce + 1);
    expect(test.cues()).toContain("playDemolish");
    expect(store.arcanaNote).toMatch(
      /^Returned to Anchored Fold \(0 Sigils gained; \d+ Anchored Blueprint Ghosts restored\)\.$/,
    );
    await settled(test);
    expect(await test.adapter.exists(SAVE_PRIMARY_FILE)).toBe(true);
  });
});
