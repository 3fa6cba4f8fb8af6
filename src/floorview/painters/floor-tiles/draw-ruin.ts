/*
 * Paints a ruin tile and works out how far its excavation has come. The tile is layered from the
 * selection frame up through the sprite or drawn monolith, the circle and the label, with the bar
 * last. Being dug switches the circle's colour and speed, the label and the bar together.
 */
import { type FactoryState, getRuinExcavateSeconds, type Ruin } from "../../../rules";
import { CELL_PX } from "../../board-geometry";
import { ruinSprite } from "../../frame/sprite-atlas";
import {
  drawArcaneCircle,
  INK_COLOR,
  monoFont,
  type PaintContext,
  roundRectPath,
} from "../primitives";
import { drawSpriteInCell } from "./sprite-in-cell";

/**
 * How far an excavation has come, 0 to 1. A ruin that lost its seconds left counts as done, as
 * the inspector reads it, so the bar and the inspector never disagree.
 */
export function excavationProgress(state: FactoryState, ruin: Ruin): number {
  // At least one second, so the division below cannot be by zero.
  const total = Math.max(1, getRuinExcavateSeconds(state, ruin));
  const left = ruin.remainingSec;
  const remaining = typeof left === "number" && Number.isFinite(left) ? Math.max(0, left) : 0;
  // With a total of 80, 20 seconds left gives 0.75, while 160 left gives -1, which is clamped to
  // 0.
  return Math.min(1, Math.max(0, (total - remaining) / total));
}

function drawnMonolith(ctx: PaintContext, X: number, Y: number): void {
  ctx.fillStyle = "#1c1f2b";
  roundRectPath(ctx, X + 9, Y + 14, 46, 38, 8);
  ctx.fill();
  ctx.strokeStyle = INK_COLOR;
  ctx.lineWidth = 1.6;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(X + 10, Y + 50);
  ctx.lineTo(X + 18, Y + 30);
  ctx.lineTo(X + 27, Y + 34);
  ctx.lineTo(X + 33, Y + 12);
  ctx.lineTo(X + 41, Y + 28);
  ctx.lineTo(X + 48, Y + 26);
  ctx.lineTo(X + 54, Y + 50);
  ctx.closePath();
  ctx.fillStyle = "#475569";
  ctx.fill();
  // The ink colour and 1.6 width set for the slab still apply, so the jagged front gets the same
  // outline.
  ctx.stroke();
}

/** A ruin on its cell: monolith, circle, label and, while it is dug, its progress bar. */
export function drawRuin(
  ctx: CanvasRenderingContext2D,
  ruin: Ruin,
  state: FactoryState,
  timeMs: number,
  selected: boolean,
  reduced: boolean,
): void {
  const t = reduced ? 0 : timeMs;
  const X = ruin.x * CELL_PX;
  const Y = ruin.y * CELL_PX;
  const cx = X + CELL_PX / 2;
  const cy = Y + CELL_PX / 2;
  const digging = ruin.excavating === true;
  ctx.save();
  try {
    // Drawn first, so the ruin's art lies over the frame wherever they meet.
    if (selected) {
      ctx.strokeStyle = "#fbbf24";
      ctx.lineWidth = 3;
      roundRectPath(ctx, X + 2, Y + 2, CELL_PX - 4, CELL_PX - 4, 12);
      ctx.stroke();
    }
    const sprite = ruinSprite();
    if (sprite) {
      drawSpriteInCell(ctx, sprite, X, Y);
    } else {
      drawnMonolith(ctx, X, Y);
    }
    const colour = digging ? "#00f0ff" : "#fbbf24";
    drawArcaneCircle(ctx, cx, cy + 1, 13, t * (digging ? 0.004 : 0.0008), colour, false);
    ctx.font = monoFont(10);
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillStyle = digging ? "#00f0ff" : "#f59e0b";
    ctx.fillText(digging ? "DIG" : "RUIN", cx, cy + 1);
    if (digging) {
      ctx.fillStyle = "#06070d";
      ctx.fillRect(X + 12, Y + 53, 40, 4.5);
      ctx.fillStyle = "#00f0ff";
      // Laid over the dark 40 px track, so half dug fills 20 px. At zero progress the rectangle is
      // still issued, with no width.
      ctx.fillRect(X + 12, Y + 53, 40 * excavationProgress(state, ruin), 4.5);
    }
  } finally {
    ctx.restore();
  }
}
