export * from "./capture";
export { ghostLiftTargetFloor, ghostRouteKey } from "./ghostKeys";
export * from "./library";
