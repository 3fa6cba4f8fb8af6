export {
  missingRenameSourceError,
  SAVE_BACKUP_FILES,
  SAVE_CORRUPT_QUARANTINE_FILE,
  SAVE_CORRUPT_QUARANTINE_FILES,
  SAVE_PRIMARY_FILE,
  SAVE_TMP_FILE,
  type StorageAdapter,
  TEMPORAL_ANCHOR_PREF,
} from "./adapter";
export { getDefaultStorageAdapter } from "./default-adapter";
export {
  createMemoryStorageAdapter,
  type MemoryStorageAdapter,
  type MemoryStorageContents,
} from "./memory-adapter";
export { NativeStorageAdapter } from "./native-adapter";
export * from "./stored-text";
export { WebStorageAdapter, type WebStorageOptions } from "./web-adapter";
export { ANCHOR_MIRROR_KEY, PRIMARY_MIRROR_KEY } from "./web-keys";
