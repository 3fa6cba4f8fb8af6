/*
 * Checks how lifts without a shaft are paired, and how routes that clash with their carrier's item
 * are flagged. The helpers build lifts on one shared cell, so a test's lifts form a single group
 * unless it moves one. Which lifts are fed or act as sources is decided by the routes alone,
 * through the machine ids at their ends.
 */
import { describe, expect, it } from "vitest";
import { createInitialState, type MachineState, type Route } from "../../rules";
import { flagCarrierRouteConflicts, indexRoutes } from "./carrier-conflicts";
import { migrateLegacyLiftShafts } from "./lift-shaft-repair";

const base = createInitialState().machines.find((m) => m.kind === "water_vent")!;

function lift(
  id: string,
  floor: 1 | 2 | 3 | 4 | 5,
  extra: Partial<MachineState> = {},
): MachineState {
  // The shaft fields are taken off so that the lift counts as an old one; extra is spread last and
  // can put them back.
  const { shaftId: _s, liftTargetFloor: _t, ...rest } = base;
  return { ...rest, id, kind: "aether_lift", floor, x: 4, y: 6, ...extra };
}

function route(id: string, from: string, to: string, item: Route["item"] = "bloodleaf"): Route {
  return {
    id,
    floor: 1,
    fromMachineId: from,
    toMachineId: to,
    kind: "solid",
    item,
    path: [],
    status: "green",
    currentRatePerMin: 4,
    maxRatePerMin: 60,
  };
}

/**
 * Order is part of the result, and a dropped lift shows by its absence.
 */
const placed = (machines: MachineState[]) =>
  machines.filter((m) => m.kind === "aether_lift").map((m) => [m.id, m.liftTargetFloor]);

describe("old lift pairing", () => {
  // In the first row lift a is fed and b is a source, so a targets floor 3 and b targets floor 1,
  // while c has no route and is dropped. The fourth row starts from the lift on floor 1 although
  // it is stored last, yet the result keeps the stored order, c before a.
  it.each([
    [
      "a fed lift and a source lift: the entry targets the source's floor",
      [lift("a", 1), lift("b", 3), lift("c", 2)],
      [route("in", "x", "a"), route("out", "b", "y")],
      [
        ["a", 3],
        ["b", 1],
      ],
    ],
    [
      "only fed lifts: the partner on the default floor above floor 1",
      [lift("a", 1), lift("b", 3), lift("c", 2)],
      [route("in", "x", "a")],
      [
        ["a", 2],
        ["c", 1],
      ],
    ],
    [
      "only a source lift on floor 3: the partner one floor below",
      [lift("a", 1), lift("b", 3), lift("c", 2)],
      [route("out", "b", "y")],
      [
        ["b", 2],
        ["c", 3],
      ],
    ],
    [
      "no conduits: floor 1 pairs with floor 2",
      [lift("b", 3), lift("c", 2), lift("a", 1)],
      [],
      [
        ["c", 1],
        ["a", 2],
      ],
    ],
    ["a lone lift above floor 1 targets floor 1", [lift("b", 4)], [], [["b", 1]]],
    ["a lone lift on floor 1 targets floor 2", [lift("a", 1)], [], [["a", 2]]],
  ])("%s", (_, machines, routes, expected) => {
    const result = migrateLegacyLiftShafts(machines, routes);
    expect(placed(result)).toEqual(expected);
    for (const m of result) expect(m.shaftId).toBe("shaft-v3-4_6");
  });

  it("passes other machines and shafted lifts first, unchanged, and leaves its input alone", () => {
    const shafted = lift("s", 2, { shaftId: "S", liftTargetFloor: 1, x: 0 });
    const other = { ...base, id: "g" };
    const old = lift("o", 1);
    const result = migrateLegacyLiftShafts([old, shafted, other], []);
    expect(result.map((m) => m.id)).toEqual(["g", "s", "o"]);
    // The same object must come through, whereas a paired lift is a copy, which is why old still
    // has no shaftId below.
    expect(result[1]).toBe(shafted);
    expect(old.shaftId).toBeUndefined();
  });
});

describe("carrier conflicts", () => {
  it("treats a lift shaft as one carrier of the first bound item", () => {
    // Only the upper end binds an item, and it comes second in the machine list. Route a enters
    // the lower end with bloodleaf and must still be judged against spring_water.
    const upper = lift("up", 2, { shaftId: "S", liftItem: "spring_water" });
    const lower = lift("low", 1, { shaftId: "S" });
    const routes = [
      route("a", "x", "low", "bloodleaf"),
      route("b", "up", "y", "spring_water"),
      route("c", "z", "up", "spring_water"),
    ];
    flagCarrierRouteConflicts(
      [lower, upper],
      indexRoutes(routes, "toMachineId"),
      indexRoutes(routes, "fromMachineId"),
    );
    // The flagging changes the route objects in place, so the input array is read again here.
    expect(routes.map((r) => [r.id, r.status, r.currentRatePerMin])).toEqual([
      ["a", "red", 0],
      ["b", "green", 4],
      ["c", "green", 4],
    ]);
  });

  it("takes the first incoming conduit's item when nothing is bound", () => {
    const junction = { ...base, id: "j", kind: "runic_junction" as const };
    const routes = [route("in", "x", "j", "spring_water"), route("out", "j", "y", "bloodleaf")];
    flagCarrierRouteConflicts(
      [junction],
      indexRoutes(routes, "toMachineId"),
      indexRoutes(routes, "fromMachineId"),
    );
    expect(routes.map((r) => r.status)).toEqual(["green", "red"]);
  });
});
