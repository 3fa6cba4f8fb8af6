/*
 * Pins down how stored potencies are read and how two stacks blend. The first group checks that
 * unusable or small values read as one. The second checks the early returns by object identity,
 * then puts random quantities and potencies through the weighted mean. That mean is compared with
 * decimal.js, with its own bounds and with the plain chain of big-value operations, so a change to
 * the shortcut arithmetic shows up here.
 */
import Decimal from "decimal.js";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BIG_ONE, toBigValue } from "../rules";
import { MIX_EMPTY_EPSILON, mixPotency, normalizePotency } from "./potency";

describe("potency reading", () => {
  it.each([
    [undefined, "1"],
    [null, "1"],
    ["0.5", "1"],
    [0.5, "1"],
    [Number.NaN, "1"],
    ["3.5", "3.5"],
    [toBigValue("1e45464"), "1e+45464"],
  ])("%s reads as %s", (stored, expected) => {
    expect(normalizePotency(stored).toString()).toBe(toBigValue(expected).toString());
  });
});

describe("potency mixing", () => {
  it("takes the added potency into an empty stack and ignores nothing added", () => {
    // toBe compares identity, so these cases require the very same object back, not an equal copy.
    // A held 1e-10 lies below MIX_EMPTY_EPSILON and counts as empty.
    const held = toBigValue(7);
    const added = toBigValue(3);
    expect(mixPotency(0, held, 5, added)).toBe(added);
    expect(mixPotency(1e-10, held, 5, added)).toBe(added);
    expect(mixPotency(10, held, 0, added)).toBe(held);
    expect(mixPotency(10, held, -2, added)).toBe(held);
  });

  it("weights by quantity far beyond the double range, matching decimal.js", () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0.01, max: 1e6, noNaN: true }),
        fc.integer({ min: 0, max: 45_464 }),
        fc.double({ min: 0.01, max: 1e6, noNaN: true }),
        fc.integer({ min: 0, max: 45_464 }),
        (q1, e1, q2, e2) => {
          const mixed = mixPotency(q1, toBigValue(`1.5e${e1}`), q2, toBigValue(`2.25e${e2}`));
          // A clone carries its own precision of 30 digits and leaves the shared Decimal settings
          // alone.
          const D = Decimal.clone({ precision: 30 });
          const expected = new D(`1.5e${e1}`)
            .mul(q1)
            .add(new D(`2.25e${e2}`).mul(q2))
            .div(q1 + q2);
          // toExponential gives text such as 2.5e+3, which splits into a mantissa from 1 up to 10
          // and a signed exponent, ready to compare part by part.
          const ref = expected.toExponential(20).split("e");
          expect(mixed.exponent).toBe(Number(ref[1]));
          expect(mixed.mantissa).toBeCloseTo(Number(ref[0]), 8);
        },
      ),
    );
  });

  it("keeps the mean between the two potencies and never leaves the big-value range", () => {
    fc.assert(
      fc.property(
        fc.double({ min: 1e-6, max: 1e9, noNaN: true }),
        fc.double({ min: 1e-6, max: 1e9, noNaN: true }),
        fc.integer({ min: 0, max: 50_000 }),
        (q1, q2, e) => {
          const low = BIG_ONE;
          const high = toBigValue(`1e${e}`);
          const mixed = mixPotency(q1, low, q2, high);
          expect(Number.isFinite(mixed.mantissa) && Number.isFinite(mixed.exponent)).toBe(true);
          // The small slack on both bounds allows for rounding in the mean.
          expect(mixed.gte(low.mul(0.999999)) && mixed.lte(high.mul(1.000001))).toBe(true);
        },
      ),
    );
  });

  it("gives the very parts of the big-value mean, in and beyond the double range", () => {
    // Exponents 280 to 320 straddle 307, the limit for plain doubles in mixPotency, and quantities
    // near 1e-300 give products too small for that path.
    const potency = fc.oneof(
      fc.double({ min: 1, max: 1e12, noNaN: true }),
      fc.double({ min: 1, max: 1.7e308, noNaN: true }),
      fc.integer({ min: 280, max: 320 }).map((e) => `3.3e${e}`),
      fc.integer({ min: 0, max: 45_464 }).map((e) => `1.25e${e}`),
    );
    const quantity = fc.oneof(
      fc.double({ min: 1e-9, max: 1e6, noNaN: true }),
      fc.double({ min: 1e-300, max: 1e-250, noNaN: true }),
    );
    fc.assert(
      fc.property(quantity, potency, quantity, potency, (q1, p1, q2, p2) => {
        const held = toBigValue(p1);
        const added = toBigValue(p2);
        const mixed = mixPotency(q1, held, q2, added);
        const chain = !(q1 > MIX_EMPTY_EPSILON)
          ? added
          : held.eq(added)
            ? held
            : held
                .mul(q1)
                .add(added.mul(q2))
                .div(q1 + q2);
        // Exact equality, without tolerance: both arithmetic paths must round alike.
        expect([mixed.mantissa, mixed.exponent, mixed.toNumber()]).toEqual([
          chain.mantissa,
          chain.exponent,
          chain.toNumber(),
        ]);
      }),
      { numRuns: 2000 },
    );
  });
});
