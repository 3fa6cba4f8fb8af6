import { describe, expect, it } from "vitest";
import { walk } from "../testing/painter-fixtures";
import { routeIconCount, routeIconPhase, routeIconSpeed, routePointAt } from "./icon-motion";

describe("icons along a conduit", () => {
  it.each([
    [2, 2],
    [3, 4],
    [5, 8],
    [12, 22],
  ])("a path of %i cells carries %i icons", (cells, icons) => {
    expect(routeIconCount(cells)).toBe(icons);
  });

  it.each([
    [30, true, 0.0016],
    [60, true, 0.0032],
    [12, true, 0.00064],
    [1, true, 0.00064],
    [60, false, 0],
  ])(
    "at %d per minute (flowing %s) an icon covers %d of the path a millisecond",
    (rate, flowing, speed) => {
      expect(routeIconSpeed(rate, flowing)).toBeCloseTo(speed, 10);
    },
  );

  it("takes 625 ms for a whole pass at 30 per minute whatever the path's length", () => {
    const speed = routeIconSpeed(30, true);
    expect(routeIconPhase(0, 4, 625, speed)).toBeCloseTo(0, 9);
    expect(routeIconPhase(0, 4, 312.5, speed)).toBeCloseTo(0.5, 9);
  });

  it.each([
    [0, 4, 0, 0, 0],
    [1, 4, 0, 0, 0.25],
    [3, 4, 100, 0.001, 0.85],
    [2, 4, 1000, 0.001, 0.5],
    [0, 2, -250, 0.001, 0.75],
  ])("icon %i of %i at %d ms and speed %d sits at phase %d", (i, n, t, speed, phase) => {
    expect(routeIconPhase(i, n, t, speed)).toBeCloseTo(phase, 9);
  });

  it.each([
    [0, 32, 32],
    [0.25, 64, 32],
    [0.5, 96, 32],
    [0.75, 96, 64],
    [0.999, 96, 95.872],
  ])("on a path turning down after one cell, phase %d lies at (%d, %d)", (phase, x, y) => {
    const point = routePointAt(walk([0, 0], [1, 0], [1, 1]), phase);
    expect(point.x).toBeCloseTo(x, 6);
    expect(point.y).toBeCloseTo(y, 6);
  });
});
