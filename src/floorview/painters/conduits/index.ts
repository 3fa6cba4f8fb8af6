export { type BridgeRun, bridgeRunAt } from "./bridges";
export { type ConduitColours, conduitColours } from "./conduit-colours";
export { drawRoute, type RouteLook } from "./draw-route";
export {
  FLOWING_RATE_PER_MIN,
  routeIconCount,
  routeIconPhase,
  routeIconSpeed,
  routePointAt,
} from "./icon-motion";
export { itemColour } from "./item-colour";
export { drawItemIcon } from "./item-icons";
export {
  type CollarDir,
  type CollarMedium,
  type CollarSide,
  collarOffsets,
  collarSide,
  drawMachineCollars,
  drawPortCollar,
  type PortCollar,
  portCollarsByMachine,
} from "./port-collars";
export { drawGhostRoute, drawRoutePreview } from "./route-previews";
