/*
 * Pins down the particle pool's random sequence, its spawning rules and its update step. Each test
 * makes its own pool and passes times and step lengths by hand, so no real clock is involved.
 * Spawning is checked by reading the pool's arrays, and drawing through a context that records its
 * calls. Many expected values rely on a new pool starting with its cursor at slot 0, since slot
 * numbers feed into speed, size and life.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createRecordingContext } from "../testing";
import { updateAndDraw } from "./draw-particles";
import {
  createParticlePool,
  PARTICLE_KINDS,
  PARTICLE_SEED,
  type ParticlePool,
  POOL_SIZE,
  particleRandom,
  resetPool,
} from "./particle-pool";
import { spawnAmbient, spawnBurst, spawnPuff } from "./spawn";

/**
 * Counts from the alive flags and not from the pool's own tally, so that the two can be checked
 * against each other.
 */
function living(pool: ParticlePool, kind?: number): number {
  let n = 0;
  for (let i = 0; i < POOL_SIZE; i++) {
    if (pool.alive[i] === 1 && (kind === undefined || pool.kind[i] === kind)) n++;
  }
  return n;
}

describe("particle random numbers", () => {
  it("follow state × 1664525 + 1013904223 mod 2^32 from 1831565813, as exact integers", () => {
    const pool = createParticlePool();
    // BigInt works out the same recurrence without the 32-bit multiply and shift the pool uses,
    // which makes it an independent check.
    let state = BigInt(PARTICLE_SEED);
    for (let i = 0; i < 2000; i++) {
      state = (state * 1664525n + 1013904223n) % 4294967296n;
      expect(particleRandom(pool)).toBe(Number(state) / 4294967296);
    }
  });

  it("stay in [0, 1) and run on across a pool reset", () => {
    const pool = createParticlePool();
    const before = particleRandom(pool);
    resetPool(pool);
    // The reset does not restore the seed, so the next number continues the sequence.
    expect(particleRandom(pool)).not.toBe(before);
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 300 }), (n) => {
        // The runs share one pool, so each continues where the previous one stopped.
        for (let i = 0; i < n; i++) {
          const r = particleRandom(pool);
          if (!(r >= 0 && r < 1)) return false;
        }
        return true;
      }),
    );
  });
});

describe("ambient particles", () => {
  it("raise about four embers a second over the lower board, the first at once", () => {
    const pool = createParticlePool();
    // Changing from the default theme fills the accumulator to 0.24 s, so this first step already
    // pays for an ember and leaves 0.016 s over.
    spawnAmbient(pool, 640, 768, "magma_forge", 0.016, false);
    expect(living(pool, PARTICLE_KINDS.ember)).toBe(1);
    for (let i = 0; i < 62; i++) spawnAmbient(pool, 640, 768, "magma_forge", 0.016, false);
    // 63 frames of 16 ms hold 1.008 s: the first ember and four more.
    expect(living(pool, PARTICLE_KINDS.ember)).toBe(5);
    for (let i = 0; i < POOL_SIZE; i++) {
      if (pool.alive[i] === 0) continue;
      // Nothing has been updated, so these are still the spawn positions. The small tolerance
      // allows for 32-bit float rounding.
      expect(pool.y[i]).toBeGreaterThanOrEqual(0.22 * 768 - 0.01);
      expect(pool.vy[i]).toBeLessThan(0);
      expect(pool.x[i]).toBeGreaterThanOrEqual(-36);
      expect(pool.x[i]).toBeLessThanOrEqual(640 + 36);
    }
  });

  it("kills every ember when the theme turns feywild and sends a wisp at once", () => {
    const pool = createParticlePool();
    for (let i = 0; i < 40; i++) spawnAmbient(pool, 640, 768, "magma_forge", 0.05, false);
    // These four are coins and gems, which a theme change leaves alone; with the one new wisp they
    // make the five expected below.
    spawnBurst(pool, 1000, 50, 50, "ordo", 4, false);
    spawnAmbient(pool, 640, 768, "feywild", 0.016, false);
    expect(living(pool, PARTICLE_KINDS.ember)).toBe(0);
    expect(living(pool, PARTICLE_KINDS.wisp)).toBe(1);
    expect(living(pool)).toBe(5);
  });

  it("spawns none and kills the ambient ones under reduced motion or the default theme", () => {
    const pool = createParticlePool();
    for (let i = 0; i < 10; i++) spawnAmbient(pool, 640, 768, "feywild", 0.05, false);
    // Reduced motion also puts the pool's ambient theme back to default, so the ambient particles
    // are killed once and not searched for on each call.
    spawnAmbient(pool, 640, 768, "feywild", 0.05, true);
    expect(living(pool)).toBe(0);
    for (let i = 0; i < 10; i++) spawnAmbient(pool, 640, 768, "default", 0.05, false);
    expect(living(pool)).toBe(0);
  });

  it("clamps a long frame so a stall brings at most one particle", () => {
    const pool = createParticlePool();
    spawnAmbient(pool, 640, 768, "feywild", 0.016, false);
    // The 5 s step counts as 0.05 s, which brings the accumulator from 0.016 to 0.066, well short
    // of the 0.24 needed.
    spawnAmbient(pool, 640, 768, "feywild", 5, false);
    expect(living(pool)).toBe(1);
  });
});

