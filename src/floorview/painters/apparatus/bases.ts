import {
  INK_COLOR,
  type PaintContext,
  polygonPath,
  roundRectPath,
  type ThemePalette,
} from "../primitives";

/** The stone slab most kinds stand on: a dropped dark slab, the body, its lit top face and trim. */
export function drawPlinth(
  ctx: PaintContext,
  x: number,
  y: number,
  w: number,
  h: number,
  palette: ThemePalette,
  cornerRadius = 8,
): void {
  const r = cornerRadius;
  ctx.save();
  ctx.strokeStyle = INK_COLOR;
  roundRectPath(ctx, x, y + 4, w, h, r);
  ctx.fillStyle = palette.plinthDark;
  ctx.fill();
  ctx.lineWidth = 2.3;
  ctx.stroke();
  roundRectPath(ctx, x, y, w, h, r);
  ctx.fillStyle = palette.plinthMid;
  ctx.fill();
  roundRectPath(ctx, x + 1.5, y + 1.5, w - 3, Math.max(6, 0.44 * h), [r - 1, r - 1, 2, 2]);
  ctx.fillStyle = palette.plinthTop;
  ctx.fill();
  ctx.fillStyle = "rgba(246, 228, 198, 0.16)";
  ctx.fillRect(x + 4, y + 2.5, w - 10, 2.2);
  roundRectPath(ctx, x, y, w, h, r);
  ctx.lineWidth = 2.2;
  ctx.stroke();
  roundRectPath(ctx, x + 2.5, y + 2.5, w - 5, h - 5, Math.max(3, r - 2));
  ctx.strokeStyle = palette.trimAccent;
  ctx.lineWidth = 1.1;
  ctx.stroke();
  ctx.restore();
}

/**
 * A pedestal of two octagons turned by π/8: the dark one dropped below, the body one over it on
 * the art's centre, moved down by `lift`.
 */
export function drawOctagonPedestal(
  ctx: PaintContext,
  palette: ThemePalette,
  darkRadius: number,
  bodyColour: string,
  bodyRadius: number,
  drop = 3,
  lift = 0,
): void {
  ctx.save();
  ctx.strokeStyle = INK_COLOR;
  ctx.lineJoin = "round";
  polygonPath(ctx, 32, 31 + drop, darkRadius, 8, Math.PI / 8);
  ctx.fillStyle = palette.plinthDark;
  ctx.fill();
  ctx.lineWidth = 2.3;
  ctx.stroke();
  polygonPath(ctx, 32, 31 + lift, bodyRadius, 8, Math.PI / 8);
  ctx.fillStyle = bodyColour;
  ctx.fill();
  ctx.lineWidth = 2.1;
  ctx.stroke();
  ctx.restore();
}
