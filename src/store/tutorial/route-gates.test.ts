/*
 * Pins down which routes the lessons let a player start and finish, and which sentence each
 * refusal carries. Layouts come from lessonLineAt or from two local builders that add a second
 * grinder or alembic, because holding the player to one linked machine shows only when there is a
 * rival. Several cases break more than one rule at once, so the expected hint also fixes the order
 * in which the gates test their rules. Hints are compared word for word, which means a change of
 * wording in the gates or lessons must be made here as well.
 */
import { describe, expect, it } from "vitest";
import type { FactoryState, MachineState } from "../../rules";
import { ftueStepHint } from "./lessons";
import {
  FTUE_ROUTE_HINTS,
  isCanonicalFtueRoute,
  validateFtueRouteAttempt,
  validateFtueRouteSourceTap,
} from "./route-gates";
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

const FLOOR1_SWITCH =
  "Switch back to Floor 1 (Cellar) first to connect Herb Terrace → Herb Grinder → Aether Lift!";
const FLOOR2_SWITCH =
  "Switch to Floor 2 (Atrium) to route Aether Lift & Water Vent → Basic Alembic → Dispatch Chute!";
const refused = (hint: string) => ({ allowed: false, hint });
const ALLOWED = { allowed: true };

/**
 * The id defaults to the kind, which is enough here because the pair check reads only kind and
 * floor.
 */
const m = (kind: MachineState["kind"], floor: MachineState["floor"], id = kind) =>
  ({ id, kind, floor }) as const;

// The true rows are the five lesson conduits. The false ones cover a reversed pair, a skipped
// grinder, a valid pair on the wrong floor, a pair split across two floors, and floor 3, which has
// no pair set at all.
describe("lesson route pairs", () => {
  it.each([
    [m("herb_terrace", 1), m("herb_grinder", 1), true],
    [m("herb_grinder", 1), m("aether_lift", 1), true],
    [m("aether_lift", 2), m("basic_alembic", 2), true],
    [m("water_vent", 2), m("basic_alembic", 2), true],
    [m("basic_alembic", 2), m("dispatch_chute", 2), true],
    [m("herb_grinder", 1), m("herb_terrace", 1), false],
    [m("herb_terrace", 1), m("aether_lift", 1), false],
    [m("herb_terrace", 2), m("herb_grinder", 2), false],
    [m("aether_lift", 1), m("basic_alembic", 1), false],
    [m("herb_terrace", 1), m("herb_grinder", 2), false],
    [m("herb_terrace", 3), m("herb_grinder", 3), false],
  ])("%o to %o: %s", (from, to, expected) => {
    expect(isCanonicalFtueRoute(from, to)).toBe(expected);
  });
});

/** Step 2 with two grinders: the first fed by the terrace, the second unlinked. */
function twoGrinders(): { state: FactoryState; fed: MachineState; other: MachineState } {
  // Built by hand from a new game, since the second grinder has to stand beside the first while
  // only the first is linked. The terrace link makes that one the chain's grinder and leaves the
  // step at 2, because nothing reaches the lift yet.
  const state = newLessonGame();
  wakePylon(state);
  const fed = place(state, "herb_grinder", 1, 2, 8);
  const other = place(state, "herb_grinder", 1, 3, 3);
  link(state, terrace(state), fed);
  return { state, fed, other };
}

/** Step 5 with two alembics: the first fed by the lift, the second by the water vent. */
function twoAlembics(): { state: FactoryState; first: MachineState; second: MachineState } {
  // Starts at step 4, before any alembic stands, so both can be placed here. Each gets one
  // ingredient, yet the tests below show that the lift link decides which one the chain holds: the
  // water-fed alembic is treated as the rival.
  const { state } = lessonLineAt(4);
  const first = place(state, "basic_alembic", 2, 4, 6);
  const second = place(state, "basic_alembic", 2, 5, 6);
  link(state, lift2(state), first);
  link(state, water(state), second);
  return { state, first, second };
}

