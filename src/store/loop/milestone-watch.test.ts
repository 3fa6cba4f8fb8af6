/*
 * Drives the milestone watch through a test store and checks what comes out of it: the note, the
 * fanfare, the analytics event and the returned charter ids. One test runs whole ticks, others
 * change the lists inside a watched call. Several pin down the progress remembered per state
 * object, which prevents a second announcement and has to shrink when the lists do.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type FactoryState, formatNumber, getCharter } from "../../rules";
import { createTestState, createTestStore, resetCrashSafeSignal } from "../testing";

afterEach(() => resetCrashSafeSignal());

function kit() {
  const rig = createTestStore();
  // Counts the recorded calls anew each time it is asked, so a test can compare before and after a
  // step.
  const fanfares = () => rig.audio.calls.filter((c) => c.member === "playMilestoneFanfare").length;
  const charterEvents = () => rig.diagnostics.events.filter((e) => e.name === "charter_complete");
  return { ...rig, fanfares, charterEvents };
}

/** A state one tick away from charter 2: charter 1 done, 25 draughts dispatched. */
function readyForCharter2(state: FactoryState): void {
  state.completedMilestones = [1];
  state.highestCharterRewardedThisAscension = 1;
  state.dispatchedByItem = { minor_healing_draught: 25 };
  state.lifetimeDispatchedByItem = { minor_healing_draught: 25 };
}

describe("milestone watch", () => {
  it("announces a charter completed in a tick: its note, its analytics count and one fanfare", () => {
    const { store, fanfares, charterEvents, diagnostics, bridge } = kit();
    readyForCharter2(store.state);
    store.tick(0.25);
    expect(store.state.completedMilestones).toEqual([1, 2]);
    const charter = getCharter(2);
    expect(store.arcanaNote).toBe(
      `${charter.title} complete! (+${formatNumber(charter.rewardGold)}g +${charter.rewardCores}🔮)`,
    );
    // The check above builds the note from the charter's data; this one fixes the exact text, so a
    // changed reward or title shows up too.
    expect(store.arcanaNote).toBe("Charter II: Vertical Distillation complete! (+250g +1🔮)");
    expect(store.getHudSnapshot().arcanaNote).toBe(store.arcanaNote);
    expect(charterEvents()).toEqual([{ name: "charter_complete", props: { count: 2 } }]);
    expect(fanfares()).toBe(1);
    expect(diagnostics.cohortPingStates).toEqual([store.state]);
    expect(bridge.calls.length).toBeGreaterThan(0);

    // The second tick starts with two charters and ends with two, so the slice of new ones is
    // empty and nothing is announced.
    store.tick(0.25);
    expect(fanfares()).toBe(1);
    expect(charterEvents()).toHaveLength(1);
  });

  it("announces once per state object, however many watches see it", () => {
    const { store, fanfares } = kit();
    const first = store.withMilestoneWatch(() => store.state.completedMilestones.push(1));
    expect(first.newCharters).toEqual([1]);
    // This watch begins with charter 1 already in the list, so its baseline is 1 and nothing lies
    // beyond it.
    const again = store.withMilestoneWatch(() => 0);
    expect(again).toEqual({ result: 0, newCharters: [] });
    expect(fanfares()).toBe(1);
  });

  it("returns what the call returned and every charter new since it began", () => {
    const { store } = kit();
    const watched = store.withMilestoneWatch(() => {
      store.state.completedMilestones.push(1, 2, 3);
      return "done";
    });
    expect(watched).toEqual({ result: "done", newCharters: [1, 2, 3] });
    // All three ids are returned, but the note names only the last of them.
    expect(store.arcanaNote).toContain(getCharter(3).title);
  });

  it("lowers what it remembers when the lists shrink, and announces the charter earned again", () => {
    const { store, fanfares } = kit();
    store.withMilestoneWatch(() => store.state.completedMilestones.push(1, 2));
    store.state.completedMilestones = [1];
    // The capture lowers the remembered 2 to 1. Had it stayed at 2, the baseline after charter 2
    // returns would be max(1, min(2, 2)) = 2, and the charter earned again would be cut off.
    expect(store.captureMilestoneSnapshot(store.state)).toEqual({ milestones: 1, relics: 0 });
    const watched = store.withMilestoneWatch(() => store.state.completedMilestones.push(2));
    expect(watched.newCharters).toEqual([2]);
    expect(fanfares()).toBe(2);
  });

  it("remembers, but does not announce, what a replaced state object completed", () => {
    const { store, fanfares, charterEvents } = kit();
    const old = store.state;
    store.withMilestoneWatch(() => {
      // The watch holds on to the state it began with, so the charter pushed to the old object is
      // counted there, but that object is no longer the live one.
      store.state = createTestState();
      old.completedMilestones.push(1);
    });
    expect(fanfares()).toBe(0);
    expect(charterEvents()).toHaveLength(0);
    expect(store.notifiedStateProgress.get(old)).toEqual({ milestones: 1, relics: 0 });
  });

  it("announces an unearthed relic with its name and subtitle", () => {
    const { store, fanfares } = kit();
    store.withMilestoneWatch(() => {
      store.state.spireRelicsUnlocked = ["rift_compass"];
    });
    expect(store.arcanaNote).toBe(
      "Ruin Excavated! Unearthed Relic: Rift-Walker Astrolabe (+10% Global Gold Income (Permanent Relic))!",
    );
    expect(fanfares()).toBe(1);
  });

  it("plays the fanfare but sets no note for a relic it does not know", () => {
    const { store, fanfares } = kit();
    store.withMilestoneWatch(() => {
      store.state.spireRelicsUnlocked = ["no_such_relic"];
    });
    // The unknown id stops the handler after the fanfare and before the note is written.
    expect(store.arcanaNote).toBeNull();
    expect(fanfares()).toBe(1);
  });

  it("names the charter count when no charter can be shown", () => {
    const { store } = kit();
    // Called directly because the watch calls this handler only with at least one new charter.
    store.handleCharterMilestonesCompleted([]);
    expect(store.arcanaNote).toBe("Charter 0 complete!");
  });
});
