export { InspectorCard, type InspectorCardProps } from "./inspector-card";
export type { InspectorServices, InspectorStore } from "./inspector-ports";
export { type BuyMode, computeUpgradeFigures } from "./upgrade-figures";
