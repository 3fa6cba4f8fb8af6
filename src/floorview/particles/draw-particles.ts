// Moves every living particle one clamped step and draws it, all under one saved state.
import { discPath, starPath } from "../painters/primitives";
import {
  clampStep,
  killParticle,
  PARTICLE_KINDS,
  type ParticlePool,
  POOL_SIZE,
} from "./particle-pool";

/**
 * Pixels per second squared.
 */
const GRAVITY = 54;
const WISP_GLOWS = ["#34d399", "#67e8f9", "#fde68a"] as const;

type Ctx = CanvasRenderingContext2D;

/**
 * Leaves its alpha and fill style set on the context; the save and restore around the whole update
 * undo them.
 */
function disc(ctx: Ctx, x: number, y: number, r: number, colour: string, alpha: number): void {
  ctx.globalAlpha = alpha;
  ctx.fillStyle = colour;
  discPath(ctx, x, y, r);
  ctx.fill();
}

/**
 * Here f is the share of life left, from 1 down to 0. The sine turns it into a glow that starts at
 * nothing, peaks at half life and fades out again, so an ember neither pops in nor vanishes
 * suddenly. A wide faint disc goes down first and a small bright core over it.
 */
function drawEmber(ctx: Ctx, pool: ParticlePool, i: number, d: number, f: number): void {
  const age = pool.total[i]! - pool.life[i]!;
  pool.x[i] = pool.x[i]! + (pool.vx[i]! + 12 * Math.sin(pool.phase[i]! + 2.7 * age)) * d;
  pool.y[i] = pool.y[i]! + pool.vy[i]! * d;
  const a = Math.sin(Math.PI * f);
  const r = pool.size[i]! * (0.7 + 0.3 * a);
  disc(ctx, pool.x[i]!, pool.y[i]!, 1.7 * r, "#fb923c", 0.38 * a);
  disc(ctx, pool.x[i]!, pool.y[i]!, 0.78 * r, i % 2 === 0 ? "#fbbf24" : "#fb923c", 0.9 * a);
}

function drawWisp(ctx: Ctx, pool: ParticlePool, i: number, d: number, f: number): void {
  const age = pool.total[i]! - pool.life[i]!;
  const phase = pool.phase[i]!;
  pool.x[i] = pool.x[i]! + (pool.vx[i]! + 9 * Math.sin(phase + 1.8 * age)) * d;
  pool.y[i] = pool.y[i]! + (pool.vy[i]! + 5 * Math.cos(1.3 * phase + 1.4 * age)) * d;
  // A flicker between 0.3 and 1 on top of the fade, offset by each wisp's phase so that they do
  // not pulse together.
  const k = 0.65 + 0.35 * Math.sin(2.1 * phase + 4.1 * age);
  const a = Math.sin(Math.PI * f) * k;
  const r = pool.size[i]! * (0.75 + 0.25 * k);
  disc(ctx, pool.x[i]!, pool.y[i]!, 1.85 * r, WISP_GLOWS[i % 3]!, 0.34 * a);
  disc(ctx, pool.x[i]!, pool.y[i]!, 0.62 * r, i % 3 === 2 ? "#fef9c3" : "#ecfdf5", 0.88 * a);
}

function drawFalling(ctx: Ctx, pool: ParticlePool, i: number, d: number, f: number): void {
  pool.x[i] = pool.x[i]! + pool.vx[i]! * d;
  pool.y[i] = pool.y[i]! + pool.vy[i]! * d;
  // Position has already moved with the old speed, so gravity shows from the next step on. A step
  // of 0.05 s adds 2.7 px/s.
  pool.vy[i] = pool.vy[i]! + GRAVITY * d;
  const x = pool.x[i]!;
  const y = pool.y[i]!;
  // Shrinks from full size to 55% while alpha falls from 1 to 0.
  const r = pool.size[i]! * (0.55 + 0.45 * f);
  ctx.globalAlpha = f;
  const kind = pool.kind[i];
  if (kind === PARTICLE_KINDS.coin) {
    ctx.fillStyle = "#fbbf24";
    discPath(ctx, x, y, r);
    ctx.fill();
    // The rim strokes the path just filled, so it must come before the highlight sets a new one.
    ctx.strokeStyle = "#78350f";
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.fillStyle = "rgba(254, 243, 199, 0.9)";
    discPath(ctx, x - 0.28 * r, y - 0.28 * r, 0.35 * r);
    ctx.fill();
  } else if (kind === PARTICLE_KINDS.star) {
    ctx.fillStyle = "#fef08a";
    starPath(ctx, x, y, 1.75 * r, 0.45 * r, 8);
    ctx.fill();
  } else {
    // The remaining kind, the gem, is a diamond 1.2 r wide and 3.2 r tall.
    ctx.fillStyle = "#38bdf8";
    ctx.beginPath();
    ctx.moveTo(x, y - 1.6 * r);
    ctx.lineTo(x + 0.6 * r, y);
    ctx.lineTo(x, y + 1.6 * r);
    ctx.lineTo(x - 0.6 * r, y);
    ctx.closePath();
    ctx.fill();
  }
}

export function updateAndDraw(ctx: Ctx, pool: ParticlePool, dt: number, reduced: boolean): void {
  // Returning before the step also stops ageing: particles keep their life and place while motion
  // is reduced.
  if (reduced) return;
  const d = clampStep(dt);
  if (pool.living <= 0) return;
  ctx.save();
  try {
    for (let i = 0; i < POOL_SIZE; i++) {
      if (pool.alive[i] === 0) continue;
      const left = pool.life[i]! - d;
      pool.life[i] = left;
      // A particle whose life ends in this step frees its slot and is not drawn.
      if (left <= 0) {
        killParticle(pool, i);
        continue;
      }
      const total = pool.total[i]!;
      // The guard on total avoids a division by zero, and the clamp keeps f usable as an alpha.
      const f = total > 0 ? Math.min(1, Math.max(0, left / total)) : 0;
      const kind = pool.kind[i];
      if (kind === PARTICLE_KINDS.ember) drawEmber(ctx, pool, i, d, f);
      else if (kind === PARTICLE_KINDS.wisp) drawWisp(ctx, pool, i, d, f);
      else drawFalling(ctx, pool, i, d, f);
    }
  } finally {
    ctx.restore();
  }
}