describe("bursts", () => {
  it("spawn only the first of two bursts within 110 ms, and at most 14 particles", () => {
    const pool = createParticlePool();
    spawnBurst(pool, 5000, 100, 100, "burst25", 20, false);
    expect(living(pool)).toBe(14);
    // 109 ms is too soon. The dropped burst leaves the stamp at 5000, which is why the one at
    // exactly 110 ms passes and brings the total to 24.
    spawnBurst(pool, 5109, 100, 100, "burst25", 12, false);
    expect(living(pool)).toBe(14);
    spawnBurst(pool, 5110, 100, 100, "ordo", 10, false);
    expect(living(pool)).toBe(24);
  });

  it("make a milestone burst of coins every third and stars between, rising", () => {
    const pool = createParticlePool();
    spawnBurst(pool, 1000, 200, 300, "burst25", 12, false);
    const kinds = Array.from(pool.kind.slice(0, 12));
    // 0 is a coin and 2 a star.
    expect(kinds).toEqual(Array.from({ length: 12 }, (_, i) => (i % 3 === 0 ? 0 : 2)));
    for (let i = 0; i < 12; i++) {
      expect(Math.hypot(pool.x[i]! - 200, pool.y[i]! - 300)).toBeCloseTo(4, 4);
      // The life follows the slot, not the index; in a new pool the two are the same.
      expect(pool.total[i]).toBeCloseTo(0.62 + 0.08 * (i % 3), 6);
    }
  });

  it("spawn nothing under reduced motion or for no particles", () => {
    const pool = createParticlePool();
    spawnBurst(pool, 1000, 0, 0, "ordo", 10, true);
    // Comes with motion allowed and no earlier burst stamped, so only the zero count can stop it.
    spawnBurst(pool, 2000, 0, 0, "ordo", 0, false);
    spawnPuff(pool, 3000, 0, 0, 0, 5, true);
    expect(living(pool)).toBe(0);
  });

  it("never grow the pool: the slot at the cursor is overwritten", () => {
    const pool = createParticlePool();
    // 280 placements go round 96 slots, and the 200 ms spacing clears the cooldown each time.
    for (let k = 0; k < 20; k++) spawnBurst(pool, 1000 + 200 * k, 0, 0, "ordo", 14, false);
    expect(living(pool)).toBe(POOL_SIZE);
    // Replacing a living particle must not raise the tally, or it would stand at 280 here.
    expect(pool.living).toBe(POOL_SIZE);
  });

  it("puff a few coins at most once in 334 ms", () => {
    const pool = createParticlePool();
    spawnPuff(pool, 1000, 10, 10, 0, 5, false);
    spawnPuff(pool, 1300, 10, 10, 0, 5, false);
    expect(living(pool, PARTICLE_KINDS.coin)).toBe(5);
    // Exactly 334 ms after the first puff, so it is let through; the one at 1300 was not.
    spawnPuff(pool, 1334, 10, 10, 0, 5, false);
    expect(living(pool, PARTICLE_KINDS.coin)).toBe(10);
  });
});

describe("particle update", () => {
  it("pulls coins down by 54 px/s² and lets them die at the end of their life", () => {
    const pool = createParticlePool();
    spawnBurst(pool, 1000, 100, 100, "ordo", 2, false);
    // Slot 0 starts at angle 0, so its speed is just the upward kick of -18, and one step takes it
    // to -15.3.
    const vy = pool.vy[0]!;
    const { ctx, recorder } = createRecordingContext();
    updateAndDraw(ctx, pool, 0.05, false);
    expect(pool.vy[0]).toBeCloseTo(vy + 54 * 0.05, 4);
    recorder.assertBalanced();
    // One save covers the whole frame, however many particles are drawn.
    expect(recorder.calls("save")).toHaveLength(1);
    // Two seconds in all, well past lives of 0.52 and 0.6 s.
    for (let i = 0; i < 40; i++) updateAndDraw(ctx, pool, 0.05, false);
    expect(living(pool)).toBe(0);
    recorder.clearLog();
    // With none living, the update returns before it even saves the context.
    updateAndDraw(ctx, pool, 0.05, false);
    expect(recorder.ops).toHaveLength(0);
  });

  it("clamps the step to 0.004 ... 0.05 s", () => {
    const pool = createParticlePool();
    spawnBurst(pool, 1000, 100, 100, "ordo", 1, false);
    const { ctx } = createRecordingContext();
    updateAndDraw(ctx, pool, 3, false);
    expect(pool.life[0]).toBeCloseTo(pool.total[0]! - 0.05, 5);
    // A zero step still counts as 0.004 s, hence 0.054 in total.
    updateAndDraw(ctx, pool, 0, false);
    expect(pool.life[0]).toBeCloseTo(pool.total[0]! - 0.054, 5);
  });

  it("neither moves nor draws anything under reduced motion", () => {
    const pool = createParticlePool();
    spawnBurst(pool, 1000, 100, 100, "ordo", 3, false);
    const { ctx, recorder } = createRecordingContext();
    const x = pool.x[0];
    updateAndDraw(ctx, pool, 0.05, true);
    expect(pool.x[0]).toBe(x);
    expect(recorder.ops).toHaveLength(0);
  });
});
