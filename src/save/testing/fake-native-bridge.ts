/*
 * Keeps files and preferences in two maps that the returned bridge exposes, so a test can seed or
 * inspect storage directly as well as through the asynchronous calls. Each operation consults the
 * shared failures map first, so an injected error is thrown before any file or preference is
 * touched. Past that check, the file calls that need an existing path reject with a coded
 * not-found error, while the preference calls accept an absent key.
 */
import type { NativeFileData, NativeStorageBridge } from "../../platform";

export type FakeNativeOperation =
  | "readTextFile"
  | "writeTextFile"
  | "renameFile"
  | "deleteFile"
  | "statFile"
  | "get"
  | "set"
  | "remove";

/** A phone file bridge and preference store in memory, failing the way the real plugins do. */
export interface FakeNativeStorageBridge extends NativeStorageBridge {
  readonly fileMap: Map<string, string>;
  readonly prefMap: Map<string, string>;
  /** Operations that fail with the given error from now on. */
  readonly failures: Map<FakeNativeOperation, unknown>;
  /** Files whose data arrives as a binary blob. */
  readonly blobFiles: Set<string>;
}

function notFound(path: string): Error {
  return Object.assign(new Error(`File does not exist: ${path}`), { code: "OS-PLUG-FILE-0008" });
}

export function createFakeNativeStorageBridge(): FakeNativeStorageBridge {
  const fileMap = new Map<string, string>();
  const prefMap = new Map<string, string>();
  const failures = new Map<FakeNativeOperation, unknown>();
  const blobFiles = new Set<string>();
  const check = (operation: FakeNativeOperation) => {
    // Tests with has, not the value, so an entry holding undefined still throws. The failure
    // repeats until the test deletes its entry.
    if (failures.has(operation)) throw failures.get(operation);
  };

  return {
    fileMap,
    prefMap,
    failures,
    blobFiles,
    files: {
      async readTextFile(path): Promise<NativeFileData> {
        check("readTextFile");
        const text = fileMap.get(path);
        if (text === undefined) throw notFound(path);
        return blobFiles.has(path) ? new Blob([text]) : text;
      },
      async writeTextFile(path, text) {
        check("writeTextFile");
        fileMap.set(path, text);
      },
      async renameFile(from, to) {
        check("renameFile");
        // Like the plugins: the target goes first, then the source moves.
        fileMap.delete(to);
        // The source is read only after the target is gone, so a missing source rejects with the
        // old target already lost, and so does renaming a path to itself.
        const text = fileMap.get(from);
        if (text === undefined) throw notFound(from);
        fileMap.delete(from);
        fileMap.set(to, text);
      },
      async deleteFile(path) {
        check("deleteFile");
        // Map.delete answers false for an absent path, which turns a second delete into a
        // not-found error.
        if (!fileMap.delete(path)) throw notFound(path);
      },
      async statFile(path) {
        check("statFile");
        if (!fileMap.has(path)) throw notFound(path);
      },
    },
    prefs: {
      async get(key) {
        check("get");
        return prefMap.get(key);
      },
      async set(key, value) {
        check("set");
        prefMap.set(key, value);
      },
      async remove(key) {
        check("remove");
        prefMap.delete(key);
      },
    },
  };
}
