/*
 * Runs the real floor view, render loop and floor camera against a fake canvas, a fake container
 * and frames stepped by hand, so sizing, pausing, visibility and context loss can be checked
 * without a browser. A test builds its parts with `makeView`, calls `start`, then advances the
 * view's clock with `frames.step`. Painters only record their calls, and the number of `drawBoard`
 * calls stands for the number of frames drawn. Changes to `props`, the state or the hidden flag
 * reach the view through getters, but pausing and visibility also need their handler called.
 */
import { describe, expect, it, vi } from "vitest";
import { browserTimers } from "../../platform";
import type { FactoryState } from "../../rules";
import { createFloorCamera } from "../camera/floor-camera";
import { NO_SHELL } from "../camera/shell-layout";
import { minZoomFor } from "../camera/zoom";
import {
  createFakeCanvas,
  createFakeContainer,
  createManualFrames,
  createRecordingPainters,
  createSmallFloorState,
} from "../testing";
import { createFloorView, type FloorViewProps } from "./floor-view";

function makeView(opts: {
  w: number;
  h: number;
  paused?: boolean;
  dpr?: number;
  state?: FactoryState;
}) {
  const container = createFakeContainer(opts.w, opts.h);
  const canvas = createFakeCanvas(container);
  const frames = createManualFrames(1000);
  let state = opts.state ?? createSmallFloorState();
  let hidden = false;
  // One mutable object handed out by getter: a test that assigns `t.props.paused` or
  // `t.props.getState` changes what the view reads next, with no rebuild.
  const props: FloorViewProps & { inspectCoord: null; inspectorHeightPx: number } = {
    toolMode: "build",
    paused: opts.paused ?? false,
    getState: () => state,
    inspectCoord: null,
    inspectorHeightPx: 0,
  };
  // Camera and view must receive this same object, because the view writes the measured size into
  // it and the camera reads it from there.
  const size = { width: 0, height: 0 };
  const camera = createFloorCamera({
    props: () => ({ ...props, callbacks: {} }),
    container: () => container as unknown as Element,
    canvas: () => canvas as unknown as Element,
    size: () => size,
    windowSize: () => undefined,
    frames,
    timers: browserTimers,
    lessonStep: () => 7,
    measureLayout: () => NO_SHELL,
  });
  const rec = createRecordingPainters();
  const view = createFloorView({
    props: () => props,
    canvas: () => canvas as unknown as HTMLCanvasElement,
    container: () => container as unknown as Element,
    camera,
    size,
    frames,
    now: () => frames.now(),
    isHidden: () => hidden,
    devicePixelRatio: () => opts.dpr ?? 1,
    painters: rec.painters,
  });
  return {
    start: () => {
      // The camera is placed before mounting, since `mount` may draw at once when paused.
      camera.recenter(0);
      view.mount();
    },
    view,
    camera,
    canvas,
    container,
    frames,
    props,
    rec,
    size,
    hide: (v: boolean) => (hidden = v),
    setState: (s: FactoryState) => (state = s),
    boards: () => rec.calls.filter((c) => c.slot === "drawBoard").length,
  };
}

