/*
 * Builds small floor states, machines, paths and routes for painter tests, with defaults that a
 * test overrides only where it matters. Corners go through the walk to become a full list of
 * cells, which then serves as a route's path.
 */
import {
  createInitialState,
  createMachineState,
  type FactoryState,
  type FloorId,
  type GridCell,
  type ItemId,
  type MachineKind,
  type MachineState,
  type Route,
  type TransportKind,
} from "../../../rules";

/** A new game with no machines and no conduits, on floor 1. */
export function emptyFloorState(): FactoryState {
  // The fixed clock gives the state the same time on every run.
  const state = createInitialState(0, 0, {
    now: () => 1_700_000_000_000,
    prefersReducedMotion: () => false,
  });
  state.machines = [];
  state.routes = [];
  return state;
}

export function machineAt(
  kind: MachineKind,
  x: number,
  y: number,
  fields: Partial<MachineState> = {},
): MachineState {
  // The fields are spread last and so win over the created machine. Without an id, two machines of
  // one kind on the same cell share one, such as "kind-2-3".
  return {
    ...createMachineState(
      kind,
      (fields.floor ?? 1) as FloorId,
      x,
      y,
      fields.id ?? `${kind}-${x}-${y}`,
    ),
    ...fields,
  };
}

/** Cells from the first corner through each next one, one side step at a time, columns first. */
export function walk(...corners: readonly [number, number][]): GridCell[] {
  // Corners (0,0) and (2,1) give (0,0), (1,0), (2,0), (2,1); a repeated corner adds nothing. The
  // loop ends on exact equality, so corners must lie whole steps apart.
  const cells: GridCell[] = [];
  for (const [i, [x, y]] of corners.entries()) {
    if (i === 0) {
      cells.push({ x, y });
      continue;
    }
    const last = cells[cells.length - 1]!;
    let cx = last.x;
    let cy = last.y;
    while (cx !== x || cy !== y) {
      if (cx !== x) cx += Math.sign(x - cx);
      else cy += Math.sign(y - cy);
      cells.push({ x: cx, y: cy });
    }
  }
  return cells;
}

export function routeAlong(
  path: GridCell[],
  fields: Partial<Route> & { kind?: TransportKind; item?: ItemId } = {},
): Route {
  // The path comes after the fields, so the argument always wins.
  return {
    id: fields.id ?? "route-1",
    floor: 1,
    fromMachineId: "from",
    toMachineId: "to",
    kind: "solid",
    item: "bloodleaf",
    status: "green",
    currentRatePerMin: 30,
    maxRatePerMin: 60,
    ...fields,
    path,
  };
}
