/*
 * Paints the round status badge: a disc in the status colour, an ink rim and a glyph on top. The
 * origin is moved to the badge's centre first, so the glyph painters work in offsets from (0, 0)
 * and inherit the round caps and joins set there.
 */
import { discPath, INK_COLOR, type PaintContext, statusColor } from "../primitives";

type Glyph = (ctx: PaintContext) => void;

const GLYPHS: Readonly<Record<string, Glyph>> = {
  green: (ctx) => {
    ctx.beginPath();
    ctx.moveTo(-3.2, 0.2);
    ctx.lineTo(-0.8, 2.7);
    ctx.lineTo(3.4, -2.5);
    ctx.strokeStyle = INK_COLOR;
    ctx.lineWidth = 1.9;
    ctx.stroke();
  },
  yellow: (ctx) => {
    ctx.beginPath();
    ctx.moveTo(0, -3.4);
    ctx.lineTo(0, 0.7);
    ctx.strokeStyle = INK_COLOR;
    ctx.lineWidth = 1.9;
    ctx.stroke();
    discPath(ctx, 0, 3, 1.05);
    ctx.fillStyle = INK_COLOR;
    ctx.fill();
  },
  // The mark is dark red because it lies on a white triangle, not on the disc.
  red: (ctx) => {
    ctx.beginPath();
    ctx.moveTo(0, -4.1);
    ctx.lineTo(4.2, 3.2);
    ctx.lineTo(-4.2, 3.2);
    ctx.closePath();
    ctx.fillStyle = "#ffffff";
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(0, -1.6);
    ctx.lineTo(0, 0.8);
    ctx.strokeStyle = "#9f1239";
    ctx.lineWidth = 1.2;
    ctx.stroke();
    discPath(ctx, 0, 2.2, 0.6);
    ctx.fillStyle = "#9f1239";
    ctx.fill();
  },
  idle: (ctx) => {
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(-2.5, -3.1, 1.8, 6.2);
    ctx.fillRect(0.7, -3.1, 1.8, 6.2);
  },
};

/** The round status badge centred at (x, y), larger under arcane sight. */
export function drawStatusBadge(
  ctx: PaintContext,
  x: number,
  y: number,
  status: string,
  enlarged: boolean,
): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  // Only the disc grows; the glyph keeps its size.
  discPath(ctx, 0, 0, enlarged ? 7.4 : 6.4);
  ctx.fillStyle = statusColor(status);
  ctx.fill();
  ctx.strokeStyle = INK_COLOR;
  ctx.lineWidth = 1.8;
  ctx.stroke();
  // The own-key check keeps a status such as "toString" from finding an inherited function; a
  // status outside the table gets the idle bars.
  const glyph = Object.hasOwn(GLYPHS, status) ? GLYPHS[status]! : GLYPHS.idle!;
  glyph(ctx);
  ctx.restore();
}
