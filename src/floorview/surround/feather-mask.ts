// The mask that softens the surround picture's edges: opaque inside, fading over the outer 19 of
// each 21-pixel border strip, stretched four times over the picture.
import type { CanvasSurface } from "../frame/canvas-factory";

export const MASK_WIDTH = 260;
export const MASK_HEIGHT = 325;
const BAND = 21;
const SOLID = 2;
const CORNER_RADIUS = 16;

/** Opacity 1 - smoothstep at 0, a quarter, half, three quarters and all of the way out. */
export const featherStops: readonly [number, number][] = [
  [0, 1],
  [0.25, 0.844],
  [0.5, 0.5],
  [0.75, 0.156],
  [1, 0],
];

type Ctx = CanvasSurface["ctx"];

function withStops(gradient: CanvasGradient): CanvasGradient {
  for (const [offset, alpha] of featherStops) {
    gradient.addColorStop(offset, `rgba(0, 0, 0, ${alpha})`);
  }
  return gradient;
}

/** A strip fading from its inner line (x0, y0) to its outer line (x1, y1). */
function strip(
  ctx: Ctx,
  rect: [number, number, number, number],
  from: [number, number],
  to: [number, number],
) {
  ctx.fillStyle = withStops(ctx.createLinearGradient(from[0], from[1], to[0], to[1]));
  ctx.fillRect(...rect);
}

function corner(ctx: Ctx, x: number, y: number, cx: number, cy: number): void {
  ctx.fillStyle = withStops(ctx.createRadialGradient(cx, cy, SOLID, cx, cy, BAND));
  ctx.fillRect(x, y, BAND, BAND);
}

/** Paints the mask into a context of MASK_WIDTH by MASK_HEIGHT pixels. */
export function paintFeatherMask(ctx: Ctx): void {
  const w = MASK_WIDTH;
  const h = MASK_HEIGHT;
  const inner = BAND - SOLID;
  ctx.save();
  ctx.clearRect(0, 0, w, h);
  const rounded = ctx as Ctx & {
    roundRect?: (x: number, y: number, w: number, h: number, r: number) => void;
  };
  if (typeof rounded.roundRect === "function") {
    ctx.beginPath();
    rounded.roundRect(0, 0, w, h, CORNER_RADIUS);
    ctx.clip();
  }
  ctx.fillStyle = "#000000";
  ctx.fillRect(BAND, BAND, w - 2 * BAND, h - 2 * BAND);
  strip(ctx, [BAND, 0, w - 2 * BAND, BAND], [0, inner], [0, 0]);
  strip(ctx, [BAND, h - BAND, w - 2 * BAND, BAND], [0, h - inner], [0, h]);
  strip(ctx, [0, BAND, BAND, h - 2 * BAND], [inner, 0], [0, 0]);
  strip(ctx, [w - BAND, BAND, BAND, h - 2 * BAND], [w - inner, 0], [w, 0]);
  corner(ctx, 0, 0, BAND, BAND);
  corner(ctx, w - BAND, 0, w - BAND, BAND);
  corner(ctx, 0, h - BAND, BAND, h - BAND);
  corner(ctx, w - BAND, h - BAND, w - BAND, h - BAND);
  ctx.restore();
}
