/*
 * Checks the ruin, deposit and ghost tiles by drawing them on a recording context and reading back
 * the operations. Expected positions are written out for 64 px cells, so a change of cell size or
 * layout shows up here. Ghost cases that build composites first install an offscreen canvas, and
 * the shared clean-up removes it and empties the sprite caches after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  DEPOSIT_KINDS,
  getRuinExcavateSeconds,
  MACHINE_KINDS,
  type Ruin,
  toBigValue,
} from "../../../rules";
import { clearSpriteCaches } from "../../frame/cache-registry";
import { createRecordingContext } from "../../testing";
import { emptyFloorState } from "../testing/painter-fixtures";
import { provideOffscreenCanvas } from "../testing/raster";
import { drawDeposit } from "./draw-deposit";
import { drawRuin, excavationProgress } from "./draw-ruin";
import {
  drawGhostMachine,
  GHOST_COMPOSITE_BOUND,
  ghostComposite,
  ghostInitials,
} from "./ghost-machine";

let restore: (() => void) | undefined;
// Runs even when a test fails, so a substituted canvas or cached composite cannot leak into the
// next one. Tests that install no canvas leave restore undefined, and the call is skipped.
afterEach(() => {
  restore?.();
  restore = undefined;
  clearSpriteCaches();
});

/**
 * Defaults describe a ruin at rest: neither excavating nor remainingSec is set, and each case
 * overrides what it needs.
 */
function ruin(fields: Partial<Ruin> = {}): Ruin {
  return {
    id: "ruin-1",
    name: "Sunken Reliquary",
    floor: 1,
    x: 3,
    y: 5,
    excavateCostGold: toBigValue(100),
    excavateDurationSec: 80,
    ...fields,
  };
}

/** The width of the cyan bar fill, or nothing when no bar is drawn. */
function barFill(r: Ruin): number | undefined {
  const { ctx, recorder } = createRecordingContext();
  drawRuin(ctx, r, emptyFloorState(), 0, false, false);
  recorder.assertBalanced();
  // Bar rectangles are recognised by their top edge, 53 px below the cell's. A drawn bar is
  // exactly two of them, track then fill, and the fill's width is its third argument. This tells a
  // bar at 0 from no bar at all.
  const bars = recorder.calls("fillRect").filter((op) => op.args[1] === r.y * 64 + 53);
  return bars.length === 2 ? (bars[1]!.args[2] as number) : undefined;
}

describe("ruin tile", () => {
  // Taken from the rules rather than written as 80, so the cases hold whatever duration the state
  // yields.
  const total = getRuinExcavateSeconds(emptyFloorState(), ruin());

  it.each<[string, Partial<Ruin>, number | undefined]>([
    ["a ruin at rest shows no bar", {}, undefined],
    ["just begun", { excavating: true, remainingSec: total }, 0],
    ["half dug", { excavating: true, remainingSec: total / 2 }, 20],
    ["done", { excavating: true, remainingSec: 0 }, 40],
    ["with more seconds left than the total", { excavating: true, remainingSec: total * 2 }, 0],
    // Read as the inspector reads it: no seconds left means nothing left to dig.
    ["with its seconds left missing", { excavating: true }, 40],
    ["with unreadable seconds left", { excavating: true, remainingSec: Number.NaN }, 40],
  ])("%s", (_name, fields, width) => {
    const fill = barFill(ruin(fields));
    if (width === undefined) expect(fill).toBeUndefined();
    else expect(fill).toBeCloseTo(width, 6);
  });

  it("labels a resting ruin RUIN in amber and a dug one DIG in cyan", () => {
    for (const [excavating, text, colour] of [
      [undefined, "RUIN", "#f59e0b"],
      [true, "DIG", "#00f0ff"],
    ] as const) {
      const { ctx, recorder } = createRecordingContext();
      drawRuin(ctx, ruin({ excavating, remainingSec: 10 }), emptyFloorState(), 0, false, false);
      const label = recorder.calls("fillText")[0]!;
      // The text is centred on column 3 and sits one pixel below the middle of row 5, hence 33
      // rather than 32.
      expect(label.args.slice(0, 3)).toEqual([text, 3 * 64 + 32, 5 * 64 + 33]);
      expect(
        recorder.ops
          .filter((op) => op.kind === "set" && op.name === "fillStyle")
          .map((op) => op.kind === "set" && op.value),
      ).toContain(colour);
    }
  });

  it("rings a selected ruin in gold", () => {
    const { ctx, recorder } = createRecordingContext();
    drawRuin(ctx, ruin(), emptyFloorState(), 0, true, false);
    const strokes = recorder.ops.filter((op) => op.kind === "set" && op.name === "strokeStyle");
    // The first stroke colour set must be the frame's, which also pins the frame to being drawn
    // before the rest of the tile.
    expect(strokes[0]).toMatchObject({ value: "#fbbf24" });
    expect(excavationProgress(emptyFloorState(), ruin({ excavating: true }))).toBe(1);
  });
});

