// The board is painted once per floor, theme and size into a cached picture at twice the world
// resolution, and the slowly turning arcane circle is drawn over it every frame.
import type { FloorId, ThemeId } from "../../../rules";
import { BOARD_HEIGHT, BOARD_WIDTH } from "../../board-geometry";
import { registerContextReset } from "../../frame/cache-registry";
import { type CanvasSurface, createCanvasSurface } from "../../frame/canvas-factory";
import { drawArcaneCircle, type PaintContext } from "../primitives";
import { floorPalette, knownFloor } from "./floor-palettes";
import { paintBoard } from "./paint-board";

/** World pixels of frame and slab painted around the tiles. */
export const BOARD_MARGIN = 24;
const RESOLUTION = 2;

interface BoardCache {
  surface: CanvasSurface | undefined;
  key: string;
  paints: number;
}

const boardCache: BoardCache = { surface: undefined, key: "", paints: 0 };

registerContextReset(() => {
  boardCache.surface = undefined;
  boardCache.key = "";
});

export function boardCacheKey(floor: FloorId, theme: ThemeId, width: number, height: number) {
  return `${floor}:${theme}:${width}x${height}`;
}

/** The one cache canvas at the pixel size, made or resized as needed; nothing when none works. */
export function getBoardCacheCanvas(width: number, height: number): CanvasSurface | undefined {
  const held = boardCache.surface;
  if (held) {
    try {
      if (held.canvas.width !== width || held.canvas.height !== height) {
        held.canvas.width = width;
        held.canvas.height = height;
      }
      const ctx = held.canvas.getContext("2d") as CanvasSurface["ctx"] | null;
      if (ctx) {
        held.ctx = ctx;
        return held;
      }
    } catch {
      // A canvas that cannot be resized is dropped and a new one made.
    }
    boardCache.surface = undefined;
    boardCache.key = "";
  }
  boardCache.surface = createCanvasSurface(width, height);
  return boardCache.surface;
}

/** How many times the board was painted into its cache, for tests and benches. */
export function boardPaintCount(): number {
  return boardCache.paints;
}

function cachedBoard(floor: FloorId, theme: ThemeId): CanvasSurface | undefined {
  const key = boardCacheKey(floor, theme, BOARD_WIDTH, BOARD_HEIGHT);
  const pixelW = (BOARD_WIDTH + 2 * BOARD_MARGIN) * RESOLUTION;
  const pixelH = (BOARD_HEIGHT + 2 * BOARD_MARGIN) * RESOLUTION;
  if (boardCache.surface && boardCache.key === key) return boardCache.surface;
  const surface = getBoardCacheCanvas(pixelW, pixelH);
  if (!surface) return undefined;
  const { ctx } = surface;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pixelW, pixelH);
  ctx.scale(RESOLUTION, RESOLUTION);
  ctx.translate(BOARD_MARGIN, BOARD_MARGIN);
  paintBoard(ctx, floor, theme, floorPalette(floor, theme));
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  boardCache.key = key;
  boardCache.paints++;
  return surface;
}

function drawBoardCircle(ctx: PaintContext, floor: FloorId, theme: ThemeId, t: number): void {
  const { border } = floorPalette(floor, theme);
  const cx = BOARD_WIDTH / 2;
  const cy = BOARD_HEIGHT / 2;
  ctx.save();
  ctx.globalAlpha = floor === 4 ? 0.11 : 0.07;
  drawArcaneCircle(ctx, cx, cy, 0.42 * BOARD_WIDTH, 0.15 * (t / 1000), border, true);
  if (floor === 4) {
    const r = 0.46 * BOARD_WIDTH;
    ctx.globalAlpha = 0.14;
    ctx.strokeStyle = border;
    ctx.lineWidth = 1.4;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2;
      ctx.moveTo(cx + Math.cos(a) * (r - 5), cy + Math.sin(a) * (r - 5));
      ctx.lineTo(cx + Math.cos(a) * (r + 5), cy + Math.sin(a) * (r + 5));
    }
    ctx.stroke();
  }
  ctx.restore();
}

/** The board from its cache (painted directly when no canvas can be made) and its circle. */
export function drawBoard(
  ctx: CanvasRenderingContext2D,
  floor: FloorId,
  theme: ThemeId,
  timeMs: number,
  reduced: boolean,
): void {
  const f = knownFloor(floor);
  const surface = cachedBoard(f, theme);
  if (surface) {
    ctx.drawImage(
      surface.canvas,
      -BOARD_MARGIN,
      -BOARD_MARGIN,
      BOARD_WIDTH + 2 * BOARD_MARGIN,
      BOARD_HEIGHT + 2 * BOARD_MARGIN,
    );
  } else {
    paintBoard(ctx, f, theme, floorPalette(f, theme));
  }
  drawBoardCircle(ctx, f, theme, reduced ? 0 : timeMs);
}
