export { getRouteCrossings, type RouteCrossings } from "./crossings";
export { type ConduitOccupancy, getConduitOccupancy, getRouteBridgeCells } from "./geometry";
export {
  CONDUIT_BRIDGE_COST,
  CONDUIT_STEP_COST,
  CONDUIT_TURN_COST,
  findConduitPath,
} from "./pathfinding";
export { type RerouteResult, rerouteAffectedRoutes, restoreReroutedRoutes } from "./relay";
export {
  createRoute,
  makeRouteId,
  ROUTE_MAX_RATE_PER_MIN,
  type RouteIdSource,
} from "./route-factory";
export {
  CARRIER_KINDS,
  canAcceptItem,
  type ItemAcceptance,
  inferRouteItem,
  isCarrierKind,
} from "./route-items";
export { getFloorRoutesSignature, hashConduitPath } from "./signature";
export { type RouteValidationResult, validateRoute } from "./validation";
