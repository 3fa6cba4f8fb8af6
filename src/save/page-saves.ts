// The page's save system: the game's own codec, crash reporting and default adapter.
import { captureError } from "../diagnostics";
import { factoryStateCodec } from "./codec";
import { getDefaultStorageAdapter } from "./storage";
import { createSaveFace } from "./system";

const page = createSaveFace({
  codec: factoryStateCodec,
  report: captureError,
  defaultAdapter: getDefaultStorageAdapter,
});

export const {
  getSaveSystem,
  loadGameState,
  saveGameState,
  flushSaveMirrorSync,
  exportRawSaveFiles,
  quarantineCorruptSave,
  isRecoveryLocked,
  clearRecoveryLock,
  sealStateToEnvelope,
  unsealEnvelope,
} = page;
