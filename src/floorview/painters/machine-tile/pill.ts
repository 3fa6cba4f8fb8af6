import { roundRectPath } from "../primitives";

export interface PillLook {
  font: string;
  /** Added to the text's width; the pill is at most `maxWidth` wide when one is given. */
  padding: number;
  maxWidth?: number;
  height: number;
  fill: string;
  border: string;
  borderWidth: number;
  textColour: string;
}

/** A rounded label centred on cx with its top at `top`. */
export function drawPill(
  ctx: CanvasRenderingContext2D,
  text: string,
  cx: number,
  top: number,
  look: PillLook,
): void {
  ctx.save();
  ctx.font = look.font;
  const natural = ctx.measureText(text).width + look.padding;
  const width = look.maxWidth === undefined ? natural : Math.min(look.maxWidth, natural);
  roundRectPath(ctx, cx - width / 2, top, width, look.height, look.height / 2);
  ctx.fillStyle = look.fill;
  ctx.fill();
  ctx.strokeStyle = look.border;
  ctx.lineWidth = look.borderWidth;
  ctx.stroke();
  ctx.fillStyle = look.textColour;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(text, cx, top + look.height / 2 + 0.5, Math.max(1, width - 4));
  ctx.restore();
}

/** A small tag box with its text centred. */
export function drawTag(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  look: { fill: string; border: string; borderWidth: number; font: string; textColour: string },
  text: string,
  textX = x + w / 2,
  textY = y + h / 2 + 0.4,
): void {
  ctx.save();
  roundRectPath(ctx, x, y, w, h, 3);
  ctx.fillStyle = look.fill;
  ctx.fill();
  ctx.strokeStyle = look.border;
  ctx.lineWidth = look.borderWidth;
  ctx.stroke();
  ctx.font = look.font;
  ctx.fillStyle = look.textColour;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(text, textX, textY);
  ctx.restore();
}
