export { clearRecoveryLock, isRecoveryLocked } from "./adapter-state";
export {
  sanitizeBlueprintGhosts,
  sanitizeBlueprintLibrary,
  serializeBlueprintGhosts,
} from "./blueprint-records";
export { sanitizeDeposit, sanitizeRoute } from "./board-records";
export { flagCarrierRouteConflicts } from "./carrier-conflicts";
export { sanitizeContracts } from "./contract-records";
export { getDefaultStorageAdapter } from "./default-storage";
export {
  computeKeyedHmacHex,
  ENVELOPE_MAX_CHARS,
  FUTURE_SCHEMA_MESSAGE,
  MIGRATION_ERROR_MESSAGE,
  makeEnvelopeSalt,
  type SaveEnvelope,
  type SealResult,
  sealStateToEnvelope,
  UNSEAL_REASONS,
  type UnsealReason,
  type UnsealResult,
  unsealEnvelope,
} from "./envelope";
export {
  itemBigValueMap,
  itemBigValueMapToText,
  itemCountMap,
  mergeItemCountMaxima,
} from "./item-maps";
export { migrateLegacyLiftShafts } from "./lift-shaft-repair";
export { sanitizeMachine, serializeMachine } from "./machine-record";
export {
  createMemoryStorageAdapter,
  type MemoryStorageAdapter,
  type MemoryStorageContents,
} from "./memory-storage";
export { FUTURE_SCHEMA_VERSION, type MigrationOptions, migrateRawState } from "./migrate-state";
export { NativeStorageAdapter } from "./native-storage";
export {
  type StoredUiPrefs,
  sanitizePatronRecords,
  sanitizeUiPrefs,
  sanitizeUnlockedFloors,
} from "./prefs-records";
export { sanitizeRuins } from "./ruin-records";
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
  LOAD_REASONS,
  type LoadOptions,
  type LoadResult,
  type LoadStatus,
  loadGameState,
} from "./save-loader";
export type { SaveRecord } from "./save-record";
export {
  flushSaveMirrorSync,
  type SaveOptions,
  type SaveResult,
  saveGameState,
} from "./save-writer";
export { serializeFactoryState } from "./serialize-state";
export { sha256Digest } from "./sha256";
export { type LoadedBoard, type RebuiltState, rebuildStateFields } from "./state-fields";
export {
  SAVE_BACKUP_FILES,
  SAVE_CORRUPT_QUARANTINE_FILE,
  SAVE_CORRUPT_QUARANTINE_FILES,
  SAVE_PRIMARY_FILE,
  SAVE_TMP_FILE,
  type StorageAdapter,
  TEMPORAL_ANCHOR_PREF,
} from "./storage";
export {
  isFileNotFoundError,
  isJsonObjectText,
  mapLegacyPrefKey,
  mapLegacySaveFileName,
  sniffSaveTimestamp,
} from "./storage-text";
export {
  bigValueAtLeastOne,
  bigValueAtLeastZero,
  cloneWithoutForbiddenKeys,
  FORBIDDEN_KEYS,
  SaveNestingError,
  toNonNegativeNumber,
} from "./stored-values";
export {
  CLOCK_ROLLBACK_TOLERANCE_MS,
  type ClockEvaluation,
  evaluateClockAndAnchor,
} from "./temporal-anchor";
export {
  CHANNEL_BOOST_MAX_AHEAD_MS,
  CONTRACT_REROLL_MAX_AHEAD_MS,
  clampTransientTimers,
  type TimerClampOptions,
} from "./transient-timers";
export { WebStorageAdapter, type WebStorageOptions } from "./web-storage";
export { ANCHOR_MIRROR_KEY, PRIMARY_MIRROR_KEY } from "./web-storage-keys";
