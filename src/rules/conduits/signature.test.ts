/*
 * Checks the path hash against known FNV-1a values and a separate calculation, then the floor
 * signature built on it. The signature tests cover the exact text, the empty cases and the changes
 * that must produce a different text.
 */
import { describe, expect, it } from "vitest";
import type { Route } from "../state/records";
import { FNV_OFFSET_BASIS, fnv1aStep, getFloorRoutesSignature, hashConduitPath } from "./signature";
import { route } from "./test-fixtures";

/**
 * Runs the shared step over UTF-8 bytes, so text vectors can test it. The final shift is needed
 * because Math.imul gives a signed result.
 */
function fnv1aBytes(text: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (const byte of Buffer.from(text, "utf8")) hash = fnv1aStep(hash, byte);
  return hash >>> 0;
}

describe("FNV-1a route hash", () => {
  // The published 32-bit FNV-1a test vectors.
  it.each([
    ["", 0x811c9dc5],
    ["a", 0xe40c292c],
    ["b", 0xe70c2de5],
    ["foobar", 0xbf9cf968],
  ])("hashes %j to the published value", (text, expected) => {
    expect(fnv1aBytes(text)).toBe(expected);
  });

  it("feeds x then y of every cell, unsigned", () => {
    const path = [
      { x: 3, y: 9 },
      { x: 4, y: 9 },
    ];
    // BigInt repeats the arithmetic exactly, without Math.imul. A plain number product could pass
    // 2^53 and lose its low bits.
    let expected = 0x811c9dc5n;
    for (const v of [3, 9, 4, 9]) expected = ((expected ^ BigInt(v)) * 16777619n) % 2n ** 32n;
    expect(hashConduitPath(path)).toBe(Number(expected));
    // Swapping x and y must change the hash, so a mirrored cell is not mistaken for the same one.
    expect(hashConduitPath([{ x: 9, y: 3 }])).not.toBe(hashConduitPath([{ x: 3, y: 9 }]));
  });
});

describe("floor routes signature", () => {
  it("writes count, id, kind letter, item, length and the path hash", () => {
    // One conduit, id r1, "s" from "solid", its item, two cells, then the path hash in base 36.
    expect(
      getFloorRoutesSignature(
        [
          route("r1", [
            [0, 0],
            [1, 0],
          ]),
        ],
        1,
      ),
    ).toBe("1|r1:s:bloodleaf:2:afc4vg");
  });

  it('is "0" for a floor without conduits and leaves out the hash of an empty path', () => {
    const other = route("r2", [[1, 1]], { floor: 2 });
    expect(getFloorRoutesSignature([], 1)).toBe("0");
    // A conduit on floor 2 adds nothing to floor 1, not even to the count.
    expect(getFloorRoutesSignature([other], 1)).toBe("0");
    expect(
      getFloorRoutesSignature([route("e", [], { kind: "fluid", item: "spring_water" })], 1),
    ).toBe("1|e:f:spring_water:0");
  });

  it("changes when a conduit is added, re-laid, or changes kind or item", () => {
    const base = [
      route("r1", [
        [0, 0],
        [1, 0],
        [2, 0],
      ]),
    ];
    const seen = new Set<string>([getFloorRoutesSignature(base, 1)]);
    // The second variant keeps the id and the length of three cells, so the path hash alone tells
    // it from the base.
    const variants: Route[][] = [
      [...base, route("r2", [[5, 5]])],
      [
        route("r1", [
          [0, 0],
          [0, 1],
          [1, 1],
        ]),
      ],
      [
        route(
          "r1",
          base[0]!.path.map((c) => [c.x, c.y]),
          { kind: "fluid" },
        ),
      ],
      [
        route(
          "r1",
          base[0]!.path.map((c) => [c.x, c.y]),
          { item: "bloodleaf_powder" },
        ),
      ],
    ];
    for (const routes of variants) seen.add(getFloorRoutesSignature(routes, 1));
    // The set drops equal texts, so four variants plus the base must leave five entries.
    expect(seen.size).toBe(variants.length + 1);
  });
});
