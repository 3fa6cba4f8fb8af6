/*
 * Exercises the camera from its limits to its movement: zoom and offset clamps, the fitted view,
 * the insets kept free for the shell, picking a cell from a screen point, following an inspected
 * cell, and easing. The fit tests chain the steps as data flows: a view shape gives insets, insets
 * and optional lesson tiles give a fitted camera, and that camera is checked against the clamp or
 * for visibility. Expected numbers rest on a board of 10 by 12 cells of 64 px, so 640 by 768 world
 * pixels. Rules that must hold for every size are tested with random inputs.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createSmallFloorState } from "../testing";
import { createCameraAnimator, easeOutCubic } from "./camera-animation";
import { type ClampView, clampCameraOffsets } from "./clamp";
import { computeFit } from "./fit";
import { inspectorFollowDecision, inspectorFollowTarget } from "./inspector-follow";
import { isLessonFocusVisible, tutorialFocusTiles } from "./lesson-focus";
import { computeSafeInsets } from "./safe-insets";
import { pointToGrid } from "./screen-to-grid";
import { NO_SHELL, type ShellLayout } from "./shell-layout";
import { viewShape } from "./view-layout";
import { clampZoom, minZoomFor } from "./zoom";

/**
 * Left out, the last two arguments mean no card: an undefined height with `inspecting` false
 * reserves nothing.
 */
function view(w: number, h: number, inspectorHeightPx?: number, inspecting = false): ClampView {
  return { shape: viewShape(w, h), inspectorHeightPx, inspecting };
}

function box(left: number, top: number, width: number, height: number) {
  return { left, top, width, height, right: left + width, bottom: top + height };
}

describe("zoom limits", () => {
  // The rows expect the smaller of w / 980 and h / 1220, held to 0.32 ... 0.75: 390 x 700 gives
  // 0.398 from its width, 900 x 600 gives 0.492 from its height, and 200 x 200 would give 0.16 and
  // is raised.
  it.each([
    [0, 700, 0.32],
    [390, -1, 0.32],
    [200, 200, 0.32],
    [390, 700, 390 / 980],
    [900, 600, 600 / 1220],
    [3000, 3000, 0.75],
  ])("a %d x %d view has the minimum zoom %f", (w, h, expected) => {
    expect(minZoomFor(w, h)).toBeCloseTo(expected, 10);
  });

  it("clamps every scale into [minimum zoom, 2]", () => {
    fc.assert(
      fc.property(
        fc.double({ min: -10, max: 10, noNaN: true }),
        fc.integer({ min: 1, max: 3000 }),
        fc.integer({ min: 1, max: 3000 }),
        (s, w, h) => {
          const z = clampZoom(s, w, h);
          expect(z).toBeLessThanOrEqual(2);
          expect(z).toBeGreaterThanOrEqual(minZoomFor(w, h));
        },
      ),
    );
  });
});

describe("camera offsets clamp", () => {
  it("is idempotent and leaves offsets alone without a view size", () => {
    fc.assert(
      fc.property(
        fc.double({ min: -5000, max: 5000, noNaN: true }),
        fc.double({ min: -5000, max: 5000, noNaN: true }),
        fc.double({ min: 0.32, max: 2, noNaN: true }),
        fc.integer({ min: 200, max: 2000 }),
        fc.integer({ min: 200, max: 2000 }),
        fc.constantFrom(0, 245, 310),
        (x, y, s, w, h, inspector) => {
          const v = view(w, h, inspector, inspector > 0);
          // Clamping a clamped offset must change nothing, or a camera passed through the clamp
          // repeatedly would creep without any drag.
          const once = clampCameraOffsets(x, y, s, v);
          expect(clampCameraOffsets(once.offsetX, once.offsetY, s, v)).toEqual(once);
        },
      ),
    );
    expect(clampCameraOffsets(12, 34, 1, view(0, 500))).toEqual({ offsetX: 12, offsetY: 34 });
  });

  it.each([
    ["measured", 300, 300],
    ["unmeasured while a cell is inspected", 0, 245],
  ])(
    "in portrait with the card %s, drags the board up to 20 px above the card",
    (_n, measured, card) => {
      // The huge negative offset lands on the lower limit. A height of 0 with a cell inspected
      // falls back to 245, so the second row must leave the board's bottom edge at 700 - 245 - 20
      // = 435 or higher on the screen; the measured card asks for 380.
      const h = 700;
      const s = 0.6;
      const up = clampCameraOffsets(0, -1e6, s, view(390, h, measured, true));
      expect(up.offsetY + 768 * s).toBeLessThanOrEqual(h - card - 20);
    },
  );

  it("lets the board down until its top edge is at 0.65 of the height, held to 80 ... 360", () => {
    // 0.65 of 700 is 455, capped to 360; of 300 it is 195; of 100 it is 65, raised to 80. The
    // check is a lower bound because other limits can reach further: at scale 0.5 the 220 px
    // margin alone gives 110 for the last row.
    for (const [h, reach] of [
      [700, 360],
      [300, 195],
      [100, 80],
    ] as const) {
      const down = clampCameraOffsets(0, 1e6, 0.5, view(h / 2, h));
      expect(down.offsetY).toBeGreaterThanOrEqual(reach);
    }
  });
});

