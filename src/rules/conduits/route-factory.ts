import type { FloorId } from "../catalog/floors";
import type { ItemId, TransportKind } from "../catalog/items";
import type { FactoryState } from "../state/factory-state";
import { type Clock, makeTimedId, type RandomSource } from "../state/ids";
import type { GridCell, MachineState, Route } from "../state/records";

export const ROUTE_MAX_RATE_PER_MIN = 60;
const ROUTE_RANDOM_CHARS = 4;
const RANDOM_DRAWS = 16;

export interface RouteIdSource {
  /** Ids already used by these conduits are never handed out again. */
  takenIn?: Pick<FactoryState, "routes">;
  now?: Clock;
  random?: RandomSource;
}

/**
 * "route-" + the time in ms + "-" + up to four random base-36 characters, drawn again while the
 * id is taken: a re-lay or a rebuild makes many conduits in one millisecond, and two conduits
 * sharing an id could not be told apart by a roll-back.
 */
export function makeRouteId(source: RouteIdSource = {}): string {
  const now = source.now ?? Date.now;
  const random = source.random ?? Math.random;
  const routes = source.takenIn?.routes;
  if (!routes || routes.length === 0) return makeTimedId("route", ROUTE_RANDOM_CHARS, now, random);
  const taken = new Set(routes.map((r) => r.id));
  for (let i = 0; i < RANDOM_DRAWS; i++) {
    const id = makeTimedId("route", ROUTE_RANDOM_CHARS, now, random);
    if (!taken.has(id)) return id;
  }
  // A stuck random source still ends: count through the short base-36 tails until one is free.
  const time = now();
  for (let n = 0; ; n++) {
    const id = `route-${time}-${n.toString(36)}`;
    if (!taken.has(id)) return id;
  }
}

/** A new idle conduit; the caller appends it to the state's routes. */
export function createRoute(
  floor: FloorId,
  fromMachine: Pick<MachineState, "id">,
  toMachine: Pick<MachineState, "id">,
  item: ItemId,
  kind: TransportKind,
  path: readonly GridCell[],
  idSource: RouteIdSource = {},
): Route {
  return {
    id: makeRouteId(idSource),
    floor,
    fromMachineId: fromMachine.id,
    toMachineId: toMachine.id,
    kind,
    item,
    path: path.map((cell) => ({ x: cell.x, y: cell.y })),
    status: "idle",
    currentRatePerMin: 0,
    maxRatePerMin: ROUTE_MAX_RATE_PER_MIN,
  };
}
