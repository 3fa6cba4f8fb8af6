export {
  backupCandidates,
  RESTORE_NOTHING_VALID_NOTE,
  RESTORE_STORAGE_FAILED_NOTE,
  RESTORE_WRITE_FAILED_NOTE,
  restoreFromBackupSlot,
} from "./backup-restore";
export { enterCrashSafeMode } from "./crash-safe-mode";
export { retryInitializeSave } from "./retry-load";
export {
  deleteAllSaveData,
  type SaveWipeOptions,
  WIPE_WRITE_FAILED_NOTE,
  WIPE_WRITTEN_NOTE,
  WIPED_BROWSER_KEYS,
  WIPED_PREFS,
  WIPED_SAVE_FILES,
} from "./save-wipe";
export {
  IMPORT_DONE_MESSAGE,
  IMPORT_RUNNING_MESSAGE,
  IMPORT_WIPING_MESSAGE,
  IMPORT_WRITE_FAILED_MESSAGE,
  importSealedSave,
  type SaveImportResult,
} from "./sealed-import";
export {
  exportSealedSave,
  FUTURE_SAVE_REFUSAL,
  PASTE_SAVE_PROMPT,
  previewSealedSave,
  type SealedSavePreview,
} from "./sealed-saves";
export {
  acknowledgeRecoveryStartFresh,
  FRESH_WRITE_FAILED_NOTE,
  FRESH_WRITTEN_NOTE,
} from "./start-fresh";
