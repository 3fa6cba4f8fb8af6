// What moves on each machine kind, one row a kind: the parts drawn always (frozen at rest when the
// machine is not running) and those drawn only while it runs.
import type { MachineKind } from "../../../rules";
import { discPath, drawArcaneCircle, drawGear, drawSparkle } from "../primitives";

/**
 * Everything a row may read about one machine for one frame. Rows multiply their speeds by tr, so
 * most need no check of their own to stand still; they test running only for parts that should
 * vanish at rest.
 */
export interface OverlayParts {
  ctx: CanvasRenderingContext2D;
  /** Top-left corner of the tile. */
  x: number;
  y: number;
  /** Centre of the art. */
  cx: number;
  ay: number;
  /**
   * Stays true under reduced motion, so a working machine keeps its bright colours while it stands
   * still.
   */
  green: boolean;
  /**
   * Green with motion allowed; implies green, but not the other way round.
   */
  running: boolean;
  /** Frame time while running, else 0. */
  tr: number;
  /** Overclock, times 2.5 when channelled. */
  k: number;
  /**
   * Already counted in k. Only a row that doesn't use k, such as the pylon's, should apply it
   * again.
   */
  channelled: boolean;
  /**
   * When true, some rows leave out body details or move their parts to other positions.
   */
  hasSprite: boolean;
  /** The bound item's colour, for junctions and vats. */
  boundColour: string | undefined;
  /** Share of a vat's output buffer, 0 to 1. */
  fillShare: number;
  /**
   * A raw amount, not a share: lampColour compares it with 20 and 40.
   */
  byproduct: number;
  priority: boolean;
}

type Row = (p: OverlayParts) => void;

/**
 * Leaves a closed path for the caller to fill. It starts a new path first, so shapes drawn earlier
 * aren't filled again.
 */
function polygonPath(
  ctx: CanvasRenderingContext2D,
  points: readonly (readonly [number, number])[],
): void {
  ctx.beginPath();
  for (const [i, [px, py]] of points.entries()) {
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
}

function ellipsePath(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  angle: number,
): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx, ry, angle, 0, Math.PI * 2);
}

/**
 * Chooses by green, not running, so colour doesn't depend on the motion setting.
 */
const tone = (p: OverlayParts, bright: string, dim: string) => (p.green ? bright : dim);

/**
 * Saves and restores around itself, so callers keep their own fill and alpha.
 */
function disc(p: OverlayParts, cx: number, cy: number, r: number, fill: string, alpha = 1): void {
  const { ctx } = p;
  ctx.save();
  // Multiplies rather than assigns, so a disc inside an already faded block stays faded.
  ctx.globalAlpha *= alpha;
  ctx.fillStyle = fill;
  // A negative radius would make the canvas arc call throw.
  discPath(ctx, cx, cy, Math.max(0, r));
  ctx.fill();
  ctx.restore();
}

/**
 * Builds a faceted crystal from three fills, whose order matters: the whole shape, a dark right
 * half, then a small highlight at the upper left. w and h are full width and height.
 */
function rhombus(
  p: OverlayParts,
  cx: number,
  cy: number,
  w: number,
  h: number,
  fill: string,
): void {
  const { ctx } = p;
  ctx.save();
  ctx.fillStyle = fill;
  polygonPath(ctx, [
    [cx, cy - h / 2],
    [cx + w / 2, cy],
    [cx, cy + h / 2],
    [cx - w / 2, cy],
  ]);
  ctx.fill();
  ctx.fillStyle = "rgba(12, 40, 90, 0.35)";
  polygonPath(ctx, [
    [cx, cy - h / 2],
    [cx + w / 2, cy],
    [cx, cy + h / 2],
  ]);
  ctx.fill();
  ctx.fillStyle = "rgba(255, 255, 255, 0.7)";
  polygonPath(ctx, [
    [cx - w / 4, cy - 1],
    [cx - 1, cy - h / 3],
    [cx - 1, cy],
  ]);
  ctx.fill();
  ctx.restore();
}

