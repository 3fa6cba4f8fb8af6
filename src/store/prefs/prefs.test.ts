// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createTestState, createTestStore } from "../testing";
import { lessonLineAt, lift1, link, terrace } from "../tutorial/testing/lesson-layouts";
import { TUTORIAL_ALREADY_PAST_NOTE, TUTORIAL_REPLAY_NOTE } from "./lesson-actions";
import { ORDO_REDEEMED_NOTE, STORY_COMPLETE_NOTE } from "./story-progress";
import { PREVIEW_THEME_EVENT, setThemeOnState } from "./view-actions";

/** A store that has loaded, so that its debounced saves are scheduled. */
function loaded(initialState = createTestState()) {
  const kit = createTestStore({ initialState });
  kit.store.saveInitialized = true;
  return kit;
}

/**
 * Returns how far the store's revision moved while the action ran, so 0 means that nothing was
 * published.
 */
function published(store: { revision: number }, act: () => void): number {
  const before = store.revision;
  act();
  return store.revision - before;
}

describe("floor and overlay switches", () => {
  it("ignore a locked floor, and play the cue for the current one", () => {
    const { store, audio } = loaded();
    // Floor 3 is locked in a fresh test state, so setFloor returns before the cue, the clearing of
    // selections and the publication.
    expect(published(store, () => store.setFloor(3))).toBe(0);
    expect(audio.count("playFloorSwitch")).toBe(0);
    store.armedDemolishMachineId = "m1";
    store.selectedRuinId = "r1";
    // Floor 1 is already active, yet setFloor has no shortcut for that: it plays the cue and
    // publishes once, as for a real change.
    expect(published(store, () => store.setFloor(1))).toBe(1);
    expect(audio.count("playFloorSwitch")).toBe(1);
    store.setFloor(2);
    expect(store.state.activeFloor).toBe(2);
    expect(audio.activeFloor).toBe(2);
    expect(store.armedDemolishMachineId).toBeNull();
    expect(store.selectedRuinId).toBeNull();
    // The store counts as loaded, so an empty timer means that no save was asked for, not that one
    // was held back.
    expect(store.saveDebounceTimer).toBeNull();
  });

  it("flip arcane sight without a save", () => {
    const { store } = loaded();
    const before = store.state.arcaneSight;
    store.toggleArcaneSight();
    expect(store.state.arcaneSight).toBe(!before);
    expect(store.saveDebounceTimer).toBeNull();
  });
});

describe("the theme", () => {
  it("ignores an unknown id, and announces a known one to the page", () => {
    const { store } = loaded();
    const heard: unknown[] = [];
    // In this environment window is the global object, so an event dispatched on globalThis
    // reaches a listener added here.
    const listener = (event: Event) => heard.push((event as CustomEvent).detail);
    window.addEventListener(PREVIEW_THEME_EVENT, listener);
    // The unknown id is turned away before the event is sent, which is why the list of heard
    // themes holds one entry at the end and not two.
    store.setActiveTheme("lava" as never);
    expect(store.state.activeTheme).toBe("default");
    store.setActiveTheme("feywild");
    window.removeEventListener(PREVIEW_THEME_EVENT, listener);
    expect(heard).toEqual(["feywild"]);
    expect(store.getHudSnapshot().activeTheme).toBe("feywild");
    expect(store.saveDebounceTimer).not.toBeNull();
  });

  // Setting the theme on a bare state only assigns the field. The refused id comes second, to show
  // that it leaves the earlier choice standing.
  it("can be set on a state that is not the live one", () => {
    const other = createTestState();
    expect(setThemeOnState(other, "magma_forge")).toBe(true);
    expect(setThemeOnState(other, "nope")).toBe(false);
    expect(other.activeTheme).toBe("magma_forge");
  });
});

describe("interface preferences", () => {
  it("replace the record by a copy, apply consent and start crash reporting only when turned back on", () => {
    const { store, diagnostics } = loaded();
    // The old record is kept to compare by identity: a change made in place would leave both
    // references equal and also show up in the old record.
    const first = store.state.uiPrefs;
    store.updateUiPrefs({ crashReportingDisabled: true });
    expect(store.state.uiPrefs).not.toBe(first);
    expect(first.crashReportingDisabled).toBeUndefined();
    expect(diagnostics.crashReportingDisabled).toBe(true);
    // Crash reporting is started only by a patch that sets the disabled flag to exactly false; a
    // patch that sets it to true just applies the switch.
    expect(diagnostics.calls).not.toContain("initCrashReporting");
    store.updateUiPrefs({ crashReportingDisabled: false, analyticsOptIn: true });
    expect(diagnostics.calls.filter((call) => call === "initCrashReporting")).toHaveLength(1);
    expect(diagnostics.analyticsEnabled).toBe(true);
  });

  it.each([
    ["setMuteBackupAlerts", "muteBackupAlerts"],
    ["setCutsceneSubtitles", "cutsceneSubtitles"],
    ["setStoryAutoPlayDisabled", "storyAutoPlayDisabled"],
  ] as const)("%s stores %s as a boolean and saves", (member, key) => {
    const { store } = loaded();
    const before = store.state.uiPrefs;
    // The switch compares with true strictly, so the truthy number 1 is stored as false. This
    // keeps anything but a boolean out of the preferences.
    store[member](1 as unknown as boolean);
    expect(store.state.uiPrefs[key]).toBe(false);
    store[member](true);
    expect(store.state.uiPrefs[key]).toBe(true);
    expect(store.state.uiPrefs).not.toBe(before);
    expect(store.saveDebounceTimer).not.toBeNull();
  });
});

