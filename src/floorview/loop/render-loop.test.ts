/*
 * Pins down how the render loop thins out animation frames, limits its step and gets through
 * pauses and draw errors, and how the floor slide eases and times its banner. The loop tests start
 * the loop, push a hand-driven frame source forward by milliseconds and read back the recorded
 * draws. The slide tests run a list of timed steps through one tracker, so a result depends on the
 * steps before it.
 */
import { describe, expect, it } from "vitest";
import type { FactoryState } from "../../rules";
import { createManualFrames, createSmallFloorState } from "../testing";
import { type SlideFrame, type SlideTracker, stepFloorSlide } from "./floor-slide";
import { createRenderLoop } from "./render-loop";

/**
 * The pause and hide flags are read through closures when a frame arrives, so flipping one changes
 * nothing until the next step.
 */
function loopWith(opts: { fpsCap?: 60 | 30; battery?: boolean } = {}) {
  const frames = createManualFrames(0);
  const state = createSmallFloorState();
  state.uiPrefs.batterySaver30Fps = opts.battery;
  const drawn: { t: number; dt: number }[] = [];
  let paused = false;
  let hidden = false;
  const loop = createRenderLoop({
    frames,
    isPaused: () => paused,
    isHidden: () => hidden,
    fpsCap: () => opts.fpsCap,
    state: () => state as FactoryState,
    draw: (t, dt) => drawn.push({ t, dt }),
  });
  return {
    frames,
    loop,
    drawn,
    pause: (v: boolean) => (paused = v),
    hide: (v: boolean) => (hidden = v),
  };
}

describe("render loop frame gating", () => {
  it.each([
    ["the 30 cap", { fpsCap: 30 as const }, 16.7],
    ["the battery saver", { battery: true }, 16.7],
    ["the 60 cap on a 120 Hz display", {}, 8.3],
  ])("with %s draws every second animation frame", (_n, opts, period) => {
    const t = loopWith(opts);
    t.loop.start();
    for (let i = 0; i < 20; i++) t.frames.step(period);
    // At 16.7 ms a frame, the second comes too soon for the 31.5 ms gap and the third, 33.4 ms
    // after the first, is drawn. At 8.3 ms the gap is 15.2 ms and 16.6 ms clears it, so both give
    // 10 of 20.
    expect(t.drawn).toHaveLength(10);
  });

  it("draws every frame at 60 Hz under the 60 cap", () => {
    const t = loopWith();
    t.loop.start();
    for (let i = 0; i < 20; i++) t.frames.step(16.7);
    expect(t.drawn).toHaveLength(20);
  });

  it("steps 0.016 s first, the real gap after, and no more than 0.1 s after a 2 s stall", () => {
    const t = loopWith();
    t.loop.start();
    t.frames.step(16);
    t.frames.step(20);
    t.frames.step(2000);
    t.frames.step(16);
    // The 2 s gap is held to 0.1, and the following step is measured from the late frame, so lost
    // time is not made up.
    expect(t.drawn.map((d) => d.dt)).toEqual([0.016, 0.02, 0.1, 0.016]);
  });

  it("ends when paused or hidden, and a restart steps 0.016 s again", () => {
    const t = loopWith();
    t.loop.start();
    t.frames.step(16);
    t.pause(true);
    t.frames.step(16);
    expect(t.loop.running).toBe(false);
    // The paused frame returns before it asks for another, which leaves nothing pending and makes
    // an explicit restart necessary.
    expect(t.frames.pendingCount).toBe(0);
    t.pause(false);
    t.loop.start();
    // Without the reset in start, this 500 ms wait would give a step of 0.1.
    t.frames.step(500);
    expect(t.drawn.map((d) => d.dt)).toEqual([0.016, 0.016]);
    t.hide(true);
    t.frames.step(16);
    expect(t.loop.running).toBe(false);
  });

  it("keeps running when a frame's drawing throws", () => {
    const frames = createManualFrames(0);
    let calls = 0;
    const loop = createRenderLoop({
      frames,
      isPaused: () => false,
      isHidden: () => false,
      fpsCap: () => 60,
      state: () => undefined,
      draw: () => {
        calls++;
        throw new Error("draw fault");
      },
    });
    loop.start();
    expect(() => frames.step(16)).not.toThrow();
    // A second draw is possible because the loop requests its next frame before it calls draw.
    frames.step(16);
    expect(calls).toBe(2);
  });
});

describe("floor slide", () => {
  function run(steps: [number, 1 | 2 | 3, boolean?, boolean?][]) {
    const tracker: SlideTracker = { lastFloor: undefined, slide: undefined };
    const out: SlideFrame = { offsetY: 0, bannerElapsedMs: null, floorChanged: false };
    return steps.map(([t, floor, paused = false, reduced = false]) => {
      stepFloorSlide(tracker, t, floor, paused, reduced, out);
      // The same out object is refilled on each step, so a copy is needed to keep the earlier
      // results apart.
      return { ...out };
    });
  }

  it("starts 44 px higher going up, eases down over 170 ms and shows the banner for 950 ms", () => {
    const frames = run([
      [0, 1],
      [100, 2],
      [185, 2],
      [270, 2],
      [1049, 2],
      [1050, 2],
    ]);
    expect(frames[0]).toEqual({ offsetY: 0, bannerElapsedMs: null, floorChanged: false });
    expect(frames[1]).toEqual({ offsetY: -44, bannerElapsedMs: 0, floorChanged: true });
    // Halfway through the slide, 85 of 170 ms, the cube of the remaining half leaves 5.5 of the 44
    // px.
    expect(frames[2]!.offsetY).toBeCloseTo(-44 * 0.5 ** 3);
    expect(frames[3]!.offsetY).toBe(0);
    expect(frames[4]!.bannerElapsedMs).toBe(949);
    expect(frames[5]!.bannerElapsedMs).toBeNull();
  });

  it("a second change within 170 ms starts from the residual plus 44 the other way, never past 44", () => {
    const [, , back] = run([
      [0, 2],
      [0, 3],
      [85, 2],
    ]);
    // The residual of -5.5 plus 44 gives 38.5, which is within the limit.
    expect(back!.offsetY).toBeCloseTo(Math.min(44, -44 * 0.5 ** 3 + 44));
    const [, , again] = run([
      [0, 1],
      [0, 2],
      [10, 3],
    ]);
    // After 10 ms about -36.7 is left; another -44 would make -80.7, so the limit applies.
    expect(again!.offsetY).toBe(-44);
  });

  it("shows the banner without a slide under reduced motion", () => {
    const [, changed] = run([
      [0, 1, false, true],
      [10, 2, false, true],
    ]);
    expect(changed).toEqual({ offsetY: 0, bannerElapsedMs: 0, floorChanged: true });
  });

  it("a change first seen while paused gives neither slide nor banner; one seen after gives both", () => {
    const paused = run([
      [0, 1, true],
      [10, 2, true],
      [20, 2, false],
    ]);
    expect(paused[1]).toMatchObject({ offsetY: 0, bannerElapsedMs: null });
    // The change was used up during the pause, so resuming on the same floor does not replay it.
    expect(paused[2]).toMatchObject({ offsetY: 0, bannerElapsedMs: null });
    const after = run([
      [0, 1, true],
      [10, 2, false],
    ]);
    expect(after[1]).toMatchObject({ offsetY: -44, bannerElapsedMs: 0 });
  });
});
