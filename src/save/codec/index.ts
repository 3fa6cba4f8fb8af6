export {
  sanitizeBlueprintGhosts,
  sanitizeBlueprintLibrary,
  serializeBlueprintGhosts,
} from "./blueprint-records";
export { sanitizeDeposit, sanitizeRoute } from "./board-records";
export { flagCarrierRouteConflicts } from "./carrier-conflicts";
export { sanitizeContracts } from "./contract-records";
export {
  itemBigValueMap,
  itemBigValueMapToText,
  itemCountMap,
  mergeItemCountMaxima,
} from "./item-maps";
export { migrateLegacyLiftShafts } from "./lift-shaft-repair";
export { sanitizeMachine, serializeMachine } from "./machine-record";
export { FUTURE_SCHEMA_VERSION, type MigrationOptions, migrateRawState } from "./migrate-state";
export {
  type StoredUiPrefs,
  sanitizePatronRecords,
  sanitizeUiPrefs,
  sanitizeUnlockedFloors,
} from "./prefs-records";
export { sanitizeRuins } from "./ruin-records";
export { factoryStateCodec, type SaveCodec } from "./save-codec";
export type { SaveRecord } from "./save-record";
export { serializeFactoryState } from "./serialize-state";
export { type LoadedBoard, type RebuiltState, rebuildStateFields } from "./state-fields";
export {
  bigValueAtLeastOne,
  bigValueAtLeastZero,
  cloneWithoutForbiddenKeys,
  FORBIDDEN_KEYS,
  isPlainRecord,
  isRecord,
  SaveNestingError,
  toNonNegativeNumber,
} from "./stored-values";
export {
  CHANNEL_BOOST_MAX_AHEAD_MS,
  CONTRACT_REROLL_MAX_AHEAD_MS,
  clampTransientTimers,
  type TimerClampOptions,
} from "./transient-timers";