describe("floor view sizing", () => {
  it("draws nothing for a zero-size container and starts drawing once it has a size", () => {
    const t = makeView({ w: 0, h: 0 });
    t.start();
    expect(() => t.frames.step(16)).not.toThrow();
    expect(t.boards()).toBe(0);
    // Only the box grows here, with no `onResize` call: while the known size is 0, drawing a frame
    // measures the container again, so the next step finds 390 x 700.
    t.container.box.width = 390;
    t.container.box.height = 700;
    t.frames.step(16);
    expect(t.boards()).toBe(1);
  });

  it.each([
    [3, 390.5, 700, 781, 1400],
    [1.5, 390, 700, 585, 1050],
    [undefined, 390, 700, 390, 700],
  ])("at pixel ratio %s a %f x %f view has a %d x %d backing store", (dpr, w, h, pw, ph) => {
    // The ratio is capped at 2 and the product floored: ratio 3 gives 390.5 * 2 = 781, and 1.5
    // gives 390 * 1.5 = 585. An undefined ratio is passed as 0, which is not positive and so falls
    // back to 1.
    const t = makeView({ w, h, dpr: dpr ?? 0 });
    t.start();
    t.frames.step(16);
    expect([t.canvas.width, t.canvas.height]).toEqual([pw, ph]);
    const first = t.canvas.recorder.calls("scale")[0]!;
    expect(first.args).toEqual([Math.min(2, dpr ?? 1), Math.min(2, dpr ?? 1)]);
  });

  it("writes the camera it drew with onto the canvas, the floor slide included", () => {
    const t = makeView({ w: 390, h: 700 });
    t.start();
    t.frames.step(16);
    const cam = t.camera.camera;
    const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;
    const text = (dy: number) =>
      `${round(cam.offsetX, 2)} ${round(cam.offsetY + dy, 2)} ${round(cam.scale, 4)}`;
    expect(t.canvas.dataset.camera).toBe(text(0));
    const up = createSmallFloorState();
    up.activeFloor = 2;
    t.setState(up);
    // The slide starts on the very frame that sees the new floor, so no time has elapsed and the
    // full 44 px offset applies.
    t.frames.step(16);
    // Going up, the new floor starts 44 px above its place and eases down.
    expect(t.canvas.dataset.camera).toBe(text(-44));
    // Twenty steps of 16 ms make 320 ms, well past the 170 ms slide, so the offset is back to
    // exactly 0.
    for (let i = 0; i < 20; i++) t.frames.step(16);
    expect(t.canvas.dataset.camera).toBe(text(0));
  });

  it("resizes the backing store only when the size changes", () => {
    const t = makeView({ w: 390, h: 700, dpr: 2 });
    t.start();
    for (let i = 0; i < 10; i++) t.frames.step(16);
    // Width and height count separately: the first frame sets both, and going from 390 to 400 wide
    // later sets only the width.
    expect(t.canvas.resizes).toBe(2);
    t.view.onResize(400, 700);
    t.frames.step(16);
    expect(t.canvas.resizes).toBe(3);
  });

  it("leaves the context balanced after every frame, even when a painter throws", () => {
    const t = makeView({ w: 390, h: 700 });
    // The painter throws with a save still open, so the single `restore` around the frame cannot
    // balance it; the context has to be reset before the second attempt.
    t.rec.painters.drawHalos = (ctx: CanvasRenderingContext2D) => {
      ctx.save();
      ctx.translate(5, 5);
      throw new Error("halo fault");
    };
    t.start();
    t.frames.step(16);
    t.canvas.recorder.assertBalanced();
    expect(t.canvas.recorder.calls("reset")).toHaveLength(1);
    t.frames.step(16);
    t.canvas.recorder.assertBalanced();
  });

  it("starts clean after a throwing painter where the context cannot reset itself", () => {
    const t = makeView({ w: 390, h: 700 });
    // Without `reset`, the view assigns the canvas width to itself, which clears the context state
    // by the canvas standard.
    (t.canvas.recorder as { reset?: unknown }).reset = undefined;
    t.rec.painters.drawHalos = (ctx: CanvasRenderingContext2D) => {
      ctx.save();
      ctx.scale(3, 3);
      throw new Error("halo fault");
    };
    t.start();
    t.frames.step(16);
    t.canvas.recorder.assertBalanced();
    const resizes = t.canvas.resizes;
    t.canvas.recorder.clearLog();
    t.frames.step(16);
    // The next frame draws from the unscaled context again.
    expect(t.canvas.recorder.calls("scale")[0]!.transform).toEqual([1, 0, 0, 1, 0, 0]);
    expect(t.canvas.resizes).toBe(resizes);
  });
});

