/*
 * Drives the gesture controller with hand-made pointer samples over a small floor, using fake
 * timers for the hold ticks. The callbacks write into one list of short texts, so a test checks
 * which cells were reported and in what order. The camera is a plain object that the controller
 * changes in place, and tests read it directly to tell a pan or zoom from a tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserTimers } from "../../platform";
import type { GridCoord } from "../board-geometry";
import { viewShape } from "../camera/view-layout";
import { createSmallFloorState } from "../testing";
import type { ToolMode } from "../tool-mode";
import { createGestureController, type PointerSample } from "./gesture-controller";

// Scale 0.5 at the origin: cell (x, y) spans client pixels 32x ... 32x + 32.
function centre(cell: GridCoord): { x: number; y: number } {
  // Cell (6, 10) gives (208, 336). From a centre, more than 16 pixels along one axis are needed to
  // reach the next cell.
  return { x: cell.x * 32 + 16, y: cell.y * 32 + 16 };
}

/**
 * The tool and the callbacks are read through functions, so a test can change either after the
 * controller is made, even in the middle of a press.
 */
function setup(tool: ToolMode = "build", upgrades: string[] = []) {
  const state = createSmallFloorState();
  state.unlockedUpgrades = upgrades;
  const camera = { offsetX: 0, offsetY: 0, scale: 0.5 };
  const events: string[] = [];
  let toolMode = tool;
  let moved = 0;
  const callbacks = {
    onTileTap: vi.fn((c: GridCoord) => events.push(`tap ${c.x},${c.y}`)),
    onChannelHoldTick: vi.fn((c: GridCoord) => events.push(`hold ${c.x},${c.y}`)),
    onDragRouteConnect: vi.fn((a: GridCoord, b: GridCoord) =>
      events.push(`route ${a.x},${a.y}>${b.x},${b.y}`),
    ),
    onDragMoveMachine: vi.fn((a: GridCoord, b: GridCoord) =>
      events.push(`move ${a.x},${a.y}>${b.x},${b.y}`),
    ),
  };
  const g = createGestureController({
    camera,
    canvasOrigin: () => ({ left: 0, top: 0 }),
    view: () => ({ shape: viewShape(390, 700), inspectorHeightPx: 0, inspecting: false }),
    toolMode: () => toolMode,
    state: () => state,
    callbacks: () => callbacks,
    timers: browserTimers,
    onPlayerMoved: () => moved++,
  });
  const p = (
    pointerId: number,
    x: number,
    y: number,
    pointerType = "touch",
    button = 0,
  ): PointerSample => ({
    pointerId,
    pointerType,
    button,
    clientX: x,
    clientY: y,
  });
  // The terrace gives the route, move and hold tests a cell known to hold a machine; the tests
  // cannot run on a floor without one.
  const terrace = state.machines.find((m) => m.floor === 1 && m.kind === "herb_terrace")!;
  return {
    g,
    p,
    camera,
    events,
    callbacks,
    state,
    terrace: { x: terrace.x, y: terrace.y },
    setTool: (t: ToolMode) => (toolMode = t),
    moved: () => moved,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("taps and pans", () => {
  // The slop is a straight-line distance and must be exceeded: 8 is still a tap, while (6, 6) is
  // about 8.49 and pans although neither axis passes 8.
  it.each([
    [8, 0, "tap"],
    [0, -8, "tap"],
    [9, 0, "pan"],
    [6, 6, "pan"],
  ])("a press released after moving (%d, %d) gives a %s", (dx, dy, outcome) => {
    const t = setup();
    const at = centre({ x: 6, y: 10 });
    t.g.pointerDown(t.p(1, at.x, at.y));
    t.g.pointerMove(t.p(1, at.x + dx, at.y + dy));
    t.g.pointerUp(t.p(1, at.x + dx, at.y + dy));
    if (outcome === "tap") {
      expect(t.events).toEqual(["tap 6,10"]);
      expect(t.camera.offsetX).toBe(0);
    } else {
      expect(t.events).toEqual([]);
      // The new offset goes through the clamp, so the test asks for a change and not for an exact
      // amount.
      expect(t.camera.offsetX).not.toBe(0);
      expect(t.moved()).toBeGreaterThan(0);
    }
  });

  it("a release off the board taps nothing, and a mouse's other buttons do nothing", () => {
    const t = setup();
    // At 32 pixels a cell, x 330 falls in column 10, past the right edge, so the release has no
    // cell to tap.
    t.g.pointerDown(t.p(1, 330, 10));
    t.g.pointerUp(t.p(1, 330, 10));
    // The press of button 2 is never tracked, and the release is then ignored because its pointer
    // is unknown.
    t.g.pointerDown(t.p(2, 20, 20, "mouse", 2));
    t.g.pointerUp(t.p(2, 20, 20, "mouse", 2));
    expect(t.events).toEqual([]);
  });

  it("forgets a drag when the window loses focus: the next release does nothing", () => {
    const t = setup();
    const at = centre({ x: 2, y: 2 });
    t.g.pointerDown(t.p(1, at.x, at.y));
    t.g.reset();
    t.g.pointerUp(t.p(1, at.x, at.y));
    expect(t.events).toEqual([]);
    expect(t.g.busy).toBe(false);
  });
});

describe("route and move drags", () => {
  it("a route drag from a machine connects even under 8 px; the same cell taps; an empty cell pans", () => {
    const t = setup("route");
    const from = centre(t.terrace);
    t.g.pointerDown(t.p(1, from.x, from.y));
    // Going 20 pixels up from the centre crosses the cell's edge by 4, which makes the cell above
    // the target. The camera must stay still, since a drag that starts on a machine does not pan.
    t.g.pointerMove(t.p(1, from.x + 3, from.y - 20));
    expect(t.camera.offsetY).toBe(0);
    t.g.pointerUp(t.p(1, from.x + 3, from.y - 20));
    expect(t.events).toEqual([
      `route ${t.terrace.x},${t.terrace.y}>${t.terrace.x},${t.terrace.y - 1}`,
    ]);

    t.events.length = 0;
    t.g.pointerDown(t.p(1, from.x, from.y));
    t.g.pointerUp(t.p(1, from.x + 2, from.y));
    expect(t.events).toEqual([`tap ${t.terrace.x},${t.terrace.y}`]);

    t.events.length = 0;
    const empty = centre({ x: 6, y: 10 });
    t.g.pointerDown(t.p(1, empty.x, empty.y));
    t.g.pointerMove(t.p(1, empty.x + 30, empty.y));
    t.g.pointerUp(t.p(1, empty.x + 30, empty.y));
    expect(t.events).toEqual([]);
    expect(t.camera.offsetX).not.toBe(0);
  });

  it("without a route callback a route drag to another cell taps that cell", () => {
    const t = setup("route");
    // The callbacks object is looked up again at the release, so removing the handler here is
    // enough to bring on the fallback to a tap.
    (t.callbacks as { onDragRouteConnect?: unknown }).onDragRouteConnect = undefined;
    const from = centre(t.terrace);
    t.g.pointerDown(t.p(1, from.x, from.y));
    t.g.pointerUp(t.p(1, from.x + 32, from.y));
    expect(t.events).toEqual([`tap ${t.terrace.x + 1},${t.terrace.y}`]);
  });

  it("a move drag needs more than 8 px; a short press taps the release cell; the camera never pans", () => {
    const t = setup("move");
    const from = centre(t.terrace);
    t.g.pointerDown(t.p(1, from.x, from.y));
    // The centre is 16 pixels into its cell, so 70 more reach 86, and 86 / 32 lands two columns to
    // the right.
    t.g.pointerMove(t.p(1, from.x + 70, from.y));
    t.g.pointerUp(t.p(1, from.x + 70, from.y));
    expect(t.events).toEqual([
      `move ${t.terrace.x},${t.terrace.y}>${t.terrace.x + 2},${t.terrace.y}`,
    ]);
    expect(t.camera).toEqual({ offsetX: 0, offsetY: 0, scale: 0.5 });

    t.events.length = 0;
    // From 26 to 34 pixels into the cell crosses into the next column by a step of only 8, so the
    // release counts as a tap on the neighbour and not as a move.
    t.g.pointerDown(t.p(1, from.x + 10, from.y));
    t.g.pointerUp(t.p(1, from.x + 18, from.y));
    expect(t.events).toEqual([`tap ${t.terrace.x + 1},${t.terrace.y}`]);
  });
});

describe("hold ticks", () => {
  it("tick every 280 ms while a cell is held in tool channel, and the release still taps", () => {
    const t = setup("channel", ["hold_channeling"]);
    const at = centre(t.terrace);
    t.g.pointerDown(t.p(1, at.x, at.y));
    // The first tick comes a whole interval after the press, at 280 ms, and the second at 560. The
    // last second of waiting shows that the release ended the timer.
    vi.advanceTimersByTime(279);
    expect(t.events).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(280);
    t.g.pointerUp(t.p(1, at.x, at.y));
    vi.advanceTimersByTime(1000);
    const cell = `${t.terrace.x},${t.terrace.y}`;
    expect(t.events).toEqual([`hold ${cell}`, `hold ${cell}`, `tap ${cell}`]);
  });

  it("stop once the press moves more than 8 px", () => {
    const t = setup("select", ["hold_channeling"]);
    const at = centre(t.terrace);
    t.g.pointerDown(t.p(1, at.x, at.y));
    vi.advanceTimersByTime(300);
    // One tick has already fired at 280 ms; the 9 pixels then turn the hold into a pan, which
    // clears the timer.
    t.g.pointerMove(t.p(1, at.x + 9, at.y));
    vi.advanceTimersByTime(1000);
    expect(t.callbacks.onChannelHoldTick).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["without the hold upgrade", "channel", []],
    ["in another tool", "build", ["hold_channeling"]],
  ] as const)("never tick %s", (_n, tool, upgrades) => {
    const t = setup(tool, [...upgrades]);
    const at = centre(t.terrace);
    t.g.pointerDown(t.p(1, at.x, at.y));
    vi.advanceTimersByTime(2000);
    expect(t.callbacks.onChannelHoldTick).not.toHaveBeenCalled();
  });

  it("stop when the tool changes away mid-hold", () => {
    const t = setup("channel", ["hold_channeling"]);
    const at = centre(t.terrace);
    t.g.pointerDown(t.p(1, at.x, at.y));
    vi.advanceTimersByTime(300);
    // The interval itself keeps running, but each tick asks for the current tool and does nothing
    // under build.
    t.setTool("build");
    vi.advanceTimersByTime(1000);
    expect(t.callbacks.onChannelHoldTick).toHaveBeenCalledTimes(1);
  });
});

describe("pinch", () => {
  it("two fingers never tap, and the finger left pans on without a jump", () => {
    const t = setup();
    t.g.pointerDown(t.p(1, 100, 100));
    t.g.pointerDown(t.p(2, 200, 100));
    // The fingers go from 100 to 200 pixels apart, which doubles the scale from 0.5 to 1.
    t.g.pointerMove(t.p(2, 300, 100));
    expect(t.camera.scale).toBeCloseTo(1);
    // The world point under the starting midpoint (150, 100) sits under the new one (200, 100).
    expect(t.camera.offsetX + 300 * t.camera.scale).toBeCloseTo(200);
    t.g.pointerUp(t.p(2, 300, 100));
    const before = { ...t.camera };
    // The remaining finger has not moved since the other lifted, so a camera that shifts here
    // would mean the pan was measured from an old starting point.
    t.g.pointerMove(t.p(1, 100, 100));
    expect(t.camera).toEqual(before);
    t.g.pointerMove(t.p(1, 90, 120));
    expect(t.camera.offsetX).toBeCloseTo(before.offsetX - 10);
    expect(t.camera.offsetY).toBeCloseTo(before.offsetY + 20);
    t.g.pointerUp(t.p(1, 90, 120));
    expect(t.events).toEqual([]);
  });

  it("two quick taps with two fingers give no tap", () => {
    const t = setup();
    t.g.pointerDown(t.p(1, 100, 100));
    t.g.pointerDown(t.p(2, 120, 100));
    // Lifting the first finger hands a pan to the second, and lifting that one ends the
    // multi-touch gesture without a tap.
    t.g.pointerUp(t.p(1, 100, 100));
    t.g.pointerUp(t.p(2, 120, 100));
    expect(t.events).toEqual([]);
  });
});

describe("wheel zoom", () => {
  it("zooms by 1.1 about the cursor, keeping the world point under it", () => {
    const t = setup();
    t.camera.offsetX = 20;
    t.camera.offsetY = 140;
    // The cursor is over world point (160, 120). At scale 0.55 that point lies 88 and 66 pixels
    // from the offsets, so they should become 12 and 134.
    const worldX = (100 - 20) / 0.5;
    const worldY = (200 - 140) / 0.5;
    t.g.applyWheelZoom(100, 200, -120);
    expect(t.camera.scale).toBeCloseTo(0.55);
    expect(t.camera.offsetX + worldX * t.camera.scale).toBeCloseTo(100);
    expect(t.camera.offsetY + worldY * t.camera.scale).toBeCloseTo(200);
    t.g.applyWheelZoom(100, 200, 0);
    expect(t.camera.scale).toBeCloseTo(0.55);
  });

  it("ignores a wheel or a move without coordinates instead of losing the camera", () => {
    const t = setup();
    // The zoom factor is valid here, but the x offset comes out as NaN, and then the scale must
    // not be stored either.
    t.g.applyWheelZoom(Number.NaN, 100, -1);
    t.g.pointerDown(t.p(1, 100, 100));
    t.g.pointerMove(t.p(1, Number.NaN, 100));
    expect(t.camera).toEqual({ offsetX: 0, offsetY: 0, scale: 0.5 });
  });

  it("never goes above 2 nor below the view's minimum zoom", () => {
    const t = setup();
    // From 0.5, fifteen steps of 1.1 already pass 2, so the remaining ones push against the limit.
    // On the way down, eighteen steps of 0.91 suffice.
    for (let i = 0; i < 40; i++) t.g.applyWheelZoom(100, 100, -1);
    expect(t.camera.scale).toBe(2);
    for (let i = 0; i < 80; i++) t.g.applyWheelZoom(100, 100, 1);
    expect(t.camera.scale).toBeCloseTo(390 / 980);
  });
});
