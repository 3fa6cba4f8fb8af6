// What each effect puts into the pool: ambient embers and wisps, radial bursts and coin puffs.
import type { ThemeId } from "../../rules";
import {
  clampStep,
  killParticle,
  PARTICLE_KINDS,
  type ParticlePool,
  POOL_SIZE,
  particleRandom,
  placeParticle,
  takeCursorSlot,
} from "./particle-pool";

export const AMBIENT_INTERVAL_SEC = 0.24;
const AMBIENT_BACKLOG_SEC = 0.36;
const AMBIENT_SEARCH = 12;
export const BURST_COOLDOWN_MS = 110;
export const BURST_MAX = 14;
/** A chute's coin puff comes at most once in this many ms. */
export const COIN_PUFF_GAP_MS = 334;

function killAmbient(pool: ParticlePool): void {
  for (let i = 0; i < POOL_SIZE; i++) {
    const kind = pool.kind[i];
    if (kind === PARTICLE_KINDS.ember || kind === PARTICLE_KINDS.wisp) killParticle(pool, i);
  }
}

/** The first dead slot of the twelve from the cursor, or the cursor's own when all live. */
function ambientSlot(pool: ParticlePool): number {
  for (let k = 0; k < AMBIENT_SEARCH; k++) {
    const slot = (pool.cursor + k) % POOL_SIZE;
    if (pool.alive[slot] === 0) {
      pool.cursor = (slot + 1) % POOL_SIZE;
      return slot;
    }
  }
  return takeCursorSlot(pool);
}

/** About four embers (magma) or wisps (feywild) a second over the board; none otherwise. */
export function spawnAmbient(
  pool: ParticlePool,
  width: number,
  height: number,
  theme: ThemeId,
  dt: number,
  reduced: boolean,
): void {
  if (reduced || (theme !== "magma_forge" && theme !== "feywild")) {
    if (pool.ambientTheme !== "default") {
      killAmbient(pool);
      pool.ambientTheme = "default";
      pool.ambientAccumulator = 0;
    }
    return;
  }
  if (theme !== pool.ambientTheme) {
    killAmbient(pool);
    pool.ambientTheme = theme;
    pool.ambientAccumulator = AMBIENT_INTERVAL_SEC;
  }
  pool.ambientAccumulator = Math.min(AMBIENT_BACKLOG_SEC, pool.ambientAccumulator + clampStep(dt));
  if (pool.ambientAccumulator < AMBIENT_INTERVAL_SEC) return;
  pool.ambientAccumulator -= AMBIENT_INTERVAL_SEC;
  const slot = ambientSlot(pool);
  const r1 = particleRandom(pool);
  const r2 = particleRandom(pool);
  const r3 = particleRandom(pool);
  const r4 = particleRandom(pool);
  const phase = 2 * Math.PI * particleRandom(pool);
  const x = -36 + r1 * (width + 72);
  if (theme === "magma_forge") {
    placeParticle(pool, slot, {
      x,
      y: 0.22 * height + 0.84 * height * r2,
      vx: 10 * (r3 - 0.5),
      vy: -(19 + 14 * r3),
      life: 2.1 + 1.1 * r4,
      size: 2.1 + 0.55 * (slot % 3),
      phase,
      kind: PARTICLE_KINDS.ember,
    });
  } else {
    placeParticle(pool, slot, {
      x,
      y: -20 + r2 * (height + 48),
      vx: 9 * (r3 - 0.5),
      vy: -(5 + 8 * r3),
      life: 2.5 + 1.3 * r4,
      size: 2.2 + 0.5 * (slot % 3),
      phase,
      kind: PARTICLE_KINDS.wisp,
    });
  }
}

export type BurstVariant = "burst25" | "ordo" | (string & {});

/** A ring of coins with stars (a level milestone) or coins with gems (anything else). */
export function spawnBurst(
  pool: ParticlePool,
  nowMs: number,
  x: number,
  y: number,
  variant: BurstVariant,
  count: number,
  reduced: boolean,
): void {
  if (reduced || !(count > 0)) return;
  if (pool.lastBurstMs !== 0 && nowMs - pool.lastBurstMs < BURST_COOLDOWN_MS) return;
  pool.lastBurstMs = nowMs === 0 ? 1 : nowMs;
  const n = Math.min(BURST_MAX, Math.floor(count));
  const milestone = variant === "burst25";
  for (let i = 0; i < n; i++) {
    const slot = takeCursorSlot(pool);
    const a = (2 * Math.PI * i) / n + 0.14 * (slot % 3);
    const speed = milestone ? 44 + ((19 * slot) % 34) : 32 + ((13 * slot) % 26);
    const kick = milestone ? 14 : 18;
    const even = i % 2 === 0;
    placeParticle(pool, slot, {
      x: x + 4 * Math.cos(a),
      y: y + 4 * Math.sin(a),
      vx: speed * Math.cos(a),
      vy: speed * Math.sin(a) - kick,
      life: (milestone ? 0.62 : 0.52) + 0.08 * (slot % 3),
      size: milestone ? 3.4 + 0.8 * (i % 2) : even ? 3.1 : 2.9,
      phase: 0,
      kind: milestone
        ? i % 3 === 0
          ? PARTICLE_KINDS.coin
          : PARTICLE_KINDS.star
        : even
          ? PARTICLE_KINDS.coin
          : PARTICLE_KINDS.gem,
    });
  }
}

/**
 * A small fan of coins rising from a chute, at most once per gap: `drift` leans the fan
 * sideways (pixels a second), `count` coins (at most five) make it.
 */
export function spawnPuff(
  pool: ParticlePool,
  nowMs: number,
  x: number,
  y: number,
  drift: number,
  count: number,
  reduced: boolean,
): void {
  if (reduced || !(count > 0)) return;
  if (pool.lastCoinPuffMs !== 0 && nowMs - pool.lastCoinPuffMs < COIN_PUFF_GAP_MS) return;
  pool.lastCoinPuffMs = nowMs === 0 ? 1 : nowMs;
  const n = Math.min(5, Math.floor(count));
  for (let i = 0; i < n; i++) {
    const slot = takeCursorSlot(pool);
    const spread = n > 1 ? i / (n - 1) - 0.5 : 0;
    placeParticle(pool, slot, {
      x: x + 6 * spread,
      y,
      vx: (Number.isFinite(drift) ? drift : 0) + 28 * spread,
      vy: -(30 + 6 * (i % 2)),
      life: 0.5 + 0.06 * (slot % 3),
      size: 2.4,
      phase: 0,
      kind: PARTICLE_KINDS.coin,
    });
  }
}
