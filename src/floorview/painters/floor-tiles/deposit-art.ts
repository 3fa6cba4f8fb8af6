// The drawn deposits, one painter a kind, for when the atlas has no frame for them.
import type { DepositKind } from "../../../rules";
import {
  discPath,
  drawArcaneCircle,
  drawSparkle,
  INK_COLOR,
  type PaintContext,
} from "../primitives";

/** Where and how one deposit is drawn: its centre, the time (0 under reduced motion), the pulse. */
export interface DepositSpot {
  readonly cx: number;
  readonly cy: number;
  readonly t: number;
  /**
   * Painters multiply sparkle sizes and circle opacity by this, so both swell and fade together.
   */
  readonly u: number;
  /**
   * Needed besides t, because a time of 0 alone would freeze a ripple at its smallest radius; this
   * flag lets it rest at a chosen one.
   */
  readonly reduced: boolean;
}

type DepositPainter = (ctx: PaintContext, spot: DepositSpot) => void;

function withAlpha(ctx: PaintContext, alpha: number, draw: () => void): void {
  ctx.save();
  // Multiplying rather than assigning keeps any opacity the caller has already set on the context.
  ctx.globalAlpha *= alpha;
  draw();
  ctx.restore();
}

function circle(
  ctx: PaintContext,
  s: DepositSpot,
  r: number,
  spin: number,
  colour: string,
  hex: boolean,
  alpha: number,
) {
  withAlpha(ctx, alpha, () => drawArcaneCircle(ctx, s.cx, s.cy, r, spin * s.t, colour, hex));
}

function inkDisc(ctx: PaintContext, x: number, y: number, r: number, fill: string): void {
  ctx.fillStyle = fill;
  discPath(ctx, x, y, r);
  ctx.fill();
  ctx.strokeStyle = INK_COLOR;
  ctx.lineWidth = 1.4;
  ctx.stroke();
}

/**
 * Traces the outline around the origin, from -h/2 to h/2, with the shoulders 30% of the way down.
 * A left of -hw gives the whole prism; a left of 0 gives just its right half. For w 13 and h 24
 * the tip is at y -12 and the shoulders at -4.8.
 */
function prismPath(ctx: PaintContext, hw: number, h: number, left: number): void {
  ctx.beginPath();
  ctx.moveTo(0, -h / 2);
  ctx.lineTo(hw, -h / 2 + 0.3 * h);
  ctx.lineTo(hw, h / 2);
  ctx.lineTo(left, h / 2);
  // With left at 0 the closing edge runs straight up to the tip, so a shoulder point there would
  // be redundant.
  if (left !== 0) ctx.lineTo(left, -h / 2 + 0.3 * h);
  ctx.closePath();
}

/** A pointed five-sided prism standing on the origin, w wide and h tall, with a shaded face. */
function crystal(ctx: PaintContext, w: number, h: number, face: string, shade: string): void {
  const hw = w / 2;
  prismPath(ctx, hw, h, -hw);
  ctx.fillStyle = face;
  ctx.fill();
  prismPath(ctx, hw, h, 0);
  ctx.fillStyle = shade;
  ctx.fill();
  // The shaded half has replaced the current path, so the full outline is traced again; stroking
  // it last keeps the ink on top of both faces.
  prismPath(ctx, hw, h, -hw);
  ctx.strokeStyle = INK_COLOR;
  ctx.lineWidth = 1.3;
  ctx.stroke();
}

function placed(
  ctx: PaintContext,
  x: number,
  y: number,
  angle: number,
  scale: number,
  draw: () => void,
) {
  // The callback draws around a local origin. Because scaling comes after translating, the offset
  // is not scaled, but line widths are: a 1.3 px outline at scale 0.85 comes out near 1.1 px.
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.scale(scale, scale);
  draw();
  ctx.restore();
}

/** A ring that grows from r0 to r1 once a period and fades as it grows. */
function ripple(
  ctx: PaintContext,
  s: DepositSpot,
  r0: number,
  r1: number,
  periodMs: number,
  still: number,
  colour: string,
) {
  // Growth from 0 to 1. At rest it is solved backwards from the wanted radius: still 11 between 6
  // and 20 gives 5/14, about 0.36, which the radius formula below turns back into 11. The two
  // radii must differ, or this divides by zero.
  const k = s.reduced ? (still - r0) / (r1 - r0) : (s.t % periodMs) / periodMs;
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1.5;
  // Opacity falls from 1 to 0.3 over a period, then the ring starts again at r0. Halfway from 6 to
  // 20 the radius is 13 and the opacity 0.65.
  withAlpha(ctx, 1 - 0.7 * k, () => {
    discPath(ctx, s.cx, s.cy, r0 + (r1 - r0) * k);
    ctx.stroke();
  });
}

