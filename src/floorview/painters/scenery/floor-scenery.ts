// The far scenery of each floor, drawn in screen space around the point the board's centre sits at.
import type { FloorId } from "../../../rules";
import { discPath, drawSparkle, type PaintContext } from "../primitives";

/** Where the scenery stands: the view, its centre with parallax, the time (0 when still). */
export interface SceneryFrame {
  readonly w: number;
  readonly h: number;
  readonly cx: number;
  readonly cy: number;
  readonly P: number;
  readonly t: number;
  readonly reduced: boolean;
}

type SceneryPainter = (ctx: PaintContext, s: SceneryFrame) => void;

/**
 * Remainder that takes the sign of `by`, unlike the % operator: mod(-45, 440) is 395, not -45. The
 * rain in atriumWindows needs this because its x runs ever further below zero.
 */
export function mod(value: number, by: number): number {
  return ((value % by) + by) % by;
}

/**
 * Leaves a closed path for the caller to fill and stroke. The crown is a half circle of radius
 * width / 2 whose top lies at base - height, so the height should be at least half the width for
 * the sides to run upwards.
 */
function arch(ctx: PaintContext, x: number, base: number, width: number, height: number): void {
  const half = width / 2;
  ctx.beginPath();
  ctx.moveTo(x - half, base);
  ctx.lineTo(x - half, base - height + half);
  ctx.arc(x, base - height + half, half, Math.PI, 0);
  ctx.lineTo(x + half, base);
  ctx.closePath();
}

function cellarArches(ctx: PaintContext, s: SceneryFrame): void {
  const width = 0.24 * s.P;
  for (const [i, dx] of [-0.34, 0, 0.34].entries()) {
    // The outer two arches stand 18 pixels lower than the middle one. All have their base 20 below
    // the view, which hides the bottom stroke.
    const drop = i === 1 ? 0 : 18;
    arch(ctx, s.cx + dx * s.P, s.h + 20, width, 0.62 * s.h - drop);
    ctx.fillStyle = "rgba(6, 9, 12, 0.72)";
    ctx.fill();
    ctx.strokeStyle = "rgba(52, 211, 153, 0.12)";
    ctx.lineWidth = 2;
    ctx.stroke();
  }
  for (let i = 0; i < 6; i++) {
    const side = i < 3 ? -1 : 1;
    // k counts outwards from the centre on both sides, so the strands get longer towards the
    // walls: 95, 133, then 171 pixels.
    const k = i % 3;
    const x = s.cx + side * (0.26 * s.w + 58 * k);
    const length = 95 + 38 * k;
    // Under reduced motion every strand leans a fixed 8 pixels outwards. Otherwise the 1.4 phase
    // step per strand keeps them from swinging in unison.
    const sway = s.reduced ? 8 * side : 10 * Math.sin(0.0012 * s.t + 1.4 * i);
    const colour = i % 3 === 0 ? "rgba(251, 191, 36, 0.5)" : "rgba(52, 211, 153, 0.45)";
    ctx.strokeStyle = colour;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(x, -4);
    ctx.quadraticCurveTo(x + sway * 0.4, length * 0.5, x + sway, length);
    ctx.stroke();
    ctx.globalAlpha = 0.8;
    ctx.fillStyle = colour;
    discPath(ctx, x + sway, length, 3);
    ctx.fill();
    // The alpha is set back to 1 by hand since there is no save and restore here; without it the
    // next strand's line would be drawn at 0.8.
    ctx.globalAlpha = 1;
  }
}

