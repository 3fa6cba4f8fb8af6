export { BottomDock, type BottomDockProps } from "./bottom-dock";
export { SpireRail, type SpireRailProps } from "./spire-rail";
