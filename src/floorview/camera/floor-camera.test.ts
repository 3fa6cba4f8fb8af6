/*
 * Drives the floor camera through its public calls with hand-stepped frames and checks where the
 * offsets and scale end up. Every case works on plain objects that the test keeps hold of, so a
 * changed size, prop or state is seen by the camera on its next call. A first recenter comes
 * before the other calls, because easing and inspector follow both need a camera that has already
 * been fitted. Animated moves advance only when a test steps the frames, while plain fits show at
 * once.
 */
import { describe, expect, it } from "vitest";
import { browserTimers } from "../../platform";
import type { FactoryState } from "../../rules";
import { computeFtueStep } from "../../store";
import type { GridCoord } from "../board-geometry";
import { createManualFrames, createSmallFloorState } from "../testing";
import { createFloorCamera } from "./floor-camera";
import { type Box, NO_SHELL, type ShellLayout } from "./shell-layout";

/**
 * The camera reads `size` and `props` through getters, so tests resize or inspect by mutating the
 * returned objects. With NO_SHELL there is no container box and fits fall back to `size`; with no
 * canvas the pointer origin is (0, 0).
 */
function setup(state: FactoryState, w = 390, h = 700, layout: () => ShellLayout = () => NO_SHELL) {
  const frames = createManualFrames(0);
  const size = { width: w, height: h };
  const props = {
    toolMode: "build" as const,
    inspectCoord: null as GridCoord | null,
    inspectorHeightPx: 0,
    getState: () => state,
    callbacks: {},
  };
  const cam = createFloorCamera({
    props: () => props,
    container: () => null,
    canvas: () => null,
    size: () => size,
    windowSize: () => undefined,
    frames,
    timers: browserTimers,
    lessonStep: computeFtueStep,
    measureLayout: layout,
  });
  return { cam, frames, size, props, state };
}

const pan = (t: ReturnType<typeof setup>, dx: number) => {
  t.cam.gestures.pointerDown({
    pointerId: 1,
    pointerType: "mouse",
    button: 0,
    clientX: 200,
    clientY: 300,
  });
  t.cam.gestures.pointerMove({
    pointerId: 1,
    pointerType: "mouse",
    button: 0,
    clientX: 200 + dx,
    clientY: 300,
  });
  t.cam.gestures.pointerUp({
    pointerId: 1,
    pointerType: "mouse",
    button: 0,
    clientX: 200 + dx,
    clientY: 300,
  });
};

describe("recenter", () => {
  it("fits at once on mount and eases to the fit over 220 ms when the trigger changes", () => {
    const t = setup(createSmallFloorState());
    t.cam.recenter(0);
    const fitted = { ...t.cam.camera };
    expect(fitted.initialized).toBe(true);
    pan(t, 40);
    expect(t.cam.camera.offsetX).not.toBeCloseTo(fitted.offsetX);
    // An unchanged trigger refits without animation, so the 40 px pan is undone before any frame
    // is stepped.
    t.cam.recenter(0);
    const afterSameTrigger = t.cam.camera.offsetX;
    expect(afterSameTrigger).toBeCloseTo(fitted.offsetX);
    pan(t, 40);
    t.cam.recenter(1);
    t.frames.step(0);
    // Half of the 220 ms has passed here, so the camera must still be short of the fit; the next
    // 110 ms complete it.
    t.frames.step(110);
    expect(t.cam.camera.offsetX).not.toBeCloseTo(fitted.offsetX);
    t.frames.step(110);
    expect(t.cam.camera.offsetX).toBeCloseTo(fitted.offsetX);
  });

  it("moves at once under reduced motion", () => {
    const state = createSmallFloorState({ reduceMotion: true });
    const t = setup(state);
    t.cam.recenter(0);
    const fitted = t.cam.camera.offsetX;
    pan(t, 40);
    // No frame is stepped: under reduced motion the new trigger must write the target directly.
    t.cam.recenter(1);
    expect(t.cam.camera.offsetX).toBeCloseTo(fitted);
  });
});

