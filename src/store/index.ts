export { startCutsceneFoley, stopCutsceneFoley } from "./audio-forwarders";
export type {
  DismantleOptions,
  DismantleResult,
  MoveMachineResult,
  PlaceMachineResult,
} from "./building";
export type {
  BuyMode,
  RebuildAllResult,
  SpendGuardAnswer,
  SpendGuardOptions,
  UpgradeLevels,
} from "./economy";
export { createGameStore, GameStore } from "./game-store";
export { type HapticKind, isHapticsEnabled, triggerHaptic } from "./haptics/haptics";
export type { MilestoneProgress, MilestoneWatchResult } from "./loop/milestone-watch";
export { restartLoopClock } from "./loop/simulation-loop";
export { ARCANA_NOTE_LIFETIME_MS } from "./note";
export { VAULT_REMINDER_BODY, VAULT_REMINDER_ID, VAULT_REMINDER_TITLE } from "./notifications";
export { PREVIEW_THEME_EVENT, setThemeOnState } from "./prefs";
export type { SaveImportResult, SealedSavePreview } from "./recovery";
export type { InitializeOptions } from "./saving/initialize-save";
export type { MergeOptions } from "./saving/offline-report-merge";
export type { PersistOptions } from "./saving/persist-save";
export type {
  GameStoreOptions,
  PageVisibility,
  RandomSource,
  StoreAudio,
  StoreDiagnostics,
  WallClock,
} from "./services";
export type { HudSnapshot } from "./snapshot/hud-snapshot";
export { gameStore } from "./store-instance";
export { FEATURE_FLAGS } from "./texts/feature-flags";
export { UI_STRINGS, type UiStringKey, uiText } from "./texts/ui-strings";
export {
  analyzeFloor1FtueChain,
  analyzeFloor2FtueChain,
  areLessonsOver,
  type BuildPalette,
  beginFtueReplay,
  checkFtuePlacementReserve,
  checkFtueReseatReserve,
  computeFtueStep,
  type Floor1FtueChain,
  type Floor2FtueChain,
  FTUE_GOLD_RESERVE_NOTE,
  FTUE_ROUTE_HINTS,
  FTUE_TOTAL_STEPS,
  type FtueGate,
  type FtueLesson,
  type FtueTool,
  ftueStepHint,
  getBuildPalette,
  getFtueLesson,
  isCanonicalFtueRoute,
  isFtueReplay,
  type PlannedMachine,
  validateFtueRouteAttempt,
  validateFtueRouteSourceTap,
} from "./tutorial";
