/*
 * Checks how conduit paths turn into runs, turns and crossings, using short paths whose cells can
 * be counted by hand. Occupancy and bridge cells treat both conduits of a crossing alike, while
 * route crossings credit just one of them. The last test pins the caching, which depends on the
 * identity of the state object as well as on the signature.
 */
import { describe, expect, it } from "vitest";
import { packCell } from "../floors/grid";
import { getRouteCrossings } from "./crossings";
import { getConduitOccupancy, getRouteBridgeCells } from "./geometry";
import { getFloorRoutesSignature } from "./signature";
import { line, route } from "./test-fixtures";

/**
 * Sets iterate in insertion order, so sorting keeps the expectations free of the order of routes.
 */
const sorted = (set: Set<string>) => [...set].sort();

describe("conduit occupancy", () => {
  it("sorts interior cells into straight runs and turns, ends and short conduits left out", () => {
    const routes = [
      route("v", line(4, 3, 4, 8)),
      route("turn", [
        [0, 0],
        [1, 0],
        [1, 1],
        [2, 1],
      ]),
      route("short", [
        [7, 7],
        [7, 8],
      ]),
      route("elsewhere", line(0, 5, 9, 5), { floor: 2 }),
    ];
    const occ = getConduitOccupancy(routes, 1);
    // The path covers y 3 to 8; its two end cells are skipped, which leaves 4 to 7.
    expect(sorted(occ.vert)).toEqual(["4,4", "4,5", "4,6", "4,7"]);
    expect(sorted(occ.horiz)).toEqual([]);
    expect(sorted(occ.corners)).toEqual(["1,0", "1,1"]);
  });

  it("seals a cell run twice the same way, and keeps a right-angle crossing open to neither", () => {
    const occ = getConduitOccupancy(
      [route("a", line(0, 2, 5, 2)), route("b", line(2, 2, 8, 2)), route("c", line(3, 0, 3, 6))],
      1,
    );
    // (3,2) and (4,2) are run twice horizontally; (3,2) is also crossed by the vertical one.
    expect(sorted(occ.corners)).toEqual(["3,2", "4,2"]);
    // Sealing adds a cell to corners without taking it out of the run sets, so corners has to be
    // consulted too.
    expect(occ.horiz.has("3,2") && occ.vert.has("3,2")).toBe(true);
  });
});

describe("bridge cells", () => {
  it("marks both conduits of a crossing, in path order, and nothing on a turn", () => {
    const across = route("h", line(0, 5, 9, 5));
    const down = route("v", line(4, 0, 4, 11));
    const bent = route("bent", [
      [6, 4],
      [6, 5],
      [7, 5],
    ]);
    const routes = [across, down, bent];
    expect(getRouteBridgeCells(across, routes)).toEqual([{ x: 4, y: 5 }]);
    expect(getRouteBridgeCells(down, routes)).toEqual([{ x: 4, y: 5 }]);
    // Its only interior cell, (6,5), lies on the horizontal run but is a turn.
    expect(getRouteBridgeCells(bent, routes)).toEqual([]);
    // Two cells make no interior, even though the path starts on the crossing itself.
    expect(getRouteBridgeCells(route("s", line(4, 5, 5, 5)), routes)).toEqual([]);
  });
});

describe("route crossings", () => {
  const solid = route("solid", line(0, 5, 9, 5));
  const fluid = route("fluid", line(4, 0, 4, 11), { kind: "fluid", item: "spring_water" });

  it("lists a solid and fluid crossing on the fluid conduit only, whatever the list order", () => {
    for (const routes of [
      [solid, fluid],
      [fluid, solid],
    ]) {
      const crossings = getRouteCrossings({ activeFloor: 1 }, routes);
      // Solids are handled first, so the fluid finds (4,5) already taken horizontally.
      expect([...crossings.keys()]).toEqual(["fluid"]);
      expect([...crossings.get("fluid")!]).toEqual([packCell(4, 5)]);
    }
  });

  it("lists a crossing of two alike conduits on the later one", () => {
    const first = route("first", line(2, 1, 2, 9));
    const later = route("later", line(0, 3, 6, 3));
    const crossings = getRouteCrossings({ activeFloor: 1 }, [first, later]);
    // With equal kinds, list order decides.
    expect([...crossings.entries()]).toEqual([["later", new Set([packCell(2, 3)])]]);
  });

  it("keeps the map for one state and floor while the signature holds", () => {
    const state = { activeFloor: 1 as const };
    const routes = [solid, fluid];
    const first = getRouteCrossings(state, routes);
    expect(getRouteCrossings(state, routes)).toBe(first);
    expect(getRouteCrossings(state, routes, 1, getFloorRoutesSignature(routes, 1))).toBe(first);
    // An equal but separate state object misses the cache, which is keyed by identity.
    expect(getRouteCrossings({ activeFloor: 1 }, routes)).not.toBe(first);
    const moved = [solid, route("fluid", line(5, 0, 5, 11), { kind: "fluid" })];
    const next = getRouteCrossings(state, moved);
    // The same state with a moved conduit has a new signature, so the floor's entry is replaced.
    expect(next).not.toBe(first);
    expect([...next.get("fluid")!]).toEqual([packCell(5, 5)]);
    expect(getRouteCrossings(state, [], 2).size).toBe(0);
  });
});
