import type { FloorId } from "../catalog/floors";
import { packCell } from "../floors/grid";
import type { FactoryState } from "../state/factory-state";
import type { Route } from "../state/records";
import { interiorPassAt, interiorPath } from "./geometry";
import { getFloorRoutesSignature } from "./signature";

/** Route id to the packed cells where that conduit bridges over another. */
export type RouteCrossings = Map<string, Set<number>>;

interface CrossingEntry {
  signature: string;
  crossings: RouteCrossings;
}

// Held weakly so a replaced state takes its entries with it.
const crossingCache = new WeakMap<object, Map<FloorId, CrossingEntry>>();

/**
 * The bridges of a floor: each crossing is listed once, on the conduit handled later. Solid
 * conduits go first, so a fluid conduit bridges over a solid one.
 */
export function getRouteCrossings(
  state: Pick<FactoryState, "activeFloor">,
  routes: readonly Route[],
  floor: FloorId = state.activeFloor,
  signature: string = getFloorRoutesSignature(routes, floor),
): RouteCrossings {
  let byFloor = crossingCache.get(state);
  const cached = byFloor?.get(floor);
  if (cached && cached.signature === signature) return cached.crossings;

  const crossings = computeCrossings(routes, floor);
  if (!byFloor) {
    byFloor = new Map();
    crossingCache.set(state, byFloor);
  }
  byFloor.set(floor, { signature, crossings });
  return crossings;
}

function computeCrossings(routes: readonly Route[], floor: FloorId): RouteCrossings {
  const solid: Route[] = [];
  const others: Route[] = [];
  for (const route of routes) {
    if (route.floor !== floor || !interiorPath(route)) continue;
    (route.kind === "solid" ? solid : others).push(route);
  }
  const horizontal = new Set<number>();
  const vertical = new Set<number>();
  const crossings: RouteCrossings = new Map();
  for (const route of [...solid, ...others]) {
    const path = route.path;
    const last = path.length - 1;
    for (let i = 1; i < last; i++) {
      const pass = interiorPassAt(path, i);
      if (pass === "turn") continue;
      const cell = path[i]!;
      const key = packCell(cell.x, cell.y);
      if ((pass === "horizontal" ? vertical : horizontal).has(key)) {
        let set = crossings.get(route.id);
        if (!set) {
          set = new Set();
          crossings.set(route.id, set);
        }
        set.add(key);
      }
    }
    // Only after its own crossings are known, so a conduit never bridges over itself.
    for (let i = 1; i < last; i++) {
      const pass = interiorPassAt(path, i);
      if (pass === "turn") continue;
      const cell = path[i]!;
      (pass === "horizontal" ? horizontal : vertical).add(packCell(cell.x, cell.y));
    }
  }
  return crossings;
}
