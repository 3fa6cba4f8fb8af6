import type { FloorId } from "../catalog/floors";
import { cellKey } from "../floors/grid";
import type { FactoryState } from "../state/factory-state";
import { markLayoutChanged } from "../state/layout-revision";
import type { GridCell, MachineState, Route } from "../state/records";
import { validateRoute } from "./validation";

export type RerouteResult = { ok: true } | { ok: false; failedRoute: Route };

type RelayState = Parameters<typeof validateRoute>[0];

function copyPath(path: readonly GridCell[]): GridCell[] {
  return Array.isArray(path) ? path.map((cell) => ({ x: cell.x, y: cell.y })) : [];
}

/** Stable sort of the state's conduits by a saved index; unknown ones count as 0. */
function sortRoutes(state: Pick<FactoryState, "routes">, indexOf: (route: Route) => number): void {
  const indexed = state.routes.map((route) => ({ route, index: indexOf(route) }));
  indexed.sort((a, b) => a.index - b.index);
  replaceRoutes(
    state,
    indexed.map((entry) => entry.route),
  );
}

// In place, so whoever holds the list sees the outcome.
function replaceRoutes(state: Pick<FactoryState, "routes">, routes: readonly Route[]): void {
  state.routes.length = 0;
  for (const route of routes) state.routes.push(route);
  markLayoutChanged(state);
}

/**
 * Roll-back of a failed re-lay: every listed conduit gets its saved path back and returns to the
 * list when no conduit with its id is there; then the list takes its saved id order again.
 */
export function restoreReroutedRoutes(
  state: Pick<FactoryState, "routes">,
  routes: readonly Route[],
  savedPaths: ReadonlyMap<string, readonly GridCell[]>,
  savedOrder: readonly string[],
): void {
  for (const route of routes) {
    const saved = savedPaths.get(route.id);
    if (saved) route.path = copyPath(saved);
    if (!state.routes.some((r) => r.id === route.id)) state.routes.push(route);
  }
  const order = new Map<string, number>();
  savedOrder.forEach((id, index) => {
    if (!order.has(id)) order.set(id, index);
  });
  sortRoutes(state, (route) => order.get(route.id) ?? 0);
}

/**
 * Re-lays, all or nothing, the conduits that new or moved machines now obstruct: those of the
 * moved machines, and those of the given floors with a machine on an interior cell. On a failure
 * every conduit keeps its old path and the list its old order, and the caller undoes its change.
 */
export function rerouteAffectedRoutes(
  state: RelayState,
  floors: Iterable<FloorId>,
  machineIds?: Iterable<string>,
): RerouteResult {
  const floorSet = new Set(floors);
  const movedIds = machineIds === undefined ? undefined : new Set(machineIds);
  const machinesById = new Map<string, MachineState>();
  const machineCells = new Map<FloorId, Set<string>>();
  for (const machine of state.machines) {
    if (!machinesById.has(machine.id)) machinesById.set(machine.id, machine);
    if (!floorSet.has(machine.floor)) continue;
    let cells = machineCells.get(machine.floor);
    if (!cells) machineCells.set(machine.floor, (cells = new Set()));
    cells.add(cellKey(machine.x, machine.y));
  }

  // Saved by object, not by id: a save may still hold two conduits that share an id, and a
  // roll-back must give each its own path and place.
  const savedPaths = new Map<Route, GridCell[]>();
  const savedIndex = new Map<Route, number>();
  const affected: Route[] = [];
  state.routes.forEach((route, index) => {
    savedPaths.set(route, copyPath(route.path));
    savedIndex.set(route, index);
    if (isAffected(route, movedIds, machineCells)) affected.push(route);
  });
  if (affected.length === 0) return { ok: true };

  const rollBack = (failedRoute: Route): RerouteResult => {
    const present = new Set(state.routes);
    for (const route of affected) {
      route.path = copyPath(savedPaths.get(route) ?? route.path);
      if (!present.has(route)) state.routes.push(route);
    }
    sortRoutes(state, (route) => savedIndex.get(route) ?? 0);
    return { ok: false, failedRoute };
  };

  const waiting = new Set(affected);
  replaceRoutes(
    state,
    state.routes.filter((route) => !waiting.has(route)),
  );
  for (const route of affected) {
    const from = machinesById.get(route.fromMachineId);
    const to = machinesById.get(route.toMachineId);
    if (!from || !to) return rollBack(route);
    const answer = validateRoute(state, from, to, route.item);
    if (!answer.valid || answer.path.length === 0) return rollBack(route);
    route.path = answer.path;
    state.routes.push(route);
  }
  sortRoutes(state, (route) => savedIndex.get(route) ?? 0);
  return { ok: true };
}

function isAffected(
  route: Route,
  movedIds: ReadonlySet<string> | undefined,
  machineCells: ReadonlyMap<FloorId, ReadonlySet<string>>,
): boolean {
  if (movedIds && (movedIds.has(route.fromMachineId) || movedIds.has(route.toMachineId))) {
    return true;
  }
  const cells = machineCells.get(route.floor);
  const path = route.path;
  if (!cells || !Array.isArray(path)) return false;
  for (let i = 1; i < path.length - 1; i++) {
    const cell = path[i]!;
    if (cells.has(cellKey(cell.x, cell.y))) return true;
  }
  return false;
}