describe("lesson re-fit", () => {
  it("re-fits to the new lesson's tiles when the step changes, even after the player panned", () => {
    const state = createSmallFloorState({ ftueStep: 0 });
    const t = setup(state);
    t.cam.recenter(0);
    t.cam.onSnapshot();
    const lesson0 = { ...t.cam.camera };
    pan(t, 60);
    const stub = state.machines.find((m) => m.kind === "ley_pylon" && m.dormant)!;
    // Waking the stub moves the computed step to 1, which changes the lesson key and makes the
    // next snapshot refit.
    stub.dormant = undefined;
    state.uiPrefs.ftueStep = 1;
    t.cam.onSnapshot();
    expect(computeFtueStep(state)).toBe(1);
    expect(t.cam.camera.offsetX).not.toBeCloseTo(lesson0.offsetX + 60);
  });

  it("a resize during a lesson keeps the player's camera while the required tiles stay visible", () => {
    const state = createSmallFloorState({ ftueStep: 0 });
    const t = setup(state);
    t.cam.recenter(0);
    t.cam.onSnapshot();
    pan(t, 12);
    const moved = { ...t.cam.camera };
    t.size.width = 392;
    t.cam.onLayoutChange();
    // Exact equality, because the camera must not be written at all while the required pylon cell
    // is visible.
    expect(t.cam.camera.offsetX).toBe(moved.offsetX);
    // Pushes the required cell out of view, so the same call now has to refit.
    pan(t, -400);
    const farAway = t.cam.camera.offsetX;
    t.cam.onLayoutChange();
    expect(t.cam.camera.offsetX).not.toBe(farAway);
  });
});

describe("fits after a layout change", () => {
  const box = (width: number, height: number): Box => ({
    left: 0,
    top: 0,
    right: width,
    bottom: height,
    width,
    height,
  });

  it("fits the lesson to the container as measured, though the size the view keeps lags behind", () => {
    const expected = setup(createSmallFloorState({ ftueStep: 0 }), 390, 553);
    expected.cam.recenter(0);
    // The layout getter closes over this variable: reassigning it changes the next measurement
    // while `size` stays 626 high.
    let container = box(390, 626);
    const t = setup(createSmallFloorState({ ftueStep: 0 }), 390, 626, () => ({
      ...NO_SHELL,
      container,
    }));
    t.cam.recenter(0);
    // Shows that the two heights give different fits; otherwise the final comparison could pass
    // without a refit.
    expect(t.cam.camera.offsetY).not.toBeCloseTo(expected.cam.camera.offsetY);
    // The dock grew: the container is shorter, and the view has not heard of it yet.
    container = box(390, 553);
    t.cam.onLayoutChange();
    expect(t.cam.camera.scale).toBeCloseTo(expected.cam.camera.scale);
    expect(t.cam.camera.offsetX).toBeCloseTo(expected.cam.camera.offsetX);
    expect(t.cam.camera.offsetY).toBeCloseTo(expected.cam.camera.offsetY);
  });
});

describe("inspector follow", () => {
  it("scrolls a cell under the bottom card up over 180 ms; the same cell again does nothing", () => {
    const t = setup(createSmallFloorState());
    t.cam.recenter(0);
    t.props.inspectCoord = { x: 4, y: 11 };
    t.cam.followInspector();
    t.frames.step(0);
    t.frames.step(180);
    // Row 11 ends 12 cells of 64 px down. Its bottom must clear the 245 px assumed for an
    // unmeasured card plus a 14 px gap: 700 - 245 - 14 = 441.
    const cellBottom = t.cam.camera.offsetY + 12 * 64 * t.cam.camera.scale;
    expect(cellBottom).toBeLessThanOrEqual(700 - 245 - 14 + 0.01);
    const settled = t.cam.camera.offsetY;
    pan(t, 0);
    t.cam.followInspector();
    t.frames.step(180);
    expect(t.cam.camera.offsetY).toBe(settled);
  });
});
