import { writeClipboardText } from "../../platform";
import type {
  BootRecoveryStore,
  BootSaveFiles,
  BootSavingStore,
  BootServices,
} from "./boot-services";

/** Fetches the game store's module on demand, for the saves before a reload. */
export async function loadSavingStore(): Promise<BootSavingStore> {
  const { gameStore } = await import("../../store");
  return gameStore;
}

/** Fetches the game store's recovery members on demand. */
export async function loadRecoveryStore(): Promise<BootRecoveryStore> {
  const { gameStore } = await import("../../store");
  return gameStore;
}

/** Fetches the save system on demand. */
export async function loadSaveFiles(): Promise<BootSaveFiles> {
  const { exportRawSaveFiles } = await import("../../save");
  return { exportRawSaveFiles: () => exportRawSaveFiles() };
}

export const browserBootServices: BootServices = {
  loadRecoveryStore,
  loadSaveFiles,
  writeClipboardText,
};