function atriumWindows(ctx: PaintContext, s: SceneryFrame): void {
  // The lower bound keeps the windows clear of the middle on narrow views: at a width of 400 the
  // offset is 210 rather than 136, which puts much of each window outside the view.
  const dx = Math.max(210, 0.34 * s.w);
  for (const side of [-1, 1]) {
    const x = s.cx + side * dx;
    const width = 120;
    const top = 0.14 * s.h;
    arch(ctx, x, 0.7 * s.h, width, 0.7 * s.h - top);
    ctx.fillStyle = "rgba(30, 27, 75, 0.42)";
    ctx.fill();
    ctx.strokeStyle = "rgba(212, 155, 75, 0.22)";
    ctx.lineWidth = 3;
    ctx.stroke();
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    for (const m of [-0.25, 0, 0.25]) {
      // The bars start 90 below the window's top. The round pane, centred at 60 with radius 22,
      // ends at 82, so the two never touch.
      ctx.moveTo(x + m * width, top + width / 2 + 30);
      ctx.lineTo(x + m * width, 0.7 * s.h);
    }
    ctx.stroke();
    discPath(ctx, x, top + width / 2, 22);
    ctx.stroke();
  }
  for (let i = 0; i < 8; i++) {
    // The pulse stays between 0.85 and 1, so the discs' radius varies from 9.35 to 11.
    const pulse = 0.85 + 0.15 * (0.5 + 0.5 * Math.sin(0.0022 * s.t + 1.7 * i));
    const x = s.cx + (i - 3.5) * 0.12 * s.P;
    ctx.fillStyle = i % 3 === 0 ? "rgba(244, 114, 182, 0.22)" : "rgba(251, 191, 36, 0.2)";
    discPath(ctx, x, 0.78 * s.h, 11 * pulse);
    ctx.fill();
  }
  if (s.reduced) return;
  ctx.strokeStyle = "rgba(186, 230, 253, 0.18)";
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let i = 0; i < 18; i++) {
    // Since 7 and 18 share no factor, i * 7 modulo 18 hits each value from 0 to 17 once. The 18
    // streaks thus get 18 different speeds, from 0.16 to 0.22 pixels per millisecond, in a
    // scattered order.
    const speed = 0.16 + (0.06 * ((i * 7) % 18)) / 17;
    // Wrapping over the view plus 40 and shifting by 20 makes a streak jump while it is outside
    // the view. The line's slant to the lower left roughly follows its drift.
    const x = mod(97 * i - 0.045 * s.t, s.w + 40) - 20;
    const y = mod(53 * i + speed * s.t, s.h + 40) - 20;
    ctx.moveTo(x, y);
    ctx.lineTo(x - 3, y + 12);
  }
  ctx.stroke();
}

/**
 * Nothing in this painter reads the time or the reduced flag, so it draws the same for both
 * settings as long as the frame's size and centre are equal.
 */
function kilnWalls(ctx: PaintContext, s: SceneryFrame): void {
  const dx = Math.max(200, 0.36 * s.w);
  for (const side of [-1, 1]) {
    const edge = s.cx + side * dx;
    const far = side < 0 ? -20 : s.w + 20;
    ctx.beginPath();
    ctx.moveTo(far, -20);
    for (let k = 0; k <= 8; k++) {
      const y = -20 + (k / 8) * (s.h + 40);
      // Odd points step back 26 pixels towards the outside, giving the wall a jagged inner edge.
      // The outer side lies 20 beyond the view so that its stroke stays out of sight.
      ctx.lineTo(edge + side * (k % 2 === 0 ? 0 : 26), y);
    }
    ctx.lineTo(far, s.h + 20);
    ctx.closePath();
    ctx.fillStyle = "rgba(12, 6, 20, 0.75)";
    ctx.fill();
    ctx.strokeStyle = "rgba(249, 115, 22, 0.16)";
    ctx.lineWidth = 2;
    ctx.stroke();
  }
  const heights = [68, 102, 136] as const;
  for (let i = 0; i < 6; i++) {
    const x = s.cx + (i - 2.5) * 0.16 * s.P;
    // Heights repeat every three spikes and colours every two, so no two of the six share both.
    // The shoulders sit at 80 % of the height.
    const tall = heights[i % 3]!;
    ctx.beginPath();
    ctx.moveTo(x - 14, s.h);
    ctx.lineTo(x - 9, s.h - tall * 0.8);
    ctx.lineTo(x, s.h - tall);
    ctx.lineTo(x + 9, s.h - tall * 0.8);
    ctx.lineTo(x + 14, s.h);
    ctx.closePath();
    ctx.fillStyle = i % 2 === 0 ? "rgba(192, 132, 252, 0.2)" : "rgba(249, 115, 22, 0.18)";
    ctx.fill();
  }
}

