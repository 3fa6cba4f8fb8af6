/*
 * Checks how a game state decides which chapters are unlocked, which one is offered next, which
 * lasting flags follow from seen chapters and whether a game is still untouched. Tests start from
 * newGame and change the state in place, so later expectations in a test build on the earlier
 * steps. Unlocking is tested as an unbroken run from the prologue, and the choice of the next
 * chapter adds lessons, cooldown, deferral and seen chapters on top of it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { FactoryState } from "../state/factory-state";
import { createInitialState } from "../state/new-game";
import { STORY_CHAPTER_IDS, STORY_CHAPTERS } from "./chapters";
import {
  getUnlockedChapterIds,
  isPristineNewGame,
  pickNextStoryChapter,
  STORY_COOLDOWN_SEC,
  syncStoryFlags,
} from "./unlocking";

/**
 * The fixed clock and motion setting keep the state independent of when and where the tests run.
 */
const newGame = (level = 0): FactoryState =>
  createInitialState(level, 0, { now: () => 0, prefersReducedMotion: () => false });

/**
 * Replaces the whole list instead of adding to it, so earlier ids must be repeated and a call
 * without ids empties it. The state passed in is changed and returned.
 */
function seen(state: FactoryState, ...ids: string[]): FactoryState {
  state.uiPrefs.seenStoryChapters = ids;
  return state;
}

/**
 * Arguments left out stay left out, so the defaults of pickNextStoryChapter apply. No chapter
 * becomes null, which lets the tests compare plain ids.
 */
const pick = (...args: Parameters<typeof pickNextStoryChapter>) =>
  pickNextStoryChapter(...args)?.id ?? null;

