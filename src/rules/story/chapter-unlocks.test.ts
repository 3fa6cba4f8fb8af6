/*
 * Checks the story's progress helpers and the chapters' unlock predicates against hand-edited
 * states. Each test starts from a fresh game, sets a few fields and asks again, often on the same
 * state, so the order of the statements matters and a reset between two questions closes the road
 * used before. The chapter tests call isUnlocked directly, which means required chapters play no
 * part in the results.
 */
import { describe, expect, it } from "vitest";
import type { FactoryState } from "../state/factory-state";
import { createInitialState } from "../state/new-game";
import { getStoryChapter } from "./chapters";
import { hasAscended, hasCompletedCharter, hasReachedFloor } from "./progress";

/**
 * A clock fixed at 0 keeps the starting state independent of when the tests run.
 */
const newGame = (): FactoryState =>
  createInitialState(0, 0, { now: () => 0, prefersReducedMotion: () => false });

/**
 * Throws on an unknown id, so a misspelt chapter is named in the failure.
 */
function unlocked(id: string, state: FactoryState): boolean {
  const chapter = getStoryChapter(id);
  if (!chapter) throw new Error(`no chapter ${id}`);
  return chapter.isUnlocked(state);
}

describe("story progress tests", () => {
  it("counts charters of earlier runs through the highest charter", () => {
    const state = newGame();
    expect(hasCompletedCharter(state, 1)).toBe(false);
    state.completedMilestones = [1];
    expect(hasCompletedCharter(state, 1)).toBe(true);
    // With the list empty, only highestCharterCompleted can answer: at 4, charters 3 and 4 count
    // and 5 does not.
    state.completedMilestones = [];
    state.highestCharterCompleted = 4;
    expect([3, 4, 5].map((id) => hasCompletedCharter(state, id))).toEqual([true, true, false]);
  });

  it("reads a missing highest floor as floor 2", () => {
    const state = newGame();
    delete (state as Partial<FactoryState>).highestFloorEver;
    expect([1, 2, 3].map((f) => hasReachedFloor(state, f))).toEqual([true, true, false]);
    // highestFloorEver is still missing here, so floor 3 counts through unlockedFloors alone.
    state.unlockedFloors = [1, 2, 3];
    expect(hasReachedFloor(state, 3)).toBe(true);
  });

  it("counts the first ascension as seen even at ascension level 0", () => {
    const state = newGame();
    expect(hasAscended(state)).toBe(false);
    state.uiPrefs.seenStoryChapters = ["first_ascension"];
    expect(hasAscended(state)).toBe(true);
  });
});

