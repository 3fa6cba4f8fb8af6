export * from "./crossings";
export * from "./geometry";
export * from "./pathfinding";
export * from "./relay";
export * from "./routeFactory";
export * from "./routeItems";
export * from "./signature";
export * from "./validation";
