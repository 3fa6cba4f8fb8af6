/*
 * Tests the arithmetic that spaces icons along a path, moves them with time and turns a phase into
 * a point. Tables fix worked values, and a property test then checks random paths, times and rates
 * for the rule that an icon stays on its path.
 */
import fc from "fast-check";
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

  // 30 per minute is the base speed of 0.0016. Both 12 and 1 give 0.00064, because the factor rate
  // / 30 is held at 0.4 or more.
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
    // 625 × 0.0016 = 1, one full pass, which wraps to phase 0.
    const speed = routeIconSpeed(30, true);
    expect(routeIconPhase(0, 4, 625, speed)).toBeCloseTo(0, 9);
    expect(routeIconPhase(0, 4, 312.5, speed)).toBeCloseTo(0.5, 9);
  });

  // The third row is 3/4 + 100 × 0.001 = 0.85. The last has a negative time: 0 - 0.25 wraps to
  // 0.75.
  it.each([
    [0, 4, 0, 0, 0],
    [1, 4, 0, 0, 0.25],
    [3, 4, 100, 0.001, 0.85],
    [2, 4, 1000, 0.001, 0.5],
    [0, 2, -250, 0.001, 0.75],
  ])("icon %i of %i at %d ms and speed %d sits at phase %d", (i, n, t, speed, phase) => {
    expect(routeIconPhase(i, n, t, speed)).toBeCloseTo(phase, 9);
  });

  // The path has two segments, so phase 0.75 is 1.5 segments along: halfway down the second, at y
  // = 0.5 × 64 + 32 = 64.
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

  it("keeps every icon of every path on the path, at a phase in [0, 1)", () => {
    // Steps of one cell in four directions, so a path may double back over itself.
    const step = fc.constantFrom([1, 0], [-1, 0], [0, 1], [0, -1]);
    fc.assert(
      fc.property(
        fc.array(step, { minLength: 1, maxLength: 14 }),
        fc.double({ min: -1e7, max: 1e7, noNaN: true }),
        fc.double({ min: 0, max: 300, noNaN: true }),
        (steps, t, rate) => {
          const path = [{ x: 4, y: 5 }];
          for (const [dx, dy] of steps) {
            const last = path[path.length - 1]!;
            path.push({ x: last.x + dx!, y: last.y + dy! });
          }
          const n = routeIconCount(path.length);
          const speed = routeIconSpeed(rate, true);
          for (let i = 0; i < n; i++) {
            const phase = routeIconPhase(i, n, t, speed);
            expect(phase).toBeGreaterThanOrEqual(0);
            // Strictly below 1, which a tiny negative remainder would break if it were just raised
            // by 1.
            expect(phase).toBeLessThan(1);
            const { x, y } = routePointAt(path, phase);
            // On some segment: one coordinate is a cell centre, the other between two centres.
            const onSegment = path.slice(1).some((b, k) => {
              // The slice starts at the second cell, so path[k] is the cell before b.
              const a = path[k]!;
              const [ax, ay, bx, by] = [a.x * 64 + 32, a.y * 64 + 32, b.x * 64 + 32, b.y * 64 + 32];
              const within = (v: number, p: number, q: number) =>
                v >= Math.min(p, q) - 1e-6 && v <= Math.max(p, q) + 1e-6;
              return within(x, ax, bx) && within(y, ay, by);
            });
            expect(onSegment).toBe(true);
          }
        },
      ),
    );
  });
});
