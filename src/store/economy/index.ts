export {
  deleteBlueprintSlot,
  loadBlueprintSlot,
  renameBlueprintSlot,
  saveBlueprintSlot,
} from "./blueprint-library";
export {
  REBUILD_NOTHING_NOTE,
  type RebuildAllResult,
  rebuildAllGhosts,
  toggleOrdoAutoRebuild,
} from "./blueprint-rebuild";
export {
  getRerollFee,
  REROLL_COOLDOWN_MS,
  REROLL_GUARD_NOTE,
  REROLL_MIN_FEE,
  rerollContracts,
  startContract,
} from "./contract-board";
export { activateCatalystSurge, activateOverdrive, unlockNextBlueprintSlot } from "./core-sinks";
export {
  canAffordRun0SpendWithoutSoftLock,
  type SpendGuardAnswer,
  type SpendGuardOptions,
} from "./first-run-guard";
export { FLOOR_GUARD_NOTE, unlockSpireFloor } from "./floor-unlocks";
export {
  type BuyMode,
  DORMANT_UPGRADE_NOTE,
  evolutionTier,
  STARTER_UPGRADE_GUARD_NOTE,
  UPGRADE_GUARD_NOTE,
  type UpgradeLevels,
  upgradeMachine,
} from "./machine-upgrades";
export {
  buyAstralSkillNode,
  buyRepeatableResearch,
  RESEARCH_GUARD_NOTE,
  unlockGrimoireUpgrade,
} from "./research";
export { EXCAVATION_GUARD_NOTE, speedupRuinWithCores, startExcavateRuin } from "./ruin-excavation";
export { findRuin, getActiveSelectedRuinId, selectRuin } from "./ruin-selection";
export { abandonUnchartedRift, ascendSpire, FIRST_UNCHARTED_CLEAR_BONUS } from "./run-transitions";