describe("whole-board fit", () => {
  it("fits a 390 x 700 portrait phone at no less than 38/64", () => {
    const state = createSmallFloorState();
    const v = view(390, 700);
    const insets = computeSafeInsets({
      view: v.shape,
      lessonStep: 7,
      lessonActive: false,
      layout: NO_SHELL,
    });
    // Even with all 390 px free, the width would allow only (390 - 2 * 15.6) / 640 = 0.56, so the
    // portrait minimum of 0.594 decides. The second check makes sure the fit already respects the
    // drag limits and would not jump at the next clamp.
    const fit = computeFit({
      view: v,
      insets,
      focus: undefined,
      floorMachines: state.machines.filter((m) => m.floor === 1),
    })!;
    expect(fit.scale).toBeGreaterThanOrEqual(38 / 64);
    expect(clampCameraOffsets(fit.offsetX, fit.offsetY, fit.scale, v)).toEqual({
      offsetX: fit.offsetX,
      offsetY: fit.offsetY,
    });
  });

  it("centres a board that fits, and gives nothing for a view without size", () => {
    const v = view(1600, 1200);
    const insets = computeSafeInsets({
      view: v.shape,
      lessonStep: 7,
      lessonActive: false,
      layout: NO_SHELL,
    });
    const fit = computeFit({ view: v, insets, focus: undefined, floorMachines: [] })!;
    // 320 is half the board's width in world pixels. The board must sit in the middle of the area
    // between the insets, which need not be the middle of the view.
    const boardCentreX = fit.offsetX + 320 * fit.scale;
    expect(boardCentreX).toBeCloseTo(
      insets.insetLeft + (1600 - insets.insetLeft - insets.insetRight) / 2,
      6,
    );
    expect(fit.scale).toBeLessThanOrEqual(1.15);
    expect(
      computeFit({ view: view(0, 0), insets, focus: undefined, floorMachines: [] }),
    ).toBeUndefined();
  });
});

describe("lesson focus", () => {
  it("anchors step 0 on the dormant pylon and the lift, and has no focus beyond floor 2", () => {
    const state = createSmallFloorState({ ftueStep: 0 });
    const f = tutorialFocusTiles(
      state,
      state.machines.filter((m) => m.floor === 1),
      0,
    )!;
    expect(f.tiles).toEqual([
      { x: 1, y: 2 },
      { x: 4, y: 2 },
    ]);
    expect(f.requiredTiles).toEqual([{ x: 1, y: 2 }]);
    // Without a focus, `computeFit` falls back to showing the whole board.
    state.activeFloor = 3;
    expect(tutorialFocusTiles(state, [], 0)).toBeUndefined();
  });

  it("after a lesson fit every required tile is visible, on phones, tablets and sideways", () => {
    const cases = [
      [390, 700, 1, 0],
      [390, 700, 1, 2],
      [844, 390, 1, 1],
      [1024, 768, 2, 4],
      [390, 844, 2, 5],
    ] as const;
    for (const [w, h, floor, step] of cases) {
      const state = createSmallFloorState({ ftueStep: step, activeFloor: floor });
      const machines = state.machines.filter((m) => m.floor === floor);
      const v = view(w, h);
      const insets = computeSafeInsets({
        view: v.shape,
        lessonStep: step,
        lessonActive: true,
        layout: NO_SHELL,
      });
      const focus = tutorialFocusTiles(state, machines, step)!;
      // The focus has tiles, so this takes the lesson path of the fit. Its minimum zoom and final
      // offset clamp can both pull the camera away from the ideal framing, which is why visibility
      // is checked afterwards for each screen shape.
      const fit = computeFit({ view: v, insets, focus, floorMachines: machines })!;
      const visible = isLessonFocusVisible({
        width: w,
        height: h,
        lessonActive: true,
        focus,
        camera: { ...fit, initialized: true },
        insets,
      });
      expect(visible, `${w}x${h} floor ${floor} step ${step}`).toBe(true);
      // The same offsets count as not visible while the camera is uninitialized.
      expect(
        isLessonFocusVisible({
          width: w,
          height: h,
          lessonActive: true,
          focus,
          camera: { ...fit, initialized: false },
          insets,
        }),
      ).toBe(false);
    }
  });
});

