/*
 * Compares a ghost conduit with the real ones by kind and by its two ends; the cells between play
 * no part.
 */
import type { GhostRoute, MachineState, Route } from "../../rules";
import { machineAtCell } from "./scene";

/** True when a real conduit already does what the ghost conduit stands for. */
export function isGhostRouteRealized(
  ghost: GhostRoute,
  routes: readonly Route[],
  machines: readonly MachineState[],
): boolean {
  const path = ghost.path;
  // A path without two cells has no ends to compare, so it counts as realized.
  if (!Array.isArray(path) || path.length < 2) return true;
  const first = path[0]!;
  const last = path[path.length - 1]!;
  const from = machineAtCell(machines, first.x, first.y);
  const to = machineAtCell(machines, last.x, last.y);
  for (const route of routes) {
    if (route.kind !== ghost.kind) continue;
    // With machines on both end cells, only their ids and the direction decide; otherwise the end
    // cells must coincide.
    if (from && to) {
      if (route.fromMachineId === from.id && route.toMachineId === to.id) return true;
      continue;
    }
    const rp = route.path;
    if (rp.length < 2) continue;
    const start = rp[0]!;
    const end = rp[rp.length - 1]!;
    if (start.x === first.x && start.y === first.y && end.x === last.x && end.y === last.y) {
      return true;
    }
  }
  return false;
}
