/*
 * Checks the pure functions that turn game state into what the App shows: selection, ghost count,
 * disclosure, multiplier text and story chapters. Most cases start from a new game and change just
 * the fields that the rule under test reads. The story cases follow a chapter from being offered,
 * through opening by itself and being latched, to the screen it finally takes. Nothing is
 * rendered, so a failure points at a rule and not at a component.
 */
import { describe, expect, it } from "vitest";
import {
  createInitialState,
  type FactoryState,
  type MachineState,
  STORY_CHAPTERS,
  type StoryChapter,
} from "../../../rules";
import { channelMultiplierText } from "./channel-multiplier";
import { countGhosts } from "./ghost-count";
import { nextDisclosureBypass } from "./progressive-disclosure";
import { deriveSelection, type SelectionInputs } from "./selection";
import { automaticChapterOf, nextLatch, nextStoryChapter, storyScreenOf } from "./story-sequencing";

/**
 * The clock reads 0 and motion is not reduced, so no result depends on the machine running the
 * tests. Tests write to the state they get, which is why each one builds its own.
 */
const newGame = (): FactoryState =>
  createInitialState(0, 0, { now: () => 0, prefersReducedMotion: () => false });
/**
 * The cast hides a failed lookup: an unknown id gives undefined at run time, not an error here.
 */
const chapter = (id: string) => STORY_CHAPTERS.find((c) => c.id === id) as StoryChapter;

describe("the selection the App derives", () => {
  // Leaves out selectedMachineId, so the compiler makes each case state which machine is selected,
  // even when that is null.
  const base = () => {
    const state = newGame();
    return {
      state,
      ruins: state.ruins,
      selectedRuinId: null,
      toolMode: "select" as const,
      lessonsOver: true,
    };
  };

  it("shows the inspector for a selected machine in tool select after the lessons", () => {
    const s = deriveSelection({ ...base(), selectedMachineId: "starter-terrace-1" });
    expect(s.machine?.id).toBe("starter-terrace-1");
    expect(s.showInspector).toBe(true);
    expect(s.inspectedCell).toEqual({ x: 1, y: 8 });
  });

  // Each row is spread over the base and so overrides one condition of the inspector. The dormant
  // pylon is the exception to the lessons rule, since a dormant machine may be inspected before
  // they are over. A machine on another floor and an id that matches nothing both end as an
  // undefined machine.
  it.each<[string, Partial<SelectionInputs> & { selectedMachineId: string | null }, boolean]>([
    ["in another tool", { selectedMachineId: "starter-terrace-1", toolMode: "build" }, false],
    ["during the lessons", { selectedMachineId: "starter-terrace-1", lessonsOver: false }, false],
    [
      "for the dormant pylon during the lessons",
      { selectedMachineId: "starter-pylon-1", lessonsOver: false },
      true,
    ],
    ["for a machine on another floor", { selectedMachineId: "starter-water-1" }, false],
    ["for a machine that is gone", { selectedMachineId: "gone" }, false],
  ])("%s", (_label, given, shown) => {
    expect(deriveSelection({ ...base(), ...given }).showInspector).toBe(shown);
  });

  it("takes a ruin only on an unlocked floor and only without a selected machine", () => {
    const { state, ...rest } = base();
    const ruinId = state.ruins[0]!.id;
    // The ruin exists and no machine competes for the selection, so the locked floor alone makes
    // the lookup come back undefined.
    expect(
      deriveSelection({ state, ...rest, selectedMachineId: null, selectedRuinId: ruinId }).ruin,
    ).toBeUndefined();
    state.unlockedFloors = [1, 2, 3, 4, 5];
    const shown = deriveSelection({
      state,
      ...rest,
      selectedMachineId: null,
      selectedRuinId: ruinId,
    });
    expect(shown.ruin?.id).toBe(ruinId);
    expect(shown.showInspector).toBe(true);
    // The floors are still unlocked here. The machine is resolved first, and once it is found the
    // ruin is not looked up at all, so two stale selections cannot both show.
    expect(
      deriveSelection({
        state,
        ...rest,
        selectedMachineId: "starter-terrace-1",
        selectedRuinId: ruinId,
      }).ruin,
    ).toBeUndefined();
  });
});

describe("ghosts left to rebuild", () => {
  it("counts machines, routes and starter overrides on unlocked floors only", () => {
    const state = newGame();
    const ghosts = {
      machines: [{ floor: 1 }, { floor: 3 }],
      routes: [{ floor: 2 }],
      starterOverrides: [{ floor: 1 }],
    } as never;
    // Four ghosts go in and three are counted: both on floor 1 and one of the other two, because a
    // new game has just one of floors 2 and 3 unlocked.
    expect(countGhosts(ghosts, state)).toBe(3);
    expect(countGhosts(null, state)).toBe(0);
  });
});

