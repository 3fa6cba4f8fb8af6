/*
 * Tests how live machines, routes and moved starters are turned into ghosts, and how ghosts
 * already pending are merged in. The tests prepare a fresh state, capture it, and compare the
 * ghosts in order. The library capture leaves pending machines and routes out while the anchored
 * capture merges them, so several tests run both on one state to show the difference. The last
 * group covers the deep copy of a ghost layout.
 */
import { describe, expect, it } from "vitest";
import { createLiftShaft } from "../state/new-machine";
import type { BlueprintGhosts } from "../state/records";
import {
  captureAnchoredGhosts,
  captureBlueprintGhosts,
  captureLibraryGhosts,
  cloneBlueprintGhosts,
} from "./capture";
import { ghostRouteKey } from "./ghost-keys";
import { addMachine, addRoute, newTestState } from "./test-state";

/**
 * Returns the live machine from the state, so changing the result changes what is captured.
 * Throwing on a missing id makes a wrong name fail here and not as a confusing capture result.
 */
function starter(state: ReturnType<typeof newTestState>, id: string) {
  const machine = state.machines.find((m) => m.id === id);
  if (!machine) throw new Error(`no starter ${id}`);
  return machine;
}

describe("blueprint capture", () => {
  it("captures no starters and no dormant machines from a new game", () => {
    expect(captureAnchoredGhosts(newTestState())).toEqual({ machines: [], routes: [] });
  });

  it("gives one lift ghost per shaft, from its lowest floor, with the highest overclock", () => {
    const state = newTestState();
    // The first element stands on floor 4 and the second on floor 2, both at cell 6,3. Having the
    // upper end first shows that the ghost's floor comes from the lowest end, not from list order.
    const [upper, lower] = createLiftShaft("shaft-a", 4, 6, 3, 2);
    upper.overclock = 1.5;
    lower.overclock = 2;
    // Set on the upper end only, so in the ghost it must appear as liftTargetAutoChannel and not
    // as autoChannel.
    upper.autoChannel = true;
    state.machines.push(upper, lower);
    const { machines } = captureLibraryGhosts(state);
    expect(machines).toEqual([
      {
        kind: "aether_lift",
        floor: 2,
        x: 6,
        y: 3,
        shaftId: "shaft-a",
        liftTargetFloor: 4,
        overclock: 2,
        liftTargetAutoChannel: true,
      },
    ]);
  });

  it("aims a one-floor shaft at its own target, else at the default floor", () => {
    const state = newTestState();
    // Only the first end of the pair is kept, so the shaft has a single floor and its target
    // cannot be read from a partner.
    const [aimed] = createLiftShaft("shaft-a", 2, 6, 3, 4);
    const [unaimed] = createLiftShaft("shaft-b", 2, 7, 3, 1);
    // Without a stored target the lift on floor 2 falls back to floor 1, the second value expected
    // below.
    delete unaimed.liftTargetFloor;
    state.machines.push(aimed, unaimed);
    const targets = captureLibraryGhosts(state).machines.map((g) => g.liftTargetFloor);
    expect(targets).toEqual([4, 1]);
  });

  it("drops a lift whose only target is its own floor", () => {
    const state = newTestState();
    const [selfAimed] = createLiftShaft("shaft-a", 2, 6, 3, 1);
    // A target equal to the lift's own floor is not replaced by the default; the ghost is left
    // out. The pending lift below, on floor 1 and aimed at floor 1, gets the same treatment.
    selfAimed.liftTargetFloor = 2;
    state.machines.push(selfAimed);
    state.blueprintGhosts = {
      machines: [{ kind: "aether_lift", floor: 1, x: 7, y: 7, shaftId: "s", liftTargetFloor: 1 }],
      routes: [],
    };
    expect(captureAnchoredGhosts(state).machines).toEqual([]);
  });

  it("captures ordinary machines with their settings and a junction's priority target", () => {
    const state = newTestState();
    const grinder = addMachine(state, "herb_grinder", 1, 3, 5);
    grinder.overclock = 1.5;
    grinder.autoChannel = true;
    const junction = addMachine(state, "runic_junction", 1, 4, 5);
    junction.splitterMode = "priority";
    const alembic = addMachine(state, "basic_alembic", 1, 5, 6);
    // The junction stores a route id, but its ghost must name a cell: the route leads to the
    // alembic at 5,6, so that becomes the priority target.
    junction.priorityRouteId = addRoute(state, junction, alembic, "bloodleaf_powder").id;
    const orphan = addMachine(state, "runic_junction", 1, 4, 9);
    // No route has this id, so the capture has to fall back on the coordinate stored on the
    // junction.
    orphan.priorityRouteId = "gone";
    orphan.priorityTargetCoord = { x: 9, y: 9 };
    const ghosts = captureLibraryGhosts(state).machines;
    expect(ghosts[0]).toEqual({
      kind: "herb_grinder",
      floor: 1,
      x: 3,
      y: 5,
      overclock: 1.5,
      autoChannel: true,
    });
    expect(ghosts[1]).toMatchObject({
      splitterMode: "priority",
      priorityTargetCoord: { x: 5, y: 6 },
    });
    expect(ghosts[3]?.priorityTargetCoord).toEqual({ x: 9, y: 9 });
    // Equal values are not enough here; a shared object would let an edit of the ghost reach the
    // live junction.
    expect(ghosts[3]?.priorityTargetCoord).not.toBe(orphan.priorityTargetCoord);
  });

  it("merges pending ghosts only where no live machine stands, dormant ones aside", () => {
    const state = newTestState();
    // This live grinder blocks the pending alembic at the same cell on floor 1. The dormant
    // starter pylon does not block the pending ley_pylon at its own cell.
    addMachine(state, "herb_grinder", 1, 3, 5);
    const pylon = starter(state, "starter-pylon-1");
    state.blueprintGhosts = {
      machines: [
        { kind: "ley_pylon", floor: pylon.floor, x: pylon.x, y: pylon.y },
        { kind: "basic_alembic", floor: 1, x: 3, y: 5 },
        { kind: "basic_alembic", floor: 2, x: 4, y: 10 },
        { kind: "calcinator", floor: 3, x: 2, y: 2 },
        { kind: "storage_vat", floor: 3, x: 2, y: 2 },
        // Target floor 2 holds the starter chute on this cell.
        { kind: "aether_lift", floor: 1, x: 4, y: 10, shaftId: "s1" },
        { kind: "aether_lift", floor: 3, x: 2, y: 2, shaftId: "s2", liftTargetFloor: 4 },
        { kind: "aether_lift", floor: 4, x: 5, y: 5, shaftId: "s3" },
        { kind: "aether_lift", floor: 2, x: 6, y: 6, shaftId: "s3", liftTargetFloor: 3 },
      ],
      routes: [],
    };
    const merged = captureAnchoredGhosts(state).machines.map(
      (g) => `${g.kind}@${g.floor}:${g.x},${g.y}`,
    );
    // Live machines come first, then the surviving pending ones in their stored order. The
    // calcinator takes 2,2 on floor 3, which refuses both the storage_vat and the lift of shaft s2
    // there.
    expect(merged).toEqual([
      "herb_grinder@1:3,5",
      "ley_pylon@1:1,2",
      "calcinator@3:2,2",
      // Pending lifts mark no cells, so the later one of shaft s3 is refused only for its shaft.
      "aether_lift@4:5,5",
    ]);
    const lift = captureAnchoredGhosts(state).machines.find((g) => g.shaftId === "s3");
    // The pending lift had no target, so the merge writes the default floor 1 into the result.
    expect(lift?.liftTargetFloor).toBe(1);
    // The library capture ignores pending machines, which leaves the grinder alone.
    expect(captureLibraryGhosts(state).machines).toHaveLength(1);
  });

  it("keys ghost routes by cells, keeps the first, and skips routes whose machine is gone", () => {
    const state = newTestState();
    const terrace = starter(state, "starter-terrace-1");
    const grinder = addMachine(state, "herb_grinder", 1, 3, 8);
    addRoute(state, terrace, grinder, "bloodleaf", "solid");
    // Same two machines as the route before it. The key holds the floor and the end cells but
    // neither kind nor item, so this one counts as a duplicate and is dropped.
    addRoute(state, terrace, grinder, "spring_water", "fluid");
    // A copy of a valid route that points to a machine that does not exist, so it has no end cell
    // to record.
    state.routes.push({ ...state.routes[0]!, id: "dangling", toMachineId: "nowhere" });
    state.blueprintGhosts = {
      machines: [],
      routes: [
        {
          floor: 1,
          kind: "fluid",
          item: "bloodleaf",
          path: [],
          fromX: 1,
          fromY: 8,
          toX: 3,
          toY: 8,
        },
        {
          floor: 2,
          kind: "solid",
          item: "bloodleaf",
          path: [{ x: 0, y: 0 }],
          fromX: 1,
          fromY: 1,
          toX: 2,
          toY: 2,
        },
      ],
    };
    const { routes } = captureAnchoredGhosts(state);
    // The pending fluid route shares the key of the live route and loses to it; the one on floor 2
    // has its own key and stays.
    expect(routes.map(ghostRouteKey)).toEqual(["1:1,8->3,8", "2:1,1->2,2"]);
    expect(routes[0]).toMatchObject({
      kind: "solid",
      item: "bloodleaf",
      path: [
        { x: 1, y: 8 },
        { x: 3, y: 8 },
      ],
    });
    expect(captureLibraryGhosts(state).routes).toHaveLength(1);
  });

  it("records changed starters as overrides in anchored runs only, merging pending ones", () => {
    const state = newTestState();
    const terrace = starter(state, "starter-terrace-1");
    terrace.x = 8;
    const water = starter(state, "starter-water-1");
    water.overclock = 1.5;
    const chute = starter(state, "starter-dispatch-1");
    chute.autoChannel = true;
    const lift = starter(state, "starter-lift-f1");
    lift.liftTargetFloor = 3;
    // The terrace appears both here and as a moved live machine, and the live position 8,8 must
    // win over 5,5. The quartz entry has no competing live change and is carried over.
    state.blueprintGhosts = {
      machines: [],
      routes: [],
      starterOverrides: [
        { id: "starter-terrace-1", floor: 1, x: 5, y: 5 },
        { id: "starter-quartz-1", floor: 3, x: 8, y: 6 },
      ],
    };
    const expected = [
      { id: "starter-terrace-1", floor: 1, x: 8, y: 8 },
      { id: "starter-lift-f1", floor: 1, x: 4, y: 2, liftTargetFloor: 3 },
      { id: "starter-water-1", floor: 2, x: 1, y: 6, overclock: 1.5 },
      { id: "starter-dispatch-1", floor: 2, x: 4, y: 10, autoChannel: true },
      { id: "starter-quartz-1", floor: 3, x: 8, y: 6 },
    ];
    // Unlike pending machines and routes, pending starter overrides are merged into the library
    // capture too.
    expect(captureLibraryGhosts(state).starterOverrides).toEqual(expected);
    expect(captureAnchoredGhosts(state).starterOverrides).toEqual(expected);
    // The same changes are still in the state, so the missing overrides can come only from the run
    // mode.
    state.runMode = "uncharted";
    expect(captureAnchoredGhosts(state).starterOverrides).toBeUndefined();
  });

  it("leaves the state untouched", () => {
    const state = newTestState();
    const grinder = addMachine(state, "herb_grinder", 1, 3, 5);
    addRoute(state, starter(state, "starter-terrace-1"), grinder, "bloodleaf");
    state.blueprintGhosts = {
      machines: [{ kind: "calcinator", floor: 3, x: 1, y: 1 }],
      routes: [],
    };
    // The state is serialised before the capture because a kept reference would change along with
    // it and hide a mutation.
    const before = JSON.stringify([state.machines, state.routes, state.blueprintGhosts]);
    const ghosts = captureAnchoredGhosts(state);
    // Editing the result, down to a point inside a path, shows that the ghosts share neither
    // machines nor path points with the state.
    ghosts.machines[0]!.x = 9;
    ghosts.routes[0]!.path[0]!.x = 9;
    expect(JSON.stringify([state.machines, state.routes, state.blueprintGhosts])).toBe(before);
  });
});

