// The board itself: slab, frame, checkered tiles with their marks and sigils, and the theme trim.
import { type FloorId, GRID_COLS, GRID_ROWS, type ThemeId } from "../../../rules";
import { BOARD_HEIGHT, BOARD_WIDTH, CELL_PX } from "../../board-geometry";
import {
  discPath,
  drawSparkle,
  INK_COLOR,
  type PaintContext,
  polygonPath,
  roundRectPath,
} from "../primitives";
import type { FloorPalette } from "./floor-palettes";
import { drawTileDetail } from "./tile-marks";

const W = BOARD_WIDTH;
const H = BOARD_HEIGHT;
/**
 * Each point lies 5 units outside a corner of the tile area. The feywild trim reads the sign of
 * the coordinates to tell left from right and top from bottom, so the left and top values must
 * stay negative.
 */
const CORNERS: readonly [number, number][] = [
  [-5, -5],
  [W + 5, -5],
  [-5, H + 5],
  [W + 5, H + 5],
];

const tileHighlights: Readonly<Record<ThemeId, string>> = {
  default: "rgba(255, 255, 255, 0.028)",
  magma_forge: "rgba(251, 191, 36, 0.032)",
  feywild: "rgba(167, 243, 208, 0.032)",
};

/**
 * Paints from the back forwards: dark slab, frame panel, border line. The slab reaches 14 past the
 * tiles at the sides and 24 below, which is exactly BOARD_MARGIN; anything drawn further out would
 * be cut off in the cached picture.
 */
function drawFrame(ctx: PaintContext, p: FloorPalette): void {
  ctx.fillStyle = "#04050a";
  roundRectPath(ctx, -14, -10, W + 28, H + 34, 14);
  ctx.fill();
  ctx.fillStyle = p.boardFrame;
  roundRectPath(ctx, -10, -10, W + 20, H + 22, 12);
  ctx.fill();
  // Strokes the panel path that was just filled, so this must come before the next path is begun.
  ctx.strokeStyle = INK_COLOR;
  ctx.lineWidth = 4;
  ctx.stroke();
  ctx.strokeStyle = p.border;
  ctx.lineWidth = 2.5;
  roundRectPath(ctx, -7, -7, W + 14, H + 14, 9);
  ctx.stroke();
}

function drawSigil(ctx: PaintContext, floor: FloorId, x: number, y: number, colour: string): void {
  if (floor === 2) {
    ctx.strokeStyle = colour;
    ctx.lineWidth = 1.2;
    polygonPath(ctx, x, y, 4.2, 4, -Math.PI / 2);
    ctx.stroke();
  } else {
    drawSparkle(ctx, x, y, 3.8, colour);
  }
}

function drawTiles(ctx: PaintContext, floor: FloorId, theme: ThemeId, p: FloorPalette): void {
  // The fallback covers a theme value outside the table at run time; the trim lookup in paintBoard
  // does the same.
  const highlight = tileHighlights[theme] ?? tileHighlights.default;
  for (let row = 0; row < GRID_ROWS; row++) {
    for (let column = 0; column < GRID_COLS; column++) {
      const x = column * CELL_PX;
      const y = row * CELL_PX;
      ctx.fillStyle = (column + row) % 2 === 0 ? p.even : p.odd;
      ctx.fillRect(x, y, CELL_PX, CELL_PX);
      ctx.fillStyle = highlight;
      ctx.fillRect(x, y, CELL_PX, 2.5);
      // Marks go over the tile's fill and highlight but under its grout, so the grid lines stay
      // unbroken.
      drawTileDetail(ctx, floor, theme, column, row, x, y, p);
      ctx.strokeStyle = p.grout;
      ctx.lineWidth = 1.1;
      // The stroke is centred on the tile's edge, so half of it falls on the neighbours. A tile
      // painted later covers the half on its side and then draws the shared edge again with its
      // own stroke.
      ctx.strokeRect(x, y, CELL_PX, CELL_PX);
      // A sigil sits on the corner shared by four tiles, and this tile is the last of the four to
      // be painted, so none of them covers it. On the 10 by 12 grid, columns 2 to 8 and rows 2 to
      // 10 in steps of two give 4 * 5 = 20 sigils.
      if (column > 0 && row > 0 && column % 2 === 0 && row % 2 === 0) {
        drawSigil(ctx, floor, x, y, p.sigil);
      }
    }
  }
}

