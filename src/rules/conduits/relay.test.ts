/*
 * Checks that conduits are re-laid all or nothing when machines are placed or moved. The hand-made
 * cases lay conduits straight into the state, call rerouteAffectedRoutes and compare ids, order
 * and paths with what was there before; one case drives restoreReroutedRoutes, the roll-back keyed
 * by id, by itself. A re-lay changes the route objects and their list in place, so earlier paths
 * have to be saved as text before the call. The last test builds random floors through
 * validateRoute and createRoute and checks the same promise there.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { cellKey } from "../floors/grid";
import type { FactoryState } from "../state/factory-state";
import type { MachineState } from "../state/records";
import { rerouteAffectedRoutes, restoreReroutedRoutes } from "./relay";
import { createRoute } from "./route-factory";
import { emptyBoard, line, put, route } from "./test-fixtures";
import { validateRoute } from "./validation";

/** A conduit laid along the given cells between two machines. */
function laid(
  s: FactoryState,
  id: string,
  from: MachineState,
  to: MachineState,
  cells: [number, number][],
) {
  const r = route(id, cells, {
    floor: from.floor,
    fromMachineId: from.id,
    toMachineId: to.id,
    item: "bloodleaf_powder",
  });
  // Pushed without validation, so a test can lay bends the search would not choose.
  s.routes.push(r);
  return r;
}

const paths = (s: FactoryState) => s.routes.map((r) => [r.id, JSON.stringify(r.path)]);

// From (0,y) to (9,y) with a needless bend through row y-1: a re-lay straightens it.
const bent = (y: number): [number, number][] => [[0, y], ...line(0, y - 1, 9, y - 1), [9, y]];

describe("conduit re-laying", () => {
  it("re-lays a conduit a new machine now stands on, keeping its id, fields and place", () => {
    const s = emptyBoard();
    const a = put(s, "runic_junction", 1, 0, 5, "a");
    const b = put(s, "runic_junction", 1, 9, 5, "b");
    const c = put(s, "runic_junction", 1, 0, 9, "c");
    const d = put(s, "runic_junction", 1, 9, 9, "d");
    const before = laid(s, "before", c, d, line(0, 9, 9, 9));
    const hit = laid(s, "hit", a, b, line(0, 5, 9, 5));
    const after = laid(s, "after", d, c, [[9, 9], ...line(9, 10, 0, 10), [0, 9]]);
    hit.status = "green";
    // (4,5) is an interior cell of hit and of no other conduit, so only hit is taken up and laid
    // again.
    put(s, "ley_pylon", 1, 4, 5);
    const list = s.routes;
    expect(rerouteAffectedRoutes(s, [1])).toEqual({ ok: true });
    expect(s.routes).toBe(list);
    expect(s.routes).toEqual([before, hit, after]);
    expect(s.routes[1]).toBe(hit);
    expect(hit).toMatchObject({ id: "hit", status: "green", item: "bloodleaf_powder" });
    expect(hit.path.some((c) => c.x === 4 && c.y === 5)).toBe(false);
    expect(hit.path[0]).toEqual({ x: 0, y: 5 });
    expect(hit.path.at(-1)).toEqual({ x: 9, y: 5 });
    expect(after.path).toHaveLength(12);
  });

  it("leaves conduits alone whose interior is clear, even with a machine on an end cell", () => {
    const s = emptyBoard();
    const a = put(s, "runic_junction", 1, 0, 5, "a");
    const b = put(s, "runic_junction", 1, 9, 5, "b");
    laid(s, "r", a, b, bent(5));
    // (9,5) is the last cell of r, and only cells between the two ends count as obstructed. The
    // bend makes an unwanted re-lay visible, since it would be straightened.
    put(s, "ley_pylon", 1, 9, 5, "on-end");
    const before = paths(s);
    expect(rerouteAffectedRoutes(s, [1, 2])).toEqual({ ok: true });
    expect(paths(s)).toEqual(before);
  });

  it("re-lays a moved machine's conduits on any floor, even with a clear interior", () => {
    const s = emptyBoard();
    const a = put(s, "runic_junction", 2, 0, 5, "a");
    const b = put(s, "runic_junction", 2, 9, 5, "b");
    const r = laid(s, "r", a, b, bent(5));
    // Only floor 1 is named while the conduit runs on floor 2; the moved id alone brings it in.
    expect(rerouteAffectedRoutes(s, [1], new Set(["b"]))).toEqual({ ok: true });
    expect(r.path).toEqual(line(0, 5, 9, 5).map(([x, y]) => ({ x, y })));
  });

  it("rolls every conduit back, paths and order, when a later one cannot be re-laid", () => {
    const s = emptyBoard();
    const a = put(s, "runic_junction", 1, 0, 5, "a");
    const b = put(s, "runic_junction", 1, 9, 5, "b");
    const c = put(s, "runic_junction", 1, 0, 9, "c");
    const d = put(s, "runic_junction", 1, 5, 9, "d");
    laid(s, "first", a, b, bent(5));
    laid(s, "middle", c, a, [[0, 9], ...line(1, 9, 1, 5), [0, 5]]);
    const second = laid(s, "second", c, d, [[0, 9], ...line(0, 10, 5, 10), [5, 9]]);
    // The four pylons close every neighbour of d at (5,9), so second has no way in. It is last in
    // the list, so first and middle have already been re-laid when it fails.
    for (const [x, y] of [
      [4, 9],
      [6, 9],
      [5, 8],
      [5, 10],
    ] as const)
      put(s, "ley_pylon", 1, x, y);
    const before = paths(s);
    const answer = rerouteAffectedRoutes(s, [1], ["a", "d"]);
    expect(answer).toEqual({ ok: false, failedRoute: second });
    expect(paths(s)).toEqual(before);
  });

  it("fails without a trace when a conduit's machine is gone", () => {
    const s = emptyBoard();
    const a = put(s, "runic_junction", 1, 0, 5, "a");
    const b = put(s, "runic_junction", 1, 9, 5, "b");
    laid(s, "fine", a, b, bent(5));
    const orphan = laid(s, "orphan", a, b, bent(8));
    // Its other end is still a, so the moved id selects it, and the lookup of the missing machine
    // fails after fine has been re-laid.
    orphan.toMachineId = "gone";
    const before = paths(s);
    expect(rerouteAffectedRoutes(s, [1], ["a"])).toEqual({ ok: false, failedRoute: orphan });
    expect(paths(s)).toEqual(before);
  });

  it("gives each of two conduits sharing an id its own path and place back", () => {
    const s = emptyBoard();
    const a = put(s, "runic_junction", 1, 0, 5, "a");
    const b = put(s, "runic_junction", 1, 9, 5, "b");
    const c = put(s, "runic_junction", 1, 0, 2, "c");
    const d = put(s, "runic_junction", 1, 9, 2, "d");
    laid(s, "twin", a, b, bent(5));
    laid(s, "other", b, a, [[9, 5], ...line(9, 6, 0, 6), [0, 5]]);
    const twin = laid(s, "twin", c, d, bent(2));
    // Both twins are affected, the first through a and the second through c, and only the second
    // fails. Paths saved by id would hand both the same path back.
    twin.toMachineId = "gone";
    const before = paths(s);
    expect(rerouteAffectedRoutes(s, [1], ["a", "c"])).toEqual({ ok: false, failedRoute: twin });
    expect(paths(s)).toEqual(before);
  });
});

