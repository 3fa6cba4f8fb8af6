/*
 * Checks the size-bounded map store twice: by a traced example of its eviction order, and by
 * random key lists under random bounds.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { boundedCacheSet } from "./bounded-cache";

describe("bounded cache", () => {
  it("evicts the oldest inserted entry once full, and a replaced key keeps its place", () => {
    const map = new Map<string, number>();
    boundedCacheSet(map, "a", 1, 2);
    boundedCacheSet(map, "b", 2, 2);
    // The map is full here, yet a known key evicts nothing. "a" stays first in line, so "c" pushes
    // it out although it was written last.
    boundedCacheSet(map, "a", 3, 2);
    expect([...map]).toEqual([
      ["a", 3],
      ["b", 2],
    ]);
    boundedCacheSet(map, "c", 4, 2);
    expect([...map.keys()]).toEqual(["b", "c"]);
  });

  it("never holds more than its bound and always holds the last key stored", () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 20 })),
        fc.integer({ min: 1, max: 8 }),
        (keys, bound) => {
          const map = new Map<number, number>();
          // Keys span only 21 values, so repeats are common.
          for (const key of keys) {
            boundedCacheSet(map, key, key, bound);
            expect(map.size).toBeLessThanOrEqual(bound);
            expect(map.get(key)).toBe(key);
          }
        },
      ),
    );
  });
});
