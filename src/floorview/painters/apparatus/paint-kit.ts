import { discPath, INK_COLOR, type PaintContext, roundRectPath } from "../primitives";

/** Fills the current path and outlines it in ink. */
export function fillInked(ctx: PaintContext, fill: string | CanvasGradient, width = 2): void {
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = INK_COLOR;
  ctx.lineWidth = width;
  ctx.stroke();
}

export function inkedDisc(
  ctx: PaintContext,
  x: number,
  y: number,
  r: number,
  fill: string,
  width = 2,
): void {
  discPath(ctx, x, y, r);
  fillInked(ctx, fill, width);
}

export function plainDisc(ctx: PaintContext, x: number, y: number, r: number, fill: string): void {
  discPath(ctx, x, y, r);
  ctx.fillStyle = fill;
  ctx.fill();
}

/** A ring in a colour over a slightly wider ink ring, so it reads on any body. */
export function inkedRing(
  ctx: PaintContext,
  x: number,
  y: number,
  r: number,
  colour: string,
  width: number,
): void {
  discPath(ctx, x, y, r);
  ctx.strokeStyle = INK_COLOR;
  ctx.lineWidth = width + 1.6;
  ctx.stroke();
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.stroke();
}

export function inkedBox(
  ctx: PaintContext,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  fill: string,
  width = 2,
): void {
  roundRectPath(ctx, x, y, w, h, r);
  fillInked(ctx, fill, width);
}

/** Begins a path through the points. */
export function pointsPath(
  ctx: PaintContext,
  points: readonly (readonly [number, number])[],
  close = true,
): void {
  ctx.beginPath();
  for (const [i, [x, y]] of points.entries()) {
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  if (close) ctx.closePath();
}

/** A stroke in a colour over a wider ink stroke along the current path. */
export function inkedStroke(ctx: PaintContext, colour: string, width: number): void {
  ctx.strokeStyle = INK_COLOR;
  ctx.lineWidth = width + 1.8;
  ctx.stroke();
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.stroke();
}
