/*
 * Checks the board painter in two ways. Raster surfaces give real pixels, so tile colours can be
 * compared with the palette, while a recording context lists canvas calls, so caching, fallback
 * and rotation can be checked without looking at pixels. Tests that need the cache install an
 * offscreen canvas first, and the hook after each test removes it and resets the canvas caches, so
 * no test inherits another's picture.
 */
import { writeFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import type { FloorId, ThemeId } from "../../../rules";
import { resetCanvasCaches } from "../../frame/cache-registry";
import { createRecordingContext } from "../../testing";
import {
  colourDistance,
  createRasterSurface,
  hexRgb,
  provideOffscreenCanvas,
} from "../testing/raster";
import { boardPaintCount, drawBoard } from "./draw-board";
import { floorPalette } from "./floor-palettes";
import { paintBoard } from "./paint-board";
import { tilePattern } from "./tile-marks";

/**
 * These lists are crossed below to give one tile test for each of the 15 floor and theme pairs.
 */
const FLOORS: readonly FloorId[] = [1, 2, 3, 4, 5];
const THEMES: readonly ThemeId[] = ["default", "magma_forge", "feywild"];
/** Pattern numbers that carry a mark on some floor or under some theme. */
const MARKED: Readonly<Record<FloorId, readonly number[]>> = {
  1: [0, 2, 4, 7],
  2: [],
  3: [1, 5, 9],
  4: [0, 2, 5, 6, 8],
  5: [1, 4, 8],
};
const THEME_MARKED = [3, 7];

/**
 * Holds the undo function of the offscreen canvas while one is installed; tests that install none
 * leave it undefined.
 */
let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
  resetCanvasCaches();
});

/** Cells of the board with no mark under the floor and theme, away from the edges' sigils. */
function plainCells(floor: FloorId, theme: ThemeId, even: boolean): [number, number][] {
  const cells: [number, number][] = [];
  // Rows 1 to 10 and columns 1 to 8 leave out the outer ring of the 10 by 12 grid.
  for (let row = 1; row < 11; row++) {
    for (let column = 1; column < 9; column++) {
      if (((column + row) % 2 === 0) !== even) continue;
      const f = tilePattern(column, row);
      if (MARKED[floor].includes(f)) continue;
      // Patterns 3 and 7 are skipped only under a non-default theme, so the default theme usually
      // has more cells to sample.
      if (theme !== "default" && THEME_MARKED.includes(f)) continue;
      cells.push([column, row]);
    }
  }
  return cells;
}

describe("board tiles", () => {
  it.each(FLOORS.flatMap((floor) => THEMES.map((theme) => [floor, theme] as [FloorId, ThemeId])))(
    "floor %d in the %s theme shows the palette's even and odd colours",
    (floor, theme) => {
      const palette = floorPalette(floor, theme);
      const surface = createRasterSurface(640, 768);
      paintBoard(surface.ctx, floor, theme, palette);
      const odd = plainCells(floor, theme, false);
      // Guards against a loop that passes because the filter left no cells to check.
      expect(odd.length).toBeGreaterThan(4);
      for (const [column, row] of odd) {
        // The sample point is the tile's middle column, 8 pixels below its centre, well away from
        // the highlight strip at the top, the grout on the edges and the sigils at the corners.
        const px = surface.pixel(column * 64 + 32, row * 64 + 40);
        expect(colourDistance(px, hexRgb(palette.odd))).toBeLessThanOrEqual(2);
      }
      // The magma and feywild themes tint their even tiles, so only the default's are exact.
      if (theme !== "default") return;
      const even = plainCells(floor, theme, true);
      expect(even.length).toBeGreaterThan(4);
      for (const [column, row] of even) {
        const px = surface.pixel(column * 64 + 32, row * 64 + 40);
        expect(colourDistance(px, hexRgb(palette.even))).toBeLessThanOrEqual(2);
      }
    },
  );

  it("tints the even tiles of a theme with a tint, towards the tint's colour", () => {
    const palette = floorPalette(1, "magma_forge");
    const surface = createRasterSurface(640, 768);
    paintBoard(surface.ctx, 1, "magma_forge", palette);
    const [column, row] = plainCells(1, "magma_forge", true)[0]!;
    const px = surface.pixel(column * 64 + 32, row * 64 + 40);
    const base = hexRgb(palette.even);
    // The base red is 0x19, or 25; a plain blend of the tint's 234 at 0.06 gives about 38. The
    // distance limit below keeps the tint faint.
    expect(px[0]).toBeGreaterThan(base[0]);
    expect(colourDistance(px, base)).toBeLessThan(16);
  });
});

