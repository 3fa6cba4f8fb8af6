// The lesson overlay's marks: the dimming with its holes, brackets, the bouncing arrow, the pill
// and the flowing route arrow. Each saves and restores the context.
import type { GridCell } from "../../../rules";

type Ctx = CanvasRenderingContext2D;

/**
 * A circle in canvas units, not in cells.
 */
export interface SpotlightHole {
  cx: number;
  cy: number;
  r: number;
}

export const SPOTLIGHT_DIM = "rgba(5, 7, 14, 0.44)";
const PILL_FONT = "700 11.5px Inter, system-ui, sans-serif";

/** Dims everything but the holes: the holes wind against the rectangle and the even-odd rule clears them. */
export function drawSpotlightMask(
  ctx: Ctx,
  width: number,
  height: number,
  holes: readonly SpotlightHole[],
): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  for (const hole of holes) {
    // Starts a new subpath at the point where the arc begins. Without it a straight line would
    // join each circle to the previous shape and spoil the filled area.
    ctx.moveTo(hole.cx + hole.r, hole.cy);
    ctx.arc(hole.cx, hole.cy, hole.r, 0, Math.PI * 2, true);
  }
  ctx.fillStyle = SPOTLIGHT_DIM;
  ctx.fill("evenodd");
  ctx.restore();
}

/**
 * Draws four L-shaped corners around a centre, pushed outward by up to 4 units as the pulse goes
 * from 0 to 1. With a cell of 64 and a pulse of 0.5, half is 33.28 + 2 = 35.28, just outside the
 * cell's edge at 32.
 */
export function drawFtueCornerBrackets(
  ctx: Ctx,
  cx: number,
  cy: number,
  cellSize: number,
  pulse: number,
  colour: string,
): void {
  const half = cellSize * 0.52 + pulse * 4;
  const arm = 11;
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = 3;
  ctx.lineCap = "round";
  ctx.shadowColor = colour;
  ctx.shadowBlur = 10;
  ctx.beginPath();
  for (const [sx, sy] of [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ] as const) {
    // The signs pick the corner, and subtracting them turns both arms back inward. For (-1, -1)
    // the arms run right and down from the top left corner.
    const x = cx + sx * half;
    const y = cy + sy * half;
    ctx.moveTo(x - sx * arm, y);
    ctx.lineTo(x, y);
    ctx.lineTo(x, y - sy * arm);
  }
  ctx.stroke();
  ctx.restore();
}

/**
 * Only builds the closed path from offsets to (x, y); the caller fills or strokes it.
 */
function polygon(ctx: Ctx, x: number, y: number, points: readonly (readonly [number, number])[]) {
  ctx.beginPath();
  for (const [i, [px, py]] of points.entries()) {
    if (i === 0) ctx.moveTo(x + px, y + py);
    else ctx.lineTo(x + px, y + py);
  }
  ctx.closePath();
}

/**
 * Reaches 4 units below the arrow's tip and 1 beyond each wing, so a dark rim still shows once the
 * arrow is painted over it.
 */
const ARROW_SHADOW = [
  [0, 4],
  [-14, -13],
  [-6, -13],
  [-6, -29],
  [6, -29],
  [6, -13],
  [14, -13],
] as const;
/**
 * The tip is the origin, so the point given to the polygon helper is exactly where the arrow
 * points.
 */
const ARROW = [
  [0, 0],
  [-13, -15],
  [-5.5, -15],
  [-5.5, -31],
  [5.5, -31],
  [5.5, -15],
  [13, -15],
] as const;

/** A downward arrow whose tip floats `bounce` above (x, y). */
export function drawFtueArrow(ctx: Ctx, x: number, y: number, bounce: number): void {
  const tipY = y - bounce;
  ctx.save();
  polygon(ctx, x, tipY, ARROW_SHADOW);
  ctx.fillStyle = "rgba(4, 5, 10, 0.72)";
  ctx.fill();
  polygon(ctx, x, tipY, ARROW);
  // Gradient coordinates belong to the canvas and not to the shape, so they are taken from tipY to
  // travel with the bounce.
  const gradient = ctx.createLinearGradient(0, tipY - 32, 0, tipY);
  gradient.addColorStop(0, "#fde68a");
  gradient.addColorStop(0.5, "#fbbf24");
  gradient.addColorStop(1, "#b45309");
  ctx.fillStyle = gradient;
  ctx.fill();
  ctx.strokeStyle = "#080711";
  ctx.lineWidth = 2.4;
  ctx.lineJoin = "round";
  ctx.stroke();
  ctx.restore();
}

