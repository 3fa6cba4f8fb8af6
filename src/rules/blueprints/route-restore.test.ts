/*
 * Checks how stored ghost routes become real conduits between standing machines, apart from any
 * building. Tests place the machines first, pass in routes that know their ends only as cells, and
 * compare the count laid, the routes still waiting and the fields that change on the machines. The
 * later tests follow a junction's priority, which is stored as a target cell until a route to that
 * cell exists and can be referred to by id.
 */
import { describe, expect, it } from "vitest";
import { createLiftShaft } from "../state/new-machine";
import type { GhostRoute } from "../state/records";
import { resolvePriorityTarget, restoreGhostRoutes } from "./route-restore";
import { addMachine, addRoute, newTestState } from "./test-state";

/**
 * With a constant clock and random source, generated route ids would collide unless the code makes
 * them distinct, which the first binding test relies on.
 */
const ids = { now: () => 5_000, random: () => 0.25 };

function ghostRoute(
  floor: GhostRoute["floor"],
  from: [number, number],
  to: [number, number],
  item: GhostRoute["item"] = "bloodleaf_powder",
): GhostRoute {
  return {
    floor,
    kind: "solid",
    item,
    path: [],
    fromX: from[0],
    fromY: from[1],
    toX: to[0],
    toY: to[1],
  };
}

describe("ghost route restore", () => {
  it("waits on a sealed floor or an empty end cell", () => {
    const state = newTestState();
    // Both ends stand on floor 3, so only the sealed floor can hold that route back. On floor 1
    // just the start exists, so that route waits for its end cell.
    addMachine(state, "herb_grinder", 3, 3, 3);
    addMachine(state, "calcinator", 3, 6, 3);
    addMachine(state, "herb_grinder", 1, 3, 3);
    const routes = [ghostRoute(3, [3, 3], [6, 3]), ghostRoute(1, [3, 3], [6, 3])];
    const answer = restoreGhostRoutes(state, routes, ids);
    expect(answer.restored).toBe(0);
    // Sorted by floor on the way.
    expect(answer.remaining).toEqual([routes[1], routes[0]]);
    expect(state.routes).toEqual([]);
  });

  it("binds a lift shaft and a junction to the item they now carry", () => {
    const state = newTestState();
    const grinder = addMachine(state, "herb_grinder", 1, 2, 4);
    const junction = addMachine(state, "runic_junction", 1, 5, 4);
    const [lower, upper] = createLiftShaft("shaft-x", 1, 8, 4, 2);
    state.machines.push(lower, upper);
    const answer = restoreGhostRoutes(
      state,
      [ghostRoute(1, [2, 4], [5, 4]), ghostRoute(1, [5, 4], [8, 4])],
      ids,
    );
    expect(answer).toEqual({ restored: 2, remaining: [] });
    expect(junction).toMatchObject({
      liftItem: "bloodleaf_powder",
      outputItem: "bloodleaf_powder",
    });
    // The conduit touches the lower terminal only, yet the upper one must carry the same item,
    // because the shaft delivers there.
    expect(upper).toMatchObject({ liftItem: "bloodleaf_powder", outputItem: "bloodleaf_powder" });
    expect(grinder.liftItem).toBeUndefined();
    expect(state.routes.map((r) => r.id)).toEqual([
      expect.stringMatching(/^route-5000-/),
      expect.stringMatching(/^route-5000-/),
    ]);
    // Two routes laid in one pass under the fixed id source must still get different ids.
    expect(new Set(state.routes.map((r) => r.id)).size).toBe(2);
  });

  it("ignores a stored item the start machine cannot deliver and lets the route rules choose", () => {
    const state = newTestState();
    addMachine(state, "herb_grinder", 1, 2, 4);
    addMachine(state, "storage_vat", 1, 5, 4);
    // A grinder cannot deliver the stored elixir. The route is still laid, with powder, and not
    // left pending.
    restoreGhostRoutes(state, [ghostRoute(1, [2, 4], [5, 4], "aether_elixir")], ids);
    expect(state.routes[0]?.item).toBe("bloodleaf_powder");
  });

  it("turns a junction's priority cell into its priority route", () => {
    const state = newTestState();
    const grinder = addMachine(state, "herb_grinder", 1, 2, 4);
    const junction = addMachine(state, "runic_junction", 1, 4, 4);
    addMachine(state, "basic_alembic", 1, 6, 4);
    addMachine(state, "storage_vat", 1, 4, 7);
    // The priority is given as a cell, and the route ending there is laid last, after another one
    // from the same junction, so picking the first outgoing route would fail.
    junction.priorityTargetCoord = { x: 6, y: 4 };
    const answer = restoreGhostRoutes(
      state,
      [ghostRoute(1, [2, 4], [4, 4]), ghostRoute(1, [4, 4], [4, 7]), ghostRoute(1, [4, 4], [6, 4])],
      ids,
    );
    expect(answer.restored).toBe(3);
    const priority = state.routes.find(
      (r) =>
        r.fromMachineId === junction.id && r.toMachineId !== grinder.id && r.path.at(-1)?.x === 6,
    );
    expect(junction.priorityRouteId).toBe(priority?.id);
    // The cell is cleared once it has been turned into a route id, so the two forms do not stand
    // side by side.
    expect(junction.priorityTargetCoord).toBeUndefined();
  });

  it("leaves a junction with a priority route alone", () => {
    const state = newTestState();
    const junction = addMachine(state, "runic_junction", 1, 4, 4);
    const vat = addMachine(state, "storage_vat", 1, 6, 4);
    const route = addRoute(state, junction, vat, "bloodleaf");
    // No route in this state has this id, yet its presence alone is enough to block the change.
    junction.priorityRouteId = "kept";
    expect(resolvePriorityTarget(state, junction, { x: 6, y: 4 })).toBe(false);
    // With the id cleared, the same call finds the route to 6,4 and returns true, so the refusal
    // above came from the existing id and not from a missing route.
    junction.priorityRouteId = undefined;
    expect(resolvePriorityTarget(state, junction, { x: 6, y: 4 })).toBe(true);
    expect(junction.priorityRouteId).toBe(route.id);
  });
});