function stud(ctx: PaintContext, x: number, y: number, rim: string, centre: string, r: number) {
  ctx.fillStyle = rim;
  discPath(ctx, x, y, r);
  ctx.fill();
  ctx.strokeStyle = INK_COLOR;
  ctx.lineWidth = 1.2;
  ctx.stroke();
  ctx.fillStyle = centre;
  discPath(ctx, x, y, r * 0.45);
  ctx.fill();
}

/**
 * Draws two curls from one point, one setting off along x and the other along y. The signs of sx
 * and sy choose the direction and their size the scale; the caller sets colour and width.
 */
function vineCurl(ctx: PaintContext, x: number, y: number, sx: number, sy: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.bezierCurveTo(x + 16 * sx, y, x + 22 * sx, y + 8 * sy, x + 14 * sx, y + 11 * sy);
  ctx.moveTo(x, y);
  ctx.bezierCurveTo(x, y + 16 * sy, x + 8 * sx, y + 22 * sy, x + 11 * sx, y + 14 * sy);
  ctx.stroke();
}

/** The trim of each theme around the tiles. */
const themeTrims: Readonly<Record<ThemeId, (ctx: PaintContext) => void>> = {
  default(ctx) {
    for (const [x, y] of CORNERS) stud(ctx, x, y, "#b98948", "#f6cb6f", 3.6);
  },
  magma_forge(ctx) {
    ctx.strokeStyle = "rgba(234, 88, 12, 0.75)";
    ctx.lineWidth = 1.6;
    ctx.strokeRect(-1.5, -1.5, W + 3, H + 3);
    ctx.strokeStyle = "rgba(251, 191, 36, 0.6)";
    ctx.lineWidth = 1.2;
    ctx.beginPath();
    // Both lines go into one path and are stroked together. They stop 28 short of each end, which
    // keeps them clear of the corner studs.
    for (const y of [-4, H + 4]) {
      ctx.moveTo(28, y);
      ctx.lineTo(W - 28, y);
    }
    ctx.stroke();
    for (const [x, y] of CORNERS) stud(ctx, x, y, "#7f1d1d", "#fbbf24", 4.4);
  },
  feywild(ctx) {
    ctx.lineWidth = 1;
    ctx.strokeStyle = "rgba(253, 230, 138, 0.55)";
    ctx.strokeRect(-2, -2, W + 4, H + 4);
    ctx.strokeStyle = "rgba(226, 232, 240, 0.4)";
    ctx.strokeRect(-4, -4, W + 8, H + 8);
    ctx.strokeStyle = "rgba(234, 179, 8, 0.8)";
    ctx.lineWidth = 1.3;
    for (const [x, y] of CORNERS) {
      // Points the curls inwards: at the top-left corner, (-5, -5), both signs are 1, and at the
      // bottom-right both are -1.
      const sx = x < 0 ? 1 : -1;
      const sy = y < 0 ? 1 : -1;
      vineCurl(ctx, x, y, sx, sy);
      // A second pair, moved 3 inwards and drawn at 70 percent size, nests inside the first.
      vineCurl(ctx, x + 3 * sx, y + 3 * sy, sx * 0.7, sy * 0.7);
    }
    // A separate loop, so the gems cover the points where the vines start.
    for (const [x, y] of CORNERS) {
      ctx.fillStyle = "#10b981";
      polygonPath(ctx, x, y, 4.6, 4, -Math.PI / 2);
      ctx.fill();
      ctx.strokeStyle = INK_COLOR;
      ctx.lineWidth = 1;
      ctx.stroke();
    }
  },
};

/** Paints the whole board with its top-left corner at the origin, in world units. */
export function paintBoard(
  ctx: PaintContext,
  floor: FloorId,
  theme: ThemeId,
  palette: FloorPalette,
): void {
  // The finally block balances this save even if a painter throws, so the caller's context keeps
  // its own state.
  ctx.save();
  try {
    drawFrame(ctx, palette);
    drawTiles(ctx, floor, theme, palette);
    // The trim comes last because it lies over the frame and along the outer edge of the tiles.
    (themeTrims[theme] ?? themeTrims.default)(ctx);
  } finally {
    ctx.restore();
  }
}