describe("unlocked chapter chain", () => {
  it("stops at the first chapter whose predicate fails", () => {
    const state = newGame();
    state.highestCharterCompleted = 5;
    state.unlockedFloors = [1, 2, 3, 4];
    // Nine ids reach up to charter_5. Raising the ascension level then lets first_ascension in as
    // the tenth, and the run mode act2_wren_capsules as the eleventh, so each step removes just
    // the next obstacle.
    expect(getUnlockedChapterIds(state)).toEqual(STORY_CHAPTER_IDS.slice(0, 9));
    state.ascensionLevel = 1;
    expect(getUnlockedChapterIds(state)).toEqual(STORY_CHAPTER_IDS.slice(0, 10));
    state.runMode = "uncharted";
    expect(getUnlockedChapterIds(state)).toEqual(STORY_CHAPTER_IDS.slice(0, 11));
  });

  it("adds nothing after a gap even when later predicates hold", () => {
    const state = newGame();
    state.unlockedFloors = [1, 2, 3, 4, 5];
    state.highestFloorEver = 5;
    // Floors 3 to 5 are open, but first_draught is not unlocked, and the chain ends there.
    expect(getUnlockedChapterIds(state)).toEqual(["prologue"]);
  });

  it("is always a prefix of story order, whatever the state", () => {
    fc.assert(
      fc.property(
        fc.record({
          charter: fc.integer({ min: 0, max: 8 }),
          level: fc.integer({ min: 0, max: 3 }),
          floor: fc.integer({ min: 2, max: 5 }),
          draughts: fc.integer({ min: 0, max: 60 }),
          opus: fc.integer({ min: 0, max: 12 }),
        }),
        ({ charter, level, floor, draughts, opus }) => {
          const state = newGame(level);
          state.highestCharterCompleted = charter;
          state.highestFloorEver = floor as FactoryState["highestFloorEver"];
          state.dispatchedByItem = { minor_healing_draught: draughts, magnum_opus_elixir: opus };
          const ids = getUnlockedChapterIds(state);
          expect(ids).toEqual(STORY_CHAPTER_IDS.slice(0, ids.length));
          const next = STORY_CHAPTERS[ids.length];
          // Being a prefix is not enough, since an empty list is one too. The first chapter left
          // out must fail its own predicate, which proves that the chain did not stop early. With
          // all chapters unlocked there is no next one to ask.
          if (next) expect(next.isUnlocked(state)).toBe(false);
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe("next story chapter", () => {
  it("answers the unseen prologue during lessons, cooldown and deferral", () => {
    const state = newGame();
    expect(pick(state, 0)).toBe("prologue");
    expect(pick(state, 0, 7, STORY_COOLDOWN_SEC)).toBe("prologue");
    expect(pick(state, 0, 7, 90, ["prologue"])).toBe("prologue");
    state.uiPrefs.storyAutoPlayDisabled = true;
    // Switching off automatic play outranks even the prologue, which the calls above got through
    // every other obstacle.
    expect(pick(state, 7)).toBeNull();
  });

  it("answers nothing while the lessons run", () => {
    const state = seen(newGame(), "prologue");
    state.dispatchedByItem = { minor_healing_draught: 50 };
    // Step 3 of 7 is still within the lessons, so the dispatched draughts offer nothing yet.
    expect(pick(state, 3, 7)).toBeNull();
  });

  it("lets only the first draught through the cooldown", () => {
    const state = seen(newGame(), "prologue");
    state.dispatchedByItem = { minor_healing_draught: 3 };
    expect(pick(state, 7, 7, 40)).toBe("first_draught");

    seen(state, "prologue", "first_draught");
    state.completedMilestones = [1];
    state.dispatchedByItem = { minor_healing_draught: 12 };
    expect(pick(state, 7, 7, 10)).toBeNull();
    // The same state gave nothing with 10 left on the cooldown; at 0 the charter chapter comes
    // through.
    expect(pick(state, 7, 7, 0)).toBe("charter_1");
  });

  it("holds back the rest of the story behind a deferred chapter", () => {
    const state = seen(newGame(), "prologue", "first_draught");
    state.highestCharterCompleted = 5;
    state.unlockedFloors = [1, 2, 3, 4];
    // Later chapters are unlocked as well, yet none is offered in place of the deferred one.
    expect(pick(state, 7, 7, 0, ["charter_1"])).toBeNull();
    state.uiPrefs.deferredStoryChapters = ["charter_1"];
    expect(pick(state, 7)).toBeNull();
    // An explicit list replaces the stored one, so an empty list lifts the deferral that the call
    // above took from uiPrefs.
    expect(pick(state, 7, 7, 0, [])).toBe("charter_1");
  });

  it("offers a chapter only once its required chapter is seen", () => {
    const state = seen(newGame(), "prologue", "charter_1");
    state.highestCharterCompleted = 3;
    // Although charter_1 is already seen, the gap before it is filled first.
    expect(pick(state, 7)).toBe("first_draught");
  });
});

describe("story flags", () => {
  it("redeems O.R.D.O. and adds its seal once", () => {
    const state = seen(newGame(), "act3_ordo_redemption");
    expect(syncStoryFlags(state)).toEqual({
      ordoNewlyRedeemed: true,
      ordoSealAdded: true,
      storyNewlyCompleted: false,
      changed: true,
    });
    expect(state.ordoRedeemed).toBe(true);
    expect(state.spireRelicsUnlocked).toEqual(["ordo_seal"]);
    // A second sync finds nothing to do, so it can be repeated without adding the seal twice.
    expect(syncStoryFlags(state).changed).toBe(false);
    expect(state.spireRelicsUnlocked).toEqual(["ordo_seal"]);
  });

  it("adds only the missing seal when O.R.D.O. is already redeemed", () => {
    const state = seen(newGame(), "act3_ordo_redemption");
    state.ordoRedeemed = true;
    state.spireRelicsUnlocked = ["rift_compass"];
    // Holds on to the old array to show that the seal goes into a new list and the old one keeps
    // its single entry.
    const before = state.spireRelicsUnlocked;
    const changes = syncStoryFlags(state);
    expect([changes.ordoNewlyRedeemed, changes.ordoSealAdded]).toEqual([false, true]);
    expect(state.spireRelicsUnlocked).toEqual(["rift_compass", "ordo_seal"]);
    expect(before).toEqual(["rift_compass"]);
  });

  it("completes the story once the homecoming is seen, and never clears a flag", () => {
    const state = seen(newGame(), "act3_vaelen_home");
    expect(syncStoryFlags(state).storyNewlyCompleted).toBe(true);
    expect(state.storyComplete).toBe(true);
    // Empties the seen list to show that the flag outlives the record that set it.
    seen(state);
    expect(syncStoryFlags(state).changed).toBe(false);
    expect(state.storyComplete).toBe(true);
  });
});

describe("pristine new game", () => {
  it.each([
    ["a fresh new game", () => {}, true],
    [
      "one non-starter machine",
      (s: FactoryState) => {
        // Copies the starter machine and changes only its id and starter mark, so the machine's
        // other values cannot explain the result.
        s.machines.push({ ...s.machines[0]!, id: "m", isStarter: undefined });
      },
      false,
    ],
    [
      "one route",
      (s: FactoryState) => {
        // An empty object will do, because the mere presence of a route ends the pristine state.
        s.routes.push({} as FactoryState["routes"][number]);
      },
      false,
    ],
    [
      "a single powder",
      (s: FactoryState) => {
        s.totalPowderProduced = 1;
      },
      false,
    ],
    [
      "a draught dispatched",
      (s: FactoryState) => {
        s.dispatchedByItem = { minor_healing_draught: 1 };
      },
      false,
    ],
    [
      "a charter",
      (s: FactoryState) => {
        s.completedMilestones = [1];
      },
      false,
    ],
    [
      "an ascension",
      (s: FactoryState) => {
        s.ascensionLevel = 1;
      },
      false,
    ],
    [
      "no machines at all",
      (s: FactoryState) => {
        // Having no machine still counts as pristine; only machines beyond the starters speak
        // against it.
        s.machines = [];
      },
      true,
    ],
  ] as [string, (s: FactoryState) => void, boolean][])("%s", (_name, change, expected) => {
    // A new state for each row keeps one row's change from reaching the next.
    const state = newGame();
    change(state);
    expect(isPristineNewGame(state)).toBe(expected);
  });
});
