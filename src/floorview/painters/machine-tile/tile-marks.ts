/*
 * Paints the marks that show a tile's state around its art: the ring beneath, the arcane-sight
 * tint, the selection outline and the inner frame. Each painter picks its look from the tile facts
 * or the outline marks and restores the context after changing it. Opacity is multiplied into the
 * caller's globalAlpha, so a faded caller stays faded.
 */
import { drawArcaneCircle, drawSparkle, roundRectPath, statusColor } from "../primitives";
import type { TileFacts } from "./tile-facts";

const TILE = 64;

/** The channel, auto-channel or overclock ring under the machine, the first that applies. */
export function drawTileRing(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  facts: TileFacts,
  timeMs: number,
): void {
  // This is 0 under reduced motion, which holds the circles and dashes still.
  const t = facts.t;
  if (facts.boosted) {
    drawArcaneCircle(ctx, cx, cy, 0.52 * TILE, 0.004 * t, "#00f0ff", true);
    // The sparkle's orbit runs on the raw timeMs, so it has to be left out here under reduced
    // motion. One turn takes 2π / 0.008, about 785 ms.
    if (!facts.reduced) {
      const a = 0.008 * timeMs;
      drawSparkle(ctx, cx + Math.cos(a) * 26, cy + Math.sin(a) * 26, 5.5, "#ffffff", 0.95);
    }
  } else if (facts.autoChannelled) {
    drawArcaneCircle(ctx, cx, cy, 0.5 * TILE, 0.0022 * t, "#10b981", false);
    ctx.save();
    ctx.setLineDash([4, 4]);
    ctx.lineDashOffset = -0.015 * t;
    ctx.strokeStyle = "#fbbf24";
    ctx.lineWidth = 1.4;
    ctx.beginPath();
    ctx.arc(cx, cy, 0.43 * TILE, 0, Math.PI * 2);
    ctx.stroke();
    ctx.restore();
  } else if (facts.overclocked) {
    ctx.save();
    ctx.globalAlpha *= 0.55;
    drawArcaneCircle(ctx, cx, cy, 0.48 * TILE, 0.0025 * t, "#fbbf24", false);
    ctx.restore();
  }
}

/** The arcane-sight wash and outline in the status colour. */
export function drawStatusTint(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  status: string,
  facts: TileFacts,
): void {
  const colour = statusColor(status);
  ctx.save();
  // Without reduced motion the wash swings between 0.12 and 0.32 opacity.
  ctx.globalAlpha *= facts.reduced ? 0.24 : 0.22 + 0.1 * Math.sin(0.007 * facts.t);
  roundRectPath(ctx, x + 2, y + 2, TILE - 4, TILE - 4, 12);
  ctx.fillStyle = colour;
  ctx.fill();
  ctx.restore();
  // A second save and restore pair leaves the outline at the caller's opacity, not the wash's.
  ctx.save();
  roundRectPath(ctx, x + 3, y + 3, TILE - 6, TILE - 6, 10);
  ctx.strokeStyle = colour;
  ctx.lineWidth = 2.6;
  ctx.stroke();
  ctx.restore();
}

export interface OutlineMarks {
  armedDemolish: boolean;
  moveSource: boolean;
  routeSource: boolean;
  selected: boolean;
}

/** The outline of the selection state: demolition armed, move source, route source or selected. */
export function drawSelectionOutline(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  marks: OutlineMarks,
  facts: TileFacts,
  timeMs: number,
): void {
  // The first mark that holds wins: a selected machine that is armed for demolition shows the red
  // outline only.
  let colour: string;
  let width = 3;
  let alpha = 1;
  let dashed = false;
  if (marks.armedDemolish) {
    colour = "#f43f5e";
    width = 3.6;
    // Pulses between 0.44 and 1. It reads the raw timeMs, so the reduced branch is what keeps it
    // still.
    alpha = facts.reduced ? 0.92 : 0.72 + 0.28 * Math.sin(0.015 * timeMs);
  } else if (marks.moveSource) {
    colour = "#34d399";
    dashed = true;
  } else if (marks.routeSource) {
    colour = "#00f0ff";
    dashed = true;
  } else if (marks.selected) {
    colour = "#fbbf24";
  } else {
    return;
  }
  ctx.save();
  ctx.globalAlpha *= alpha;
  if (dashed) ctx.setLineDash([5, 4]);
  roundRectPath(ctx, x + 1, y + 1, TILE - 2, TILE - 2, 12);
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.stroke();
  ctx.restore();
}

/** The inner frame of a channelled or overclocked machine. */
export function drawInnerFrame(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  facts: TileFacts,
): void {
  if (!facts.channelled && !facts.overclocked) return;
  ctx.save();
  roundRectPath(ctx, x + 9, y + 13, 46, 39, 7);
  // Boost comes before auto-channel and overclock last, the same order as in drawTileRing, so ring
  // and frame match in colour.
  ctx.strokeStyle = facts.boosted
    ? "rgba(0, 240, 255, 0.72)"
    : facts.autoChannelled
      ? "rgba(16, 185, 129, 0.72)"
      : "rgba(251, 191, 36, 0.6)";
  ctx.lineWidth = 1.6;
  ctx.stroke();
  ctx.restore();
}
