/*
 * Guards the fixtures that other tests build on, so that a change to them cannot quietly make
 * those tests easier. The worst-case state is checked for crowding, distinct machines and long,
 * crossing conduits; the small state and the store are checked for their defaults and for how
 * subscribers are told of changes.
 */
import { describe, expect, it } from "vitest";
import { GRID_COLS, GRID_ROWS, getRouteCrossings } from "../../rules";
import { createSmallFloorState, createWorstCaseState } from "./fixture-states";
import { createFixtureStore } from "./fixture-store";

/**
 * The lower bounds are inclusive: level 49 gives tier 1, level 50 tier 2 and level 100 tier 3.
 */
function tierOf(level: number): number {
  return level >= 100 ? 3 : level >= 50 ? 2 : level >= 25 ? 1 : 0;
}

describe("worst-case floor fixture", () => {
  // Built once and shared by the tests of this group, which only read it.
  const state = createWorstCaseState();
  const floor = state.activeFloor;
  const onFloor = state.machines.filter((m) => m.floor === floor);

  it("holds 120 machines, the active floor's all of distinct kind and ornament tier", () => {
    expect(state.machines).toHaveLength(120);
    expect(onFloor.length).toBeGreaterThan(64);
    const keys = new Set(onFloor.map((m) => `${m.kind}_${tierOf(m.level)}`));
    // A set drops repeats, so equal sizes mean that no two machines on the floor share both kind
    // and tier.
    expect(keys.size).toBe(onFloor.length);
    const cells = new Set(state.machines.map((m) => `${m.floor}:${m.x},${m.y}`));
    expect(cells.size).toBe(120);
    for (const m of state.machines) {
      expect(m.x >= 0 && m.x < GRID_COLS && m.y >= 0 && m.y < GRID_ROWS).toBe(true);
    }
  });

  it("lays conduits of side steps between real machines, with interiors free of machines", () => {
    const byCell = new Map(onFloor.map((m) => [`${m.x},${m.y}`, m.id]));
    for (const route of state.routes) {
      const path = route.path;
      expect(byCell.get(`${path[0]!.x},${path[0]!.y}`)).toBe(route.fromMachineId);
      expect(byCell.get(`${path.at(-1)!.x},${path.at(-1)!.y}`)).toBe(route.toMachineId);
      for (let i = 1; i < path.length; i++) {
        // The sum of the x and y distances is 1 only for a move to a side neighbour; a diagonal
        // gives 2 and a repeated cell 0.
        const step = Math.abs(path[i]!.x - path[i - 1]!.x) + Math.abs(path[i]!.y - path[i - 1]!.y);
        expect(step).toBe(1);
        if (i < path.length - 1) expect(byCell.has(`${path[i]!.x},${path[i]!.y}`)).toBe(false);
      }
    }
    expect(Math.max(...state.routes.map((r) => r.path.length))).toBeGreaterThanOrEqual(12);
  });

  it("has conduits that cross, as the rules count crossings", () => {
    const crossings = getRouteCrossings(state, state.routes, floor);
    const total = [...crossings.values()].reduce((n, set) => n + set.size, 0);
    expect(total).toBeGreaterThanOrEqual(3);
  });
});

describe("small floor fixture and fixture store", () => {
  it("is a new game with the lessons done unless a step is asked", () => {
    expect(createSmallFloorState().uiPrefs.ftueStep).toBe(7);
    expect(createSmallFloorState({ ftueStep: 2 }).uiPrefs.ftueStep).toBe(2);
    expect(createSmallFloorState().machines.length).toBeGreaterThan(0);
  });

  it("publishes to subscribers until they leave, and swaps the live state", () => {
    const store = createFixtureStore(createSmallFloorState());
    let heard = 0;
    const leave = store.subscribe(() => heard++);
    const next = createSmallFloorState({ activeFloor: 2 });
    store.replaceState(next);
    expect(store.getRawState()).toBe(next);
    leave();
    // Leaving twice must do no harm. The count of 1 below comes from `replaceState` alone, as
    // `publish` runs after the listener has gone.
    leave();
    store.publish();
    expect(heard).toBe(1);
    expect(store.listenerCount).toBe(0);
  });
});
