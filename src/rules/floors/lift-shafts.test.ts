/*
 * Checks how lift terminals are grouped into shafts and which floor a new lift links to by
 * default. Grouping goes by shaft id, or by shared cell for lifts without one; the default target
 * depends on the starting floor and the list of open floors.
 */
import { describe, expect, it } from "vitest";
import type { FloorId } from "../catalog/floors";
import type { FactoryState } from "../state/factory-state";
import { createLiftShaft, createMachineState } from "../state/new-machine";
import { getDefaultLiftTargetFloor, getLiftShaftId, getLiftShaftTerminals } from "./lift-shafts";

/**
 * Removing the id after creation gives a lift that can only be matched by its cell.
 */
function legacyLift(id: string, floor: FloorId, x: number, y: number) {
  const lift = createMachineState("aether_lift", floor, x, y, id);
  delete lift.shaftId;
  return lift;
}

describe("lift shafts", () => {
  it("keys a lift by its shaft id, or by its cell when it has none", () => {
    const [a] = createLiftShaft("lift-1-abc", 1, 4, 2, 2);
    expect(getLiftShaftId(a)).toBe("lift-1-abc");
    expect(getLiftShaftId(legacyLift("old", 3, 4, 2))).toBe("legacy:4,2");
    // An empty shaft id counts as none, so unrelated lifts with empty ids are not joined into one
    // shaft.
    expect(getLiftShaftId({ x: 7, y: 0, shaftId: "" })).toBe("legacy:7,0");
  });

  it("gathers the terminals of a shaft in machine order, keeping shafts and legacy lifts apart", () => {
    const [a1, a2] = createLiftShaft("shaft-a", 1, 4, 2, 2);
    const [b1, b2] = createLiftShaft("shaft-b", 3, 4, 2, 4);
    const old3 = legacyLift("old-3", 3, 6, 6);
    const old5 = legacyLift("old-5", 5, 6, 6);
    const oldElsewhere = legacyLift("old-x", 5, 6, 7);
    // Shares cell 4,2 with both shafts but has no id, so it must form a group of its own.
    const oldSameCellAsA = legacyLift("old-a", 2, 4, 2);
    // Stands on the same cell as the legacy lifts, to show that other machine kinds are left out.
    const grinder = createMachineState("herb_grinder", 1, 6, 6, "g");
    const state = {
      machines: [old5, a2, grinder, b1, oldSameCellAsA, a1, old3, b2, oldElsewhere],
    } as Pick<FactoryState, "machines">;
    // a2 comes first because it precedes a1 in the machines list; floor order plays no part.
    expect(getLiftShaftTerminals(state, a1).map((m) => m.id)).toEqual([a2.id, a1.id]);
    expect(getLiftShaftTerminals(state, b2).map((m) => m.id)).toEqual([b1.id, b2.id]);
    expect(getLiftShaftTerminals(state, old3).map((m) => m.id)).toEqual(["old-5", "old-3"]);
    expect(getLiftShaftTerminals(state, oldSameCellAsA).map((m) => m.id)).toEqual(["old-a"]);
  });
});

describe("default lift target floor", () => {
  // Each row gives the starting floor, the open floors and the expected target. The floor above
  // wins when open, and floor 1 links to 2 even with an empty list. From 5 with 4 sealed, floor 3
  // is nearest.
  const cases: [FloorId, FloorId[], FloorId][] = [
    [1, [1, 2], 2],
    [1, [], 2],
    [2, [1, 2], 1],
    [2, [1, 2, 3], 3],
    [3, [1, 2, 3], 2],
    [4, [1, 2, 3, 4], 3],
    [4, [1, 2, 3, 4, 5], 5],
    [5, [1, 2, 3, 4, 5], 4],
    [5, [1, 2, 3, 5], 3],
    [3, [1, 2, 3, 5], 2],
  ];
  it.each(cases)("from floor %i with %j open is %i", (floor, open, expected) => {
    expect(getDefaultLiftTargetFloor({ unlockedFloors: open }, floor)).toBe(expected);
  });

  it("looks past sealed neighbours to the nearest open floor", () => {
    // From floor 4, floor 2 is two away and floor 1 three, so 2 is chosen although floor 3 between
    // them is sealed.
    expect(getDefaultLiftTargetFloor({ unlockedFloors: [1, 2] }, 4)).toBe(2);
    expect(getDefaultLiftTargetFloor({ unlockedFloors: [1, 2] }, 5)).toBe(2);
  });
});