describe("route source gate", () => {
  it("allows anything once the lessons are over", () => {
    const state = newLessonGame();
    state.uiPrefs.ftueStep = 7;
    expect(validateFtueRouteSourceTap(state, chute(state))).toEqual(ALLOWED);
  });

  it.each([0, 1, 3, 4, 6])("at step %i refuses with the step's hint", (step) => {
    // The terrace stands on floor 1, yet steps 4 and 6 do not answer with a floor hint: a step
    // without a route lesson refuses before floor or kind is looked at.
    const { state } = lessonLineAt(step);
    expect(validateFtueRouteSourceTap(state, terrace(state))).toEqual(refused(ftueStepHint(step)));
  });

  it("at step 3 refuses with the switch-floor hint", () => {
    const { state } = lessonLineAt(3);
    expect(validateFtueRouteSourceTap(state, terrace(state))).toEqual(
      refused(
        "Floor 1 trackways are ready! Switch to F2 Atrium on the Spire Lift rail to continue.",
      ),
    );
  });

  it("at step 2 allows the terrace and the grinder", () => {
    const { state, grinder } = lessonLineAt(2);
    expect(validateFtueRouteSourceTap(state, terrace(state))).toEqual(ALLOWED);
    // The grinder passes although nothing feeds it yet, since the hub rule refuses only when a
    // different grinder is already linked.
    expect(validateFtueRouteSourceTap(state, grinder!)).toEqual(ALLOWED);
  });

  it("at step 2 refuses other sources and other floors", () => {
    const { state } = lessonLineAt(2);
    expect(validateFtueRouteSourceTap(state, lift1(state))).toEqual(
      refused("Start at your Herb Terrace or Herb Grinder first, then tap where its output flows!"),
    );
    // The vent is both on the wrong floor and not a source of this lesson. The floor is tested
    // first, so the player is told to switch floors rather than to choose another start.
    expect(validateFtueRouteSourceTap(state, water(state))).toEqual(refused(FLOOR1_SWITCH));
  });

  it("at step 2 refuses a grinder other than the linked one", () => {
    const { state, fed, other } = twoGrinders();
    // The kind and the floor are right here, so only the comparison of ids with the linked grinder
    // can refuse.
    expect(validateFtueRouteSourceTap(state, other)).toEqual(refused(FTUE_ROUTE_HINTS[0]));
    expect(validateFtueRouteSourceTap(state, fed)).toEqual(ALLOWED);
  });

  it("at step 5 allows lift, vent and the linked alembic, refuses the rest", () => {
    const { state, first, second } = twoAlembics();
    expect(validateFtueRouteSourceTap(state, lift2(state))).toEqual(ALLOWED);
    expect(validateFtueRouteSourceTap(state, water(state))).toEqual(ALLOWED);
    expect(validateFtueRouteSourceTap(state, first)).toEqual(ALLOWED);
    // Refused although water already runs into it: the lift feeds the other alembic, and both
    // ingredients have to meet in the same one.
    expect(validateFtueRouteSourceTap(state, second)).toEqual(refused(FTUE_ROUTE_HINTS[1]));
    expect(validateFtueRouteSourceTap(state, chute(state))).toEqual(
      refused(
        "Start at your Aether Lift, Water Vent, or Basic Alembic first, then tap where its output flows!",
      ),
    );
    expect(validateFtueRouteSourceTap(state, terrace(state))).toEqual(refused(FLOOR2_SWITCH));
  });
});