describe("board cache", () => {
  it("paints the board once per floor, theme and size and draws the cached picture after", () => {
    restore = provideOffscreenCanvas();
    const { ctx, recorder } = createRecordingContext();
    // The paint counter is not cleared by the cache reset, so the test compares differences and
    // not absolute counts.
    const before = boardPaintCount();
    drawBoard(ctx, 2, "feywild", 0, false);
    drawBoard(ctx, 2, "feywild", 500, false);
    expect(boardPaintCount() - before).toBe(1);
    const images = recorder.calls("drawImage");
    expect(images).toHaveLength(2);
    // The picture reaches 24 beyond the tiles on each side: 640 + 48 = 688 and 768 + 48 = 816. The
    // canvas behind it has twice those pixels.
    expect(images[0]!.args.slice(1)).toEqual([-24, -24, 688, 816]);
    const picture = images[0]!.args[0] as { width: number; height: number };
    expect([picture.width, picture.height]).toEqual([1376, 1632]);
    // The cache holds a single picture, so magma_forge replaces feywild and going back to feywild
    // paints again: 1 + 1 + 1 = 3.
    drawBoard(ctx, 2, "magma_forge", 0, false);
    drawBoard(ctx, 2, "feywild", 0, false);
    expect(boardPaintCount() - before).toBe(3);
    recorder.assertBalanced();
  });

  it("paints the board straight onto the frame when no canvas can be made", () => {
    // No offscreen canvas is installed here, which is what sends drawBoard down its direct path.
    const { ctx, recorder } = createRecordingContext();
    drawBoard(ctx, 1, "default", 0, false);
    expect(recorder.calls("drawImage")).toHaveLength(0);
    // 120 is one fill for each tile of the 10 by 12 grid.
    expect(recorder.calls("fillRect").length).toBeGreaterThanOrEqual(120);
  });

  it("turns the arcane circle with time, and not under reduced motion", () => {
    restore = provideOffscreenCanvas();
    const rotations = (timeMs: number, reduced: boolean) => {
      const { ctx, recorder } = createRecordingContext();
      drawBoard(ctx, 3, "default", timeMs, reduced);
      return recorder.calls("rotate").map((op) => op.args[0]);
    };
    // The circle turns 0.15 radians a second, so 2000 ms gives 0.3; reduced motion passes time 0.
    expect(rotations(2000, false)[0]).toBeCloseTo(0.3);
    expect(rotations(2000, true)[0]).toBe(0);
  });

  it("renders each theme's board to a picture a person can look at", () => {
    // Writes files only when BOARD_PNG_DIR is set; otherwise the test ends at once and passes.
    const out = process.env.BOARD_PNG_DIR;
    if (!out) return;
    restore = provideOffscreenCanvas();
    for (const theme of THEMES) {
      // Boards stand 700 apart, each 688 wide with its margin. The offset of 30 leaves room for
      // the margin of 24, and the last board ends at 2830 + 664 = 3494, inside the 3500.
      const surface = createRasterSurface(5 * 700, 830);
      for (const [i, floor] of FLOORS.entries()) {
        surface.ctx.save();
        surface.ctx.translate(30 + i * 700, 30);
        drawBoard(surface.ctx, floor, theme, 0, true);
        surface.ctx.restore();
      }
      writeFileSync(`${out}/board-${theme}.png`, surface.canvas.toBuffer("image/png"));
    }
  });
});
