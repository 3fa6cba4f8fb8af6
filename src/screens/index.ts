export * from "./kit";
export * from "./offline-report";
