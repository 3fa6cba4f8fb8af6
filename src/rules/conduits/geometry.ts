import type { FloorId } from "../catalog/floors";
import { cellKey } from "../floors/grid";
import type { GridCell, Route } from "../state/records";

/** Cell keys ("x,y") of a floor's conduits, by how each interior cell is taken. */
export interface ConduitOccupancy {
  /** One conduit runs straight across the cell horizontally. */
  horiz: Set<string>;
  /** One conduit runs straight across the cell vertically. */
  vert: Set<string>;
  /** A conduit turns here, or two run through it the same way: nothing may enter. */
  corners: Set<string>;
}

/** How a conduit passes one of its interior cells. */
export type InteriorPass = "horizontal" | "vertical" | "turn";

/** The pass at interior index i of a path; the caller keeps 0 < i < length - 1. */
export function interiorPassAt(path: readonly GridCell[], i: number): InteriorPass {
  const prev = path[i - 1]!;
  const cell = path[i]!;
  const next = path[i + 1]!;
  const dxIn = cell.x - prev.x;
  const dyIn = cell.y - prev.y;
  if (dxIn !== next.x - cell.x || dyIn !== next.y - cell.y) return "turn";
  return dxIn !== 0 ? "horizontal" : "vertical";
}

/** A conduit's path when it has interior cells, else undefined. */
export function interiorPath(route: Route): readonly GridCell[] | undefined {
  const path = route.path;
  return Array.isArray(path) && path.length >= 3 ? path : undefined;
}

export function getConduitOccupancy(routes: readonly Route[], floor: FloorId): ConduitOccupancy {
  const occupancy: ConduitOccupancy = { horiz: new Set(), vert: new Set(), corners: new Set() };
  for (const route of routes) {
    if (route.floor !== floor) continue;
    const path = interiorPath(route);
    if (!path) continue;
    for (let i = 1; i < path.length - 1; i++) {
      const cell = path[i]!;
      const key = cellKey(cell.x, cell.y);
      const pass = interiorPassAt(path, i);
      if (pass === "turn") {
        occupancy.corners.add(key);
        continue;
      }
      const run = pass === "horizontal" ? occupancy.horiz : occupancy.vert;
      // A second run the same way through a cell is a conflict: seal it like a turn.
      if (run.has(key)) occupancy.corners.add(key);
      else run.add(key);
    }
  }
  return occupancy;
}

/**
 * The cells, in path order, where the conduit runs straight across a perpendicular straight run
 * of the floor's conduits. Both conduits of a crossing list the cell.
 */
export function getRouteBridgeCells(route: Route, routes: readonly Route[]): GridCell[] {
  const path = interiorPath(route);
  if (!path) return [];
  const occupancy = getConduitOccupancy(routes, route.floor);
  const cells: GridCell[] = [];
  for (let i = 1; i < path.length - 1; i++) {
    const cell = path[i]!;
    const pass = interiorPassAt(path, i);
    if (pass === "turn") continue;
    const across = pass === "horizontal" ? occupancy.vert : occupancy.horiz;
    if (across.has(cellKey(cell.x, cell.y))) cells.push({ x: cell.x, y: cell.y });
  }
  return cells;
}
