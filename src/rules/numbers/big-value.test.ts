/*
 * Pins down big-number values: how arbitrary input is coerced, how values are written as text and
 * read back, and how they are computed, compared and rounded. Tables fix the named edge cases,
 * while fast-check properties cover random values on both sides of the double range. Most checks
 * go through toBigValue first, so coercion underlies the arithmetic results too. The last suite
 * rebuilds operands and results as 50-digit decimals and bounds the relative error at 1e-12.
 */
import Decimal from "decimal.js";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  BIG_ONE,
  BIG_VALUE_EXPONENT_LIMIT,
  BIG_ZERO,
  BigValue,
  bigValueToString,
  clampBigValue,
  isBigValue,
  maxBigValue,
  minBigValue,
  toBigValue,
} from "./big-value";

/**
 * Leaves out the private double, so comparing two of these compares mantissa and exponent alone.
 */
const parts = (v: BigValue) => [v.mantissa, v.exponent];

describe("big value coercion", () => {
  // Number() would accept "0x10" and "-Infinity"; here only plain and exponent numerals count, and
  // other input reads as 0. The constructor does not clamp, so new BigValue(3, 2e15) keeps its
  // exponent until toBigValue saturates it.
  it.each<[string, unknown, number, number]>([
    ["the empty text", "", 0, 0],
    ["an absent value", undefined, 0, 0],
    ["null", null, 0, 0],
    ["-Infinity with blanks", "  -Infinity ", 0, 0],
    ["NaN text", "NaN", 0, 0],
    ["inf text", "+INF", 0, 0],
    ["abc", "abc", 0, 0],
    ["hex text", "0x10", 0, 0],
    ["an infinite number", Number.POSITIVE_INFINITY, 0, 0],
    ["NaN", Number.NaN, 0, 0],
    ["a boolean", true, 0, 0],
    ["1e999", "1e999", 1, 999],
    ["-2.5e-999", "-2.5e-999", -2.5, -999],
    ["plain text", " 450 ", 4.5, 2],
    ["exponent text", "2.0e7", 2, 7],
    ["exponent text with sign", "1.2345e+25", 1.2345, 25],
    ["unnormalised exponent text", "12.5e1000", 1.25, 1001],
    ["a record", { mantissa: 2.5, exponent: 30 }, 2.5, 30],
    ["an unnormalised record", { mantissa: 250, exponent: 28 }, 2.5, 30],
    ["a record with a non-finite part", { mantissa: 2.5, exponent: Number.NaN }, 0, 0],
    ["a record with text parts", { mantissa: "2.5", exponent: "30" }, 0, 0],
    ["an exponent past the limit", new BigValue(3, 2e15), 9.999999999999, 1e15],
    ["a negative exponent past the limit", new BigValue(-3, 2e15), -9.999999999999, 1e15],
    ["an exponent below the limit", new BigValue(3, -2e15), 0, 0],
    ["text past the limit", "1e2000000000000000", 9.999999999999, 1e15],
  ])("%s", (_, input, mantissa, exponent) => {
    const v = toBigValue(input);
    expect(isBigValue(v)).toBe(true);
    // Normalising may divide by a power of ten, so the mantissa may differ by up to 5e-15. The
    // exponent is a whole number and must match exactly.
    expect(v.mantissa).toBeCloseTo(mantissa, 14);
    expect(v.exponent).toBe(exponent);
  });

  it("returns an in-range value itself", () => {
    for (const v of [BIG_ZERO, BIG_ONE, toBigValue(7), toBigValue("1e999"), toBigValue(-3e-300)]) {
      // Identity, not just equality: an in-range value passes through coercion without a new
      // object being made.
      expect(toBigValue(v)).toBe(v);
      expect(clampBigValue(v)).toBe(v);
    }
  });

  it("rebuilds a structured copy", () => {
    const price = toBigValue(240).mul(toBigValue(2).pow(5));
    for (const v of [
      toBigValue("3.25e500"),
      price,
      toBigValue(0.1).add(0.2),
      toBigValue(-1e-300),
    ]) {
      // structuredClone keeps the fields but drops the prototype, so the copy takes the
      // plain-record branch. 3.25e500 and -1e-300 hold NaN as their double and must be rebuilt
      // from their parts.
      const back = toBigValue(structuredClone(v));
      expect(isBigValue(back)).toBe(true);
      expect(back.eq(v)).toBe(true);
    }
    expect(toBigValue(structuredClone(price)).toNumber()).toBe(7680);
    // Parts that disagree with a stored double win: the double is only a hint.
    expect(toBigValue({ mantissa: 2, exponent: 3, exact: 7 }).toNumber()).toBe(2000);
  });
});

