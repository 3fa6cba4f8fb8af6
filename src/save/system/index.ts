export {
  LOAD_REASONS,
  type LoadResult,
  type LoadStatus,
} from "./loader";
export type { LegacyBrowserStorage } from "./save-context";
export {
  createSaveFace,
  type LoadOptions,
  type SaveFace,
  type SaveFaceOptions,
  type SaveOptions,
} from "./save-face";
export {
  LEGACY_BROWSER_ANCHOR_KEY,
  LEGACY_BROWSER_SAVE_KEY,
  LEGACY_SAVE_FILES,
  LEGACY_TEMPORAL_ANCHOR_PREF,
  readEnvelopeTimestamp,
} from "./save-files";
export { createSaveSystem, type SaveSystem, type SaveSystemOptions } from "./save-system";
export {
  CLOCK_ROLLBACK_TOLERANCE_MS,
  type ClockEvaluation,
  evaluateClockAndAnchor,
} from "./temporal-anchor";
export type { SaveResult, WriteOptions } from "./writer";