/**
 * Scales with the disc it sits on: for radius 8.2 the highlight lies 2.87 up and left with radius
 * 2.3.
 */
function glint(p: OverlayParts, cx: number, cy: number, r: number): void {
  disc(p, cx - r * 0.35, cy - r * 0.35, r * 0.28, "rgba(255, 255, 255, 0.75)");
}

/** A phase from 0 to 1 repeating every `periodMs`. */
const cycle = (tr: number, periodMs: number) => (tr % periodMs) / periodMs;

/**
 * Unlike the other helpers it checks running itself, so rows can call it without a condition.
 */
function sparkle(p: OverlayParts, r: number, colour = "#ffffff", dx = 10, dy = -10): void {
  if (p.running) drawSparkle(p.ctx, p.cx + dx, p.ay + dy, r, colour);
}

/**
 * Turns two circles in opposite directions. With speed 0.0032, factor 1.6 and k 1, the outer gains
 * 0.0032 radians per ms and the inner loses 0.00512.
 */
function coreCircles(
  p: OverlayParts,
  outer: [string, number],
  inner: [string, number],
  outerSpeed: number,
  innerFactor: number,
): void {
  drawArcaneCircle(p.ctx, p.cx, p.ay, outer[1], outerSpeed * p.k * p.tr, outer[0]);
  drawArcaneCircle(p.ctx, p.cx, p.ay, inner[1], -outerSpeed * innerFactor * p.k * p.tr, inner[0]);
}

/**
 * Both limits are exclusive: 20 is still grey, 21 amber, 40 still amber and 41 rose.
 */
function lampColour(byproduct: number): string {
  return byproduct > 40 ? "#f43f5e" : byproduct > 20 ? "#fbbf24" : "#94a3b8";
}

export { lampColour };

/**
 * Partial on purpose of the type: a kind without a row simply has no live parts. Within a row,
 * later calls paint over earlier ones.
 */
