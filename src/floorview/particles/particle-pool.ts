// One fixed pool of particles in parallel typed arrays, shared by every short-lived effect of the
// floor: spawning overwrites slots and updating walks the arrays, so neither allocates.
import type { ThemeId } from "../../rules";

export const POOL_SIZE = 96;

export const PARTICLE_KINDS = { coin: 0, gem: 1, star: 2, ember: 3, wisp: 4 } as const;
export type ParticleKind = (typeof PARTICLE_KINDS)[keyof typeof PARTICLE_KINDS];

export const PARTICLE_SEED = 1831565813;

export interface ParticlePool {
  readonly alive: Uint8Array;
  readonly x: Float32Array;
  readonly y: Float32Array;
  readonly vx: Float32Array;
  readonly vy: Float32Array;
  readonly life: Float32Array;
  readonly total: Float32Array;
  readonly size: Float32Array;
  readonly phase: Float32Array;
  readonly kind: Uint8Array;
  cursor: number;
  /** Monotonic ms of the last burst and coin puff; 0 for none. */
  lastBurstMs: number;
  lastCoinPuffMs: number;
  ambientAccumulator: number;
  ambientTheme: ThemeId;
  random: number;
  /** Living particles, so an empty pool returns at once. */
  living: number;
}

export function createParticlePool(): ParticlePool {
  return {
    alive: new Uint8Array(POOL_SIZE),
    x: new Float32Array(POOL_SIZE),
    y: new Float32Array(POOL_SIZE),
    vx: new Float32Array(POOL_SIZE),
    vy: new Float32Array(POOL_SIZE),
    life: new Float32Array(POOL_SIZE),
    total: new Float32Array(POOL_SIZE),
    size: new Float32Array(POOL_SIZE),
    phase: new Float32Array(POOL_SIZE),
    kind: new Uint8Array(POOL_SIZE),
    cursor: 0,
    lastBurstMs: 0,
    lastCoinPuffMs: 0,
    ambientAccumulator: 0,
    ambientTheme: "default",
    random: PARTICLE_SEED,
    living: 0,
  };
}

/** The next number in [0, 1) of the pool's 32-bit linear congruential generator. */
export function particleRandom(pool: ParticlePool): number {
  pool.random = (Math.imul(pool.random, 1664525) + 1013904223) >>> 0;
  return pool.random / 4294967296;
}

/** Every slot dead and the stamps cleared; the generator runs on. */
export function resetPool(pool: ParticlePool): void {
  pool.alive.fill(0);
  pool.cursor = 0;
  pool.lastBurstMs = 0;
  pool.lastCoinPuffMs = 0;
  pool.ambientAccumulator = 0;
  pool.ambientTheme = "default";
  pool.living = 0;
}

export interface ParticleSpawn {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  size: number;
  phase: number;
  kind: ParticleKind;
}

export function placeParticle(pool: ParticlePool, slot: number, p: ParticleSpawn): void {
  if (pool.alive[slot] === 0) pool.living++;
  pool.alive[slot] = 1;
  pool.x[slot] = p.x;
  pool.y[slot] = p.y;
  pool.vx[slot] = p.vx;
  pool.vy[slot] = p.vy;
  pool.life[slot] = p.life;
  pool.total[slot] = p.life;
  pool.size[slot] = p.size;
  pool.phase[slot] = p.phase;
  pool.kind[slot] = p.kind;
}

export function killParticle(pool: ParticlePool, slot: number): void {
  if (pool.alive[slot] === 0) return;
  pool.alive[slot] = 0;
  pool.living--;
}

/** The slot at the cursor, advancing it; a living particle there is replaced. */
export function takeCursorSlot(pool: ParticlePool): number {
  const slot = pool.cursor;
  pool.cursor = (slot + 1) % POOL_SIZE;
  return slot;
}

export function clampStep(dt: number): number {
  if (!Number.isFinite(dt)) return 0.004;
  return Math.min(0.05, Math.max(0.004, dt));
}