describe("re-lay roll-back", () => {
  it("puts saved paths back, returns missing conduits and restores the saved id order", () => {
    const r1 = route("r1", line(0, 0, 3, 0));
    const r2 = route("r2", line(0, 1, 3, 1));
    const r3 = route("r3", line(0, 2, 3, 2));
    const stray = route("stray", line(0, 3, 3, 3));
    // Only r2 has a saved path; r1 is listed without one and keeps its four cells.
    const saved = new Map([["r2", [{ x: 5, y: 5 }]]]);
    const state = { routes: [stray, r3, r1] };
    // r2 is missing and gets appended, giving stray, r3, r1, r2 with sort indexes 0, 2, 0, 1.
    restoreReroutedRoutes(state, [r2, r1], saved, ["r1", "r2", "r3"]);
    // The unknown id counts as index 0 and keeps its place before r1 (also 0).
    expect(state.routes.map((r) => r.id)).toEqual(["stray", "r1", "r2", "r3"]);
    expect(r2.path).toEqual([{ x: 5, y: 5 }]);
    expect(r1.path).toHaveLength(4);
  });
});

describe("re-laying on random floors", () => {
  it("is all or nothing: either every conduit clears the machines in its old place, or nothing moved", () => {
    const cell = fc.record({ x: fc.nat(9), y: fc.nat(11) });
    fc.assert(
      fc.property(
        fc.uniqueArray(cell, { minLength: 4, maxLength: 30, selector: (c) => cellKey(c.x, c.y) }),
        fc.array(fc.tuple(fc.nat(29), fc.nat(29)), { maxLength: 12 }),
        fc.array(cell, { minLength: 1, maxLength: 8 }),
        (cells, pairs, placed) => {
          const s = emptyBoard();
          const machines = cells.map((c, i) => put(s, "runic_junction", 1, c.x, c.y, `m${i}`));
          let tick = 0;
          // Indexes up to 29 are folded onto however many machines there are, so a pair may name
          // one machine twice; whatever validateRoute refuses is skipped.
          for (const [i, j] of pairs) {
            const from = machines[i % machines.length]!;
            const to = machines[j % machines.length]!;
            const answer = validateRoute(s, from, to, "bloodleaf_powder");
            if (!answer.valid) continue;
            s.routes.push(
              createRoute(1, from, to, answer.item, answer.transportKind, answer.path, {
                takenIn: s,
                now: () => tick++,
              }),
            );
          }
          // New pylons keep off the cells of the junctions but may land on a conduit, which is the
          // case under test.
          const taken = new Set(cells.map((c) => cellKey(c.x, c.y)));
          for (const c of placed) {
            if (!taken.has(cellKey(c.x, c.y)))
              put(s, "ley_pylon", 1, c.x, c.y, `new-${c.x}-${c.y}`);
          }
          const order = s.routes.slice();
          // The slice above holds the same route objects, whose paths a re-lay replaces, so the
          // old paths need a text copy.
          const before = JSON.stringify(s.routes);
          const answer = rerouteAffectedRoutes(s, [1]);
          expect(s.routes).toEqual(order);
          // toEqual would accept an equal copy; toBe demands the very same object in its old
          // place.
          for (const [k, r] of s.routes.entries()) expect(r).toBe(order[k]);
          if (!answer.ok) {
            expect(JSON.stringify(s.routes)).toBe(before);
            return;
          }
          const machineCells = new Set(s.machines.map((m) => cellKey(m.x, m.y)));
          // The two end cells are cut off because they stand on the machines the conduit joins.
          for (const r of s.routes) {
            expect(r.path.slice(1, -1).some((c) => machineCells.has(cellKey(c.x, c.y)))).toBe(
              false,
            );
          }
        },
      ),
      { numRuns: 120, seed: 0x7e1a },
    );
  });
});
