/** File data as the bridge delivers it: text, or a binary blob holding UTF-8 text. */
export type NativeFileData = string | { text(): Promise<string> };

/**
 * Files in the app's data directory, named by paths relative to it. Failures reject; a missing
 * file rejects with an error whose code or message says so ("ENOENT", "OS-PLUG-FILE-0008",
 * "NOT_FOUND_ERR", "does not exist", "no such file" or "file not found").
 */
export interface NativeFileBridge {
  readTextFile(path: string): Promise<NativeFileData>;
  /** Writes UTF-8 text, creating missing parent folders. */
  writeTextFile(path: string, text: string): Promise<void>;
  renameFile(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Resolves when the file can be stat'ed. */
  statFile(path: string): Promise<void>;
}

/** The phone's key-value preference store. */
export interface NativePreferenceStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface NativeStorageBridge {
  files: NativeFileBridge;
  prefs: NativePreferenceStore;
}
