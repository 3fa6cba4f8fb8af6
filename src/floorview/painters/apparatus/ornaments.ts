/*
 * Draws the decorations around a machine in a 64-unit tile whose middle is x = 32: the ground
 * shadow, the theme's foot ornament, and the extras that come with higher tiers. The exported
 * painters wrap their drawing in save and restore, so colours, line widths and dashes set here do
 * not leak to the caller. The small helpers and the theme table change the context freely and rely
 * on that wrapping. Tier extras add up, since a higher tier passes the lower checks as well.
 */
import type { ThemeId } from "../../../rules";
import {
  discPath,
  drawSparkle,
  ellipsePath,
  INK_COLOR,
  type PaintContext,
  type ThemePalette,
} from "../primitives";

const TAU = Math.PI * 2;

/** The soft shadow under a machine: a tinted halo under a dark core. */
export function drawContactShadow(
  ctx: PaintContext,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  tint: string,
): void {
  ctx.save();
  // The halo is drawn first, 2.5 wider and 1.5 taller in radius and 1.5 lower, so the core covers
  // its middle and only a tinted edge shows, mostly at the front.
  ellipsePath(ctx, cx, cy + 1.5, rx + 2.5, ry + 1.5);
  ctx.fillStyle = tint;
  ctx.fill();
  ellipsePath(ctx, cx, cy, rx, ry);
  ctx.fillStyle = "rgba(4, 5, 10, 0.72)";
  ctx.fill();
  ctx.restore();
}

/**
 * Strokes part of an ellipse, with from and to given in half turns. Canvas y grows downwards, so 0
 * to 1 is the lower, front half; 0.12 to 0.88 runs from 21.6 to 158.4 degrees and stops short of
 * both sides.
 */
function frontArc(
  ctx: PaintContext,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  from: number,
  to: number,
  colour: string,
  width: number,
): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx, ry, 0, from * Math.PI, to * Math.PI);
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.stroke();
}

type ThemeOrnament = (ctx: PaintContext, cx: number) => void;

const THEME_ORNAMENTS: Readonly<Record<ThemeId, ThemeOrnament | undefined>> = {
  default: undefined,
  magma_forge: (ctx, cx) => {
    ellipsePath(ctx, cx, 50.5, 25, 9.8);
    ctx.fillStyle = "rgba(249, 115, 22, 0.34)";
    ctx.fill();
    frontArc(ctx, cx, 49.5, 22.8, 8.2, 0.12, 0.88, "rgba(251, 191, 36, 0.85)", 1.7);
    frontArc(ctx, cx, 50.2, 16.5, 6.4, 0.22, 0.78, "rgba(254, 240, 138, 0.65)", 1);
  },
  feywild: (ctx, cx) => {
    ellipsePath(ctx, cx, 50.5, 25, 9.8);
    ctx.fillStyle = "rgba(52, 211, 153, 0.3)";
    ctx.fill();
    frontArc(ctx, cx, 49.5, 22.8, 8.2, 0.12, 0.88, "rgba(103, 232, 249, 0.84)", 1.65);
    ctx.fillStyle = "#fde68a";
    for (const x of [cx - 19, cx + 19]) {
      discPath(ctx, x, 52.5, 1.3);
      ctx.fill();
    }
  },
};

/** The theme's ornament at the foot of the machine; the default theme has none. */
export function drawThemePlinthOrnament(ctx: PaintContext, cx: number, theme: ThemeId): void {
  const ornament = THEME_ORNAMENTS[theme];
  if (!ornament) return;
  ctx.save();
  ornament(ctx, cx);
  ctx.restore();
}

