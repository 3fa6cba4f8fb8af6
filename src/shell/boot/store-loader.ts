import { writeClipboardText } from "../../platform";
import type { BootGameStore, BootSaveFiles, BootServices } from "./boot-services";

/** Fetches the game store's module on demand. */
export function loadGameStore(): Promise<BootGameStore> {
  return Promise.reject(new Error("This build carries no game store yet"));
}

/** Fetches the save system on demand. */
export async function loadSaveFiles(): Promise<BootSaveFiles> {
  const { exportRawSaveFiles } = await import("../../save");
  return { exportRawSaveFiles: () => exportRawSaveFiles() };
}

export const browserBootServices: BootServices = {
  loadGameStore,
  loadSaveFiles,
  writeClipboardText,
  nowMs: () => Date.now(),
};
