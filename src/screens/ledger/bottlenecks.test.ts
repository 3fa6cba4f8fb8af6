/*
 * Checks which machines `listBottlenecks` returns, in which order, and which half stands for a
 * lift shaft. Most cases start from a game turned wholly green, so that what they add is the sole
 * source of entries, and then compare ids. The shaft cases vary the active floor or add a route,
 * because those two decide the half that is listed.
 */
import { describe, expect, it } from "vitest";
import {
  createInitialState,
  createLiftShaft,
  createMachineState,
  createRoute,
  type FactoryState,
  type MachineState,
} from "../../rules";
import { listBottlenecks } from "./bottlenecks";

/**
 * Returns a setter that works both as a `forEach` callback and on one machine. It changes the
 * machine in place.
 */
function settled(status: MachineState["status"]) {
  return (m: MachineState) => {
    m.status = status;
    m.statusReason = status === "green" ? "Running" : "Output backed up";
  };
}

/** A new game with every machine green, so each case adds its own troubles. */
function calmGame(change: (s: FactoryState) => void = () => {}): FactoryState {
  const state = createInitialState(0);
  state.machines.forEach(settled("green"));
  change(state);
  return state;
}

const ids = (s: FactoryState) => listBottlenecks(s).map((m) => m.id);

/**
 * Adds both halves with the same status, `low` on floor 1 and `high` on floor 2. A case that needs
 * them to differ changes one afterwards.
 */
function shaft(s: FactoryState, id: string, status: MachineState["status"]) {
  const [low, high] = createLiftShaft(id, 1, 6, 6, 2);
  settled(status)(low);
  settled(status)(high);
  s.machines.push(low, high);
  return [low, high] as const;
}

describe("the bottleneck list", () => {
  it("on a new game holds the yellow and red machines of the open floors, in machine order", () => {
    const s = createInitialState(0);
    const listed = listBottlenecks(s);
    expect(listed.map((m) => [m.kind, m.floor, m.status])).toEqual([
      ["herb_terrace", 1, "yellow"],
      ["water_vent", 2, "yellow"],
      ["dispatch_chute", 2, "red"],
    ]);
  });

  it("is empty when every machine is green or idle", () => {
    expect(ids(calmGame((s) => s.machines.forEach(settled("idle"))))).toEqual([]);
    expect(ids(calmGame())).toEqual([]);
  });

  it("leaves out machines on sealed floors", () => {
    const s = calmGame((st) => {
      const m = createMachineState("herb_grinder", 3, 2, 2, "sealed-grinder");
      settled("red")(m);
      st.machines.push(m);
    });
    expect(ids(s)).toEqual([]);
    // Only the open floors change between the two checks, so it is the sealed floor, not the
    // status, that hid the grinder.
    s.unlockedFloors = [1, 2, 3];
    expect(ids(s)).toEqual(["sealed-grinder"]);
  });

  it("lists a lift backed up at both halves once, as the half a conduit feeds", () => {
    const s = calmGame();
    s.activeFloor = 1;
    const [low, high] = shaft(s, "shaft-a", "yellow");
    const vent = s.machines.find((m) => m.kind === "water_vent") as MachineState;
    // The route ends at `high` on floor 2 while floor 1 is active. The active floor would pick
    // `low`, so `high` can win only because a conduit feeds it.
    s.routes.push(createRoute(2, vent, high, "spring_water", "fluid", []));
    expect(ids(s)).toEqual([high.id]);
    expect(ids(s)).not.toContain(low.id);
  });

  it("without a fed half takes the one on the active floor, else the first", () => {
    const s = calmGame();
    const [low, high] = shaft(s, "shaft-b", "red");
    s.activeFloor = 2;
    expect(ids(s)).toEqual([high.id]);
    // Neither half stands on floor 3, so the choice falls through to the first terminal.
    s.activeFloor = 3;
    expect(ids(s)).toEqual([low.id]);
  });

  it("leaves out a shaft whose standing half is not backed up", () => {
    const s = calmGame();
    const [low, high] = shaft(s, "shaft-c", "yellow");
    settled("green")(high);
    s.activeFloor = 2;
    // On floor 2 the green `high` stands for the shaft, and the yellow `low` is skipped because it
    // is not that half. Making floor 1 active turns `low` into the representative, and it appears.
    expect(ids(s)).toEqual([]);
    s.activeFloor = 1;
    expect(ids(s)).toEqual([low.id]);
  });
});
