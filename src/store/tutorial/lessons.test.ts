/*
 * Checks that a factory layout leads to the right lesson card and that a bare step number leads to
 * the right blocking hint. The card tests take a state at a given step from lessonLineAt, add
 * links one at a time and read the card again from the same mutated state. The hint tests need no
 * factory, since ftueStepHint takes only the number.
 */
import { describe, expect, it } from "vitest";
import { ftueStepHint, getFtueLesson } from "./lessons";
import { lessonLineAt, lift2, link, terrace, water } from "./testing/lesson-layouts";

describe("lesson cards", () => {
  it.each([
    [0, "Awaken the Ley-Lines", "build", "ley_pylon", 1],
    [1, "Mill Raw Bloodleaf", "build", "herb_grinder", 1],
    [2, "Lay Your First Trackway", "route", undefined, 1],
    [3, "Ascend to the Atrium", "select", undefined, 2],
    [4, "Place a Basic Alembic", "build", "basic_alembic", 2],
    [5, "Feed Powder from the Lift", "route", undefined, 2],
    [6, "Surge Your First Draught!", "channel", undefined, 2],
  ])("step %i shows %s", (step, title, tool, kind, floor) => {
    const lesson = getFtueLesson(lessonLineAt(step).state);
    expect(lesson).toMatchObject({
      step,
      totalSteps: 7,
      badge: `LESSON ${step + 1} OF 7`,
      title,
      recommendedTool: tool,
      targetFloor: floor,
    });
    // Checked apart from the match above because route, select and channel cards carry no build
    // kind, so the expected value there is undefined.
    expect(lesson?.recommendedBuildKind).toBe(kind);
  });

  it("moves to the second floor-1 leg once the grinder is fed", () => {
    const { state, grinder } = lessonLineAt(2);
    if (grinder) link(state, terrace(state), grinder);
    expect(getFtueLesson(state)).toMatchObject({
      title: "Send Powder Up the Spire",
      canvasLabel: "Drag: Grinder → Purple Lift",
      arcanaText:
        "It’s grinding Bloodleaf Powder! Now drag from your Herb Grinder up to the purple Aether Lift so the powder rides upstairs.",
    });
  });

  it("walks the three floor-2 conduits in order", () => {
    const { state, alembic } = lessonLineAt(5);
    if (!alembic) throw new Error("no alembic");
    expect(getFtueLesson(state)?.canvasLabel).toBe("Drag: Purple Lift → Alembic");
    // Water goes in first on purpose: the row for the missing lift link comes earlier in the
    // table, so the card stays on the lift until that link exists. With both links laid, only the
    // unconditional chute row is left.
    link(state, water(state), alembic);
    expect(getFtueLesson(state)?.canvasLabel).toBe("Drag: Purple Lift → Alembic");
    link(state, lift2(state), alembic);
    expect(getFtueLesson(state)?.title).toBe("Connect the Guild Chute");
  });

  it("asks for water once the lift feeds the alembic", () => {
    const { state, alembic } = lessonLineAt(5);
    if (alembic) link(state, lift2(state), alembic);
    expect(getFtueLesson(state)).toMatchObject({
      title: "Add Pure Spring Water",
      canvasLabel: "Drag: Spring Water → Alembic",
    });
  });

  it("shows no card once the lessons are over", () => {
    const { state } = lessonLineAt(6);
    // The table holds rows for steps 0 to 6, so step 7 finds none and the result is null.
    state.uiPrefs.ftueStep = 7;
    expect(getFtueLesson(state)).toBeNull();
  });
});

describe("step hints", () => {
  it.each([
    [0, "Tap the dormant Ley-Line Pylon stub on Floor 1 first to restore Aether power!"],
    [1, "Place a Runic Herb Grinder on the spotlighted Floor 1 tile before laying trackways!"],
    [3, "Floor 1 trackways are ready! Switch to F2 Atrium on the Spire Lift rail to continue."],
    [4, "Place a Basic Alembic on the spotlighted Floor 2 tile first before connecting conduits!"],
  ])("step %i: %s", (step, hint) => {
    expect(ftueStepHint(step)).toBe(hint);
  });

  // Steps 2 and 5 have route lessons of their own and 7 and -1 lie outside the lessons; none has
  // an entry in the hint table, so each takes the fallback.
  it.each([6, 2, 5, 7, -1])("step %i falls back to the channel hint", (step) => {
    expect(ftueStepHint(step)).toBe(
      "All conduits are connected! Select ⚡ Channel and tap your Basic Alembic to surge your first Healing Draught.",
    );
  });
});
