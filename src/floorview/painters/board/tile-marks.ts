// The small marks that set one floor's tiles apart from another's, and the themes' extra flecks.
import type { FloorId, ThemeId } from "../../../rules";
import { CELL_PX } from "../../board-geometry";
import { discPath, type PaintContext } from "../primitives";
import type { FloorPalette } from "./floor-palettes";

/** One tile as its marks see it: its corner, its pattern number and whether it is an even tile. */
export interface TileSpot {
  readonly x: number;
  readonly y: number;
  /** (7 column + 13 row) mod 11: which tiles of a floor carry which mark. */
  readonly f: number;
  readonly even: boolean;
}

/**
 * The palette comes last, so a painter with fixed colours can leave it out of its parameters, as
 * the theme flecks below do.
 */
type MarkPainter = (ctx: PaintContext, tile: TileSpot, palette: FloorPalette) => void;

const S = CELL_PX;

/**
 * A step right adds 7 and a step down adds 13, which is 2 modulo 11, so any 11 neighbouring tiles
 * in a row or column show each number 0 to 10 once. Column 2, row 1 gives 14 + 13 = 27, hence 5. A
 * negative sum would leave a zero or negative remainder, and the negative ones match no mark.
 */
export function tilePattern(column: number, row: number): number {
  return (7 * column + 13 * row) % 11;
}

/**
 * The points are fractions of the cell and lie inside it, so the crack scales with CELL_PX and
 * does not cross into the next tile.
 */
function crack(ctx: PaintContext, { x, y }: TileSpot, colour: string, width: number): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(x + 0.2 * S, y + 0.28 * S);
  ctx.lineTo(x + 0.42 * S, y + 0.46 * S);
  ctx.lineTo(x + 0.38 * S, y + 0.62 * S);
  ctx.lineTo(x + 0.6 * S, y + 0.8 * S);
  ctx.stroke();
}

function dot(ctx: PaintContext, cx: number, cy: number, r: number, colour: string): void {
  ctx.fillStyle = colour;
  discPath(ctx, cx, cy, r);
  ctx.fill();
}

/**
 * The radius is a fixed 9 units, unlike the cracks and streaks, whose shape follows the cell size.
 */
function quarterDiscs(ctx: PaintContext, { x, y }: TileSpot, colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(x, y);
  // Canvas angles grow clockwise because y points down: 0 to a quarter turn sweeps from right to
  // down, into the tile from its top left corner. The second arc runs from left to up, into the
  // tile from its bottom right corner.
  ctx.arc(x, y, 9, 0, Math.PI / 2);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(x + S, y + S);
  ctx.arc(x + S, y + S, 9, Math.PI, 1.5 * Math.PI);
  ctx.closePath();
  ctx.fill();
}

function streak(ctx: PaintContext, { x, y }: TileSpot, colour: string): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1.4;
  // The round cap stays on the context after this stroke; the restore in drawTileDetail takes it
  // back.
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(x + 0.18 * S, y + 0.72 * S);
  ctx.quadraticCurveTo(x + 0.5 * S, y + 0.2 * S, x + 0.84 * S, y + 0.36 * S);
  ctx.stroke();
}

function constellation(ctx: PaintContext, { x, y }: TileSpot, colour: string): void {
  const points: readonly [number, number][] = [
    [x + 0.22 * S, y + 0.3 * S],
    [x + 0.52 * S, y + 0.18 * S],
    [x + 0.74 * S, y + 0.7 * S],
  ];
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (const [i, [px, py]] of points.entries()) {
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.stroke();
  for (const [px, py] of points) dot(ctx, px, py, 1.6, colour);
}

function curl(ctx: PaintContext, { x, y }: TileSpot, colour: string): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1.2;
  ctx.beginPath();
  // The sweep is 1.6 pi, or 288 degrees, starting at the left. That leaves a gap at the lower
  // left, so the mark reads as a curl and not a ring.
  ctx.arc(x + 0.7 * S, y + 0.72 * S, 5, Math.PI, 2.6 * Math.PI);
  ctx.stroke();
}