export const drawnDeposits: Readonly<Record<DepositKind, DepositPainter>> = {
  ley_crystal(ctx, s) {
    circle(ctx, s, 25, 0.0015, "#00f0ff", true, 0.45 * s.u);
    const prism = () => crystal(ctx, 13, 24, "#22d3ee", "#1d4ed8");
    placed(ctx, s.cx - 7, s.cy + 3, -0.38, 0.85, prism);
    placed(ctx, s.cx + 7, s.cy + 2, 0.35, 0.9, prism);
    // The upright crystal comes after the two tilted ones so that it overlaps them. Its highlight
    // is drawn inside the same callback and so shares its tilt and scale.
    placed(ctx, s.cx, s.cy, 0.04, 1.12, () => {
      prism();
      ctx.fillStyle = "rgba(255, 255, 255, 0.8)";
      ctx.fillRect(-3.5, -4, 2, 8);
    });
    drawSparkle(ctx, s.cx - 12, s.cy - 12, 4.5 * s.u, "#ffffff");
  },
  bloodleaf_patch(ctx, s) {
    inkDisc(ctx, s.cx, s.cy, 22, "#3b0d2a");
    for (let i = 0; i < 5; i++) {
      // Petals sit 72 degrees apart, the first pointing up. Adding i to the sine's phase makes
      // them sway out of step, by at most 0.12 radians; with t at 0 they hold fixed, slightly
      // uneven angles.
      const a = (i / 5) * Math.PI * 2 - Math.PI / 2 + 0.12 * Math.sin(0.0025 * s.t + i);
      // The extra quarter turn points local up away from the centre. A petal's middle therefore
      // lies 9 + 6 = 15 px out and its tip 23 px out, just past the 22 px disc.
      placed(ctx, s.cx + Math.cos(a) * 9, s.cy + Math.sin(a) * 9, a + Math.PI / 2, 1, () => {
        ctx.beginPath();
        ctx.ellipse(0, -6, 3.5, 8, 0, 0, Math.PI * 2);
        ctx.fillStyle = "#ec4899";
        ctx.fill();
        ctx.strokeStyle = INK_COLOR;
        ctx.lineWidth = 1.1;
        ctx.stroke();
        ctx.fillStyle = "#fbcfe8";
        discPath(ctx, 0, -8, 1.4);
        ctx.fill();
      });
    }
    drawSparkle(ctx, s.cx, s.cy, 4 * s.u, "#fda4af");
  },
  water_spring(ctx, s) {
    inkDisc(ctx, s.cx, s.cy, 22, "#1e3a8a");
    ctx.fillStyle = "#2563eb";
    discPath(ctx, s.cx, s.cy, 17);
    ctx.fill();
    ctx.fillStyle = "#60a5fa";
    discPath(ctx, s.cx - 2, s.cy - 2, 12);
    ctx.fill();
    ripple(ctx, s, 6, 20, 875, 11, "rgba(219, 234, 254, 0.8)");
    drawSparkle(ctx, s.cx + 10, s.cy - 10, 4.5 * s.u, "#ffffff");
  },
  quartz_vein(ctx, s) {
    circle(ctx, s, 24, -0.0012, "#60a5fa", false, 0.4 * s.u);
    // Returns a callback because placed calls its draw argument with no parameters. The point
    // rises 6 px above the body, so column(18) is 24 px tall and column(22) is 28.
    const column = (body: number) => () => {
      ctx.beginPath();
      ctx.moveTo(-5, body / 2);
      ctx.lineTo(-5, -body / 2);
      ctx.lineTo(0, -body / 2 - 6);
      ctx.lineTo(5, -body / 2);
      ctx.lineTo(5, body / 2);
      ctx.closePath();
      ctx.fillStyle = "#93c5fd";
      ctx.fill();
      ctx.strokeStyle = INK_COLOR;
      ctx.lineWidth = 1.3;
      ctx.stroke();
      ctx.fillStyle = "rgba(239, 246, 255, 0.75)";
      ctx.fillRect(-3, -body / 2, 2, body - 2);
    };
    placed(ctx, s.cx - 8, s.cy + 2, -0.32, 1, column(18));
    placed(ctx, s.cx + 8, s.cy + 2, 0.32, 1, column(18));
    placed(ctx, s.cx, s.cy - 2, 0, 1, column(22));
    drawSparkle(ctx, s.cx, s.cy - 14, 5 * s.u, "#ffffff");
  },
  aether_geyser(ctx, s) {
    circle(ctx, s, 26, 0.0018, "#fbbf24", true, 0.55 * s.u);
    inkDisc(ctx, s.cx, s.cy, 18, "#1e2a5a");
    ctx.fillStyle = "#0ea5e9";
    discPath(ctx, s.cx, s.cy, 13.5);
    ctx.fill();
    ctx.strokeStyle = "#fbbf24";
    ctx.lineWidth = 1.6;
    ctx.stroke();
    ctx.fillStyle = "#bae6fd";
    discPath(ctx, s.cx, s.cy, 8.5);
    ctx.fill();
    // The ring ends at 17 px, inside the 18 px disc, and rests at 10 px under reduced motion.
    ripple(ctx, s, 5, 17, 667, 10, "rgba(254, 240, 138, 0.85)");
    drawSparkle(ctx, s.cx - 8, s.cy - 9, 4.5 * s.u, "#fef08a");
    drawSparkle(ctx, s.cx + 9, s.cy + 7, 3.8 * s.u, "#ffffff");
  },
  chrono_rift(ctx, s) {
    circle(ctx, s, 26, -0.0024, "#fde047", true, 0.55 * s.u);
    inkDisc(ctx, s.cx, s.cy, 19, "#3b0764");
    ctx.beginPath();
    ctx.moveTo(s.cx - 8, s.cy - 10);
    ctx.lineTo(s.cx + 8, s.cy - 10);
    // Going from top right to bottom left crosses the later closing line at the centre, which
    // makes two triangles meeting at a point, an hourglass, out of a single path.
    ctx.lineTo(s.cx - 8, s.cy + 10);
    ctx.lineTo(s.cx + 8, s.cy + 10);
    ctx.closePath();
    ctx.fillStyle = "#facc15";
    ctx.fill();
    ctx.strokeStyle = INK_COLOR;
    ctx.lineWidth = 1.3;
    ctx.stroke();
    drawSparkle(ctx, s.cx + 10, s.cy - 10, 4.5 * s.u, "#fef08a");
    drawSparkle(ctx, s.cx - 9, s.cy + 9, 3.6 * s.u, "#c084fc");
  },
};

