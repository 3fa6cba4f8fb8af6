// What the game data and rules offer the rest of the game; everything else stays inside.
export {
  ASCENSION_STONE_TARGET,
  canAscend,
  getAscensionGoldThreshold,
  getAscensionStoneProgress,
  getSigilsForAscension,
  isAscensionGateMet,
  SIGIL_EXPONENT,
  SIGIL_SCALE,
} from "./ascension/ascension";
export {
  ASCENSION_BASE_CORES,
  FIRST_UNCHARTED_CLEAR_CORES,
  FIRST_UNCHARTED_CLEAR_RELIC,
  keptLayout,
  performAscension,
  returnToAnchoredFold,
} from "./ascension/run-transitions";
export {
  ASTRAL_SKILLS,
  type AstralSkillBranch,
  type AstralSkillDef,
  type AstralSkillId,
  getAstralSkillCost,
  getAstralSkillDef,
  getAstralSkillEffect,
  getAstralSkillLevel,
  getAstralSkillMaxLevel,
  isAstralSkillAvailable,
  isAstralSkillId,
  purchaseAstralSkill,
} from "./ascension/skills";
export {
  activateDormantPylon,
  captureAnchoredGhosts,
  clearBlueprintFromLibrary,
  didRebuildAnything,
  type GhostIdSource,
  loadBlueprintFromLibrary,
  ordoAutoRebuildStep,
  rebuildBlueprintGhosts,
  renameBlueprintInLibrary,
  saveBlueprintToLibrary,
} from "./blueprints";
export {
  DEPOSIT_KINDS,
  type DepositKind,
} from "./catalog/deposits";
export {
  FLOOR_IDS,
  FLOORS,
  type FloorId,
  getFloorDef,
  isValidFloor,
} from "./catalog/floors";
export {
  ITEM_IDS,
  ITEMS,
  type ItemId,
  isItemId,
  isTransportKind,
  type TransportKind,
} from "./catalog/items";
export {
  DISPATCH_ITEMS_BY_VALUE,
  isMachineKind,
  MACHINE_KINDS,
  MACHINES,
  type MachineDef,
  type MachineKind,
  type MachineRole,
} from "./catalog/machines";
export {
  type ConduitOccupancy,
  createRoute,
  findConduitPath,
  getConduitOccupancy,
  getFloorRoutesSignature,
  getRouteBridgeCells,
  getRouteCrossings,
  type RouteCrossings,
  type RouteValidationResult,
  rerouteAffectedRoutes,
  validateRoute,
} from "./conduits";
export {
  generateContractOffer,
  rerollContractBoard,
} from "./contracts/board";
export {
  acceptContract,
  getContractKind,
  getContractReputationXp,
  resetContract,
} from "./contracts/lifecycle";
export { createDefaultContracts } from "./contracts/opening-contracts";
export {
  CATALYST_SURGE_MAX_AHEAD_MS,
  getNextBlueprintSlotCost,
  OVERDRIVE_MAX_AHEAD_MS,
  purchaseBlueprintSlot,
  spendCoreOnOverdrive,
  spendCoresOnCatalystSurge,
} from "./economy/core-spends";
export {
  applyMachineUpgrade,
  getBuildCost,
  getDemolishRefund,
  getMaxAffordableUpgradeLevels,
  getUpgradeCost,
} from "./economy/costs";
export {
  getBasePotencyMult,
  getGlobalIncomeMultiplier,
  getMaxOfflineSeconds,
} from "./economy/income";
export {
  getLevelSpeedMult,
  getLevelValueMult,
  getMachineMaxLevel,
  getThroughputMaxLevel,
} from "./economy/machine-levels";
export {
  canBuyRepeatableResearch,
  GRIMOIRE_UPGRADES,
  type GrimoireFigures,
  getGrimoireFigures,
  getPotencyInfusionMult,
  getRepeatableResearchCost,
  getRepeatableResearchEffect,
  isRepeatableResearchId,
  PLAIN_GRIMOIRE_FIGURES,
  purchaseRepeatableResearch,
  REPEATABLE_RESEARCH,
  type RepeatableResearchDef,
} from "./economy/research";
export {
  canUnlockFloor,
  getFloorUnlockCost,
  isFloorUnlocked,
  unlockFloor,
} from "./floors/floor-unlock";
export {
  cellKey,
  floorCellKey,
  GRID_COLS,
  GRID_ROWS,
  isValidCell,
  packCell,
} from "./floors/grid";
export {
  getDefaultLiftTargetFloor,
  getLiftShaftId,
  getLiftShaftTerminals,
} from "./floors/lift-shafts";
export {
  BIG_ONE,
  BIG_VALUE_EXPONENT_LIMIT,
  BIG_ZERO,
  BigValue,
  bigValueToString,
  isBigValue,
  maxBigValue,
  minBigValue,
  toBigValue,
} from "./numbers/big-value";
export {
  formatNumber,
  type NumberFormat,
} from "./numbers/number-format";
export { createPatronRecords } from "./patrons/patron-records";
export {
  addPatronXp,
  getNextPatronTierXp,
  getPatronDispatchGoldMult,
  getPatronExtractorSpeedMult,
  getPatronIdFromName,
  getPatronRefluxPotencyMult,
  getPatronStorageCapacityMult,
  getPatronTierForXp,
  getTotalPatronTiers,
  PATRON_IDS,
  PATRON_MAX_TIER,
  PATRONS,
} from "./patrons/patrons";
export {
  getCharter,
  getCurrentCharter,
} from "./progression/charters";
export {
  getRelicFactor,
  listSpireRelics,
  type RelicDef,
  SPIRE_RELIC_IDS,
  SPIRE_RELICS,
} from "./progression/relics";
export {
  isObservatoryRevealed,
  isWrenRevealed,
  type RevealState,
} from "./progression/reveals";
export {
  advanceRuinExcavations,
  finishRuinWithCore,
  getRuinAt,
  getRuinExcavateCost,
  getRuinExcavateSeconds,
  startRuinExcavation,
} from "./progression/ruins";
export {
  createDefaultDeposits,
  createDefaultRuins,
} from "./state/default-board";
export {
  getDispatchedCount,
  getLifetimeDispatchedCount,
  recordDispatched,
} from "./state/dispatch-counters";
export {
  type FactoryState,
  FTUE_DONE_STEP,
  type PatronRecord,
  type PatronRecords,
  type RunMode,
  SAVE_SCHEMA_VERSION,
  THEME_IDS,
  type ThemeId,
  type UiPrefs,
} from "./state/factory-state";
export {
  liftTerminalId,
  makeLiftShaftId,
  makeMachineId,
} from "./state/ids";
export {
  getLayoutRevision,
  markLayoutChanged,
} from "./state/layout-revision";
export { createInitialState } from "./state/new-game";
export {
  createLiftShaft,
  createLiftTerminal,
  createMachineState,
  machineRecord,
} from "./state/new-machine";
export {
  BLUEPRINT_NAME_MAX_LENGTH,
  type BlueprintGhosts,
  type BlueprintLibraryEntry,
  type BlueprintLibrarySlots,
  type ChannelPopup,
  type Charter,
  type Contract,
  type ContractKind,
  type Deposit,
  type GhostMachine,
  type GhostRoute,
  type GridCell,
  type ItemAmounts,
  type ItemPotencies,
  type MachineState,
  type MachineStatus,
  type Overclock,
  type PatronId,
  type Route,
  type RouteStatus,
  type Ruin,
  type SplitterMode,
  type StarterOverride,
} from "./state/records";
export { STARTER_MACHINE_IDS } from "./state/starter-machines";
export {
  ARCANA_BARK_RULES,
  type ArcanaBarkLine,
  type ArcanaMood,
  backedUpMachineSignature,
  barkClipId,
  buildCodexItems,
  buildWaxSeals,
  CHARACTERS,
  type CharacterDef,
  type CodexItemEntry,
  chooseArcanaBark,
  fillFloorCostPlaceholders,
  ftueClipId,
  getStoryChapter,
  getUnlockedChapterIds,
  isPristineNewGame,
  LANDMARK_CUTSCENE_CHAPTER_IDS,
  parseStoryMarkup,
  pickNextStoryChapter,
  pickPortraitQuip,
  portraitQuipClipId,
  STORY_CHAPTER_IDS,
  STORY_CHAPTERS,
  STORY_COOLDOWN_SEC,
  type StoryBackdrop,
  type StoryChapter,
  storyLineClipId,
  syncStoryFlags,
  voiceEffectFor,
  WAX_SEAL_IDS,
  type WaxColor,
  type WaxSeal,
} from "./story";
export { mulberry32 } from "./uncharted/mulberry32";
export {
  generateUnchartedDeposits,
  generateUnchartedRuins,
  snapStartersToDeposits,
} from "./uncharted/world-generation";
