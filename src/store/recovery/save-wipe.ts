import { getBrowserStorageServices } from "../../platform";
import { BIG_ZERO } from "../../rules";
import {
  LEGACY_BROWSER_ANCHOR_KEY,
  LEGACY_BROWSER_SAVE_KEY,
  LEGACY_SAVE_FILES,
  LEGACY_TEMPORAL_ANCHOR_PREF,
  type LegacyBrowserStorage,
  SAVE_BACKUP_FILES,
  SAVE_CORRUPT_QUARANTINE_FILES,
  SAVE_PRIMARY_FILE,
  SAVE_TMP_FILE,
  type StorageAdapter,
  TEMPORAL_ANCHOR_PREF,
} from "../../save";
import type { GameStore } from "../game-store";
import { adoptState, announceNewState, clearLayoutSelections } from "../state-replacement";
import {
  createFreshGame,
  keptCrashOptOut,
  keptInstallTime,
  liftRecoveryLocks,
  writeReplacement,
} from "./recovery-steps";

export const WIPE_WRITTEN_NOTE = "Spire save vaults wiped cleanly";
export const WIPE_WRITE_FAILED_NOTE = "Save vaults wiped, but writing the fresh Spire save failed.";

/**
 * Every save file, this release's and the former one's. The loader still reads the former
 * release's files, so leaving them would bring deleted progress back after a failed write.
 */
export const WIPED_SAVE_FILES = Object.freeze([
  SAVE_PRIMARY_FILE,
  SAVE_TMP_FILE,
  ...SAVE_CORRUPT_QUARANTINE_FILES,
  ...SAVE_BACKUP_FILES,
  ...LEGACY_SAVE_FILES,
] as const);
export const WIPED_PREFS = Object.freeze([TEMPORAL_ANCHOR_PREF, LEGACY_TEMPORAL_ANCHOR_PREF]);
export const WIPED_BROWSER_KEYS = Object.freeze([
  LEGACY_BROWSER_SAVE_KEY,
  LEGACY_BROWSER_ANCHOR_KEY,
]);

export interface SaveWipeOptions {
  /** Where the former browser release kept its save. Default: the page's local storage. */
  legacyBrowserStorage?: LegacyBrowserStorage;
}

async function quietly(work: () => unknown): Promise<void> {
  try {
    await work();
  } catch {
    // Each deletion is best effort: one that fails must not keep the others from running.
  }
}

async function wipeStorage(
  store: GameStore,
  adapter: StorageAdapter,
  browser: LegacyBrowserStorage | undefined,
): Promise<void> {
  await quietly(() => store.saveSystem.clearRecoveryLock());
  await quietly(() => adapter.clearEmergencyPrimaryMirror?.());
  for (const name of WIPED_SAVE_FILES) await quietly(() => adapter.deleteFile(name));
  for (const key of WIPED_PREFS) await quietly(() => adapter.removePref(key));
  for (const key of WIPED_BROWSER_KEYS) await quietly(() => browser?.removeItem(key));
  // On the phone the scheduled notification, in a browser the page's timer: either would
  // announce vaults of the game just deleted.
  await quietly(() => store.cancelVaultReminder());
}

/**
 * Deletes every save and always ends with a new game in memory, written when storage allows;
 * the install time and the crash-report opt-out survive.
 */
export async function deleteAllSaveData(
  store: GameStore,
  options: SaveWipeOptions = {},
): Promise<void> {
  store.services.audio.playDemolish();
  if (store.isWipingSave) {
    await store.saveQueue.catch(() => undefined);
    return;
  }
  const now = store.services.clock.now();
  const keeps = {
    installedAtMs: keptInstallTime(store, now),
    crashReportingDisabled: keptCrashOptOut(store),
  };
  const loopRan = store.tickTimer !== null;
  store.cancelScheduledSave();
  store.lastPulseWallMs.clear();
  store.stopSimulationLoop();
  store.isWipingSave = true;
  const browser =
    "legacyBrowserStorage" in options
      ? options.legacyBrowserStorage
      : getBrowserStorageServices().localStorage;

  try {
    await store.enqueueSaveOp(async () => {
      clearLayoutSelections(store);
      await wipeStorage(store, store.adapter, browser);
      liftRecoveryLocks(store);
      adoptState(store, createFreshGame(store, keeps));
      store.storyCooldownRemainingSec = 0;
      store.latestGoldPerSec = BIG_ZERO;
      announceNewState(store);
      await writeFreshGame(store);
      store.emitHud();
    });
  } catch {
    // The job always leaves a new game live; only its write can fail, and that is noted.
  } finally {
    store.isWipingSave = false;
    if (loopRan && !store.crashSafeLocked) store.startSimulationLoop();
  }
}

async function writeFreshGame(store: GameStore): Promise<void> {
  const now = store.services.clock.now();
  const written = await writeReplacement(store, store.state, { nowMs: now });
  if (written?.ok) {
    store.lastSignatureHex = written.signatureHex;
    store.lastSaveWallMs = now;
    store.arcanaNote = WIPE_WRITTEN_NOTE;
    return;
  }
  // The new game stays live unsealed; the next save tries again.
  store.lastSignatureHex = "PENDING_SEAL";
  store.arcanaNote = WIPE_WRITE_FAILED_NOTE;
}
