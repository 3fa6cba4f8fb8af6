export * from "./codex";
export * from "./kit";
export * from "./offline-report";
export * from "./settings";
export * from "./story";
export * from "./theme";