describe("chapter unlock predicates", () => {
  it("opens the first draught at three draughts, or through charter II after an ascension", () => {
    const state = newGame();
    state.dispatchedByItem = { minor_healing_draught: 2 };
    expect(unlocked("first_draught", state)).toBe(false);
    state.dispatchedByItem = { minor_healing_draught: 3 };
    expect(unlocked("first_draught", state)).toBe(true);
    const reborn = createInitialState(1, 0, { now: () => 0, prefersReducedMotion: () => false });
    // No draughts are set in this state; a highest charter of 5 also covers charter II, which
    // opens the chapter by itself.
    reborn.highestCharterCompleted = 5;
    expect(unlocked("first_draught", reborn)).toBe(true);
  });

  it("opens charter I's chapter at twelve draughts, or at any count after charter II", () => {
    const state = newGame();
    state.completedMilestones = [1];
    state.dispatchedByItem = { minor_healing_draught: 11 };
    expect(unlocked("charter_1", state)).toBe(false);
    state.dispatchedByItem = { minor_healing_draught: 12 };
    expect(unlocked("charter_1", state)).toBe(true);
    state.completedMilestones = [1, 2];
    // Zero draughts, so only charter II can be what opens it.
    state.dispatchedByItem = {};
    expect(unlocked("charter_1", state)).toBe(true);
  });

  it("holds the ruin audit back without a ruin list until an opus or charter VII", () => {
    const state = newGame();
    state.unlockedFloors = [1, 2, 3, 4, 5];
    // A missing list is read as three ruins, the smallest count that keeps the chapter shut.
    delete (state as Partial<FactoryState>).ruins;
    expect(unlocked("act3_ordo_audit", state)).toBe(false);
    state.dispatchedByItem = { magnum_opus_elixir: 1 };
    expect(unlocked("act3_ordo_audit", state)).toBe(true);
    state.dispatchedByItem = {};
    state.completedMilestones = [7];
    expect(unlocked("act3_ordo_audit", state)).toBe(true);
    // The charter road is closed again and the elixir count was cleared above, so the two ruins
    // must open the chapter by being fewer than three.
    state.completedMilestones = [];
    state.ruins = newGame().ruins.slice(0, 2);
    expect(unlocked("act3_ordo_audit", state)).toBe(true);
  });

  // Each entry pairs a chapter with one change that must open it alone. The test below gives every
  // entry its own new game, so the changes cannot add up.
  const roads: [string, (state: FactoryState) => void][] = [
    [
      "act2_wren_capsules",
      (s: FactoryState) => {
        s.runMode = "uncharted";
      },
    ],
    [
      "act2_wren_capsules",
      (s: FactoryState) => {
        s.patrons.wren.xp = 1;
      },
    ],
    [
      "act2_wren_capsules",
      (s: FactoryState) => {
        s.ascensionLevel = 2;
      },
    ],
    [
      "act2_slag_echoes",
      (s: FactoryState) => {
        // Half a unit is enough, as the predicate asks for more than 0.
        s.lifetimeSlagRefined = 0.5;
      },
    ],
    [
      "act2_slag_echoes",
      (s: FactoryState) => {
        s.dispatchedByItem = { umbral_glass: 1 };
      },
    ],
    [
      "act2_slag_echoes",
      (s: FactoryState) => {
        s.highestFloorEver = 5;
      },
    ],
    [
      "act2_crane_inspection",
      (s: FactoryState) => {
        s.unlockedFloors = [1, 2, 3, 4, 5];
      },
    ],
    [
      "act3_vaelen_home",
      (s: FactoryState) => {
        s.dispatchedByItem = { magnum_opus_elixir: 10 };
      },
    ],
  ];

  it.each(roads)("opens %s on its own road", (id, change) => {
    const state = newGame();
    // Shows that the chapter is shut at first; without this check a predicate that is always true
    // would pass.
    expect(unlocked(id, state)).toBe(false);
    change(state);
    expect(unlocked(id, state)).toBe(true);
  });

  it("opens the later acts for an ascended player past charter VI", () => {
    const state = createInitialState(1, 0, { now: () => 0, prefersReducedMotion: () => false });
    state.highestCharterCompleted = 6;
    for (const id of ["act2_wren_capsules", "act2_slag_echoes", "act2_crane_inspection"]) {
      expect(unlocked(id, state), id).toBe(true);
    }
    // Ascension and charter VI do not replace Floor 4 here, unlike in the three chapters above.
    expect(unlocked("act2_ordo_signal", state)).toBe(false);
    state.highestFloorEver = 4;
    expect(unlocked("act2_ordo_signal", state)).toBe(true);
  });

  it("finds a kiln or an anchor on any floor, sealed ones included", () => {
    const state = newGame();
    const template = state.machines[0]!;
    // Copying a starting machine fills the remaining fields. Floor 3 has not been opened in this
    // state, and the kiln counts all the same.
    state.machines.push({ ...template, id: "k", kind: "obsidian_kiln", floor: 3 });
    expect(unlocked("act2_slag_echoes", state)).toBe(true);
    state.highestFloorEver = 5;
    expect(unlocked("act3_ordo_redemption", state)).toBe(false);
    state.machines.push({ ...template, id: "a", kind: "astral_anchor", floor: 5 });
    expect(unlocked("act3_ordo_redemption", state)).toBe(true);
  });
});