/** What a deposit drawn from its atlas frame gets around it. */
export interface DepositDecor {
  /**
   * Left out for kinds that have no circle; a negative spin turns it the other way.
   */
  readonly circle?: { colour: string; radius: number; spinPerMs: number; hexagram: boolean };
  readonly sparkle: { dx: number; dy: number; colour: string };
}

/**
 * Circle settings and sparkle offsets repeat those in drawnDeposits, where the first sparkle of a
 * kind is the one matched. Change both together, or a deposit will look different depending on
 * whether its atlas frame exists.
 */
export const depositSpriteDecor: Readonly<Record<DepositKind, DepositDecor>> = Object.freeze({
  ley_crystal: {
    circle: { colour: "#00f0ff", radius: 25, spinPerMs: 0.0015, hexagram: true },
    sparkle: { dx: -12, dy: -12, colour: "#ffffff" },
  },
  bloodleaf_patch: { sparkle: { dx: 0, dy: 0, colour: "#fda4af" } },
  water_spring: { sparkle: { dx: 10, dy: -10, colour: "#ffffff" } },
  quartz_vein: {
    circle: { colour: "#60a5fa", radius: 24, spinPerMs: -0.0012, hexagram: false },
    sparkle: { dx: 0, dy: -14, colour: "#ffffff" },
  },
  aether_geyser: {
    circle: { colour: "#fbbf24", radius: 26, spinPerMs: 0.0018, hexagram: true },
    sparkle: { dx: -8, dy: -9, colour: "#fef08a" },
  },
  chrono_rift: {
    circle: { colour: "#fde047", radius: 26, spinPerMs: -0.0024, hexagram: true },
    sparkle: { dx: 10, dy: -10, colour: "#fef08a" },
  },
});