describe("story progress", () => {
  it("starts the cooldown for a new chapter but not the prologue, and a repeat changes nothing", () => {
    const { store } = loaded();
    store.markStoryChapterSeen("prologue");
    expect(store.storyCooldownRemainingSec).toBe(0);
    store.markStoryChapterSeen("first_draught");
    expect(store.storyCooldownRemainingSec).toBe(90);
    // Twelve lies below the full cooldown of 90, so a repeat that wrongly started it again would
    // be visible.
    store.storyCooldownRemainingSec = 12;
    const prefs = store.state.uiPrefs;
    expect(published(store, () => store.markStoryChapterSeen("first_draught"))).toBe(0);
    // The same record, not merely an equal one: with nothing new, no patch is made, and the
    // snapshot sees no change.
    expect(store.state.uiPrefs).toBe(prefs);
    expect(store.storyCooldownRemainingSec).toBe(12);
  });

  it("takes a seen chapter off the deferred list", () => {
    const { store } = loaded();
    store.markStoryChapterSeen("prologue");
    store.deferStoryChapter("charter_1");
    // One call moves the chapter: it is added to the seen list and filtered out of the deferred
    // list in the same patch.
    store.markStoryChapterSeen("charter_1");
    expect(store.state.uiPrefs.deferredStoryChapters).toEqual([]);
    expect(store.state.uiPrefs.seenStoryChapters).toEqual(["prologue", "charter_1"]);
  });

  // The larger of the time left and the 90 s cooldown wins: max(120, 90) keeps 120, while max(10,
  // 90) raises 10 to 90. Deferring never shortens a wait.
  it.each([
    [120, 120],
    [10, 90],
  ])("deferring with %i s of cooldown left leaves %i s", (left, after) => {
    const { store } = loaded();
    store.storyCooldownRemainingSec = left;
    store.deferStoryChapter("charter_1");
    // Deferring twice must not list the chapter twice, and taking the maximum again leaves the
    // cooldown as it was.
    store.deferStoryChapter("charter_1");
    expect(store.storyCooldownRemainingSec).toBe(after);
    expect(store.state.uiPrefs.deferredStoryChapters).toEqual(["charter_1"]);
  });

  it("redeems the automaton and ends the story with their notes and the cohort pings", () => {
    const { store, diagnostics } = loaded();
    store.markStoryChapterSeen("act3_ordo_redemption");
    expect(store.state.ordoRedeemed).toBe(true);
    expect(store.arcanaNote).toBe(ORDO_REDEEMED_NOTE);
    // The second chapter overwrites the note of the first, so each note has to be checked before
    // the next call.
    store.markStoryChapterSeen("act3_vaelen_home");
    expect(store.state.storyComplete).toBe(true);
    expect(store.arcanaNote).toBe(STORY_COMPLETE_NOTE);
    // The pings are not awaited by the store, but the call itself is made before
    // markStoryChapterSeen returns, so it is already recorded here.
    expect(diagnostics.calls).toContain("sendCohortMilestonePings");
    expect(store.saveDebounceTimer).not.toBeNull();
  });
});

describe("guided lessons", () => {
  it("skipping ends them with its note", () => {
    const { store } = loaded();
    store.skipTutorial();
    // Skipping writes the total number of steps as the current step, which is how finished lessons
    // are recorded.
    expect(store.state.uiPrefs.ftueStep).toBe(7);
    expect(store.arcanaNote).toMatch(/^Guided lessons dismissed!/);
  });

  it("replaying resumes at the layout's step and keeps every conduit the player laid", () => {
    const { state } = lessonLineAt(3);
    // The layout stands at lesson 3 while the record says the lessons are over, and one more
    // conduit is linked by hand to give the pruning something it could remove.
    state.uiPrefs.ftueStep = 7;
    link(state, terrace(state), lift1(state));
    const { store } = loaded(state);
    const routes = store.state.routes.length;
    const prefs = store.state.uiPrefs;
    store.replayGuidedTutorial();
    expect(store.state.uiPrefs).not.toBe(prefs);
    // The published record must still read 7: the replay copies the preferences first and puts its
    // mark and the new step on the copy.
    expect(prefs.ftueStep).toBe(7);
    expect(store.state.uiPrefs.ftueStep).toBe(0);
    expect(store.arcanaNote).toBe(TUTORIAL_REPLAY_NOTE);
    // The refresh after an action gives lesson pruning its chance, so the route count is compared
    // only after it.
    store.refreshAfterAction();
    expect(store.state.routes).toHaveLength(routes);
  });

  it("replaying past the lessons says they are already active", () => {
    const state = createTestState();
    // One ascension is enough for the computed step to reach the total, which selects the other
    // note.
    state.ascensionLevel = 1;
    const { store } = loaded(state);
    store.replayGuidedTutorial();
    expect(store.arcanaNote).toBe(TUTORIAL_ALREADY_PAST_NOTE);
  });
});
