// The floor's title on a brass-edged plate, shown for a moment after a floor change.
import type { FloorId } from "../../../rules";
import { floorTitles, knownFloor } from "../board/floor-palettes";
import { discPath, INK_COLOR, roundRectPath } from "../primitives";

/**
 * The 120 ms fade-in, the full-opacity hold up to 670 ms and the 280 ms fade-out add up to this,
 * so a change here has to be matched in bannerFade.
 */
const SHOWN_MS = 950;

/** Opacity and rise of the banner at a time since the floor change; nothing once it is gone. */
export function bannerFade(
  elapsedMs: number,
  reduced: boolean,
): { opacity: number; rise: number } | undefined {
  const e = elapsedMs;
  if (!Number.isFinite(e) || e < 0 || e >= SHOWN_MS) return undefined;
  let opacity = 1;
  let rise = 0;
  if (e < 120) {
    const q = e / 120;
    // Smoothstep easing: at 60 ms q is 0.5, the opacity is 0.5 and the rise is 2.5 pixels below
    // the resting place.
    opacity = q * q * (3 - 2 * q);
    if (!reduced) rise = (1 - opacity) * 5;
  } else if (e > 670) {
    opacity = Math.max(0, 1 - ((e - 670) / 280) ** 2);
  }
  // A nearly transparent banner counts as gone, so the first instant and the last milliseconds
  // also give undefined and the caller draws nothing.
  return opacity <= 0.01 ? undefined : { opacity, rise };
}

export function bannerFont(compact: boolean): string {
  return `700 ${compact ? 9.5 : 11}px Cinzel, "Times New Roman", serif`;
}

export function drawFloorBanner(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  floor: FloorId,
  elapsedMs: number,
  reduced: boolean,
): void {
  if (!(width > 0) || !(height > 0)) return;
  const fade = bannerFade(elapsedMs, reduced);
  if (!fade) return;
  const compact = width < 380;
  const title = floorTitles[knownFloor(floor)];
  ctx.save();
  try {
    // The font has to be set before measureText, because the plate's width is derived from the
    // title as it will be drawn.
    ctx.font = bannerFont(compact);
    const textWidth = ctx.measureText(title).width;
    // The plate is at least 200 wide, but the 14-pixel margin on either side wins: a 360-pixel
    // view allows no more than 332.
    const plateW = Math.min(width - 28, Math.max(200, textWidth + 44));
    const plateH = compact ? 27 : 30;
    // The clamp applies to the resting place and the rise is added after it. A view 640 high rests
    // at 99.2, one 800 high at 114.
    const cy = Math.min(114, Math.max(72, 0.155 * height)) + fade.rise;
    const x = (width - plateW) / 2;
    const y = cy - plateH / 2;
    ctx.globalAlpha = 0.92 * fade.opacity;
    ctx.fillStyle = "rgba(10, 12, 23, 0.82)";
    roundRectPath(ctx, x, y, plateW, plateH, 6);
    ctx.fill();
    ctx.strokeStyle = INK_COLOR;
    ctx.lineWidth = 2.2;
    ctx.stroke();
    ctx.strokeStyle = "#b98948";
    ctx.lineWidth = 1.2;
    // Both inner outlines are inset in steps of 2.5 and lose 1.5 of corner radius per step, which
    // keeps the three borders evenly nested.
    roundRectPath(ctx, x + 2.5, y + 2.5, plateW - 5, plateH - 5, 4.5);
    ctx.stroke();
    ctx.strokeStyle = "rgba(251, 191, 36, 0.28)";
    ctx.lineWidth = 0.8;
    roundRectPath(ctx, x + 5, y + 5, plateW - 10, plateH - 10, 3);
    ctx.stroke();
    ctx.fillStyle = "#d49b4b";
    for (const [dx, dy] of [
      [7, 7],
      [plateW - 7, 7],
      [7, plateH - 7],
      [plateW - 7, plateH - 7],
    ] as const) {
      discPath(ctx, x + dx, y + dy, 1.4);
      ctx.fill();
    }
    ctx.fillStyle = "#f5ead2";
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(title, width / 2, cy + 0.5);
  } finally {
    ctx.restore();
  }
}
