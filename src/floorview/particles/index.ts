// The floor's shared particle pool: the painters and the composer reach it through these calls.
import { browserMonotonicClock, type MonotonicClock } from "../../platform";
import type { ThemeId } from "../../rules";
import { registerContextReset } from "../frame/cache-registry";
import { updateAndDraw } from "./draw-particles";
import { createParticlePool, resetPool } from "./particle-pool";
import { type BurstVariant, spawnAmbient, spawnBurst, spawnPuff } from "./spawn";

export { updateAndDraw } from "./draw-particles";
export { createParticlePool, type ParticlePool, POOL_SIZE, particleRandom } from "./particle-pool";
export { type BurstVariant, spawnAmbient, spawnBurst, spawnPuff } from "./spawn";

/**
 * The wrappers below all work on this one pool, so bursts, puffs and ambient particles compete for
 * the same 96 slots.
 */
const pool = createParticlePool();
let clock: MonotonicClock = browserMonotonicClock;

// A context reset empties the pool and its cooldown stamps, but the random sequence runs on.
registerContextReset(() => resetPool(pool));

/** Tests hand in a clock of their own; the page's monotonic clock otherwise. */
export function setParticleClock(next: MonotonicClock): void {
  // Stamps from the old clock stay in the pool. If the new clock reads lower, bursts and puffs are
  // held back until it catches up, unless the pool is reset.
  clock = next;
}

export function spawnAmbientParticles(
  boardWidth: number,
  boardHeight: number,
  theme: ThemeId,
  dtSec: number,
  reduced: boolean,
): void {
  spawnAmbient(pool, boardWidth, boardHeight, theme, dtSec, reduced);
}

/**
 * A call within 110 ms of the last accepted burst is dropped, not queued.
 */
export function spawnParticleBurst(
  x: number,
  y: number,
  variant: BurstVariant,
  count = 10,
  reduced = false,
): void {
  spawnBurst(pool, clock.nowMs(), x, y, variant, count, reduced);
}

/**
 * Has its own stamp, so a recent burst does not hold back a puff.
 */
export function spawnCoinPuff(
  x: number,
  y: number,
  drift: number,
  count: number,
  reduced: boolean,
) {
  spawnPuff(pool, clock.nowMs(), x, y, drift, count, reduced);
}

export function updateAndDrawParticles(
  ctx: CanvasRenderingContext2D,
  dtSec: number,
  reduced: boolean,
): void {
  // Moves and draws in one go, so a second call in a frame would age the particles twice.
  updateAndDraw(ctx, pool, dtSec, reduced);
}

export function resetParticlePool(): void {
  resetPool(pool);
}