describe("floor view camera on resize", () => {
  it("re-fits when the orientation changes, and only raises the zoom and clamps otherwise", () => {
    const t = makeView({ w: 390, h: 700 });
    t.start();
    const fitted = { ...t.camera.camera };
    // Sets a zoom below the minimum for 380 x 690. Both sizes are portrait, so the resize lifts
    // the zoom to that minimum instead of fitting again.
    t.camera.camera.scale = 0.33;
    t.view.onResize(380, 690);
    expect(t.camera.camera.scale).toBeCloseTo(minZoomFor(380, 690));
    t.view.onResize(844, 390);
    expect(t.camera.camera.scale).not.toBeCloseTo(minZoomFor(844, 390));
    expect(t.camera.camera.initialized).toBe(true);
    expect(fitted.initialized).toBe(true);
  });
});

describe("floor view pause, visibility, theme and context", () => {
  it("while paused draws one still frame on mount, on resize and on a theme change, none when hidden", () => {
    const t = makeView({ w: 390, h: 700, paused: true });
    t.start();
    expect(t.boards()).toBe(1);
    // The loop never started, so stepping the frames adds no drawing.
    t.frames.step(16);
    expect(t.boards()).toBe(1);
    t.view.onResize(391, 700);
    t.view.onThemeChange();
    expect(t.boards()).toBe(3);
    t.hide(true);
    t.view.onThemeChange();
    t.view.onResize(392, 700);
    expect(t.boards()).toBe(3);
  });

  it("stops on pause and on a hidden page, and starts again with a first step of 0.016 s", () => {
    const t = makeView({ w: 390, h: 700 });
    t.start();
    t.frames.step(16);
    // The property changes before `setPaused`, because the still frame drawn there reads the
    // paused state from the properties.
    t.props.paused = true;
    t.view.setPaused(true);
    expect(t.view.loopRunning).toBe(false);
    t.props.paused = false;
    t.view.setPaused(false);
    t.frames.step(3000);
    t.hide(true);
    t.view.onVisibilityChange();
    expect(t.view.loopRunning).toBe(false);
    t.hide(false);
    t.view.onVisibilityChange();
    t.frames.step(5000);
    const steps = t.rec.calls
      .filter((c) => c.slot === "spawnAmbientParticles")
      .map((c) => c.args[3]);
    // Hiding the page draws nothing, so the last two steps belong to the two restarts. The gaps of
    // 3000 and 5000 ms must not reach the particles as elapsed time.
    expect(steps.at(-1)).toBe(0.016);
    expect(steps.at(-2)).toBe(0.016);
  });

  it("draws nothing after a context loss until it is restored", () => {
    const t = makeView({ w: 390, h: 700 });
    t.start();
    t.frames.step(16);
    t.view.onContextLost();
    t.frames.step(16);
    expect(t.boards()).toBe(1);
    t.view.onContextRestored();
    t.frames.step(16);
    expect(t.boards()).toBe(2);
  });

  it("empties the particle pool when the floor changes", () => {
    const state = createSmallFloorState();
    const t = makeView({ w: 390, h: 700, state });
    t.start();
    t.frames.step(16);
    const resets = () => t.rec.calls.filter((c) => c.slot === "resetParticlePool").length;
    expect(resets()).toBe(0);
    // The state object is changed in place; the view still notices because it remembers the last
    // floor's value, not the state. The first frame only records the floor, hence no reset before
    // this.
    state.activeFloor = 2;
    t.frames.step(16);
    expect(resets()).toBe(1);
    const banners = t.rec.calls.filter((c) => c.slot === "drawFloorBanner");
    expect(banners).toHaveLength(1);
  });

  it("never throws when the state getter does", () => {
    const t = makeView({ w: 390, h: 700 });
    t.props.getState = vi.fn(() => {
      throw new Error("no state");
    });
    expect(() => t.start()).not.toThrow();
    expect(() => t.frames.step(16)).not.toThrow();
  });
});
