export { clearRecoveryLock, isRecoveryLocked } from "./adapter-state";
export {
  LOAD_REASONS,
  type LoadOptions,
  type LoadResult,
  type LoadStatus,
  loadGameState,
} from "./loader";
export {
  exportRawSaveFiles,
  LEGACY_BROWSER_ANCHOR_KEY,
  LEGACY_BROWSER_SAVE_KEY,
  LEGACY_SAVE_FILES,
  LEGACY_TEMPORAL_ANCHOR_PREF,
  quarantineCorruptSave,
  readEnvelopeTimestamp,
} from "./save-files";
export {
  CLOCK_ROLLBACK_TOLERANCE_MS,
  type ClockEvaluation,
  evaluateClockAndAnchor,
} from "./temporal-anchor";
export { flushSaveMirrorSync, type SaveOptions, type SaveResult, saveGameState } from "./writer";
