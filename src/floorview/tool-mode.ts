/** The floor's current tool, chosen in the build dock. */
export type ToolMode = "build" | "route" | "channel" | "select" | "move" | "demolish";
