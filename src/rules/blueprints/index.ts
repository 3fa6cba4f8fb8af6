export * from "./automaton";
export * from "./capture";
export { ghostLiftTargetFloor, ghostRouteKey } from "./ghostKeys";
export * from "./library";
export {
  activateDormantPylon,
  addGhostCellKeys,
  applyGhostSettings,
  canPlaceGhost,
  type GhostIdSource,
  isGhostAwaitingUnlock,
  placeGhostMachine,
} from "./placement";
export * from "./rebuild";
export { REBUILD_ORDER } from "./rebuildOrder";
export * from "./routeRestore";
export { applyStarterOverrides } from "./starterOverrides";