describe("big value text form", () => {
  it.each<[unknown, string]>([
    [0, "0"],
    [450, "450"],
    [0.5, "0.5"],
    [1.5e20, "150000000000000000000"],
    [1e-6, "0.000001"],
    [new BigValue(1.2345, 25), "1.2345e+25"],
    [3.5e-9, "3.5e-9"],
    ["1e999", "1e+999"],
    [new BigValue(-4.5, -700), "-4.5e-700"],
    [new BigValue(Number.NaN, 3), "0"],
  ])("%s is written %s", (value, text) => {
    expect(bigValueToString(value)).toBe(text);
  });

  it("reads back what it writes", () => {
    fc.assert(
      fc.property(
        fc.double({ min: 1, max: 10, maxExcluded: true, noNaN: true }),
        fc.boolean(),
        fc.integer({ min: -BIG_VALUE_EXPONENT_LIMIT, max: BIG_VALUE_EXPONENT_LIMIT }),
        (m, negative, e) => {
          // Exponents up to 1e15 print as plain digits, being below 1e21, so even the limit itself
          // survives the round trip.
          const v = new BigValue(negative ? -m : m, e);
          const back = toBigValue(bigValueToString(v));
          expect(back.eq(v)).toBe(true);
          // Beyond the double range the parts themselves are the value.
          if (Math.abs(e) > 310) expect(parts(back)).toEqual(parts(v));
        },
      ),
    );
  });

  it("reads back what it writes for every double", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        // Includes subnormal doubles. Magnitudes below 1e-290 are scaled by 1e300 before being
        // split, a path the fixed rows barely touch.
        const v = toBigValue(x);
        expect(toBigValue(bigValueToString(v)).eq(v)).toBe(true);
      }),
    );
  });
});

describe("readers of the text form", () => {
  // Each row holds a plain spelling, an exponent spelling and the one text both must be written
  // as. 1.2345e+25 stays in exponent form because a double's own text switches to it from 1e21.
  const forms: [string, string, string][] = [
    ["450", "4.5e+2", "450"],
    ["0.5", "5e-1", "0.5"],
    ["150000000000000000000", "1.5e+20", "150000000000000000000"],
    ["0.0000035", "3.5e-6", "0.0000035"],
    ["12345000000000000000000000", "1.2345e+25", "1.2345e+25"],
    ["-0.0000000035", "-3.5e-9", "-3.5e-9"],
  ];

  it.each(forms)("%s and %s read alike in every reader", (plain, exponent, written) => {
    const a = toBigValue(plain);
    const b = toBigValue(exponent);
    expect(a.eq(b)).toBe(true);
    expect(bigValueToString(plain)).toBe(written);
    expect(bigValueToString(exponent)).toBe(written);
    expect(maxBigValue(plain, exponent).eq(a)).toBe(true);
    expect(minBigValue(exponent, plain).eq(a)).toBe(true);
    // The negative row loses to zero, so its expected maximum is BIG_ZERO.
    expect(maxBigValue(exponent, BIG_ZERO).eq(a.sign() > 0 ? a : BIG_ZERO)).toBe(true);
  });
});