describe("safe insets", () => {
  const sideways = viewShape(844, 390);
  const container = box(0, 0, 844, 390);

  // The expanded banner is 300 wide, so 300 + 28 = 328 is below 0.48 * 844 = 405 and decides.
  it.each([
    ["collapsed", true, 12],
    ["expanded", false, Math.min(0.48 * 844, 300 + 28)],
  ])("sideways in a lesson with the banner %s, the left inset is %s", (_n, collapsed, left) => {
    const layout: ShellLayout = {
      ...NO_SHELL,
      container,
      banner: { visible: true, expanded: !collapsed, box: box(0, 0, 300, 120) },
    };
    expect(
      computeSafeInsets({ view: sideways, lessonStep: 1, lessonActive: true, layout }).insetLeft,
    ).toBe(left);
  });

  it("keeps the focus above a dock that overlaps the view", () => {
    const layout: ShellLayout = {
      ...NO_SHELL,
      container: box(0, 0, 390, 700),
      dock: box(0, 620, 390, 100),
    };
    // The dock covers 620 to 700 of the view, 80 px, and the expected inset is 10 more. Its box
    // runs on to 720, but those last 20 px lie outside the container.
    const insets = computeSafeInsets({
      view: viewShape(390, 700),
      lessonStep: 7,
      lessonActive: false,
      layout,
    });
    expect(insets.insetBottom).toBe(90);
  });

  it("reserves the rail's width beside the board in a portrait lesson", () => {
    const layout: ShellLayout = {
      ...NO_SHELL,
      container: box(0, 0, 390, 700),
      rail: box(340, 100, 50, 300),
    };
    const insets = computeSafeInsets({
      view: viewShape(390, 700),
      lessonStep: 4,
      lessonActive: true,
      layout,
    });
    // The rail is 50 wide plus 10, more than the 58 from its left edge to the view's right.
    expect(insets.insetRight).toBe(60);
  });
});

describe("screen to grid", () => {
  // At scale 0.5 a cell is 32 screen pixels, so the first one covers x from 10 up to but not
  // including 42. The board ends at 330 and 404, and those edges already lie outside it.
  const camera = { offsetX: 10, offsetY: 20, scale: 0.5 };
  it.each([
    [10, 20, { x: 0, y: 0 }],
    [41.9, 51.9, { x: 0, y: 0 }],
    [42, 52, { x: 1, y: 1 }],
    [10 + 320 - 0.1, 20 + 384 - 0.1, { x: 9, y: 11 }],
    [9.9, 30, undefined],
    [10 + 320, 30, undefined],
    [30, 20 + 384, undefined],
  ])("the point (%f, %f) lies on %j", (x, y, cell) => {
    expect(pointToGrid(x, y, camera)).toEqual(cell);
  });
});

describe("inspector follow", () => {
  it("follows a new cell once; the same cell again or a lost measurement does nothing", () => {
    const first = inspectorFollowDecision(undefined, { x: 3, y: 10 }, 0, true);
    expect(first).toEqual({ follow: true, key: "3,10|f:245" });
    expect(inspectorFollowDecision(first.key, { x: 3, y: 10 }, 0, true).follow).toBe(false);
    // The key holds the cell and the height used, so replacing the assumed 245 by a measured 280
    // follows once more. Losing the measurement keeps the old key; otherwise the view would scroll
    // again when it returned. Closing the card clears the key.
    const measured = inspectorFollowDecision(first.key, { x: 3, y: 10 }, 280, true);
    expect(measured).toEqual({ follow: true, key: "3,10|m:280" });
    expect(inspectorFollowDecision(measured.key, { x: 3, y: 10 }, 0, true)).toEqual({
      follow: false,
      key: measured.key,
    });
    expect(inspectorFollowDecision(measured.key, null, 0, true)).toEqual({
      follow: false,
      key: undefined,
    });
  });

  it("scrolls a cell under the bottom card up above it, and leaves a clear cell alone", () => {
    const v = view(390, 700, 0, true);
    const camera = { offsetX: 0, offsetY: 0, scale: 0.6 };
    const target = inspectorFollowTarget({
      camera,
      cell: { x: 3, y: 11 },
      view: v,
      cardLeft: undefined,
    })!;
    // Unscrolled, the cell's bottom edge is at 12 * 64 * 0.6 = 460.8, below the limit of 441, so
    // the board must rise by at least 19.8 px. The cell in row 2 ends at 115.2 and needs no move.
    const cellBottom = target.offsetY + 12 * 64 * 0.6;
    expect(cellBottom).toBeLessThanOrEqual(700 - 245 - 14 + 0.001);
    expect(
      inspectorFollowTarget({ camera, cell: { x: 3, y: 2 }, view: v, cardLeft: undefined }),
    ).toBeUndefined();
  });
});

describe("camera animation", () => {
  it("eases out over its duration and lands exactly on the target", () => {
    let now = 0;
    const queue: ((t: number) => void)[] = [];
    const animator = createCameraAnimator({
      // `push` returns the new length, which serves as a handle that is never undefined, so
      // `running` stays true while a step is queued.
      request: (cb) => queue.push(cb),
      cancel: () => {
        queue.length = 0;
      },
      now: () => now,
    });
    const camera = { offsetX: 0, offsetY: 0, scale: 1 };
    animator.start(camera, { offsetX: 100, offsetY: -50, scale: 2 }, 220);
    const run = (t: number) => {
      now = t;
      const cb = queue.shift();
      cb?.(t);
    };
    run(110);
    // Half the time gives 1 - 0.5 cubed = 0.875 of the way, so 87.5.
    expect(camera.offsetX).toBeCloseTo(100 * easeOutCubic(0.5));
    run(220);
    expect(camera).toEqual({ offsetX: 100, offsetY: -50, scale: 2 });
    expect(animator.running).toBe(false);
  });
});
