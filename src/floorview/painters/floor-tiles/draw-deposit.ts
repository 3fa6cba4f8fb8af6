/*
 * Paints one deposit, preferring its atlas frame and falling back to the vector painter for its
 * kind. Both routes share one spot holding the cell's centre, the time and the pulse, so they
 * animate alike. The context is saved on entry and restored on every way out.
 */
import type { DepositKind } from "../../../rules";
import { CELL_PX } from "../../board-geometry";
import { depositSprite } from "../../frame/sprite-atlas";
import { drawArcaneCircle, drawSparkle } from "../primitives";
import { type DepositSpot, depositSpriteDecor, drawnDeposits } from "./deposit-art";
import { drawSpriteInCell } from "./sprite-in-cell";

/** The pulse of a deposit's circle and sparkle: 0.8 to 1, held at 0.9 under reduced motion. */
export function depositPulse(timeMs: number, x: number, y: number, reduced: boolean): number {
  // The cell's position shifts the phase, so neighbours do not pulse in step, though cells with
  // the same x + y do.
  return reduced ? 0.9 : 0.8 + 0.2 * Math.sin(0.004 * timeMs + x + y);
}

/** One deposit on its cell: the atlas frame with its decor, or the drawn deposit of its kind. */
export function drawDeposit(
  ctx: CanvasRenderingContext2D,
  deposit: { kind: DepositKind; x: number; y: number },
  timeMs: number,
  reduced: boolean,
): void {
  const t = reduced ? 0 : timeMs;
  const X = deposit.x * CELL_PX;
  const Y = deposit.y * CELL_PX;
  const spot: DepositSpot = {
    cx: X + CELL_PX / 2,
    cy: Y + CELL_PX / 2,
    t,
    u: depositPulse(timeMs, deposit.x, deposit.y, reduced),
    reduced,
  };
  ctx.save();
  try {
    const sprite = depositSprite(deposit.kind);
    const decor = depositSpriteDecor[deposit.kind];
    if (sprite && decor) {
      const ring = decor.circle;
      if (ring) {
        // A nested save keeps the ring's opacity from fading the sprite drawn after it.
        ctx.save();
        ctx.globalAlpha = 0.45 * spot.u;
        drawArcaneCircle(
          ctx,
          spot.cx,
          spot.cy,
          ring.radius,
          t * ring.spinPerMs,
          ring.colour,
          ring.hexagram,
        );
        ctx.restore();
      }
      drawSpriteInCell(ctx, sprite, X, Y);
      const { dx, dy, colour } = decor.sparkle;
      drawSparkle(ctx, spot.cx + dx, spot.cy + dy, 4.5 * spot.u, colour, 0.92);
      return;
    }
    // A kind with no painter at run time draws nothing.
    drawnDeposits[deposit.kind]?.(ctx, spot);
  } finally {
    ctx.restore();
  }
}
