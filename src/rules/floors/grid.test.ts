/*
 * Checks the text and integer keys of grid cells and the reading of loaded indexes. The key tests
 * cover fixed values and then the whole grid; the reading tests go from a table of odd inputs to
 * random coordinates around the edges.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  cellKey,
  floorCellKey,
  GRID_COLS,
  GRID_ROWS,
  isValidCell,
  packCell,
  parseGridIndex,
} from "./grid";

describe("cell keys", () => {
  it("write the three key forms", () => {
    expect(cellKey(4, 2)).toBe("4,2");
    expect(floorCellKey(2, 4, 2)).toBe("2:4,2");
    expect(floorCellKey(5, 0, 0)).toBe("5:0,0");
    // 9 × 4096 is 36864, and adding row 11 gives 36875.
    expect(packCell(9, 11)).toBe(36875);
    expect(packCell(0, 0)).toBe(0);
  });

  it("pack every grid cell to x * 4096 + y, distinct per cell", () => {
    // A set drops repeats, so its final size of 120 proves that no two cells share a key.
    const seen = new Set<number>();
    for (let x = 0; x < GRID_COLS; x++) {
      for (let y = 0; y < GRID_ROWS; y++) {
        expect(packCell(x, y)).toBe(x * 4096 + y);
        seen.add(packCell(x, y));
      }
    }
    expect(seen.size).toBe(GRID_COLS * GRID_ROWS);
  });
});

describe("grid index reading", () => {
  it("takes whole numbers and numeric texts inside the limit only", () => {
    // Number() would turn "" and " " into 0, true into 1 and [3] into 3, so these rows show that
    // type and blankness are tested before conversion. The limit is exclusive: with 10, 9 passes
    // and 10 does not.
    const cases: [unknown, number | undefined][] = [
      [3, 3],
      ["3", 3],
      ["07", 7],
      [0, 0],
      ["0", 0],
      [9, 9],
      [10, undefined],
      [-1, undefined],
      [2.5, undefined],
      ["1.5", undefined],
      ["", undefined],
      [" ", undefined],
      [Number.NaN, undefined],
      [Number.POSITIVE_INFINITY, undefined],
      [null, undefined],
      [undefined, undefined],
      [true, undefined],
      [[3], undefined],
      [{ valueOf: () => 3 }, undefined],
    ];
    for (const [value, expected] of cases) {
      expect(parseGridIndex(value, 10), JSON.stringify(value)).toBe(expected);
    }
  });

  it("validates a cell on the 10 by 12 grid", () => {
    expect(isValidCell(9, 11)).toBe(true);
    expect(isValidCell(0, 0)).toBe(true);
    expect(isValidCell(10, 0)).toBe(false);
    expect(isValidCell(0, 12)).toBe(false);
    expect(isValidCell("4", "2")).toBe(true);
    // The range runs past both ends of each axis, so cells inside and outside the grid are drawn.
    fc.assert(
      fc.property(fc.integer({ min: -20, max: 30 }), fc.integer({ min: -20, max: 30 }), (x, y) => {
        expect(isValidCell(x, y)).toBe(x >= 0 && x < 10 && y >= 0 && y < 12);
      }),
    );
  });
});
