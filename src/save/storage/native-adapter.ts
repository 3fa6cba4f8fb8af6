import type { NativeFileData, NativeStorageBridge } from "../../platform";
import type { StorageAdapter } from "./adapter";
import { isFileNotFoundError } from "./stored-text";

async function dataToText(data: NativeFileData): Promise<string> {
  return typeof data === "string" ? data : await data.text();
}

/**
 * Files in the phone app's data directory and the native preference store. The bridge may
 * still be loading; every operation waits for it.
 */
export class NativeStorageAdapter implements StorageAdapter {
  private readonly bridge: Promise<NativeStorageBridge>;

  constructor(bridge: NativeStorageBridge | Promise<NativeStorageBridge>) {
    this.bridge = Promise.resolve(bridge);
    // A bridge that fails to load rejects each operation; left unobserved it must not become a page error.
    this.bridge.catch(() => {});
  }

  async readText(name: string): Promise<string | undefined> {
    const { files } = await this.bridge;
    let data: NativeFileData;
    try {
      data = await files.readTextFile(name);
    } catch (error) {
      // Only a missing file reads as nothing: an unreadable primary must never pass for none.
      if (isFileNotFoundError(error)) return undefined;
      throw error;
    }
    return dataToText(data);
  }

  async writeText(name: string, text: string): Promise<void> {
    const { files } = await this.bridge;
    await files.writeTextFile(name, text);
  }

  async rename(source: string, target: string): Promise<void> {
    const { files } = await this.bridge;
    // The target is deleted before the move, so a missing source must be caught first or it
    // would take the target with it (and a rename onto itself would delete the file).
    await files.statFile(source);
    if (source === target) return;
    await this.deleteFile(target);
    await files.renameFile(source, target);
  }

  async deleteFile(name: string): Promise<void> {
    const { files } = await this.bridge;
    try {
      await files.deleteFile(name);
    } catch {
      // Missing or not, the file is gone as far as the caller is concerned.
    }
  }

  async exists(name: string): Promise<boolean> {
    try {
      const { files } = await this.bridge;
      await files.statFile(name);
      return true;
    } catch {
      return false;
    }
  }

  async getPref(key: string): Promise<string | undefined> {
    const { prefs } = await this.bridge;
    return prefs.get(key);
  }

  async setPref(key: string, value: string): Promise<void> {
    const { prefs } = await this.bridge;
    await prefs.set(key, value);
  }

  async removePref(key: string): Promise<void> {
    const { prefs } = await this.bridge;
    await prefs.remove(key);
  }
}
