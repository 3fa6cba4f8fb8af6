/*
 * Adapts Capacitor's Filesystem and Preferences plugins to the storage bridge the rest of the
 * program uses, and tells whether the page runs natively. The loader imports both plugins on
 * demand and passes them with their enum values to the factory, which closes over them and returns
 * file and preference methods. Plugin rejections pass through to the caller; the platform test
 * alone turns a failure into an answer.
 */
import { Capacitor } from "@capacitor/core";
import type { Directory, Encoding } from "@capacitor/filesystem";
import type {
  NativeFileBridge,
  NativeFileData,
  NativePreferenceStore,
  NativeStorageBridge,
} from "./native-bridge";

/** The members of the Filesystem plugin this bridge calls, over its directory and encoding names. */
export interface FilesystemPluginLike<Dir extends string = string, Enc extends string = string> {
  readFile(options: {
    path: string;
    directory: Dir;
    encoding: Enc;
  }): Promise<{ data: NativeFileData }>;
  writeFile(options: {
    path: string;
    data: string;
    directory: Dir;
    encoding: Enc;
    recursive: boolean;
  }): Promise<unknown>;
  rename(options: { from: string; to: string; directory: Dir; toDirectory: Dir }): Promise<void>;
  deleteFile(options: { path: string; directory: Dir }): Promise<void>;
  stat(options: { path: string; directory: Dir }): Promise<unknown>;
}

/** The members of the Preferences plugin this bridge calls. */
export interface PreferencesPluginLike {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

interface PlatformLike {
  isNativePlatform(): boolean;
}

/** Whether the page runs inside the phone app rather than a browser. */
export function isNativePlatform(platform: PlatformLike = Capacitor): boolean {
  try {
    // The strict comparison turns a non-boolean answer into false, so a caller gets a real
    // boolean.
    return platform.isNativePlatform() === true;
  } catch {
    return false;
  }
}

export interface FilesystemNames<Dir extends string, Enc extends string> {
  /** The app's private data directory. */
  dataDirectory: Dir;
  utf8: Enc;
}

/**
 * Directory and encoding values come in as arguments because the plugin's enums are imported here
 * as types, which vanish at run time. That lets tests pass plain strings.
 */
export function createCapacitorStorageBridge<Dir extends string, Enc extends string>(
  filesystem: FilesystemPluginLike<Dir, Enc>,
  preferences: PreferencesPluginLike,
  names: FilesystemNames<Dir, Enc>,
): NativeStorageBridge {
  const DATA = names.dataDirectory;
  const UTF8 = names.utf8;
  const files: NativeFileBridge = {
    async readTextFile(path) {
      const result = await filesystem.readFile({ path, directory: DATA, encoding: UTF8 });
      // Passed on undecoded, so the caller must handle both a string and a Blob.
      return result.data;
    },
    async writeTextFile(path, text) {
      await filesystem.writeFile({
        path,
        data: text,
        directory: DATA,
        encoding: UTF8,
        recursive: true,
      });
    },
    async renameFile(from, to) {
      // Source and target directories are separate options, and both are set so the file stays in
      // the data directory.
      await filesystem.rename({ from, to, directory: DATA, toDirectory: DATA });
    },
    async deleteFile(path) {
      await filesystem.deleteFile({ path, directory: DATA });
    },
    async statFile(path) {
      // The details are dropped: resolving is the whole answer, and a rejection reaches the
      // caller.
      await filesystem.stat({ path, directory: DATA });
    },
  };
  const prefs: NativePreferenceStore = {
    async get(key) {
      const { value } = await preferences.get({ key });
      // A stored empty string stays "", so it remains distinct from a missing key, which gives
      // undefined.
      return typeof value === "string" ? value : undefined;
    },
    async set(key, value) {
      await preferences.set({ key, value });
    },
    async remove(key) {
      await preferences.remove({ key });
    },
  };
  return { files, prefs };
}

/** Loads the file and preference plugins; only the phone app needs them. */
export async function loadCapacitorStorageBridge(): Promise<NativeStorageBridge> {
  // Both imports start together, and if either fails the whole load rejects.
  const [{ Filesystem, Directory, Encoding }, { Preferences }] = await Promise.all([
    import("@capacitor/filesystem"),
    import("@capacitor/preferences"),
  ]);
  return createCapacitorStorageBridge<Directory, Encoding>(Filesystem, Preferences, {
    dataDirectory: Directory.Data,
    utf8: Encoding.UTF8,
  });
}
