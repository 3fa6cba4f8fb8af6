/*
 * Checks which cells of a path can carry a bridge, and in which direction, on a row, a column and
 * a path with one turn.
 */
import { describe, expect, it } from "vitest";
import type { GridCell } from "../../../rules";
import { walk } from "../testing/painter-fixtures";
import { bridgeRunAt } from "./bridges";

const straight = walk([0, 2], [4, 2]);
const down = walk([3, 0], [3, 4]);
/**
 * The corner is index 2, at (2, 0): its neighbours (1, 0) and (2, 1) share neither a row nor a
 * column.
 */
const elbow = walk([0, 0], [2, 0], [2, 2]);

describe("where a conduit can carry a bridge", () => {
  it.each<[string, GridCell[], number, string | undefined]>([
    ["the first cell", straight, 0, undefined],
    ["the last cell", straight, 4, undefined],
    ["a straight horizontal cell", straight, 2, "horizontal"],
    ["a straight vertical cell", down, 1, "vertical"],
    ["the cell where it turns", elbow, 2, undefined],
    ["the cell before the turn", elbow, 1, "horizontal"],
    ["the cell after the turn", elbow, 3, "vertical"],
    ["a cell outside the path", straight, 9, undefined],
  ])("%s", (_, path, i, run) => {
    expect(bridgeRunAt(path, i)).toBe(run);
  });
});
