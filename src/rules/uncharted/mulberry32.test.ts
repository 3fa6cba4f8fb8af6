/*
 * Tests the generator against two independent sources: fixed output vectors and a second
 * implementation in BigInt arithmetic. The vectors tie it to known values, and the reference
 * extends the comparison to random seeds. The remaining tests cover how seeds are reduced to 32
 * bits and the output range.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { mulberry32 } from "./mulberry32";

/** The published algorithm in unbounded integers, wrapped to 32 bits by hand. */
function referenceMulberry32(seed: number): () => number {
  const M = 1n << 32n;
  // A BigInt remainder keeps the sign of its left side, so M is added before the second remainder:
  // -1 becomes 4294967295.
  const wrap = (v: bigint) => ((v % M) + M) % M;
  let state = wrap(BigInt(seed));
  return () => {
    state = wrap(state + 0x6d2b79f5n);
    // The state is kept non-negative, so `>>` acts as a logical shift here. Wrapping the full
    // product keeps its low 32 bits, as `Math.imul` does.
    let z = wrap((state ^ (state >> 15n)) * (state | 1n));
    z = z ^ wrap(z + wrap((z ^ (z >> 7n)) * (z | 61n)));
    return Number(z ^ (z >> 14n)) / 2 ** 32;
  };
}

// First outputs of the published C generator (uint32_t arithmetic), as 32-bit integers.
const C_VECTORS: [number, number[]][] = [
  [0, [1144304738, 1416247, 958946056, 627933444, 2007157716]],
  [1, [2693262067, 11749833, 2265367787, 4213581821, 4159151403]],
  [42, [2581720956, 1925393290, 3661312704, 2876485805, 750819978]],
  [123456789, [1107202814, 4169434471, 3372958138, 885470128, 1301683845]],
  [2654435769, [1541420728, 454851044, 2900350524, 3942498910, 436270539]],
  [4294967295, [3850105811, 813802916, 3073704848, 4054706436, 3630262831]],
];

describe("mulberry32", () => {
  it.each(C_VECTORS)("matches the C generator from seed %i", (seed, outputs) => {
    const next = mulberry32(seed);
    // Scaling by a power of two is exact, so the integers can be compared without tolerance. The
    // map uses `outputs` only for the number of draws.
    expect(outputs.map(() => next() * 2 ** 32)).toEqual(outputs);
  });

  it("matches the unbounded-integer reference over many seeds", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (seed) => {
        const got = mulberry32(seed);
        const want = referenceMulberry32(seed);
        for (let i = 0; i < 50; i++) expect(got()).toBe(want());
      }),
      { numRuns: 300 },
    );
  });

  it("takes the seed as an unsigned 32-bit number", () => {
    // -1 and 4294967295 share the same 32 bits, and 4294967296 + 7 wraps to 7.
    const a = mulberry32(-1);
    const b = mulberry32(4294967295);
    const c = mulberry32(4294967296 + 7);
    const d = mulberry32(7);
    for (let i = 0; i < 10; i++) {
      expect(a()).toBe(b());
      expect(c()).toBe(d());
    }
  });

  it("returns numbers in [0, 1)", () => {
    const next = mulberry32(99);
    for (let i = 0; i < 10_000; i++) {
      const v = next();
      expect(v >= 0 && v < 1).toBe(true);
    }
  });
});