describe("route attempt gate", () => {
  it("allows any pair once the lessons are over, even a machine to itself", () => {
    const state = newLessonGame();
    state.uiPrefs.ftueStep = 7;
    // The finished-lessons check precedes the same-machine check, so this gate no longer objects
    // even to a route from the chute to itself.
    expect(validateFtueRouteAttempt(state, chute(state), chute(state))).toEqual(ALLOWED);
  });

  it("refuses the same machine at both ends before anything else", () => {
    // Step 3 has no route lesson and would give its own hint, so getting the drag hint proves that
    // the same-machine check runs earlier.
    const { state } = lessonLineAt(3);
    expect(validateFtueRouteAttempt(state, terrace(state), terrace(state))).toEqual(
      refused("Drag from one apparatus to a different destination apparatus!"),
    );
  });

  it("at step 2 allows the two trackways and refuses the reversed ones by name", () => {
    const { state, grinder } = lessonLineAt(2);
    expect(validateFtueRouteAttempt(state, terrace(state), grinder!)).toEqual(ALLOWED);
    expect(validateFtueRouteAttempt(state, grinder!, lift1(state))).toEqual(ALLOWED);
    // The gate tries the pair as given, then swapped. Lift to grinder fails the first test and
    // passes the second, so the hint names the ends in the correct order, using the short names
    // from MACHINES.
    expect(validateFtueRouteAttempt(state, lift1(state), grinder!)).toEqual(
      refused(
        "Runic Trackways flow forward from output to input! Drag FROM your Herb Grinder TO the Aether Lift.",
      ),
    );
    expect(validateFtueRouteAttempt(state, grinder!, terrace(state))).toEqual(
      refused(
        "Runic Trackways flow forward from output to input! Drag FROM your Herb Terrace TO the Herb Grinder.",
      ),
    );
  });

  it("at step 2 refuses other pairs and other floors", () => {
    const { state, grinder } = lessonLineAt(2);
    // Neither direction of terrace and lift is a lesson conduit, so the general hint about the
    // order of the two legs is left.
    expect(validateFtueRouteAttempt(state, terrace(state), lift1(state))).toEqual(
      refused("First connect Herb Terrace → Herb Grinder, then Herb Grinder → Aether Lift!"),
    );
    // One end on the wrong floor is enough: the grinder is on floor 1, but the lift terminal is
    // the one on floor 2.
    expect(validateFtueRouteAttempt(state, grinder!, lift2(state))).toEqual(refused(FLOOR1_SWITCH));
  });

  it("at step 2 holds the linked grinder at both legs", () => {
    const { state, fed, other } = twoGrinders();
    // The rival is tried once as the start and once as the destination, because the gate has to
    // pick the hub from whichever end has the hub's kind.
    expect(validateFtueRouteAttempt(state, other, lift1(state))).toEqual(
      refused(FTUE_ROUTE_HINTS[0]),
    );
    expect(validateFtueRouteAttempt(state, terrace(state), other)).toEqual(
      refused(FTUE_ROUTE_HINTS[0]),
    );
    expect(validateFtueRouteAttempt(state, fed, lift1(state))).toEqual(ALLOWED);
  });

  it("at step 5 holds the linked alembic", () => {
    const { state, first, second } = twoAlembics();
    expect(validateFtueRouteAttempt(state, lift2(state), second)).toEqual(
      refused(FTUE_ROUTE_HINTS[1]),
    );
    expect(validateFtueRouteAttempt(state, second, chute(state))).toEqual(
      refused(FTUE_ROUTE_HINTS[1]),
    );
    // The vent already feeds the second alembic, but that does not stop it from feeding the held
    // one as well.
    expect(validateFtueRouteAttempt(state, water(state), first)).toEqual(ALLOWED);
    expect(validateFtueRouteAttempt(state, first, chute(state))).toEqual(ALLOWED);
  });

  it("at step 5 refuses reversed conduits by name, other pairs and other floors", () => {
    const { state, first } = twoAlembics();
    expect(validateFtueRouteAttempt(state, chute(state), first)).toEqual(
      refused(
        "Conduits flow forward from source to destination! Drag FROM your Basic Alembic TO the Dispatch Chute.",
      ),
    );
    expect(validateFtueRouteAttempt(state, first, water(state))).toEqual(
      refused(
        "Conduits flow forward from source to destination! Drag FROM your Water Vent TO the Basic Alembic.",
      ),
    );
    // Both ends belong to the lesson, but the route skips the alembic, so it is neither a lesson
    // conduit nor a reversed one.
    expect(validateFtueRouteAttempt(state, water(state), chute(state))).toEqual(
      refused(
        "Route both Aether Lift and Water Vent into your Basic Alembic, then Basic Alembic → Guild Chute!",
      ),
    );
    expect(validateFtueRouteAttempt(state, terrace(state), first)).toEqual(refused(FLOOR2_SWITCH));
  });

  it.each([0, 1, 4, 6])("at step %i refuses every pair", (step) => {
    const { state } = lessonLineAt(step);
    // Two different machines on one floor, so neither the same-machine rule nor a floor rule can
    // explain the refusal; only the step does.
    expect(validateFtueRouteAttempt(state, water(state), chute(state))).toEqual(
      refused(ftueStepHint(step)),
    );
  });
});
