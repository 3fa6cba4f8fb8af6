export * from "./catalog/deposits";
export * from "./catalog/floors";
export * from "./catalog/items";
export * from "./catalog/machines";
export * from "./factoryState";
export * from "./grid";
export * from "./records";
