/*
 * Checks where the drone is sent and how it gets there, with plain numbers and no canvas. The
 * first group feeds ghosts and machines to droneTarget and compares the hover point with pixel
 * values worked out by hand for 64 px cells. The second drives one drone record through a few
 * stepDrone calls. Order matters there, since each call builds on the position, ghost count and
 * cooldown left by the call before.
 */
import { describe, expect, it } from "vitest";
import type { GhostMachine, GhostRoute } from "../../rules";
import { machineAt } from "../painters/testing/painter-fixtures";
import { createDroneRecord, droneTarget, stepDrone } from "./drone-motion";

const ghost = (x: number, y: number): GhostMachine => ({ kind: "herb_grinder", floor: 1, x, y });
/**
 * Needs at least one cell, because the end points are read from the first and last. Only the path
 * matters to droneTarget.
 */
const ghostRoute = (cells: [number, number][]): GhostRoute =>
  ({
    floor: 1,
    kind: "solid",
    item: "bloodleaf",
    path: cells.map(([x, y]) => ({ x, y })),
    fromX: cells[0]![0],
    fromY: cells[0]![1],
    toX: cells.at(-1)![0],
    toY: cells.at(-1)![1],
  }) as GhostRoute;

describe("drone target", () => {
  it.each([
    {
      name: "the first ghost machine",
      machines: [ghost(2, 3), ghost(5, 5)],
      routes: [],
      g: { x: 160, y: 224 },
    },
    {
      name: "the middle cell of a ghost route",
      machines: [],
      routes: [
        ghostRoute([
          [0, 0],
          [1, 0],
          [2, 0],
          [3, 0],
        ]),
      ],
      g: { x: 160, y: 32 },
    },
  ])("hovers 18 units above $name", ({ machines, routes, g }) => {
    // Cell (2, 3) has its centre at (2.5 · 64, 3.5 · 64) = (160, 224). The four-cell route takes
    // index floor(4 · 0.5) = 2, cell (2, 0), hence (160, 32).
    const target = droneTarget([], machines, routes, 0, false);
    expect(target.ghost).toEqual(g);
    expect(target.hover).toEqual({ x: g.x, y: g.y - 18 });
    expect(target.ghostCount).toBe(machines.length + routes.length);
  });

  it.each([
    {
      name: "the first lift",
      floor: [machineAt("herb_grinder", 0, 0), machineAt("aether_lift", 4, 2)],
      anchor: { x: 288, y: 160 },
    },
    {
      name: "the first machine",
      floor: [machineAt("herb_grinder", 1, 1)],
      anchor: { x: 96, y: 96 },
    },
    { name: "the top-right corner", floor: [], anchor: { x: 8.8 * 64, y: 1.2 * 64 } },
  ])("idles near $name, at fixed offsets under reduced motion", ({ floor, anchor }) => {
    expect(droneTarget(floor, [], [], 5000, true).hover).toEqual({
      x: anchor.x + 22,
      y: anchor.y - 20,
    });
    // At 1000 ms the loop's angles are 0.0012 · 1000 = 1.2 and 0.0024 · 1000 = 2.4.
    const moving = droneTarget(floor, [], [], 1000, false).hover;
    expect(moving.x).toBeCloseTo(anchor.x + 24 * Math.cos(1.2));
    expect(moving.y).toBeCloseTo(anchor.y - 22 + 7 * Math.sin(2.4));
  });
});

describe("drone motion", () => {
  // Puts the ghost 18 units below the hover point, as droneTarget does, so a burst for a hover at
  // y 100 is expected at y 118.
  const at = (x: number, y: number, count: number, withGhost = true) => ({
    ghost: withGhost ? { x, y: y + 18 } : undefined,
    hover: { x, y },
    ghostCount: count,
  });

  it("jumps to its hover point on the first frame and on a new floor", () => {
    const drone = createDroneRecord();
    stepDrone(drone, 1, at(100, 100, 2), 0.016, false);
    expect(drone).toMatchObject({ x: 100, y: 100, scale: 1, lastGhostCount: 2 });
    stepDrone(drone, 2, at(300, 50, 0, false), 0.016, false);
    expect(drone).toMatchObject({ x: 300, y: 50, scale: 0.85, floor: 2 });
  });

  it.each([
    { dt: 0.016, share: 1 - Math.exp(-6.5 * 0.016) },
    { dt: 0, share: 1 - Math.exp(-6.5 * 0.004) },
    { dt: 2, share: 1 - Math.exp(-6.5 * 0.1) },
  ])("eases by 1 − exp(−6.5·dt) with dt $dt held within 0.004 and 0.1 s", ({ dt, share }) => {
    const drone = createDroneRecord();
    // The first step only places the drone at 0, so the second one measures a single easing step
    // over a distance of 100.
    stepDrone(drone, 1, at(0, 0, 1), 0.016, false);
    stepDrone(drone, 1, at(100, 0, 1), dt, false);
    expect(drone.x).toBeCloseTo(100 * share, 9);
  });

  it("fires one burst where the built ghost stood, and none for a second within 0.22 s", () => {
    const drone = createDroneRecord();
    stepDrone(drone, 1, at(100, 100, 3), 0.016, false);
    expect(stepDrone(drone, 1, at(200, 100, 2), 0.016, false)).toEqual({ x: 100, y: 118 });
    // The count drops again, but only 0.1 s of the 0.22 s cooldown has passed. That drop is
    // swallowed, not postponed. Two more steps of 0.1 s bring the cooldown to 0, and the next drop
    // fires at the last ghost seen, (300, 118).
    expect(stepDrone(drone, 1, at(300, 100, 1), 0.1, false)).toBeUndefined();
    stepDrone(drone, 1, at(300, 100, 1), 0.1, false);
    expect(stepDrone(drone, 1, at(0, 0, 0, false), 0.1, false)).toEqual({ x: 300, y: 118 });
  });

  it("sits on its hover point and fires nothing under reduced motion", () => {
    const drone = createDroneRecord();
    stepDrone(drone, 1, at(100, 100, 2), 0.016, true);
    expect(stepDrone(drone, 1, at(40, 60, 1), 0.016, true)).toBeUndefined();
    expect(drone).toMatchObject({ x: 40, y: 60, scale: 1 });
  });
});