/** Where a pill of the given width sits: 8 units inside both board sides, never above y 20.5. */
export function pillCentre(
  x: number,
  y: number,
  boardWidth: number,
  pillWidth: number,
): { x: number; y: number } {
  const half = pillWidth / 2;
  const minX = 8 + half;
  const maxX = boardWidth - 8 - half;
  // A pill too wide for the board has crossed limits and is centred instead. On a 640 board a 700
  // pill gives minX 358 and maxX 282, so the centre is 320.
  const cx = minX > maxX ? boardWidth / 2 : Math.min(maxX, Math.max(minX, x));
  // With the pill 25 high, a centre at 20.5 leaves 8 units above it. There is no lower limit here,
  // so a caller near the bottom edge must cap y itself.
  return { x: cx, y: Math.max(20.5, y) };
}

export function drawFtuePill(
  ctx: Ctx,
  x: number,
  y: number,
  boardWidth: number,
  text: string,
  colour: string,
): void {
  ctx.save();
  // The font has to be set before measuring, because the width depends on it. The added 24 gives
  // 12 units of padding at each end.
  ctx.font = PILL_FONT;
  const width = ctx.measureText(text).width + 24;
  const height = 25;
  const centre = pillCentre(x, y, boardWidth, width);
  const left = centre.x - width / 2;
  const top = centre.y - height / 2;
  const r = height / 2;
  ctx.beginPath();
  ctx.moveTo(left + r, top);
  ctx.lineTo(left + width - r, top);
  ctx.arc(left + width - r, centre.y, r, -Math.PI / 2, Math.PI / 2);
  ctx.lineTo(left + r, top + height);
  ctx.arc(left + r, centre.y, r, Math.PI / 2, (Math.PI * 3) / 2);
  ctx.closePath();
  ctx.fillStyle = "rgba(11, 15, 29, 0.94)";
  ctx.fill();
  ctx.strokeStyle = colour;
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.fillStyle = "#f8fafc";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(text, centre.x, centre.y + 0.5);
  ctx.restore();
}

/** A dashed line flowing from one cell centre to the other, with a solid head short of the end. */
export function drawFtueRouteArrow(
  ctx: Ctx,
  fromCell: GridCell,
  toCell: GridCell,
  cellSize: number,
  timeMs: number,
  reduceMotion: boolean,
  colour: string,
): void {
  const x0 = (fromCell.x + 0.5) * cellSize;
  const y0 = (fromCell.y + 0.5) * cellSize;
  const x1 = (toCell.x + 0.5) * cellSize;
  const y1 = (toCell.y + 0.5) * cellSize;
  const angle = Math.atan2(y1 - y0, x1 - x0);
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.fillStyle = colour;
  ctx.lineWidth = 4;
  ctx.lineCap = "round";
  ctx.shadowColor = colour;
  ctx.shadowBlur = 8;
  ctx.setLineDash([8, 7]);
  // A falling offset moves the dashes from the first cell towards the second. At 0.03 units a
  // millisecond the 15-unit pattern repeats every 500 ms.
  ctx.lineDashOffset = reduceMotion ? 0 : -(timeMs * 0.03);
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
  ctx.setLineDash([]);
  const back = 0.32 * cellSize;
  // Moving before rotating keeps this offset in board coordinates; the other order would swing it
  // around the board's origin. The head is then drawn along the x axis, its base 0.32 of a cell
  // short of the target centre.
  ctx.translate(x1 - Math.cos(angle) * back, y1 - Math.sin(angle) * back);
  ctx.rotate(angle);
  ctx.beginPath();
  ctx.moveTo(8, 0);
  ctx.lineTo(-6, -6);
  ctx.lineTo(-6, 6);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}
