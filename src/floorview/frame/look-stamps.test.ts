/*
 * Checks that a context's scale is rounded up to a power of two and held between 0.25 and 8, so
 * 1.19 gives 2, while zero and NaN give undefined.
 */
import { describe, expect, it } from "vitest";
import { createRecordingContext } from "../testing";
import { stampResolution } from "./look-stamps";

describe("resolution of a stamped look", () => {
  it.each<[number, number | undefined]>([
    [1, 1],
    [1.19, 2],
    [2, 2],
    [3.2, 4],
    [4, 4],
    [0.32, 0.5],
    [0.1, 0.25],
    [60, 8],
    [0, undefined],
    [Number.NaN, undefined],
  ])("at %d pixels a unit takes a picture of %s pixels a unit", (scale, resolution) => {
    const { ctx } = createRecordingContext();
    ctx.setTransform(scale, 0, 0, scale, 5, 7);
    expect(stampResolution(ctx)).toBe(resolution);
  });
});
