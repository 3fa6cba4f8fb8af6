export * from "./automaton";
export * from "./capture";
export { ghostLiftTargetFloor, ghostRouteKey } from "./ghost-keys";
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
export { REBUILD_ORDER } from "./rebuild-order";
export * from "./route-restore";
export { applyStarterOverrides } from "./starter-overrides";
