// The save system's face: each concern names what it offers in its own folder's face.
export * from "./codec";
export * from "./page-saves";
export * from "./seal";
export * from "./storage";
export * from "./system";