const ROWS: Readonly<Partial<Record<MachineKind, Row>>> = Object.freeze({
  ley_pylon(p) {
    // Has its own factor of 2.6 and ignores k, so overclock doesn't change the pylon's spin.
    const spin = 0.0022 * (p.channelled ? 2.6 : 1) * p.tr;
    drawArcaneCircle(p.ctx, p.cx, p.ay + 1, 15, spin, "#22d3ee");
    const bob = 2 * Math.sin(0.005 * p.tr);
    rhombus(p, p.cx, p.ay - 2 - bob, 15, 22, tone(p, "#00f0ff", "#38bdf8"));
    if (p.running) drawSparkle(p.ctx, p.cx - 10, p.ay - 12, 4, "#ffffff");
  },
  herb_terrace(p) {
    const { ctx } = p;
    // Four petals a quarter turn apart. Adding i to the sine's phase keeps them from swaying
    // together, and it also leaves them slightly askew at rest.
    for (let i = 0; i < 4; i++) {
      const sway = 0.22 * Math.sin(0.004 * p.k * p.tr + i);
      const angle = (i * Math.PI) / 2 + sway;
      ctx.save();
      ctx.fillStyle = tone(p, "#ff2a85", "#be185d");
      ellipsePath(ctx, p.cx + Math.cos(angle) * 6.5, p.ay + Math.sin(angle) * 6.5, 6.2, 3.6, angle);
      ctx.fill();
      ctx.restore();
    }
    // Drawn after the petals to cover their inner tips, which reach to 0.3 from the centre.
    disc(p, p.cx, p.ay, 3.8, "#fde7f3");
    if (p.running) drawSparkle(p.ctx, p.cx + 9, p.ay - 8 - 6 * cycle(p.tr, 600), 3.2, "#f9a8d4");
  },
  water_vent(p) {
    const dx = 0.88 * Math.sin(0.006 * p.k * p.tr);
    disc(p, p.cx + dx, p.ay + 1, 8.2, tone(p, "#38bdf8", "#0284c7"));
    glint(p, p.cx + dx, p.ay + 1, 8.2);
    if (p.running) {
      // A ripple widens from radius 3 to 11 while fading from 0.8 to 0, so the jump back to the
      // start doesn't show as a large ring vanishing.
      const f = cycle(p.tr, 533);
      p.ctx.save();
      p.ctx.strokeStyle = `rgba(186, 230, 253, ${0.8 * (1 - f)})`;
      p.ctx.lineWidth = 1.2;
      discPath(p.ctx, p.cx, p.ay + 1, 3 + 8 * f);
      p.ctx.stroke();
      p.ctx.restore();
    }
  },
  quartz_resonator(p) {
    drawArcaneCircle(p.ctx, p.cx, p.ay + 2, 12, 0.002 * p.k * p.tr, "#93c5fd", false);
    // This sideways tremble uses tr without k, so overclock speeds up the circle but not the
    // crystal.
    rhombus(p, p.cx + 0.9 * Math.sin(0.025 * p.tr), p.ay, 14, 20, tone(p, "#60a5fa", "#3b82f6"));
  },
  celestial_condenser(p) {
    drawArcaneCircle(p.ctx, p.cx, p.ay + 1, 12.5, 0.0022 * p.k * p.tr, "#fbbf24");
    const dx = 0.49 * Math.sin(0.007 * p.k * p.tr);
    disc(p, p.cx + dx, p.ay, 7, tone(p, "#38bdf8", "#0284c7"));
    glint(p, p.cx + dx, p.ay, 7);
    sparkle(p, 3.8, "#fef08a", 9, -8);
  },
  herb_grinder(p) {
    // One angle with opposite signs drives both gears, so they turn against each other at equal
    // speed.
    const turn = 0.004 * p.k * p.tr;
    drawGear(p.ctx, p.cx - 6, p.ay - 1, 8.2, 6, turn, "#b08d57");
    drawGear(p.ctx, p.cx + 6, p.ay + 4, 8.2, 6, -turn, "#fbbf24");
    sparkle(p, 4.5, "#f9a8d4", 0, 1);
  },
  aether_lift(p) {
    drawArcaneCircle(p.ctx, p.cx, p.ay, 13.5, 0.003 * p.k * p.tr, "#a78bfa");
    disc(p, p.cx, p.ay, 7.8, tone(p, "#7e22ce", "#581c87"));
    const { ctx } = p;
    ctx.save();
    ctx.fillStyle = "#ffffff";
    ctx.font = "bold 10px Inter, system-ui, sans-serif";
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText("⇅", p.cx, p.ay);
    if (p.running) {
      ctx.strokeStyle = "rgba(221, 214, 254, 0.8)";
      ctx.lineWidth = 1.2;
      // The ring sinks from 5 above the centre to 5 below in 667 ms, then starts again at the top.
      ellipsePath(ctx, p.cx, p.ay - 5 + 10 * cycle(p.tr, 667), 6, 2.2, 0);
      ctx.stroke();
    }
    ctx.restore();
  },
  basic_alembic(p) {
    // The liquid is painted only when no sprite exists; the bubbles and flame disc below are drawn
    // either way.
    if (!p.hasSprite) {
      const { ctx } = p;
      ctx.save();
      ctx.fillStyle = tone(p, "#ff2a85", "#9d174d");
      ctx.beginPath();
      // Canvas y points down, so the arc from 0 to pi is the lower half and fills as a bowl.
      ctx.arc(p.cx - 1, p.ay + 1 + 0.49 * Math.sin(0.008 * p.k * p.tr), 9.2, 0, Math.PI);
      ctx.fill();
      ctx.restore();
      glint(p, p.cx - 1, p.ay - 2, 9.2);
    }
    if (p.running) {
      // The differing periods of 500 and 692 ms keep the two bubbles from rising as a pair.
      disc(p, p.cx - 3, p.ay + 6 - 10 * cycle(p.tr, 500), 1.6, "#f9a8d4");
      disc(p, p.cx + 2, p.ay + 6 - 10 * cycle(p.tr, 692), 1.3, "#f9a8d4");
      disc(p, p.cx, p.y + 45, 3 + 0.8 * Math.sin(0.02 * p.tr), "#fbbf24");
    }
  },
  runic_junction(p) {
    const colour = p.boundColour ?? "#2dd4bf";
    drawArcaneCircle(p.ctx, p.cx, p.ay, 9.5, 0.0022 * p.k * p.tr, colour, false);
    disc(p, p.cx, p.ay, 4.6, colour);
    sparkle(p, 2.5);
    // Not tied to running, so the mode can be read in every status.
    drawModeTag(p);
  },
  storage_vat(p) {
    const { ctx } = p;
    // Up to 1.5 % the vat shows no liquid at all. Above that the column is at least 2.5 high: a
    // share of 0.05 gives 22 * 0.05 = 1.1, raised to 2.5, while a full vat gives 22.
    if (p.fillShare > 0.015) {
      const h = Math.max(2.5, 22 * p.fillShare);
      ctx.save();
      ctx.fillStyle = p.boundColour ?? "#38bdf8";
      // The base stays at y + 43 and the column grows upward, so its top is the base minus h.
      ctx.fillRect(p.cx - 12, p.y + 43 - h, 24, h);
      ctx.fillStyle = "#ffffff";
      ctx.fillRect(p.cx - 12, p.y + 43 - h, 24, 1.8);
      // The bubble climbs 0.016 per ms and wraps at the surface; in a full vat that takes 22 /
      // 0.016 = 1375 ms.
      if (p.running) disc(p, p.cx, p.y + 43 - ((p.tr * 0.016) % h), 1.4, "#ffffff");
      ctx.restore();
    }
    // The pale strip comes last, over the liquid, and is drawn on an empty vat too.
    ctx.save();
    ctx.fillStyle = "rgba(255, 255, 255, 0.35)";
    ctx.fillRect(p.cx - 8, p.y + 19, 2.4, 21);
    ctx.restore();
  },
  calcinator(p) {
    const lamp = lampColour(p.byproduct);
    if (p.hasSprite) {
      if (p.running) {
        p.ctx.save();
        // Swings between 0.3 and 0.8 of the alpha already set, independent of overclock.
        p.ctx.globalAlpha *= 0.55 + 0.25 * Math.sin(0.01 * p.tr);
        drawArcaneCircle(p.ctx, p.cx - 7, p.ay + 5, 6.5, 0.004 * p.k * p.tr, "#fb923c");
        p.ctx.restore();
      }
      disc(p, p.cx + 15, p.ay + 12, 3.6, lamp);
      // With a sprite the lamp sits lower right; returning here avoids a second lamp at the
      // position used without one.
      return;
    }
    disc(p, p.cx - 8, p.ay, 4.5, tone(p, "#e879f9", "#701a75"));
    if (p.running) drawArcaneCircle(p.ctx, p.cx - 8, p.ay, 7, 0.004 * p.k * p.tr, "#e879f9");
    disc(p, p.cx + 9, p.ay, 4.2, lamp);
  },
  void_dissolver(p) {
    drawArcaneCircle(p.ctx, p.cx, p.ay, 12, -0.005 * p.k * p.tr, "#a855f7");
    if (p.running) {
      // The radius shrinks to 0 every 429 ms while the angle keeps advancing about 3 radians, so
      // the spark spirals in and reappears at the rim.
      const r = 6 * (1 - cycle(p.tr, 429));
      const a = 0.007 * p.tr;
      drawSparkle(p.ctx, p.cx + Math.cos(a) * r, p.ay + Math.sin(a) * r, 2.6, "#ddd6fe");
    }
  },
  slag_transmuter(p) {
    drawArcaneCircle(p.ctx, p.cx, p.ay + 2, 11.5, 0.0035 * p.k * p.tr, "#34d399");
    disc(p, p.cx, p.ay + 2, 5, tone(p, "#ff66aa", "#be185d"));
    sparkle(p, 2.5);
  },
  astral_synthesizer(p) {
    coreCircles(p, ["#fbbf24", 16], ["#a78bfa", 11], 0.0032, 1.6);
    rhombus(p, p.cx, p.ay, 12, 14, "#fbbf24");
    disc(p, p.cx, p.ay, 2.6, "#e879f9");
    sparkle(p, 3.4);
  },
  dispatch_chute(p) {
    // Only the letter is left out when a sprite exists; the rising gold label is drawn by the
    // caller after this row.
    if (p.hasSprite) return;
    const { ctx } = p;
    ctx.save();
    ctx.fillStyle = "#fbbf24";
    ctx.font = "bold 11px Cinzel, serif";
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText("G", p.cx, p.ay + 1.5);
    ctx.restore();
  },
  obsidian_kiln(p) {
    disc(p, p.cx, p.ay + 3, 6.2, "#6366f1", p.green ? 0.85 : 0.35);
    if (p.running) {
      const a = 0.006 * p.k * p.tr;
      drawSparkle(p.ctx, p.cx + Math.cos(a) * 3, p.ay + Math.sin(a) * 3, 2.6, "#c7d2fe");
    }
  },
  aether_digester(p) {
    // Running it breathes between 4.1 and 6.9. The resting 5.2 is a size of its own, not the pulse
    // at time 0.
    const r = p.running ? 5.5 + 1.4 * Math.sin(0.006 * p.k * p.tr) : 5.2;
    disc(p, p.cx, p.ay + 1, r, tone(p, "#84cc16", "#3f6212"));
    sparkle(p, 2.5, "#d9f99d");
  },
  chrono_sifter(p) {
    drawArcaneCircle(p.ctx, p.cx, p.ay, 11, -0.003 * p.k * p.tr, "#facc15", false);
    disc(p, p.cx, p.ay, 4, "#facc15");
    sparkle(p, 3);
  },
  prism_refractory(p) {
    const { ctx } = p;
    ctx.save();
    ctx.globalAlpha *= p.green ? 0.85 : 0.3;
    ctx.strokeStyle = "#67e8f9";
    ctx.lineWidth = 2.2;
    ctx.beginPath();
    ctx.moveTo(p.cx - 12, p.ay);
    ctx.lineTo(p.cx, p.ay - 7);
    ctx.lineTo(p.cx + 12, p.ay + 3);
    ctx.stroke();
    ctx.restore();
    if (p.running) drawSparkle(ctx, p.cx, p.ay - 2, 3.1, "#cffafe");
  },
  astral_anchor(p) {
    coreCircles(p, ["#f472b6", 16.5], ["#fde047", 11.5], 0.004, 1.5);
    disc(p, p.cx, p.ay, 5.2, "#f472b6");
    sparkle(p, 3.6);
  },
});

/**
 * Placed by the tile's top edge, not the art's centre, at y + 44 to y + 55. As a function
 * declaration it is hoisted, so the table above can refer to it.
 */
function drawModeTag(p: OverlayParts): void {
  const { ctx } = p;
  ctx.save();
  ctx.fillStyle = p.priority ? "#b45309" : "#0f766e";
  ctx.strokeStyle = p.priority ? "#fbbf24" : "#99f6e4";
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.roundRect(p.cx - 10, p.y + 44, 20, 11, 3);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = "#ffffff";
  ctx.font = "bold 7.2px JetBrains Mono, monospace";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(p.priority ? "★1" : "⚖", p.cx, p.y + 49.6);
  ctx.restore();
}

/**
 * A kind missing from the table, even one unknown at run time, draws nothing and raises no error.
 */
export function drawKindParts(kind: MachineKind, parts: OverlayParts): void {
  ROWS[kind]?.(parts);
}
