/*
 * Checks how the lesson step is derived from the state and how the two lesson lines are analysed.
 * The first group builds layouts up to a given step, then changes one thing and reads the step
 * again, which shows that it follows the layout in both directions. The other groups place
 * competing grinders or alembics and check which one the analysis reports. Ids are compared there,
 * since the choice between similar machines is the point.
 */
import { describe, expect, it } from "vitest";
import type { FactoryState } from "../../rules";
import { analyzeFloor1FtueChain, analyzeFloor2FtueChain } from "./ftue-chains";
import { computeFtueStep, FTUE_TOTAL_STEPS } from "./ftue-step";
import {
  chute,
  lessonLineAt,
  lift1,
  lift2,
  link,
  newLessonGame,
  place,
  terrace,
  wakePylon,
  water,
} from "./testing/lesson-layouts";

describe("lesson step derivation", () => {
  it.each([0, 1, 2, 3, 4, 5, 6])("a layout built to step %i derives step %i", (step) => {
    expect(computeFtueStep(lessonLineAt(step).state)).toBe(step);
  });

  it("ends the lessons at 7 and knows no further step", () => {
    expect(FTUE_TOTAL_STEPS).toBe(7);
  });

  // Each change alone must end the lessons on a layout that would otherwise derive step 0, so no
  // row leans on another condition.
  const pastLessons: [string, (s: FactoryState) => void][] = [
    ["a stored step of 7", (s) => (s.uiPrefs.ftueStep = 7)],
    ["a stored step above 7", (s) => (s.uiPrefs.ftueStep = 9)],
    ["an ascension", (s) => (s.ascensionLevel = 1)],
    ["a dispatched healing draught", (s) => (s.dispatchedByItem = { minor_healing_draught: 1 })],
    ["two charters", (s) => (s.completedMilestones = [1, 2])],
    ["floor 3 open", (s) => (s.unlockedFloors = [1, 2, 3])],
  ];
  it.each(pastLessons)("is 7 on a fresh layout with %s", (_, change) => {
    const state = newLessonGame();
    change(state);
    expect(computeFtueStep(state)).toBe(7);
  });

  // Both values lie one below their limits, 6 against 7 and one charter against two, so the layout
  // decides and a fresh one gives 0.
  it.each([
    ["a stored step of 6", (s: FactoryState) => (s.uiPrefs.ftueStep = 6)],
    ["one charter", (s: FactoryState) => (s.completedMilestones = [1])],
  ])("still teaches with %s", (_, change) => {
    const state = newLessonGame();
    change(state);
    expect(computeFtueStep(state)).toBe(0);
  });

  // The alembic on floor 2 remains, but the grinder check comes before any look at floor 2, so the
  // step falls from 6 straight to 1. The grinder's routes are removed with it so that none points
  // at a missing machine.
  it("follows the layout backwards: demolishing the grinder returns to step 1", () => {
    const { state, grinder } = lessonLineAt(6);
    state.machines = state.machines.filter((m) => m !== grinder);
    state.routes = state.routes.filter(
      (r) => r.fromMachineId !== grinder?.id && r.toMachineId !== grinder?.id,
    );
    expect(computeFtueStep(state)).toBe(1);
  });

  // With the floor-1 line done and no alembic on floor 2, the active floor is all that separates
  // the two steps.
  it("moves between steps 3 and 4 with the active floor only", () => {
    const { state } = lessonLineAt(3);
    expect(computeFtueStep(state)).toBe(3);
    state.activeFloor = 2;
    expect(computeFtueStep(state)).toBe(4);
    state.activeFloor = 1;
    expect(computeFtueStep(state)).toBe(3);
  });

  // Once an alembic stands on floor 2 its links decide between 5 and 6, and the active floor is no
  // longer read.
  it("holds steps 5 and 6 on any floor", () => {
    for (const step of [5, 6]) {
      const { state } = lessonLineAt(step);
      state.activeFloor = 1;
      expect(computeFtueStep(state)).toBe(step);
    }
  });

  // A stored step below 7 is not used as progress: with 0 stored, the pylon and grinder already
  // standing still give step 2.
  it("starts a replay on a layout with a working pylon and a grinder at step 2", () => {
    const { state } = lessonLineAt(2);
    state.uiPrefs.ftueStep = 0;
    expect(computeFtueStep(state)).toBe(2);
  });

  // The pylon is woken first, as the step would otherwise stop at 0 before grinders are looked at.
  it("counts a grinder on floor 2 as no grinder", () => {
    const state = newLessonGame();
    wakePylon(state);
    place(state, "herb_grinder", 2, 3, 3);
    expect(computeFtueStep(state)).toBe(1);
  });
});