describe("big value arithmetic", () => {
  // In-range results must equal what plain doubles give, rounding noise included: 1.1 squared is
  // 1.2100000000000002, so the ceiling of 100 times that is 122, not 121. Cases without a usable
  // result do not throw: 5 / 0 and the root of -4 give 0, and adding NaN adds 0.
  it.each<[string, () => BigValue, number]>([
    ["4^3", () => toBigValue(4).pow(3), 64],
    ["240 x 2^5", () => toBigValue(240).mul(toBigValue(2).pow(5)), 7680],
    ["floor of 240 x 2^5", () => toBigValue(240).mul(toBigValue(2).pow(5)).floor(), 7680],
    ["ceil of 1.1^2 x 100", () => toBigValue(1.1).pow(2).mul(100).ceil(), 122],
    ["0.1 + 0.2", () => toBigValue(0.1).add(0.2), 0.1 + 0.2],
    ["floor of -2.5", () => toBigValue(-2.5).floor(), -3],
    ["ceil of -2.5", () => toBigValue(-2.5).ceil(), -2],
    ["division by zero", () => toBigValue(5).div(0), 0],
    ["adding NaN", () => toBigValue(5).add(Number.NaN), 5],
    ["a root of a negative", () => toBigValue(-4).pow(0.5), 0],
    ["(-2)^3", () => toBigValue(-2).pow(3), -8],
    ["2.0e8 x 4^47", () => toBigValue("2.0e8").mul(toBigValue(4).pow(47)), 2e8 * 4 ** 47],
  ])("%s", (_, make, expected) => {
    expect(make().toNumber()).toBe(expected);
  });

  it("floors and ceils beyond the double range", () => {
    const huge = toBigValue("1.5e400");
    expect(huge.floor()).toBe(huge);
    expect(huge.ceil()).toBe(huge);
    // So small a value has no stored double and lies strictly between -1 and 1, so its sign alone
    // decides between -1, 0 and 1.
    expect(toBigValue("1e-400").floor().isZero()).toBe(true);
    expect(toBigValue("1e-400").ceil().eq(1)).toBe(true);
    expect(toBigValue("-1e-400").floor().eq(-1)).toBe(true);
  });

  it("compares across the double range", () => {
    const ordered = ["-1e999", "-5", "-1e-999", "0", "1e-999", "3", "1e308", "1e309", "2e309"];
    const values = ordered.map(toBigValue);
    values.forEach((a, i) => {
      values.forEach((b, j) => {
        // The list ascends strictly, so the sign of the index difference is the expected order for
        // every pair, including a value against itself.
        expect(a.cmp(b)).toBe(Math.sign(i - j));
      });
    });
    expect(toBigValue(3).lt(4)).toBe(true);
    expect(toBigValue("1e999").gt(Number.MAX_VALUE)).toBe(true);
    // A non-finite number compares as 0, which is why 3 is greater than positive infinity here.
    expect(toBigValue(3).gte(Number.NaN)).toBe(true);
    expect(toBigValue(3).gt(Number.POSITIVE_INFINITY)).toBe(true);
  });

  it("converts to the nearest double", () => {
    expect(toBigValue("1e309").toNumber()).toBe(Number.POSITIVE_INFINITY);
    expect(toBigValue("-1e309").toNumber()).toBe(Number.NEGATIVE_INFINITY);
    expect(toBigValue("1.5e308").toNumber()).toBe(1.5e308);
    // Below 1e-290 the double is recomputed from mantissa and exponent and may miss the last
    // digits; 310 places allow an error of 5e-311.
    expect(toBigValue("1e-300").toNumber()).toBeCloseTo(1e-300, 310);
    expect(toBigValue("1e-400").toNumber()).toBe(0);
  });

  it("keeps max and min on the first of equals", () => {
    const a = toBigValue(5);
    const b = toBigValue("5");
    // Both operands equal 5 but are separate objects, so toBe shows which one came back.
    expect(maxBigValue(a, b)).toBe(a);
    expect(minBigValue(a, b)).toBe(a);
    expect(maxBigValue("2.0e7", 3).eq(2e7)).toBe(true);
    expect(minBigValue("2.0e7", 3).eq(3)).toBe(true);
    expect(maxBigValue("-1e999", undefined).isZero()).toBe(true);
  });
});