describe("blueprint clone", () => {
  it("copies deeply and leaves out empty starter overrides", () => {
    const ghosts: BlueprintGhosts = {
      machines: [
        { kind: "runic_junction", floor: 1, x: 1, y: 1, priorityTargetCoord: { x: 2, y: 3 } },
      ],
      routes: [
        {
          floor: 1,
          kind: "solid",
          item: "bloodleaf",
          path: [{ x: 1, y: 1 }],
          fromX: 1,
          fromY: 1,
          toX: 2,
          toY: 3,
        },
      ],
      starterOverrides: [{ id: "starter-terrace-1", floor: 1, x: 2, y: 2, autoChannel: true }],
    };
    const copy = cloneBlueprintGhosts(ghosts);
    expect(copy).toEqual(ghosts);
    // toEqual accepts shared references, so identity is compared separately at each nested level.
    expect(copy?.machines[0]?.priorityTargetCoord).not.toBe(
      ghosts.machines[0]?.priorityTargetCoord,
    );
    expect(copy?.routes[0]?.path[0]).not.toBe(ghosts.routes[0]?.path[0]);
    expect(copy?.starterOverrides?.[0]).not.toBe(ghosts.starterOverrides?.[0]);
    // An empty list must leave no key at all. toEqual would also pass with the key present but
    // undefined, hence the property test.
    expect(cloneBlueprintGhosts({ ...ghosts, starterOverrides: [] })).not.toHaveProperty(
      "starterOverrides",
    );
    expect(cloneBlueprintGhosts(undefined)).toBeUndefined();
  });

  it("captures the same layout with or without pending ghosts when none are pending", () => {
    const state = newTestState();
    addMachine(state, "herb_grinder", 1, 3, 5);
    // The flag decides whether pending ghosts are merged, so with none pending both settings must
    // agree.
    expect(captureBlueprintGhosts(state, true)).toEqual(captureBlueprintGhosts(state, false));
  });
});