function constellation(ctx: PaintContext, x: number, y: number): void {
  const stars: readonly [number, number][] = [
    [x - 30, y - 20],
    [x - 6, y - 34],
    [x + 18, y - 8],
    [x + 34, y + 20],
  ];
  ctx.strokeStyle = "rgba(226, 232, 240, 0.16)";
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (const [i, [px, py]] of stars.entries()) {
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  // The line has to be stroked before the stars are drawn, because drawSparkle begins a path of
  // its own and would discard this one.
  ctx.stroke();
  for (const [px, py] of stars) drawSparkle(ctx, px, py, 3.2, "#e2e8f0", 0.5);
}

function orrery(ctx: PaintContext, s: SceneryFrame, floor: 4 | 5): void {
  const nebulae: readonly [number, number, string][] = [
    [-0.3, -0.2, "rgba(56, 189, 248, 0.07)"],
    [0.28, 0.22, floor === 5 ? "rgba(167, 139, 250, 0.08)" : "rgba(251, 191, 36, 0.07)"],
  ];
  for (const [dx, dy, colour] of nebulae) {
    const x = s.cx + dx * s.P;
    const y = s.cy + dy * s.P;
    // The gradient reaches full transparency at 0.3 P, exactly where the filled square's sides
    // touch its circle, so no square edge shows.
    const g = ctx.createRadialGradient(x, y, 0, x, y, 0.3 * s.P);
    g.addColorStop(0, colour);
    g.addColorStop(1, "rgba(0, 0, 0, 0)");
    ctx.fillStyle = g;
    ctx.fillRect(x - 0.3 * s.P, y - 0.3 * s.P, 0.6 * s.P, 0.6 * s.P);
  }
  // The ring turns 0.12 radians per second, one full turn in about 52 s; under reduced motion it
  // rests at a fixed tilt.
  const angle = s.reduced ? 0.3 : 0.12 * (s.t / 1000);
  const r = 0.38 * s.P;
  ctx.strokeStyle = "rgba(226, 232, 240, 0.09)";
  ctx.lineWidth = 1.4;
  ctx.beginPath();
  ctx.ellipse(s.cx, s.cy, r, r * 0.56, angle, 0, Math.PI * 2);
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    const ex = r * Math.cos(a);
    const ey = r * 0.56 * Math.sin(a);
    // Rotates a point of the untilted ellipse by the ring's angle, so the eight ticks stay
    // attached to the ring as it turns. Each tick begins with its own moveTo, which lets ring and
    // ticks share one stroke.
    const px = s.cx + ex * Math.cos(angle) - ey * Math.sin(angle);
    const py = s.cy + ex * Math.sin(angle) + ey * Math.cos(angle);
    ctx.moveTo(px - 4 * Math.cos(a + angle), py - 4 * Math.sin(a + angle));
    ctx.lineTo(px + 4 * Math.cos(a + angle), py + 4 * Math.sin(a + angle));
  }
  ctx.stroke();
  ctx.beginPath();
  // The inner ring turns the opposite way at 0.78 of the outer one's speed.
  ctx.ellipse(s.cx, s.cy, 0.86 * r, 0.44 * r, -0.78 * angle, 0, Math.PI * 2);
  ctx.stroke();
  const dx = Math.max(175, 0.32 * s.w);
  constellation(ctx, s.cx - dx, s.cy - 0.22 * s.h);
  constellation(ctx, s.cx + dx, s.cy + 0.24 * s.h);
}

/** Each floor's scenery. */
export const floorScenery: Readonly<Record<FloorId, SceneryPainter>> = {
  1: cellarArches,
  2: atriumWindows,
  3: kilnWalls,
  // Floors 4 and 5 share one painter and differ only in the colour of the second nebula.
  4: (ctx, s) => orrery(ctx, s, 4),
  5: (ctx, s) => orrery(ctx, s, 5),
};