/** Struts and rivets from tier 1; the gold and dashed outer rings with sparkles at tier 3. */
export function drawEvolutionOrnaments(ctx: PaintContext, tier: number): void {
  // Written as a negated comparison so that NaN also draws nothing.
  if (!(tier >= 1)) return;
  ctx.save();
  if (tier >= 3) {
    ctx.beginPath();
    ctx.ellipse(32, 46, 27.5, 11.5, 0, 0, TAU);
    ctx.strokeStyle = "rgba(251, 191, 36, 0.72)";
    ctx.lineWidth = 2.2;
    ctx.stroke();
    ctx.setLineDash([4, 3]);
    ctx.beginPath();
    ctx.ellipse(32, 46, 29.5, 12.8, 0, 0, TAU);
    ctx.strokeStyle = "rgba(56, 189, 248, 0.85)";
    ctx.lineWidth = 1.2;
    ctx.stroke();
    // The dash pattern must be cleared here, or the struts and rivet outlines below would be
    // dashed too.
    ctx.setLineDash([]);
    for (const [x, y] of [
      [5, 46],
      [59, 46],
      [32, 34.5],
      [32, 57.5],
    ] as const) {
      drawSparkle(ctx, x, y, 3.2, "#fef08a", 0.95);
    }
  }
  ctx.strokeStyle = "#cbd5e1";
  ctx.lineWidth = 1.8;
  for (const side of [-1, 1]) {
    // side mirrors the strut about x = 32: the ends stand at 9.5 and 54.5, and the control point 7
    // further out bows the curve to about 6 and 58 at half height.
    const x = 32 + side * 22.5;
    ctx.beginPath();
    ctx.moveTo(x, 18);
    ctx.quadraticCurveTo(x + side * 7, 31.5, x, 45);
    ctx.stroke();
  }
  ctx.fillStyle = "#e0f2fe";
  for (const side of [-1, 1]) {
    discPath(ctx, 32 + side * 24.1, 31.5, 1.8);
    ctx.fill();
  }
  ctx.fillStyle = "#e2e8f0";
  ctx.strokeStyle = INK_COLOR;
  ctx.lineWidth = 1.2;
  for (const [x, y] of [
    [11, 13],
    [53, 13],
    [11, 49],
    [53, 49],
  ] as const) {
    discPath(ctx, x, y, 2);
    ctx.fill();
    ctx.stroke();
  }
  ctx.restore();
}

/** Gem studs and the gold crown of tiers 2 and 3. */
export function drawEvolutionCrown(ctx: PaintContext, tier: number, palette: ThemePalette): void {
  if (!(tier >= 2)) return;
  // Tier 2 gets violet gems and tier 3 blue ones; the rest of the crown is the same for both.
  const gem = tier >= 3 ? "#38bdf8" : "#c084fc";
  ctx.save();
  ctx.lineJoin = "round";
  ctx.strokeStyle = INK_COLOR;
  for (const x of [11, 53]) {
    discPath(ctx, x, 19, 3.8);
    ctx.fillStyle = palette.brassDark;
    ctx.fill();
    ctx.lineWidth = 1.2;
    ctx.stroke();
    ctx.beginPath();
    // The gem is a diamond 3.6 high and 2.8 wide from its centre, which keeps it inside the stud
    // of radius 3.8.
    ctx.moveTo(x, 19 - 3.6);
    ctx.lineTo(x + 2.8, 19);
    ctx.lineTo(x, 19 + 3.6);
    ctx.lineTo(x - 2.8, 19);
    ctx.closePath();
    ctx.fillStyle = gem;
    ctx.fill();
    ctx.lineWidth = 0.9;
    ctx.stroke();
    discPath(ctx, x - 0.8, 18, 0.8);
    ctx.fillStyle = "#ffffff";
    ctx.fill();
  }
  // The outline has three points, the middle one highest at y = 3.5. It is stroked with the ink
  // colour set before the loop, which the loop leaves unchanged.
  ctx.beginPath();
  ctx.moveTo(24.5, 11.5);
  ctx.lineTo(24.5, 5.5);
  ctx.lineTo(28.25, 8.5);
  ctx.lineTo(32, 3.5);
  ctx.lineTo(35.75, 8.5);
  ctx.lineTo(39.5, 5.5);
  ctx.lineTo(39.5, 11.5);
  ctx.closePath();
  ctx.fillStyle = "#fbbf24";
  ctx.fill();
  ctx.lineWidth = 1.8;
  ctx.stroke();
  discPath(ctx, 32, 8.2, 1.5);
  ctx.fillStyle = "#fef08a";
  ctx.fill();
  ctx.restore();
}