/** The marks of each floor's tiles. */
const floorMarks: Readonly<Record<FloorId, MarkPainter>> = {
  1(ctx, tile, p) {
    if (tile.f === 0 || tile.f === 4) quarterDiscs(ctx, tile, p.accentDetail);
    else if (tile.f === 2 || tile.f === 7) crack(ctx, tile, "rgba(0, 0, 0, 0.28)", 1);
  },
  2(ctx, tile, p) {
    // Even tiles are those whose column and row add up to an even number, so the frames form a
    // checkerboard.
    if (!tile.even) return;
    ctx.strokeStyle = p.accentDetail;
    ctx.lineWidth = 1;
    ctx.strokeRect(tile.x + 5.5, tile.y + 5.5, S - 11, S - 11);
  },
  3(ctx, tile, p) {
    if (tile.f === 1 || tile.f === 5 || tile.f === 9) crack(ctx, tile, p.accentDetail, 1.3);
  },
  4(ctx, tile, p) {
    if (tile.f === 2 || tile.f === 6 || tile.f === 8) streak(ctx, tile, p.accentDetail);
    else if (tile.f === 0 || tile.f === 5) dot(ctx, tile.x + 0.7 * S, tile.y + 0.3 * S, 2, p.sigil);
  },
  5(ctx, tile, p) {
    // The two tests are independent, so a tile can get both marks: column 0, row 2 is even and has
    // f = 26 mod 11 = 4.
    if (tile.even) constellation(ctx, tile, p.accentDetail);
    if (tile.f === 1 || tile.f === 4 || tile.f === 8) {
      dot(ctx, tile.x + 0.3 * S, tile.y + 0.74 * S, 1.8, p.sigil);
    }
  },
};

/** The flecks a theme adds on top of the floor's own marks. */
const themeFlecks: Readonly<Record<ThemeId, MarkPainter>> = {
  default() {},
  feywild(ctx, tile) {
    // The number is the one the floor marks use, so a fleck can share a tile with them: on floor 1
    // the curl at f = 7 lands on a cracked tile.
    if (tile.f === 3) dot(ctx, tile.x + 0.3 * S, tile.y + 0.3 * S, 1.8, "rgba(167, 243, 208, 0.5)");
    else if (tile.f === 7) curl(ctx, tile, "rgba(253, 230, 138, 0.34)");
  },
  magma_forge(ctx, tile) {
    if (tile.f === 3)
      dot(ctx, tile.x + 0.66 * S, tile.y + 0.34 * S, 1.8, "rgba(251, 146, 60, 0.55)");
    else if (tile.f === 7) crack(ctx, tile, "rgba(249, 115, 22, 0.3)", 1.2);
  },
};

/** The marks of one tile: the floor's, the theme's tile tint on even tiles, the theme's flecks. */
export function drawTileDetail(
  ctx: PaintContext,
  floor: FloorId,
  theme: ThemeId,
  column: number,
  row: number,
  tileX: number,
  tileY: number,
  palette: FloorPalette,
): void {
  const tile: TileSpot = {
    x: tileX,
    y: tileY,
    f: tilePattern(column, row),
    even: (column + row) % 2 === 0,
  };
  // The painters set colours, line widths and caps freely; this pair keeps those changes from
  // reaching the next tile or the caller.
  ctx.save();
  floorMarks[floor]?.(ctx, tile, palette);
  // The tint goes over the floor's marks and under the theme's flecks, so moving it would change
  // which of them it colours. The inset of 1 leaves the tile's rim untinted.
  if (tile.even && palette.tileTint) {
    ctx.fillStyle = palette.tileTint;
    ctx.fillRect(tileX + 1, tileY + 1, S - 2, S - 2);
  }
  themeFlecks[theme]?.(ctx, tile, palette);
  ctx.restore();
}