describe("floor-1 lesson chain", () => {
  // Each grinder holds one half of the line. The legs describe the chosen grinder alone, so the
  // other's link to the lift does not show in `leg2Done`.
  it("with one grinder fed and another sending, links the fed one and is not done", () => {
    const state = newLessonGame();
    wakePylon(state);
    const fed = place(state, "herb_grinder", 1, 2, 8);
    const sending = place(state, "herb_grinder", 1, 3, 3);
    link(state, terrace(state), fed);
    link(state, sending, lift1(state));
    const chain = analyzeFloor1FtueChain(state);
    expect(chain.linkedGrinder?.id).toBe(fed.id);
    expect(chain.grinder?.id).toBe(fed.id);
    expect([chain.leg1Done, chain.leg2Done, chain.done]).toEqual([true, false, false]);
  });

  // The search for a complete grinder runs over the whole list before a partly linked one is
  // considered, so being placed first does not help.
  it("prefers a grinder that is fed and sends over an earlier fed one", () => {
    const state = newLessonGame();
    const first = place(state, "herb_grinder", 1, 2, 8);
    const second = place(state, "herb_grinder", 1, 3, 8);
    link(state, terrace(state), first);
    link(state, terrace(state), second);
    link(state, second, lift1(state));
    const chain = analyzeFloor1FtueChain(state);
    expect(chain.linkedGrinder?.id).toBe(second.id);
    expect(chain.done).toBe(true);
  });

  it("without links names the first grinder but links none", () => {
    const state = newLessonGame();
    const first = place(state, "herb_grinder", 1, 2, 8);
    place(state, "herb_grinder", 1, 3, 8);
    const chain = analyzeFloor1FtueChain(state);
    expect(chain.grinder?.id).toBe(first.id);
    expect(chain.linkedGrinder).toBeNull();
    expect(chain.terrace?.id).toBe("starter-terrace-1");
    expect(chain.lift?.id).toBe("starter-lift-f1");
  });

  // The two machines stay on floor 1 and the route alone is moved, which shows that a route's own
  // floor counts and not just its ends.
  it("ignores routes of other floors", () => {
    const state = newLessonGame();
    const grinder = place(state, "herb_grinder", 1, 2, 8);
    const route = link(state, terrace(state), grinder);
    route.floor = 2;
    expect(analyzeFloor1FtueChain(state).leg1Done).toBe(false);
  });
});

describe("floor-2 lesson chain", () => {
  // The first alembic scores 4 for the lift and the second 3 for the water, so the first is both
  // reported and linked.
  it("scores the lift link above the water link", () => {
    const state = newLessonGame();
    const first = place(state, "basic_alembic", 2, 4, 6);
    const second = place(state, "basic_alembic", 2, 5, 6);
    link(state, lift2(state), first);
    link(state, water(state), second);
    const chain = analyzeFloor2FtueChain(state);
    expect(chain.alembic?.id).toBe(first.id);
    expect(chain.linkedAlembic?.id).toBe(first.id);
    expect([chain.liftToAlembic, chain.waterToAlembic, chain.alembicToChute]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // Both score 2. The second is linked before the first, so the result shows that machine order
  // decides and not route order.
  it("keeps the first of equal scores and takes a later one only when strictly higher", () => {
    const state = newLessonGame();
    const first = place(state, "basic_alembic", 2, 4, 6);
    const second = place(state, "basic_alembic", 2, 5, 6);
    link(state, second, chute(state));
    link(state, first, chute(state));
    expect(analyzeFloor2FtueChain(state).alembic?.id).toBe(first.id);
  });

  // Both reach the full score of 9, and the later one does not replace the earlier.
  it("links the first fully linked alembic even when a later one scores as high", () => {
    const { state, alembic } = lessonLineAt(6);
    const later = place(state, "basic_alembic", 2, 6, 6);
    link(state, lift2(state), later);
    link(state, water(state), later);
    link(state, later, chute(state));
    const chain = analyzeFloor2FtueChain(state);
    expect(chain.linkedAlembic?.id).toBe(alembic?.id);
    expect(chain.done).toBe(true);
  });

  // A score of 0 still names an alembic to point at, while the linked one stays null.
  it("without any link names the first alembic and links none", () => {
    const state = newLessonGame();
    const first = place(state, "basic_alembic", 2, 4, 6);
    const chain = analyzeFloor2FtueChain(state);
    expect(chain.alembic?.id).toBe(first.id);
    expect(chain.linkedAlembic).toBeNull();
    expect(chain.chute?.id).toBe("starter-dispatch-1");
    expect(chain.water?.id).toBe("starter-water-1");
  });

  // The new game starts with a lift, a vent and a chute on floor 2 but no alembic, so nothing can
  // be linked.
  it("has no alembic on a floor without one", () => {
    const chain = analyzeFloor2FtueChain(newLessonGame());
    expect(chain.alembic).toBeNull();
    expect(chain.done).toBe(false);
  });
});