describe("deposit tile", () => {
  it.each(DEPOSIT_KINDS)("%s is drawn inside its own cell, saves balanced", (kind) => {
    const { ctx, recorder } = createRecordingContext();
    drawDeposit(ctx, { kind, x: 2, y: 3 }, 1234, false);
    recorder.assertBalanced();
    // For an arc the first two arguments are its centre, so this checks where the centre lies, not
    // how far the arc reaches.
    const points = recorder.calls("moveTo", "lineTo", "arc");
    expect(points.length).toBeGreaterThan(0);
    for (const op of points) {
      const [px, py] = op.args as number[];
      // Crystals, petals and columns are drawn in local coordinates, so each point goes through
      // the recorded matrix before it is compared with the cell's edges. Column 2 and row 3 span
      // 128 to 192 across and 192 to 256 down.
      const [a, b, c, d, e, f] = op.transform;
      const x = a! * px! + c! * py! + e!;
      const y = b! * px! + d! * py! + f!;
      expect(x).toBeGreaterThanOrEqual(128);
      expect(x).toBeLessThanOrEqual(192);
      expect(y).toBeGreaterThanOrEqual(192);
      expect(y).toBeLessThanOrEqual(256);
    }
  });

  it("holds the sparkle at 0.9 of its size and every circle still under reduced motion", () => {
    for (const t of [0, 500, 4000]) {
      const { ctx, recorder } = createRecordingContext();
      drawDeposit(ctx, { kind: "water_spring", x: 0, y: 0 }, t, true);
      // The spring draws its sparkle last, so the final moveTo is the sparkle's top point. The
      // sparkle's centre is at y 32 - 10 = 22, and the distance up from there is its size, 4.05.
      const sparkleTop = recorder.calls("moveTo").at(-1)!.args as number[];
      expect(32 - 10 - sparkleTop[1]!).toBeCloseTo(4.5 * 0.9, 6);
      const { ctx: c2, recorder: r2 } = createRecordingContext();
      drawDeposit(c2, { kind: "ley_crystal", x: 0, y: 0 }, t, true);
      // Just the first rotation belongs to the circle; later ones are the fixed tilts of the
      // crystals and are not zero.
      for (const op of r2.calls("rotate").slice(0, 1)) expect(op.args[0]).toBe(0);
    }
  });
});

describe("ghost machine", () => {
  it.each([
    ["calcinator", "C"],
    ["ley_pylon", "LP"],
    ["runic_junction", "SM"],
    ["herb_grinder", "HG"],
  ] as const)("%s shows the initials %s", (kind, initials) => {
    expect(ghostInitials(kind)).toBe(initials);
  });

  it("draws the art, dashed outline, initials and GHOST tag at 0.42 opacity", () => {
    restore = provideOffscreenCanvas();
    const { ctx, recorder } = createRecordingContext();
    drawGhostMachine(ctx, "ley_pylon", 4, 6, "feywild");
    recorder.assertBalanced();
    expect(recorder.calls("fillText").map((op) => op.args.slice(0, 3))).toEqual([
      ["LP", 4 * 64 + 32, 6 * 64 + 28],
      ["GHOST", 4 * 64 + 32, 6 * 64 + 53],
    ]);
    // The first argument is the image itself and is dropped; the rest is the cell's corner, 4 * 64
    // and 6 * 64, and its size.
    expect(recorder.calls("drawImage")[0]!.args.slice(1)).toEqual([256, 384, 64, 64]);
    expect(recorder.calls("setLineDash")[0]!.args[0]).toEqual([5, 4]);
    expect(recorder.ops.find((op) => op.kind === "set" && op.name === "globalAlpha")).toMatchObject(
      { value: 0.42 },
    );
  });

  it("keeps one composite a kind, every kind at once", () => {
    restore = provideOffscreenCanvas();
    const first = ghostComposite("calcinator");
    expect(ghostComposite("calcinator")).toBe(first);
    // Requesting every kind must not push out the first composite. The identity check afterwards
    // would fail if it had been dropped and rebuilt, and the bound has to be at least the number
    // of kinds.
    for (const kind of MACHINE_KINDS) ghostComposite(kind);
    expect(MACHINE_KINDS.length).toBeLessThanOrEqual(GHOST_COMPOSITE_BOUND);
    expect(ghostComposite("calcinator")).toBe(first);
  });
});
