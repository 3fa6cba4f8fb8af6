/*
 * Checks the two gates that decide whether floor 5 and Wren may be shown by name. Most cases start
 * from a new game, where both gates are closed, and change just enough to open one, so a failure
 * points at a single condition.
 */
import { describe, expect, it } from "vitest";
import type { FactoryState } from "../state/factory-state";
import { createInitialState } from "../state/new-game";
import { isObservatoryRevealed, isWrenRevealed } from "./reveals";

/**
 * The clock and the motion preference are fixed, so the state does not depend on the machine. Each
 * call builds a new state, which the tests are free to change.
 */
function newGame(ascensionLevel = 0): FactoryState {
  return createInitialState(ascensionLevel, 0, { now: () => 0, prefersReducedMotion: () => false });
}

/** A first run that reached floor 4 and completed charter VI. */
function sanctumRun(): FactoryState {
  const state = newGame();
  state.unlockedFloors = [1, 2, 3, 4];
  state.highestFloorEver = 4;
  state.completedMilestones = [1, 2, 3, 4, 5, 6];
  state.highestCharterCompleted = 6;
  return state;
}

describe("observatory reveal", () => {
  it("stays closed in a new game and in a first run up to charter VI", () => {
    expect(isObservatoryRevealed(newGame())).toBe(false);
    expect(isObservatoryRevealed(sanctumRun())).toBe(false);
  });

  // Each row is enough by itself, although a new game has neither reached floor 4 nor finished a
  // charter. The first row leaves out floor 4 to show that floor 5 alone counts.
  it.each<[string, (s: FactoryState) => void]>([
    ["floor 5 unlocked", (s) => (s.unlockedFloors = [1, 2, 5])],
    ["floor 5 reached before", (s) => (s.highestFloorEver = 5)],
    ["O.R.D.O. redeemed", (s) => (s.ordoRedeemed = true)],
    ["the story complete", (s) => (s.storyComplete = true)],
    ["the ordo signal seen", (s) => s.uiPrefs.seenStoryChapters.push("act2_ordo_signal")],
    ["the floor 5 chapter seen", (s) => s.uiPrefs.seenStoryChapters.push("act3_floor_5")],
  ])("opens with %s", (_name, change) => {
    const state = newGame();
    change(state);
    expect(isObservatoryRevealed(state)).toBe(true);
  });

  it("opens after an ascension from a run that reached floor 4 and charter VI", () => {
    // The next run keeps the highest floor and charter but starts with two floors and no charters.
    const next = newGame(1);
    next.highestFloorEver = 4;
    next.highestCharterCompleted = 6;
    expect(isObservatoryRevealed(next)).toBe(true);
    // At level 1 charter VI is still required. This run's own list is empty, so the answer hangs
    // on the best charter ever completed: 6 opens the gate, 5 closes it.
    next.highestCharterCompleted = 5;
    expect(isObservatoryRevealed(next)).toBe(false);
  });

  // The ascension level is still 0 here; the seen chapter alone supplies the missing condition.
  it("counts the first ascension chapter as having ascended", () => {
    const state = sanctumRun();
    state.uiPrefs.seenStoryChapters.push("first_ascension");
    expect(isObservatoryRevealed(state)).toBe(true);
  });

  // No charter is completed in this state, so level 2 stands in for charter VI but not for floor
  // 4.
  it("needs only floor 4 from ascension level 2", () => {
    const state = newGame(2);
    expect(isObservatoryRevealed(state)).toBe(false);
    state.unlockedFloors = [1, 2, 3, 4];
    expect(isObservatoryRevealed(state)).toBe(true);
  });

  // Missing fields fall back to level 0 and highest floor 2, so an empty record opens nothing,
  // while a single field can still be enough.
  it("reads a bare record as a new game", () => {
    expect(isObservatoryRevealed({})).toBe(false);
    expect(isObservatoryRevealed({ highestFloorEver: 5 })).toBe(true);
  });
});

describe("Wren reveal", () => {
  it("stays closed in a new game", () => {
    expect(isWrenRevealed(newGame())).toBe(false);
    expect(isWrenRevealed({})).toBe(false);
  });

  // Unlike the observatory gate, none of these rows needs floor 4. The last two rows pair an
  // ascension with charter VI and take each fact from a different field: the level or the seen
  // chapter, the best charter ever or this run's list.
  it.each<[string, (s: FactoryState) => void]>([
    ["any xp of hers", (s) => (s.patrons.wren.xp = 1)],
    ["ascension level 2", (s) => (s.ascensionLevel = 2)],
    ["an uncharted run", (s) => (s.runMode = "uncharted")],
    ["her chapter seen", (s) => s.uiPrefs.seenStoryChapters.push("act2_wren_capsules")],
    [
      "an ascension with charter VI done",
      (s) => {
        s.ascensionLevel = 1;
        s.highestCharterCompleted = 6;
      },
    ],
    [
      "the first ascension chapter with charter VI in this run",
      (s) => {
        s.uiPrefs.seenStoryChapters.push("first_ascension");
        s.completedMilestones = [6];
      },
    ],
  ])("opens with %s", (_name, change) => {
    const state = newGame();
    change(state);
    expect(isWrenRevealed(state)).toBe(true);
  });

  // Level 1 opens the gate only together with charter VI; level 2 would open it alone.
  it("stays closed after an ascension without charter VI", () => {
    const state = newGame(1);
    state.highestCharterCompleted = 5;
    expect(isWrenRevealed(state)).toBe(false);
  });
});
