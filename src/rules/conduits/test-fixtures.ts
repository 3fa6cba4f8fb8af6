// Small builders shared by the conduit tests.
import type { FloorId } from "../catalog/floors";
import type { ItemId } from "../catalog/items";
import type { MachineKind } from "../catalog/machines";
import type { FactoryState } from "../state/factory-state";
import { createInitialState } from "../state/new-game";
import { createLiftShaft, createMachineState } from "../state/new-machine";
import type { MachineState, Route } from "../state/records";

export function route(id: string, cells: [number, number][], extra: Partial<Route> = {}): Route {
  return {
    id,
    floor: 1 as FloorId,
    fromMachineId: "a",
    toMachineId: "b",
    kind: "solid",
    item: "bloodleaf",
    path: cells.map(([x, y]) => ({ x, y })),
    status: "idle",
    currentRatePerMin: 0,
    maxRatePerMin: 60,
    ...extra,
  };
}

/** Cells of a straight run from (x0, y0) to (x1, y1), both included. */
export function line(x0: number, y0: number, x1: number, y1: number): [number, number][] {
  const cells: [number, number][] = [];
  const dx = Math.sign(x1 - x0);
  const dy = Math.sign(y1 - y0);
  for (let x = x0, y = y0; ; x += dx, y += dy) {
    cells.push([x, y]);
    if (x === x1 && y === y1) return cells;
  }
}

/** A new game with an empty board: no machines, conduits or ruins. */
export function emptyBoard(): FactoryState {
  const state = createInitialState(0, 0, { now: () => 0, prefersReducedMotion: () => false });
  state.machines = [];
  state.routes = [];
  state.ruins = [];
  return state;
}

/** Places a machine of the kind on the board and returns it. */
export function put(
  state: FactoryState,
  kind: MachineKind,
  floor: FloorId,
  x: number,
  y: number,
  id: string = `${kind}@${floor}:${x},${y}`,
  extra: Partial<MachineState> = {},
): MachineState {
  const machine = { ...createMachineState(kind, floor, x, y, id), ...extra };
  state.machines.push(machine);
  return machine;
}

/** Places both terminals of a lift shaft; the first is on `floor`. */
export function putLift(
  state: FactoryState,
  shaftId: string,
  floor: FloorId,
  x: number,
  y: number,
  targetFloor: FloorId,
): [MachineState, MachineState] {
  const shaft = createLiftShaft(shaftId, floor, x, y, targetFloor);
  state.machines.push(...shaft);
  return shaft;
}

/** A conduit between two machines carrying the item, laid as the straight two-cell stub. */
export function joined(
  state: FactoryState,
  from: MachineState,
  to: MachineState,
  item: ItemId,
  id = `${from.id}->${to.id}`,
): Route {
  const r = route(
    id,
    [
      [from.x, from.y],
      [to.x, to.y],
    ],
    { floor: from.floor, fromMachineId: from.id, toMachineId: to.id, item },
  );
  state.routes.push(r);
  return r;
}
