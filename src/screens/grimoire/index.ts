export { GrimoireModal, type GrimoireModalProps } from "./grimoire-modal";
export { meetsDispatchGate, type NextBestPick, pickNextBestResearch } from "./next-best";
export { formatResearchEffect } from "./research-effect";