describe("progressive disclosure", () => {
  it("starts off for a new game and turns on with progress", () => {
    const state = newGame();
    expect(nextDisclosureBypass(undefined, state)).toBe(false);
    // Two completed milestones are the threshold; one would leave the value false.
    state.completedMilestones = [0, 1];
    expect(nextDisclosureBypass(false, state)).toBe(true);
  });

  it("turns on after an ascension or a dispatched draught", () => {
    // Passing undefined shows that progress is tested before the first-run default, so a loaded
    // save that is already advanced gets true at once.
    const ascended = { ...newGame(), ascensionLevel: 1 };
    expect(nextDisclosureBypass(undefined, ascended)).toBe(true);
    const dispatched = { ...newGame(), dispatchedByItem: { minor_healing_draught: 1 } };
    expect(nextDisclosureBypass(false, dispatched)).toBe(true);
  });

  it("stays on until the game looks new again", () => {
    const state = newGame();
    // One milestone is too few to turn the bypass on but enough to keep it on. That gap between
    // the two conditions stops the HUD from flipping back and forth. It takes zero milestones,
    // with no other sign of progress, to reset it.
    state.completedMilestones = [0];
    expect(nextDisclosureBypass(true, state)).toBe(true);
    state.completedMilestones = [];
    expect(nextDisclosureBypass(true, state)).toBe(false);
    // With the milestones empty again, a single machine whose id is not a starter id is enough to
    // keep the bypass on.
    const built = { ...state, machines: [...state.machines, { id: "mach-x" } as MachineState] };
    expect(nextDisclosureBypass(true, built)).toBe(true);
  });
});

describe("the channel multiplier text", () => {
  it("writes one decimal and an x", () => {
    expect(channelMultiplierText({})).toMatch(/^\d+\.\dx$/);
    // A missing level is read as 0, so this compares level 3 with level 0 without fixing either
    // number.
    expect(channelMultiplierText({ channel_surge: 3 })).not.toBe(channelMultiplierText({}));
  });
});

describe("story sequencing", () => {
  // The defaults let a chapter through, and `over` is spread last so that a case can close one
  // gate at a time.
  const inGame = (
    state: FactoryState,
    over: Partial<Parameters<typeof nextStoryChapter>[0]> = {},
  ) =>
    nextStoryChapter({
      state,
      lessonStep: 0,
      storyCooldownRemainingSec: 0,
      inGame: true,
      saveInitialized: true,
      isFloorCovered: false,
      ...over,
    });

  it("offers the prologue of a new game and opens it by itself", () => {
    const state = newGame();
    const next = inGame(state);
    expect(next?.id).toBe("prologue");
    expect(automaticChapterOf(next, state)?.id).toBe("prologue");
  });

  it.each([
    ["under the title", { inGame: false }],
    ["before the save is loaded", { saveInitialized: false }],
    ["while the floor is covered", { isFloorCovered: true }],
  ])("offers nothing %s", (_label, over) => {
    expect(inGame(newGame(), over)).toBeNull();
  });

  it("with automatic scenes off the prologue waits in the ready pill", () => {
    const state = newGame();
    // The preference does not stop the chapter from being offered; it stops it from being picked
    // to open by itself. With nothing manual, latched or automatic, the screen then has no active
    // chapter and the offer lands in `ready`.
    state.uiPrefs.storyAutoPlayDisabled = true;
    const next = inGame(state);
    expect(next?.id).toBe("prologue");
    expect(automaticChapterOf(next, state)).toBeNull();
    const screen = storyScreenOf({
      recoveryLocked: false,
      manual: null,
      manualMode: "cinema",
      explicitCinema: false,
      latched: null,
      automatic: null,
      next,
      reduceMotion: false,
    });
    expect(screen.active).toBeNull();
    expect(screen.ready?.id).toBe("prologue");
  });

  it("latches an automatic chapter and releases it once seen", () => {
    const state = newGame();
    const prologue = chapter("prologue");
    const latched = nextLatch({
      recoveryLocked: false,
      latched: null,
      manual: null,
      automatic: prologue,
      state,
    });
    expect(latched.latched?.id).toBe("prologue");
    state.uiPrefs.seenStoryChapters = ["prologue"];
    // The second call passes no automatic chapter and a state that lists the prologue as seen, so
    // the latch has no reason to hold and clears.
    expect(
      nextLatch({ recoveryLocked: false, latched: prologue, manual: null, automatic: null, state })
        .latched,
    ).toBeNull();
  });

  it("drops every chapter under the recovery lock", () => {
    const state = newGame();
    const result = nextLatch({
      recoveryLocked: true,
      latched: chapter("prologue"),
      manual: chapter("prologue"),
      automatic: null,
      state,
    });
    // The lock clears the latch directly, while the manual choice is reported through `dropManual`
    // for the caller to clear.
    expect(result).toEqual({ latched: null, dropManual: true });
  });

  it("shows the prologue as a cutscene, and as a dialogue card with reduced motion unless asked", () => {
    const prologue = chapter("prologue");
    const inputs = {
      recoveryLocked: false,
      manual: null,
      manualMode: "cinema" as const,
      explicitCinema: false,
      latched: prologue,
      automatic: prologue,
      next: prologue,
      reduceMotion: false,
    };
    expect(storyScreenOf(inputs)).toMatchObject({
      mode: "cinema",
      cinemaOnScreen: true,
      ready: null,
    });
    expect(storyScreenOf({ ...inputs, reduceMotion: true }).cinemaOnScreen).toBe(false);
    // Reduced motion alone turns the cutscene off. A manual chapter together with `explicitCinema`
    // brings it back, because the player asked for it.
    const asked = { ...inputs, reduceMotion: true, manual: prologue, explicitCinema: true };
    expect(storyScreenOf(asked).cinemaOnScreen).toBe(true);
  });
});