describe("big value arithmetic against decimal.js", () => {
  // Powers below reach exponents near 1e12 x 400 = 4e14, well inside these bounds.
  const D = Decimal.clone({ precision: 50, maxE: 9e15, minE: -9e15 });
  // The exact value of a double, not its shortest text.
  const exact = (x: number) => {
    let k = 0;
    let scaled = x;
    // Doubling a double only raises its binary exponent, so no digit is lost: 2.75 becomes 5.5,
    // then 11 with k = 2, and 11 / 4 restores it. x must be finite, or the loop would not end.
    while (!Number.isInteger(scaled)) {
      scaled *= 2;
      k += 1;
    }
    return new D(BigInt(scaled).toString()).div(new D(2).pow(k));
  };
  // Measures the parts only; the stored double plays no role in the error.
  const toD = (v: BigValue) => exact(v.mantissa).times(new D(10).pow(v.exponent));
  const value = (range: number) =>
    fc
      .tuple(
        fc.double({ min: 1, max: 10, maxExcluded: true, noNaN: true }),
        fc.boolean(),
        fc.integer({ min: -range, max: range }),
      )
      .map(([m, negative, e]) => new BigValue(negative ? -m : m, e));
  // Range 30 stays within doubles, 400 straddles their edge, and 1e12 lands almost entirely on the
  // mantissa and exponent paths.
  const wide = fc.oneof(value(30), value(400), value(1e12));
  const largest = (a: Decimal, b: Decimal) => D.max(a.abs(), b.abs());
  const result = (_a: Decimal, _b: Decimal, r: Decimal) => r.abs();

  it.each<
    [
      string,
      (a: BigValue, b: BigValue) => BigValue,
      (a: Decimal, b: Decimal) => Decimal,
      (a: Decimal, b: Decimal, r: Decimal) => Decimal,
    ]
  >([
    // A sum's error is measured against its larger term: cancellation keeps no more digits.
    ["add", (a, b) => a.add(b), (a, b) => a.plus(b), largest],
    ["sub", (a, b) => a.sub(b), (a, b) => a.minus(b), largest],
    ["mul", (a, b) => a.mul(b), (a, b) => a.times(b), result],
    ["div", (a, b) => a.div(b), (a, b) => a.div(b), result],
  ])("%s", (_, op, ref, scaleOf) => {
    fc.assert(
      fc.property(wide, wide, (a, b) => {
        const da = toD(a);
        const db = toD(b);
        const expected = ref(da, db);
        const error = toD(op(a, b)).minus(expected).abs();
        // Addition returns the larger term unchanged when exponents differ by more than 17. The
        // dropped term is then under 1e-17 of it, far inside the tolerance.
        expect(error.lte(scaleOf(da, db, expected).times(1e-12))).toBe(true);
      }),
    );
  });

  it("pow", () => {
    // Whole powers up to 400 cross the cut at 300 where powParts turns from direct powers to
    // logarithms.
    const power = fc.oneof(
      fc.integer({ min: -400, max: 400 }),
      fc.double({ min: -50, max: 50, noNaN: true }),
    );
    const limit = new D(10).pow(BIG_VALUE_EXPONENT_LIMIT);
    fc.assert(
      fc.property(wide, power, (a, n) => {
        // A negative base with a fractional power gives 0 by rule, so only magnitudes are
        // compared.
        const base = a.abs();
        // The power must enter as the double's exact value: with a base near 10^1e12, a shift of
        // 1e-17 in n moves the result's exponent by 1e-5, far beyond the tolerance.
        const expected = toD(base).pow(exact(n));
        fc.pre(expected.lt(limit) && expected.gt(new D(1).div(limit)));
        const error = toD(base.pow(n)).minus(expected).abs();
        expect(error.lte(expected.times(1e-12))).toBe(true);
      }),
    );
  });
});
