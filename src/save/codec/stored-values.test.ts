/*
 * Pins down how loosely typed save data is turned into numbers, truth values, text, coordinates
 * and big values, and how dangerous keys are kept out of it. Tables of stored value and expected
 * result cover the readers, and generated input checks the rules that must hold for whatever
 * arrives. The key tests start from JSON text, because parsing makes "__proto__" an ordinary own
 * key, whereas an object literal would set the prototype. The copying and the in-place removal are
 * held to the same result.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { bigValueToString } from "../../rules";
import {
  bigValueAtLeastOne,
  bigValueAtLeastZero,
  cloneWithoutForbiddenKeys,
  field,
  isTruthy,
  normalizeGridCoord,
  readNumber,
  readText,
  removeForbiddenKeysInPlace,
  SaveNestingError,
  toNonNegativeNumber,
} from "./stored-values";

describe("numeric reading of stored values", () => {
  it.each([
    [5, 5],
    [-2.5, -2.5],
    [" 12.5 ", 12.5],
    ["", 0],
    ["   ", 0],
    ["1e3", 1000],
    ["-.5", -0.5],
    ["0x10", Number.NaN],
    ["Infinity", Number.NaN],
    ["12abc", Number.NaN],
    [true, 1],
    [false, 0],
    [null, 0],
    [undefined, Number.NaN],
    [[1], Number.NaN],
    [{ a: 1 }, Number.NaN],
  ])("%j reads %d", (value, expected) => {
    // toBe compares with Object.is, so the NaN rows match; a comparison with === would fail them.
    expect(readNumber(value)).toBe(expected);
  });

  // Null reads as 0, which is a valid number, so it does not take the fallback of 120; undefined
  // reads as NaN and does.
  it.each([
    [3, 0, 3],
    [-1, 0, 0],
    [Number.NaN, 7, 7],
    [Number.POSITIVE_INFINITY, 7, 7],
    ["abc", 120, 120],
    [null, 120, 0],
    [undefined, 120, 120],
  ])("toNonNegativeNumber(%j, %d) is %d", (value, fallback, expected) => {
    expect(toNonNegativeNumber(value, fallback)).toBe(expected);
  });
});

describe("truth and text readings", () => {
  // The reading follows language truthiness and not the meaning of the text, so "false" counts as
  // true.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    [Number.NaN, false],
    ["", false],
    ["false", true],
    [[], true],
    [{}, true],
    [1, true],
  ])("%j is %s", (value, expected) => {
    expect(isTruthy(value)).toBe(expected);
  });

  // In the last row neither toString nor valueOf can be called, so String throws and the fallback
  // must come back.
  it.each([
    ["x", "fb", "x"],
    [12, "fb", "12"],
    [true, "fb", "true"],
    [null, "fb", "fb"],
    [undefined, "fb", "fb"],
    [{ toString: "not a function", valueOf: 3 }, "fb", "fb"],
  ])("%j reads as %j", (value, fallback, expected) => {
    expect(readText(value, fallback)).toBe(expected);
  });
});

describe("grid coordinate normaliser", () => {
  // Too large a finite value lands on the last cell (99 within 12 gives 11), but infinity counts
  // as unreadable and gives 0.
  it.each([
    [3, 10, 3],
    [3.9, 10, 3],
    ["7", 10, 7],
    [-4, 10, 0],
    [99, 12, 11],
    ["junk", 10, 0],
    [null, 10, 0],
    [Number.POSITIVE_INFINITY, 10, 0],
  ])("%j within %d is %d", (value, limit, expected) => {
    expect(normalizeGridCoord(value, limit)).toBe(expected);
  });

  it("always gives a whole cell coordinate inside the grid", () => {
    fc.assert(
      fc.property(fc.anything(), fc.constantFrom(10, 12), (value, limit) => {
        const n = normalizeGridCoord(value, limit);
        expect(Number.isInteger(n) && n >= 0 && n < limit).toBe(true);
      }),
    );
  });
});

describe("big value readings", () => {
  // Each row checks both floors on one input: "0.5" is lifted to 1 by the first and kept by the
  // second.
  it.each([
    ["-5", "1", "0"],
    ["0.5", "1", "0.5"],
    ["2.5e40", "2.5e+40", "2.5e+40"],
    ["junk", "1", "0"],
    [null, "1", "0"],
  ])("%j reads at least one as %s and at least zero as %s", (value, one, zero) => {
    expect(bigValueToString(bigValueAtLeastOne(value))).toBe(one);
    expect(bigValueToString(bigValueAtLeastZero(value))).toBe(zero);
  });
});

describe("loaded data without forbidden keys", () => {
  it("drops __proto__, constructor and prototype at every depth", () => {
    const parsed: unknown = JSON.parse(
      '{"a":{"__proto__":{"polluted":1},"b":[{"constructor":{"prototype":{"x":1}},"ok":2}]},' +
        '"prototype":3,"keep":"yes"}',
    );
    const clone = cloneWithoutForbiddenKeys(parsed);
    expect(clone).toEqual({ a: { b: [{ ok: 2 }] }, keep: "yes" });
    // Searches the written text as well, so a forbidden key left at any depth is found.
    expect(JSON.stringify(clone)).not.toMatch(/__proto__|constructor|prototype/);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("copies without sharing and leaves the argument alone", () => {
    const source = { list: [1, { deep: [2] }] };
    const clone = cloneWithoutForbiddenKeys(source) as typeof source;
    expect(clone).toEqual(source);
    expect(clone.list).not.toBe(source.list);
    expect(clone.list[1]).not.toBe(source.list[1]);
  });

  it("copies a save nested a million levels deep without overflowing the stack", () => {
    const depth = 1_000_000;
    const parsed: unknown = JSON.parse(`${"[".repeat(depth)}${"]".repeat(depth)}`);
    let node = cloneWithoutForbiddenKeys(parsed);
    let levels = 0;
    // Walks down in a loop, since recursion in the test itself would overflow. The innermost list
    // is empty and not counted, hence depth - 1.
    while (Array.isArray(node) && node.length > 0) {
      node = node[0];
      levels += 1;
    }
    expect(levels).toBe(depth - 1);
  });

  it("drops the same keys in place from a value nobody else holds", () => {
    const text =
      '{"a":{"__proto__":{"polluted":1},"b":[{"constructor":{"prototype":{"x":1}},"ok":2}]},' +
      '"prototype":3,"keep":"yes"}';
    const parsed: unknown = JSON.parse(text);
    removeForbiddenKeysInPlace(parsed, 64);
    // The text is parsed afresh because the first value has already been changed in place.
    expect(parsed).toEqual(cloneWithoutForbiddenKeys(JSON.parse(text)));
    // Four nested lists exceed a limit of 3; the number inside adds no level.
    expect(() => removeForbiddenKeysInPlace(JSON.parse("[[[[1]]]]"), 3)).toThrow(SaveNestingError);
  });

  it("reads only a record's own fields", () => {
    const record = JSON.parse('{"kind":"x"}');
    expect(field(record, "kind")).toBe("x");
    expect(field(record, "toString")).toBeUndefined();
    expect(field(record, "constructor")).toBeUndefined();
    expect(field(Object.create({ kind: "inherited" }), "kind")).toBeUndefined();
  });

  it("never pollutes Object.prototype, whatever the input", () => {
    fc.assert(
      fc.property(
        fc.jsonValue().map((v) => {
          // The generated value sits only under forbidden keys, so the clone must come down to an
          // empty "nested" record.
          const text = JSON.stringify(v) ?? "null";
          return `{"__proto__":${text},"nested":{"constructor":${text},"prototype":[${text}]}}`;
        }),
        (text) => {
          const clone = cloneWithoutForbiddenKeys(JSON.parse(text));
          expect(JSON.stringify(clone)).not.toMatch(/"(__proto__|constructor|prototype)"/);
          expect(Object.getOwnPropertyNames(Object.prototype)).not.toContain("nested");
        },
      ),
    );
  });
});
