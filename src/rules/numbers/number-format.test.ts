/*
 * Checks the text formatNumber gives for plain numbers, strings, big values and unreadable input,
 * then the letter suffixes behind large values. A finite non-zero number takes its own path in
 * formatNumber, while other input goes through toBigValue first. The fixed rows are therefore
 * backed by a property over random doubles and by a comparison of the two paths.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BigValue, bigValueToString, toBigValue } from "./big-value";
import {
  formatNumber,
  getLetterSuffix,
  NUMBER_SUFFIXES,
  type NumberFormatOptions,
} from "./number-format";

/**
 * Turning the floor off matters only below 1000: 12.345 keeps one decimal as 12.3, and 999.999
 * reads 1000 without a suffix because the size test looks at the unrounded value.
 */
const rate: NumberFormatOptions = { decimals: 1, floorBelow1000: false };
const multiplier: NumberFormatOptions = { decimals: 2, floorBelow1000: false };

describe("number display", () => {
  // An undefined format or options entry lets the defaults apply: standard, two decimals, floored
  // below 1000. Rounding can push a value into the next group: 999999 is 999.999K, which two
  // decimals would turn into 1000.00K, so it is divided once more and reads 1.00M.
  it.each<[unknown, string | undefined, NumberFormatOptions | undefined, string]>([
    [0, undefined, undefined, "0"],
    [7, undefined, undefined, "7"],
    [999.99, undefined, undefined, "999"],
    [1000, undefined, undefined, "1.00K"],
    [1234, undefined, undefined, "1.23K"],
    [999999, undefined, undefined, "1.00M"],
    [4.5e12, undefined, undefined, "4.50T"],
    [1.5e15, undefined, undefined, "1.50aa"],
    [1e18, undefined, undefined, "1.00ab"],
    ["2.5e2040", undefined, undefined, "2.50zz"],
    ["1e2043", undefined, undefined, "1.00e2043"],
    [-1234, undefined, undefined, "-1.23K"],
    [1234, "scientific", undefined, "1.23e3"],
    [9999, "scientific", undefined, "1.00e4"],
    [12.345, undefined, rate, "12.3"],
    [12.0000001, undefined, rate, "12"],
    [0.5, undefined, multiplier, "0.5"],
    [1.08, undefined, multiplier, "1.08"],
    [2.999, undefined, multiplier, "3"],
    [new BigValue(9.999999999999, 1e15), undefined, undefined, "1.00e1000000000000001"],
    [new BigValue(9.999999999999, 1e15), "scientific", undefined, "1.00e1000000000000001"],
    ["1e999999999999999999", undefined, undefined, "1.00e1000000000000001"],
    [toBigValue(-1234), undefined, undefined, "-1.23K"],
    [toBigValue(1234), "scientific", undefined, "1.23e3"],
    [toBigValue(999999), undefined, undefined, "1.00M"],
    ["1.5e15", "no such format", undefined, "1.50aa"],
    [0.4, undefined, undefined, "0"],
    [-999.99, undefined, undefined, "-999"],
    [999.999, undefined, rate, "1000"],
    ["-1e-999", undefined, multiplier, "0"],
    [-0.5, undefined, undefined, "0"],
    [toBigValue(-0.5), undefined, undefined, "0"],
    [-0.001, undefined, multiplier, "0"],
    [-0.4, undefined, rate, "-0.4"],
    [{ mantissa: 2.5, exponent: 30 }, undefined, undefined, "2.50af"],
    [Number.NaN, undefined, undefined, "0"],
    ["abc", "scientific", undefined, "0"],
    [1234.5, undefined, { decimals: 0 }, "1K"],
    [1234.5, undefined, { decimals: -3 }, "1K"],
    [1234.5, undefined, { decimals: Number.NaN }, "1.23K"],
  ])("%s (%s, %o) shows %s", (value, format, options, text) => {
    expect(formatNumber(value, format, options)).toBe(text);
  });

  it("shows a negative value as its magnitude's text with a minus, unless that text is zero", () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1e300, noNaN: true }), fc.boolean(), (x, floored) => {
        const options = { decimals: 2, floorBelow1000: floored };
        const magnitude = formatNumber(x, "standard", options);
        const text = formatNumber(-x, "standard", options);
        // For x = 0.001 without flooring, toFixed gives 0.00, which strips to 0, so the minus must
        // go too.
        expect(text).toBe(magnitude === "0" ? "0" : `-${magnitude}`);
      }),
    );
  });

  it("shows the same text for a number and for its big value", () => {
    for (const x of [1, 12.5, 999.5, 1000, 123456.789, -98765, 1e20, 3.3e300]) {
      // Below 1000 the format changes nothing, so 12.5 reads 12 in both.
      for (const format of ["standard", "scientific"]) {
        expect(formatNumber(toBigValue(x), format)).toBe(formatNumber(x, format));
        expect(formatNumber(bigValueToString(x), format)).toBe(formatNumber(x, format));
      }
    }
  });
});

describe("number display of the text form", () => {
  it.each<[string, string, string]>([
    ["450", "4.5e+2", "450"],
    ["2000000", "2.0e6", "2.00M"],
    ["150000000000000000000", "1.5e+20", "150.00ab"],
  ])("%s and %s both show %s", (plain, exponent, text) => {
    expect(formatNumber(plain)).toBe(text);
    expect(formatNumber(exponent)).toBe(text);
  });
});

describe("thousand-group suffixes", () => {
  // Letters count in base 26 from group 5: group 31 has offset 26, giving b then a, and group 680
  // has offset 675 = 25 × 26 + 25, giving zz. The undefined past that is what makes
  // formatMagnitude fall back to scientific text.
  it.each<[number, string | undefined]>([
    [5, "aa"],
    [6, "ab"],
    [30, "az"],
    [31, "ba"],
    [680, "zz"],
    [4, undefined],
    [681, undefined],
    [5.5, undefined],
  ])("group %s is %s", (group, suffix) => {
    expect(getLetterSuffix(group)).toBe(suffix);
  });

  it("names the first five groups", () => {
    // The list's length decides where letters begin, so a sixth entry would take group 5 away from
    // "aa".
    expect(NUMBER_SUFFIXES).toEqual(["", "K", "M", "B", "T"]);
    expect(Object.isFrozen(NUMBER_SUFFIXES)).toBe(true);
  });
});
