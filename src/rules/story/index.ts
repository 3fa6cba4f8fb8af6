export * from "./chapters";
export * from "./characters";
export * from "./floorCosts";
export * from "./lineTypes";
export * from "./markup";
export { hasAscended, hasCompletedCharter, hasReachedFloor } from "./progress";
export * from "./unlocking";
