/*
 * Builds small game states for the blueprint tests: a new game with its starters, to which
 * machines and conduits are added directly. The helpers push into the given state without any
 * placement or route checks, so a test can set up just the layout it needs.
 */
import type { FloorId } from "../catalog/floors";
import type { ItemId, TransportKind } from "../catalog/items";
import type { MachineKind } from "../catalog/machines";
import type { FactoryState } from "../state/factory-state";
import { createInitialState } from "../state/new-game";
import { createMachineState } from "../state/new-machine";
import type { GridCell, MachineState, Route } from "../state/records";

/** A new game at a fixed clock, for blueprint tests. */
export function newTestState(): FactoryState {
  return createInitialState(0, 0, { now: () => 1_000, prefersReducedMotion: () => false });
}

/**
 * The default id comes from the machine count, so it stays unique only while no machine is
 * removed.
 */
export function addMachine(
  state: FactoryState,
  kind: MachineKind,
  floor: FloorId,
  x: number,
  y: number,
  id = `m-${state.machines.length}`,
): MachineState {
  const machine = createMachineState(kind, floor, x, y, id);
  state.machines.push(machine);
  return machine;
}

/** A straight conduit between two machines of one floor (the path is only drawn). */
export function addRoute(
  state: FactoryState,
  from: MachineState,
  to: MachineState,
  item: ItemId,
  kind: TransportKind = "solid",
  id = `r-${state.routes.length}`,
): Route {
  // Holds just the two end cells: from 1,8 to 3,8 the cell 2,8 is missing.
  const path: GridCell[] = [
    { x: from.x, y: from.y },
    { x: to.x, y: to.y },
  ];
  const route: Route = {
    id,
    floor: from.floor,
    fromMachineId: from.id,
    toMachineId: to.id,
    kind,
    item,
    path,
    status: "idle",
    currentRatePerMin: 0,
    maxRatePerMin: 30,
  };
  state.routes.push(route);
  return route;
}
