/*
 * Turns saved conduit placeholders, which name their ends by cell, into real routes once machines
 * stand on both cells. The work runs in passes, because a route laid in one pass binds the item of
 * the lifts, junctions and vats it touches, and that can change what the next pass accepts.
 * Junction priorities stored as a cell become route ids only at the end, since those ids do not
 * exist before the routes do. The state is changed in place.
 */
import type { ItemId } from "../catalog/items";
import { MACHINES } from "../catalog/machines";
import { createRoute, type RouteIdSource, validateRoute } from "../conduits";
import { isFloorUnlocked } from "../floors/floor-unlock";
import { floorCellKey } from "../floors/grid";
import { getLiftShaftTerminals } from "../floors/lift-shafts";
import type { FactoryState } from "../state/factory-state";
import { markLayoutChanged } from "../state/layout-revision";
import type { GhostRoute, GridCell, MachineState } from "../state/records";

/**
 * Ghosts that still wait after the eighth pass are handed back in remaining, so a longer chain
 * needs another call.
 */
const MAX_RESTORE_PASSES = 8;

export interface GhostRouteRestore {
  restored: number;
  remaining: GhostRoute[];
}

/** Binds a carrier (a lift's whole shaft, a junction or a vat) to the item it now carries. */
export function setPassThroughItem(
  state: Pick<FactoryState, "machines">,
  machine: MachineState,
  item: ItemId,
): void {
  if (machine.kind === "aether_lift") {
    for (const terminal of getLiftShaftTerminals(state, machine)) {
      terminal.liftItem = item;
      terminal.outputItem = item;
    }
  } else if (MACHINES[machine.kind].itemLocked) {
    machine.liftItem = item;
    machine.outputItem = item;
  }
}

/** Turns a junction's priority cell into its priority route once a conduit to that cell exists. */
export function resolvePriorityTarget(
  state: Pick<FactoryState, "machines" | "routes">,
  junction: MachineState,
  cell: GridCell,
): boolean {
  // A priority route that is already set is kept; the cell does not replace it.
  if (junction.priorityRouteId !== undefined) return false;
  const target = state.machines.find(
    (m) => m.floor === junction.floor && m.x === cell.x && m.y === cell.y,
  );
  if (!target) return false;
  const route = state.routes.find(
    (r) => r.fromMachineId === junction.id && r.toMachineId === target.id,
  );
  // The stored cell stays on the junction here, so a later call can try again once the conduit
  // exists.
  if (!route) return false;
  junction.priorityRouteId = route.id;
  junction.priorityTargetCoord = undefined;
  return true;
}

/**
 * A producer can deliver its output or byproduct. A relay can deliver any item while unbound, and
 * afterwards only the item it is bound to.
 */
function canDeliver(machine: MachineState, item: ItemId): boolean {
  const def = MACHINES[machine.kind];
  if (def.output?.item === item || def.byproduct?.item === item) return true;
  return def.relaysItem && (machine.liftItem === undefined || machine.liftItem === item);
}

function byCell(machines: readonly MachineState[]): Map<string, MachineState> {
  const cells = new Map<string, MachineState>();
  for (const m of machines) {
    const key = floorCellKey(m.floor, m.x, m.y);
    // The first machine listed on a cell wins.
    if (!cells.has(key)) cells.set(key, m);
  }
  return cells;
}

/**
 * The line break keeps the ids apart: "a" with "bc" and "ab" with "c" give different keys.
 */
const pairKey = (fromId: string, toId: string) => `${fromId}\n${toId}`;

/**
 * Lays conduits for the ghost routes whose end cells hold machines that the route rules accept;
 * answers how many were made and the ghost routes still waiting.
 */
export function restoreGhostRoutes(
  state: FactoryState,
  ghostRoutes: readonly GhostRoute[],
  ids: Omit<RouteIdSource, "takenIn"> = {},
): GhostRouteRestore {
  // Sorts a copy, so the caller's list keeps its order.
  let remaining = [...ghostRoutes].sort((a, b) => a.floor - b.floor);
  let restored = 0;
  // Machines stay put during a restore, so their cells are indexed once.
  const cells = byCell(state.machines);
  const joined = new Set(state.routes.map((r) => pairKey(r.fromMachineId, r.toMachineId)));

  for (let pass = 0; pass < MAX_RESTORE_PASSES && remaining.length > 0; pass++) {
    const waiting: GhostRoute[] = [];
    let created = 0;
    for (const ghost of remaining) {
      const from = cells.get(floorCellKey(ghost.floor, ghost.fromX, ghost.fromY));
      const to = cells.get(floorCellKey(ghost.floor, ghost.toX, ghost.toY));
      if (!isFloorUnlocked(state, ghost.floor) || !from || !to) {
        waiting.push(ghost);
        continue;
      }
      // A pair that is already joined uses up its ghost, which is neither counted nor kept
      // waiting; this also absorbs duplicate ghosts.
      if (joined.has(pairKey(from.id, to.id))) continue;
      // A saved item the source cannot deliver is not forced, and the item is then taken from the
      // answer of validateRoute.
      const forced =
        ghost.item !== undefined && canDeliver(from, ghost.item) ? ghost.item : undefined;
      const answer = validateRoute(state, from, to, forced);
      if (!answer.valid || answer.path.length === 0) {
        waiting.push(ghost);
        continue;
      }
      const route = createRoute(
        ghost.floor,
        from,
        to,
        answer.item,
        answer.transportKind,
        answer.path,
        {
          ...ids,
          takenIn: state,
        },
      );
      state.routes.push(route);
      markLayoutChanged(state);
      joined.add(pairKey(from.id, to.id));
      // Later ghosts are checked against these bindings, so both ends must be bound before the
      // loop goes on.
      setPassThroughItem(state, from, answer.item);
      setPassThroughItem(state, to, answer.item);
      created++;
    }
    remaining = waiting;
    restored += created;
    // A pass that lays nothing binds nothing either, so the next one would only repeat its
    // answers.
    if (created === 0) break;
  }

  for (const machine of state.machines) {
    if (
      machine.kind === "runic_junction" &&
      machine.priorityTargetCoord &&
      machine.priorityRouteId === undefined
    ) {
      resolvePriorityTarget(state, machine, machine.priorityTargetCoord);
    }
  }
  // A ghost junction can carry a priority cell too; a real junction now standing on the ghost's
  // cell takes it over.
  for (const ghost of state.blueprintGhosts?.machines ?? []) {
    if (ghost.kind !== "runic_junction" || !ghost.priorityTargetCoord) continue;
    const junction = cells.get(floorCellKey(ghost.floor, ghost.x, ghost.y));
    if (junction?.kind === "runic_junction" && junction.priorityRouteId === undefined) {
      resolvePriorityTarget(state, junction, ghost.priorityTargetCoord);
    }
  }
  return { restored, remaining };
}
