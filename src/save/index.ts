export { getDefaultStorageAdapter } from "./default-storage";
export {
  createMemoryStorageAdapter,
  type MemoryStorageAdapter,
  type MemoryStorageContents,
} from "./memory-storage";
export { NativeStorageAdapter } from "./native-storage";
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
export { WebStorageAdapter, type WebStorageOptions } from "./web-storage";
export { ANCHOR_MIRROR_KEY, PRIMARY_MIRROR_KEY } from "./web-storage-keys";
