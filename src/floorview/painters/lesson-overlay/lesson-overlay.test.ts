/*
 * Checks the lesson overlay in two ways. Raster surfaces let the tests read real pixels, for the
 * dimming and for standing still, while a recording context lists the canvas calls, for which
 * marks are drawn and where. The small pure helpers for pill position, motion and text are called
 * directly. Clock times are passed in, so no result depends on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { createInitialState, type FactoryState } from "../../../rules";
import { lessonLineAt } from "../../../store/tutorial/testing/lesson-layouts";
import { createRecordingContext } from "../../testing";
import { createRasterSurface } from "../testing/raster";
import { pillCentre } from "./lesson-marks";
import { drawFtueOverlay, lessonMotion, switchFloorText } from "./lesson-overlay";

const NOW = 1_700_000_123_456;

function newGame(reduceMotion = false): FactoryState {
  const state = createInitialState(0, 0, {
    now: () => NOW,
    prefersReducedMotion: () => reduceMotion,
  });
  // The overlay reads this preference from the state, so it is set here whatever the initial state
  // made of the callback.
  state.uiPrefs.reduceMotion = reduceMotion;
  return state;
}

/**
 * Paints over flat mid-grey, so any dimming shows as a measurable change. The 640 by 768 board is
 * 10 by 12 cells of 64.
 */
function paintOverGrey(state: FactoryState, nowMs = NOW) {
  const surface = createRasterSurface(640, 768);
  surface.ctx.fillStyle = "#808080";
  surface.ctx.fillRect(0, 0, 640, 768);
  drawFtueOverlay(surface.ctx, 640, 768, 64, state, nowMs);
  return surface;
}

describe("lesson spotlight", () => {
  it("darkens the board outside the hole and leaves the spotlighted cell clear", () => {
    // A new game teaches the dormant pylon stub at (1, 2) first.
    const surface = paintOverGrey(newGame());
    // Eighteen units right of the cell's centre lies inside the 48-unit hole (0.75 * 64) and away
    // from the brackets, arrow and pill, so the grey must survive.
    const inside = surface.pixel(1.5 * 64 + 18, 2.5 * 64);
    const outside = surface.pixel(600, 700);
    expect(inside.slice(0, 3)).toEqual([128, 128, 128]);
    // The mask blends 128 * 0.56 + 5 * 0.44, about 74, which falls between the two limits.
    expect(outside[0]).toBeLessThan(90);
    expect(outside[0]).toBeGreaterThan(40);
  });

  it("draws nothing once the lessons are over", () => {
    const state = newGame();
    // Steps run from 0 to 6, so 7 stands for a finished course.
    state.uiPrefs.ftueStep = 7;
    const { ctx, recorder } = createRecordingContext();
    drawFtueOverlay(ctx, 640, 768, 64, state, NOW);
    expect(recorder.ops).toHaveLength(0);
  });

  it("stands still under reduced motion", () => {
    const a = paintOverGrey(newGame(true), 0).bytes();
    const b = paintOverGrey(newGame(true), 5000).bytes();
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    // The moving pair shows that the comparison can detect motion at all: at 123 ms the arrow has
    // risen about 4.4 units.
    const c = paintOverGrey(newGame(false), 0).bytes();
    const d = paintOverGrey(newGame(false), 123).bytes();
    expect(Buffer.from(c).equals(Buffer.from(d))).toBe(false);
  });
});

describe("lesson marks", () => {
  // Half the pill plus the 8-unit margin gives 58 on the left and 640 - 58 = 582 on the right. The
  // y of 0 is raised to 20.5 in each row.
  it.each([
    { x: 0, width: 100, expected: 58 },
    { x: 640, width: 100, expected: 582 },
    { x: 320, width: 100, expected: 320 },
  ])("keeps a pill $width wide asked at x $x inside the board", ({ x, width, expected }) => {
    expect(pillCentre(x, 0, 640, width)).toEqual({ x: expected, y: 20.5 });
  });

  // At 200 ms the angles are 200 * 0.006 = 1.2 and 200 * 0.0055 = 1.1. The reduced row must equal
  // the one at time zero.
  it.each([
    { now: 0, reduced: false, pulse: 0.5, bounce: 0 },
    { now: 5000, reduced: true, pulse: 0.5, bounce: 0 },
    {
      now: 200,
      reduced: false,
      pulse: 0.5 + 0.5 * Math.sin(1.2),
      bounce: Math.abs(Math.sin(1.1)) * 7,
    },
  ])("pulses and bounces by the wall clock ($now ms, reduced $reduced)", (row) => {
    const motion = lessonMotion(row.now, row.reduced);
    expect(motion.pulse).toBeCloseTo(row.pulse, 9);
    expect(motion.bounce).toBeCloseTo(row.bounce, 9);
  });

  it("asks for the lesson's floor with a pill alone, without dimming", () => {
    const { state } = lessonLineAt(5);
    state.activeFloor = 1;
    const { ctx, recorder } = createRecordingContext();
    drawFtueOverlay(ctx, 640, 768, 64, state, NOW);
    recorder.assertBalanced();
    const calls = recorder.ops.filter((op) => op.kind === "call");
    const texts = calls.filter((op) => op.name === "fillText");
    expect(texts.map((op) => op.args[0])).toEqual(["Switch to F2 Atrium to continue Lesson 6/7"]);
    // Among the marks only the spotlight mask calls rect, so its absence means no dimming.
    expect(calls.some((op) => op.name === "rect")).toBe(false);
  });

  it.each([0, 1, 2, 3, 4, 5, 6])("spotlights step %i with a balanced context", (step) => {
    const { state } = lessonLineAt(step);
    const { ctx, recorder } = createRecordingContext();
    drawFtueOverlay(ctx, 640, 768, 64, state, NOW);
    recorder.assertBalanced();
    const calls = recorder.ops.filter((op) => op.kind === "call");
    expect(calls.some((op) => op.name === "rect")).toBe(true);
    expect(calls.some((op) => op.name === "fill" && op.args[0] === "evenodd")).toBe(true);
  });

  it("points at the active floor's lift at step 3, whatever floor that is", () => {
    const { state } = lessonLineAt(3);
    state.activeFloor = 4;
    const { ctx, recorder } = createRecordingContext();
    drawFtueOverlay(ctx, 640, 768, 64, state, NOW);
    // The mask is drawn before the other marks, so the first arc is the spotlight's hole: the
    // centre of cell (4, 2) with a radius of 0.8 cells.
    const arc = recorder.ops.find((op) => op.kind === "call" && op.name === "arc");
    expect(arc && arc.kind === "call" && arc.args.slice(0, 3)).toEqual([
      4.5 * 64,
      2.5 * 64,
      0.8 * 64,
    ]);
  });

  it("names the floor to switch to with the lesson number", () => {
    expect(switchFloorText(2, 5)).toBe("Switch to F2 Atrium to continue Lesson 6/7");
  });
});
