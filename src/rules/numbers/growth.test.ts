/*
 * Checks compounded prices, the reading of rates as decimal fractions, and the cleaning of counts
 * and levels. Random prices are compared with a high-precision decimal reference, and fixed rows
 * pin products where binary rounding could tip a floor or ceiling.
 */
import Decimal from "decimal.js";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { toBigValue } from "./big-value";
import { decimalRatio, type Rounding, roundedGrowth, storedLevel, wholeAtLeast } from "./growth";

/**
 * The random cases need at most about 62 whole digits and 160 decimals, so 400 digits hold each
 * product exactly and the reference rounds only once, at the end.
 */
const Exact = Decimal.clone({ precision: 400 });

function reference(base: number, rate: number, times: number, mode: Rounding): Decimal {
  const value = new Exact(base).mul(new Exact(String(rate)).pow(times));
  return mode === "floor" ? value.floor() : value.ceil();
}

describe("compounding prices", () => {
  it("round base × rate^n exactly below 2^53 and to the nearest double above", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1_000_000 }),
        fc.integer({ min: 50, max: 500 }).map((hundredths) => hundredths / 100),
        fc.integer({ min: 0, max: 80 }),
        fc.constantFrom<Rounding>("floor", "ceil"),
        (base, rate, times, mode) => {
          const got = roundedGrowth(toBigValue(base), [[rate, times]], mode).toNumber();
          const want = reference(base, rate, times, mode);
          // Below 2^53 every integer is a double, so the result must match exactly.
          if (want.lt(2 ** 53)) expect(got).toBe(want.toNumber());
          else if (Number.isFinite(got))
            expect(Math.abs(got / want.toNumber() - 1)).toBeLessThan(1e-13);
        },
      ),
      { numRuns: 2000 },
    );
  });

  // 1300000 x 0.92 is exactly 1196000; a product a hair low would floor to 1195999. 250 x 4.5^2 is
  // 5062.5, so its ceiling is 5063.
  it.each([
    // Whole on paper, a hair off in binary.
    [240, 2, 5, "floor", 7680],
    [320, 2.2, 1, "floor", 704],
    [100, 1.18, 1, "floor", 118],
    [3, 3, 2, "ceil", 27],
    [250, 4.5, 2, "ceil", 5063],
    [1300000, 0.92, 1, "floor", 1196000],
  ] as const)("%d × %d^%d rounded by %s is %d", (base, rate, times, mode, want) => {
    expect(roundedGrowth(toBigValue(base), [[rate, times]], mode).toNumber()).toBe(want);
  });

  it("takes the power in big values beyond the double range", () => {
    const price = roundedGrowth(toBigValue(100), [[1.85, 999_999]], "floor");
    // The price has over 267000 digits, so logarithms are compared instead of doubles.
    const log10 = new Exact(100).mul(new Exact("1.85").pow(999_999)).log(10).toNumber();
    expect(price.exponent + Math.log10(price.mantissa)).toBeCloseTo(log10, 6);
  });

  it("reads the decimal literal of a rate, not its binary neighbour", () => {
    // The fraction is not reduced: 1.85 stays 185/100, not 37/20.
    expect(decimalRatio(1.85)).toEqual({ num: 185n, den: 100n });
    expect(decimalRatio(2e21)).toEqual({ num: 2000000000000000000000n, den: 1n });
    expect(decimalRatio(2.5e-7)).toEqual({ num: 25n, den: 100000000n });
  });
});

describe("count and level arguments", () => {
  // Fractions are dropped before the minimum applies, and non-finite input gives the minimum, even
  // positive infinity.
  it.each([
    [2.7, 0, 2],
    [-3, 0, 0],
    [0.5, 1, 1],
    [Number.NaN, 1, 1],
    [Number.POSITIVE_INFINITY, 0, 0],
    [Number.NEGATIVE_INFINITY, 1, 1],
  ])("wholeAtLeast(%d, %d) is %d", (value, min, want) => {
    expect(wholeAtLeast(value, min)).toBe(want);
  });

  it("reads missing, negative, non-finite and inherited levels as 0", () => {
    const levels = { a: 3, b: -2, c: Number.NaN, d: Number.POSITIVE_INFINITY } as Record<
      string,
      number
    >;
    expect(storedLevel(levels, "a")).toBe(3);
    // A plain object inherits "constructor" and "__proto__", so a bare lookup would find something
    // that is not a level.
    for (const id of ["b", "c", "d", "missing", "constructor", "__proto__"])
      expect(storedLevel(levels, id)).toBe(0);
    expect(storedLevel(undefined, "a")).toBe(0);
  });
});
