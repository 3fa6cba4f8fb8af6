export {
  clearArmedDemolish,
  DEMOLISH_ARM_MS,
  DEMOLISH_CONFIRM_GUARD_MS,
  disarmDemolish,
  getActiveArmedDemolishId,
} from "./armed-demolish";
export { emptyChuteVaults, flushMachineBuffers } from "./buffers";
export { CHANNEL_TAP_DEBOUNCE_MS, pulseMachine } from "./channel-taps";
export {
  clearMachineConnections,
  connectMachinesByCoord,
  connectMachinesById,
  removeRoute,
} from "./conduits";
export {
  type DismantleOptions,
  type DismantleResult,
  dismantleAtCoord,
  dismantleMachineById,
} from "./demolition";
export { stripGhostsForNodes } from "./ghosts";
export { setLiftTargetFloor } from "./lift-linking";
export {
  cycleSplitterPriorityRoute,
  setAutoChannelMachine,
  setMachineOverclock,
  setSplitterMode,
} from "./machine-settings";
export { type MoveMachineResult, moveMachine } from "./moving";
export { bindPassThroughRouteItem } from "./pass-through";
export { type PlaceMachineResult, placeMachine } from "./placement";
export { awakenDormantPylonInternal, reseatDormantPylon } from "./pylon-reseat";
export { reconcileSplitterPriorityRoutes } from "./splitter-priorities";
