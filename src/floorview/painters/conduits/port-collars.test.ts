import { describe, expect, it } from "vitest";
import { getFloorRoutesSignature } from "../../../rules";
import { createRecordingContext } from "../../testing";
import { themePalettes } from "../primitives";
import { emptyFloorState, machineAt, routeAlong, walk } from "../testing/painter-fixtures";
import {
  type CollarDir,
  type CollarSide,
  collarOffsets,
  collarSide,
  drawPortCollar,
  portCollarsByMachine,
} from "./port-collars";

describe("collar spacing", () => {
  it.each([
    [0, []],
    [1, [0]],
    [2, [-7, 7]],
    [3, [-10, 0, 10]],
    [4, [-10, -10 / 3, 10 / 3, 10]],
    [5, [-10, -5, 0, 5, 10]],
  ])("%i collars on a side sit at %j", (n, offsets) => {
    const got = collarOffsets(n);
    const rounded = (list: readonly number[]) => list.map((o) => Math.round(o * 1e9) / 1e9);
    expect(rounded(got)).toEqual(rounded(offsets));
  });

  it.each([
    [{ x: 2, y: 5 }, "W"],
    [{ x: 4, y: 5 }, "E"],
    [{ x: 3, y: 4 }, "N"],
    [{ x: 3, y: 6 }, "S"],
    [{ x: 3, y: 5 }, undefined],
  ])("a neighbour at %j lies on side %s", (cell, side) => {
    expect(collarSide({ x: 3, y: 5 }, cell)).toBe(side);
  });
});

describe("a collar's arrow", () => {
  it.each<[CollarSide, CollarDir, number, number]>([
    ["W", "in", 8.9, 31],
    ["E", "out", 59.9, 31],
    ["W", "out", 4.1, 31],
    ["E", "in", 55.1, 31],
    ["N", "in", 32, 8.9],
    ["S", "out", 32, 56.9],
    ["N", "out", 32, 4.1],
    ["S", "in", 32, 52.1],
  ])("on side %s going %s has its tip at (%d, %d)", (side, dir, x, y) => {
    const { ctx, recorder } = createRecordingContext();
    drawPortCollar(ctx, side, dir, "solid", themePalettes.default);
    const moves = recorder.ops.filter((op) => op.kind === "call" && op.name === "moveTo");
    const tip = moves[moves.length - 1]!;
    const [tx, ty] = tip.kind === "call" ? (tip.args as number[]) : [];
    expect(tx).toBeCloseTo(x, 9);
    expect(ty).toBeCloseTo(y, 9);
    recorder.assertBalanced();
  });
});

describe("collars from the conduits", () => {
  function layout() {
    const state = emptyFloorState();
    const source = machineAt("herb_grinder", 2, 2, { id: "grinder" });
    const east = [
      machineAt("basic_alembic", 5, 1, { id: "a" }),
      machineAt("basic_alembic", 5, 2, { id: "b" }),
      machineAt("basic_alembic", 5, 3, { id: "c" }),
    ];
    state.machines.push(source, ...east);
    state.routes.push(
      routeAlong(walk([2, 2], [3, 2], [3, 1], [5, 1]), {
        id: "r-b",
        fromMachineId: "grinder",
        toMachineId: "a",
      }),
      routeAlong(walk([2, 2], [5, 2]), { id: "r-a", fromMachineId: "grinder", toMachineId: "b" }),
      routeAlong(walk([2, 2], [3, 2], [3, 3], [5, 3]), {
        id: "r-c",
        fromMachineId: "grinder",
        toMachineId: "c",
        item: "arcane_slag",
      }),
    );
    return state;
  }

  it("spreads three conduits leaving one side by route id and gives the arriving ends theirs", () => {
    const collars = portCollarsByMachine(layout(), 1);
    expect(collars.get("grinder")).toEqual([
      { side: "E", dir: "out", medium: "solid", offset: -10 },
      { side: "E", dir: "out", medium: "solid", offset: 0 },
      { side: "E", dir: "out", medium: "byproduct", offset: 10 },
    ]);
    expect(collars.get("a")).toEqual([{ side: "W", dir: "in", medium: "solid", offset: 0 }]);
    expect(collars.get("c")).toEqual([{ side: "W", dir: "in", medium: "byproduct", offset: 0 }]);
  });

  it("gives a collar only at the end whose machine stands on the floor", () => {
    const state = layout();
    state.machines[0]!.floor = 2;
    const collars = portCollarsByMachine(state, 1);
    expect(collars.has("grinder")).toBe(false);
    expect(collars.get("b")).toEqual([{ side: "W", dir: "in", medium: "solid", offset: 0 }]);
  });

  it("gives a fluid conduit fluid collars and a one-cell conduit none", () => {
    const state = emptyFloorState();
    state.machines.push(
      machineAt("water_vent", 1, 1, { id: "v" }),
      machineAt("basic_alembic", 1, 3, { id: "al" }),
    );
    state.routes.push(
      routeAlong(walk([1, 1], [1, 3]), {
        id: "f",
        kind: "fluid",
        item: "spring_water",
        fromMachineId: "v",
        toMachineId: "al",
      }),
      routeAlong([{ x: 1, y: 1 }], { id: "g", fromMachineId: "v", toMachineId: "al" }),
    );
    const collars = portCollarsByMachine(state, 1);
    expect(collars.get("v")).toEqual([{ side: "S", dir: "out", medium: "fluid", offset: 0 }]);
    expect(collars.get("al")).toEqual([{ side: "N", dir: "in", medium: "fluid", offset: 0 }]);
  });

  it("keeps its map while the signature holds and rebuilds it after a reroute", () => {
    const state = layout();
    const first = portCollarsByMachine(state, 1);
    expect(portCollarsByMachine(state, 1)).toBe(first);
    state.routes[1]!.path = walk([2, 2], [2, 3], [5, 3], [5, 2]);
    const signature = getFloorRoutesSignature(state.routes, 1);
    const rebuilt = portCollarsByMachine(state, 1, signature);
    expect(rebuilt).not.toBe(first);
    expect(rebuilt.get("b")).toEqual([{ side: "S", dir: "in", medium: "solid", offset: 0 }]);
    expect(portCollarsByMachine(state, 1, signature)).toBe(rebuilt);
  });

  it("holds its cache per state object", () => {
    const a = layout();
    const b = layout();
    expect(portCollarsByMachine(a, 1)).not.toBe(portCollarsByMachine(b, 1));
  });
});
