export * from "./codex";
export * from "./contracts";
export * from "./kit";
export * from "./offline-report";
export * from "./reliquary";
export * from "./settings";
export * from "./story";
export * from "./theme";
