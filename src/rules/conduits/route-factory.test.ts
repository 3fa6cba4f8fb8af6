/*
 * Checks the ids and fields of new conduits with a fixed clock and scripted random draws, so ids
 * can be compared as whole strings. Each id joins the time and a short base-36 tail; when takenIn
 * is passed, the ids of its routes are avoided.
 */
import { describe, expect, it } from "vitest";
import { createRoute, makeRouteId } from "./route-factory";
import { route } from "./test-fixtures";

/**
 * Once the values run out, the last one is returned again and again.
 */
const sequence = (...values: number[]) => {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)]!;
};

describe("route factory", () => {
  it("makes an idle conduit with a timed id and its own copy of the path", () => {
    const path = [
      { x: 1, y: 1 },
      { x: 2, y: 1 },
    ];
    const r = createRoute(2, { id: "a" }, { id: "b" }, "spring_water", "fluid", path, {
      now: () => 1234567,
      random: () => 0.123456789,
    });
    expect(r).toEqual({
      id: "route-1234567-4fzz",
      floor: 2,
      fromMachineId: "a",
      toMachineId: "b",
      kind: "fluid",
      item: "spring_water",
      path,
      status: "idle",
      currentRatePerMin: 0,
      maxRatePerMin: 60,
    });
    expect(r.path).not.toBe(path);
    expect(makeRouteId({ now: () => 5, random: () => 0.5 })).toBe("route-5-i");
  });

  it("draws again while the id is taken, and counts through free tails when the draws stick", () => {
    const now = () => 99;
    const state = { routes: [route("route-99-i", []), route("route-99-0", [])] };
    // 0.5 gives the tail i, digit 18 in base 36, which is taken on both draws; 0.25 gives 9, which
    // is free.
    expect(makeRouteId({ takenIn: state, now, random: sequence(0.5, 0.5, 0.25) })).toBe(
      "route-99-9",
    );
    expect(makeRouteId({ takenIn: state, now, random: () => 0.5 })).toBe("route-99-1");
    expect(makeRouteId({ now, random: () => 0.5 })).toBe("route-99-i");
  });

  it("never repeats an id within one millisecond, even from a poor random source", () => {
    const state = { routes: [] as ReturnType<typeof route>[] };
    // Only seven different draws exist, so most of the 300 ids have to come from counting.
    const poor = sequence(...Array.from({ length: 5000 }, (_, i) => (i % 7) / 7));
    for (let i = 0; i < 300; i++) {
      state.routes.push(
        createRoute(1, { id: "a" }, { id: "b" }, "bloodleaf", "solid", [], {
          takenIn: state,
          now: () => 7,
          random: poor,
        }),
      );
    }
    expect(new Set(state.routes.map((r) => r.id)).size).toBe(300);
    expect(state.routes.every((r) => /^route-7-[0-9a-z]{0,4}$/.test(r.id))).toBe(true);
  });
});
