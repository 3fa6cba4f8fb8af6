/*
 * Checks how saved starter positions and settings are applied to a new game: which overrides are
 * dropped, which wait, and which move a machine along with its lift partner and conduits. The
 * tests compare the counted outcome with the machines' cells, so a refused override must also
 * leave the starter where it was. Starters are found by id in the state that createInitialState
 * builds.
 */
import { describe, expect, it } from "vitest";
import type { FactoryState } from "../state/factory-state";
import type { StarterOverride } from "../state/records";
import { applyStarterOverrides, applyStarterOverridesCounted } from "./starter-overrides";
import { addMachine, addRoute, newTestState } from "./test-state";

/**
 * Throws on an unknown id, so a misspelled starter fails with its name and not with an undefined
 * field.
 */
function starter(state: FactoryState, id: string) {
  const machine = state.machines.find((m) => m.id === id);
  if (!machine) throw new Error(`no starter ${id}`);
  return machine;
}

const where = (state: FactoryState, id: string) => {
  const m = starter(state, id);
  return `${m.floor}:${m.x},${m.y}`;
};

describe("starter overrides", () => {
  it("answers an empty list for none", () => {
    expect(applyStarterOverrides(newTestState(), undefined)).toEqual([]);
    expect(applyStarterOverrides(newTestState(), [])).toEqual([]);
  });

  it("drops an override onto a cell held by another machine, or off its deposit, or off the grid", () => {
    const state = newTestState();
    addMachine(state, "herb_grinder", 2, 5, 5);
    // Each entry is refused on its own. The first cell holds the grinder added above, and the last
    // id matches no machine.
    const overrides: StarterOverride[] = [
      { id: "starter-dispatch-1", floor: 2, x: 5, y: 5 },
      { id: "starter-terrace-1", floor: 1, x: 5, y: 5 },
      { id: "starter-dispatch-1", floor: 2, x: 10, y: 5 },
      { id: "starter-pylon-1", floor: 1, x: 8, y: 2 },
      { id: "no-such-starter", floor: 1, x: 0, y: 0 },
    ];
    // A dropped override shows up in neither field: it is not waiting and not applied.
    expect(applyStarterOverridesCounted(state, overrides)).toEqual({ waiting: [], applied: 0 });
    expect(where(state, "starter-dispatch-1")).toBe("2:4,10");
    expect(where(state, "starter-terrace-1")).toBe("1:1,8");
  });

  it("keeps an override for a sealed floor waiting", () => {
    const state = newTestState();
    const override: StarterOverride = { id: "starter-quartz-1", floor: 3, x: 8, y: 6 };
    expect(applyStarterOverrides(state, [override])).toEqual([override]);
    expect(where(state, "starter-quartz-1")).toBe("3:1,6");
    // Only the unlock changes between the two calls, so the second result shows that the seal
    // alone held the override back.
    state.unlockedFloors = [1, 2, 3];
    expect(applyStarterOverrides(state, [override])).toEqual([]);
    expect(where(state, "starter-quartz-1")).toBe("3:8,6");
  });

  it("lets a starter take the cell another starter leaves, and moves a lift with its partner", () => {
    const state = newTestState();
    // The chute comes first, but its target 2:4,2 still holds the upper lift terminal, so it is
    // deferred. The lift then moves to 6,2 on both floors, and the second pass places the chute: 1
    // + 1 = 2 applied.
    const result = applyStarterOverridesCounted(state, [
      { id: "starter-dispatch-1", floor: 2, x: 4, y: 2 },
      { id: "starter-lift-f1", floor: 1, x: 6, y: 2, liftTargetFloor: 2 },
    ]);
    expect(result).toEqual({ waiting: [], applied: 2 });
    expect(where(state, "starter-dispatch-1")).toBe("2:4,2");
    expect(where(state, "starter-lift-f1")).toBe("1:6,2");
    expect(starter(state, "starter-lift-f2")).toMatchObject({
      floor: 2,
      x: 6,
      y: 2,
      liftTargetFloor: 1,
    });
  });

  it("drops two starters that only trade places", () => {
    const state = newTestState();
    // Each starter wants a cell the other holds on floor 2, so both are deferred. Nothing was
    // applied in the first pass, so there is no second one and neither moves.
    const result = applyStarterOverridesCounted(state, [
      { id: "starter-dispatch-1", floor: 2, x: 4, y: 2 },
      { id: "starter-lift-f1", floor: 1, x: 4, y: 10, liftTargetFloor: 2 },
    ]);
    expect(result).toEqual({ waiting: [], applied: 0 });
    expect(where(state, "starter-dispatch-1")).toBe("2:4,10");
    expect(where(state, "starter-lift-f2")).toBe("2:4,2");
  });

  it("puts a starter back, conduits and all, when its conduits cannot follow", () => {
    const state = newTestState();
    const terrace = starter(state, "starter-terrace-1");
    const grinder = addMachine(state, "herb_grinder", 1, 3, 8);
    const route = addRoute(state, terrace, grinder, "bloodleaf");
    // The state holds this same route object, so comparing it with itself would hide a changed
    // path; the copy keeps the old cells for the check.
    const path = structuredClone(route.path);
    // Vats on the four neighbours of 8,8 wall the target in, which makes the rerouting fail after
    // the starter has been put there.
    for (const [x, y] of [
      [7, 8],
      [9, 8],
      [8, 7],
      [8, 9],
    ] as const) {
      addMachine(state, "storage_vat", 1, x, y);
    }
    expect(
      applyStarterOverridesCounted(state, [{ id: terrace.id, floor: 1, x: 8, y: 8 }]).applied,
    ).toBe(0);
    expect(where(state, terrace.id)).toBe("1:1,8");
    expect(state.routes).toEqual([{ ...route, path }]);
  });

  it("re-lays the moved starter's conduits from its new cell", () => {
    const state = newTestState();
    const terrace = starter(state, "starter-terrace-1");
    const grinder = addMachine(state, "herb_grinder", 1, 5, 8);
    addRoute(state, terrace, grinder, "bloodleaf");
    expect(applyStarterOverrides(state, [{ id: terrace.id, floor: 1, x: 8, y: 8 }])).toEqual([]);
    const path = state.routes[0]?.path ?? [];
    // A path runs from the source's cell to the target's cell, both included.
    expect(path[0]).toEqual({ x: 8, y: 8 });
    expect(path.at(-1)).toEqual({ x: 5, y: 8 });
  });

  it("sets overclock on both lift terminals when owned, and auto-channel once per floor", () => {
    const state = newTestState();
    state.unlockedUpgrades = ["overclocking"];
    // This grinder already holds the auto-channel of floor 2, so the water starter is refused it
    // below while the lift on floor 1 gets it.
    addMachine(state, "herb_grinder", 2, 5, 5).autoChannel = true;
    applyStarterOverrides(state, [
      {
        id: "starter-lift-f1",
        floor: 1,
        x: 4,
        y: 2,
        liftTargetFloor: 2,
        overclock: 2,
        autoChannel: true,
      },
      { id: "starter-water-1", floor: 2, x: 1, y: 6, autoChannel: true },
    ]);
    expect(starter(state, "starter-lift-f1")).toMatchObject({ overclock: 2, autoChannel: true });
    expect(starter(state, "starter-lift-f2").overclock).toBe(2);
    expect(starter(state, "starter-water-1").autoChannel).toBeUndefined();
  });

  it("drops a lift override aimed at its own floor", () => {
    const state = newTestState();
    const result = applyStarterOverridesCounted(state, [
      { id: "starter-lift-f1", floor: 2, x: 6, y: 2, liftTargetFloor: 2 },
    ]);
    // Floor and target floor are both 2, so the override is dropped before any cell is checked.
    expect(result).toEqual({ waiting: [], applied: 0 });
    expect(where(state, "starter-lift-f1")).toBe("1:4,2");
  });
});
