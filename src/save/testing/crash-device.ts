// A device's files and preferences in memory, whose every storage step can be the one
// where the device dies: the crash tests open pages over it and stop it at each step.
import { missingRenameSourceError, type StorageAdapter } from "../storage";

/** How a rename reaches storage: at once, or in two steps that a crash can split. */
export type RenameBehaviour = "atomic" | "delete-then-move" | "copy-then-delete";
/** What the write that the device dies in leaves: nothing, or the first half of its text. */
export type CrashedWrite = "stopped" | "torn";

export interface CrashDeviceOptions {
  rename: RenameBehaviour;
  crashedWrite: CrashedWrite;
}

export interface CrashDevice {
  readonly files: Map<string, string>;
  readonly prefs: Map<string, string>;
  /** Storage steps taken so far, over every page. */
  readonly steps: number;
  /** Dies at the step of this index (counted over every page): it and all after it fail. */
  crashAt(step: number): void;
  /** Powers on again: nothing fails any more. */
  revive(): void;
  /** An adapter over the device's storage, as a new page gets. */
  open(): StorageAdapter;
}

export function createCrashDevice(options: CrashDeviceOptions): CrashDevice {
  const files = new Map<string, string>();
  const prefs = new Map<string, string>();
  let steps = 0;
  let crashStep = Number.POSITIVE_INFINITY;

  const died = () => new Error(`device died at storage step ${crashStep}`);
  /** One step that changes nothing, or dies. */
  const step = () => {
    if (steps++ >= crashStep) throw died();
  };
  /** One write: the write the device dies in may land half. */
  const write = (map: Map<string, string>, name: string, text: string) => {
    const index = steps++;
    if (index >= crashStep) {
      if (index === crashStep && options.crashedWrite === "torn") {
        map.set(name, text.slice(0, Math.floor(text.length / 2)));
      }
      throw died();
    }
    map.set(name, text);
  };
  const source = (name: string) => {
    const text = files.get(name);
    if (text === undefined) throw missingRenameSourceError(name);
    return text;
  };

  /** The directory entry moves at once. */
  const move = (from: string, to: string) => {
    step();
    const text = source(from);
    files.delete(from);
    files.set(to, text);
  };

  const renames: Record<RenameBehaviour, (from: string, to: string) => void> = {
    atomic: move,
    "delete-then-move"(from, to) {
      step();
      files.delete(to);
      move(from, to);
    },
    "copy-then-delete"(from, to) {
      step();
      write(files, to, source(from));
      step();
      files.delete(from);
    },
  };

  const open = (): StorageAdapter => ({
    async readText(name) {
      step();
      return files.get(name);
    },
    async writeText(name, text) {
      write(files, name, text);
    },
    async rename(from, to) {
      if (from !== to) renames[options.rename](from, to);
    },
    async deleteFile(name) {
      step();
      files.delete(name);
    },
    async exists(name) {
      step();
      return files.has(name);
    },
    async getPref(key) {
      step();
      return prefs.get(key);
    },
    async setPref(key, value) {
      write(prefs, key, value);
    },
    async removePref(key) {
      step();
      prefs.delete(key);
    },
  });

  return {
    files,
    prefs,
    get steps() {
      return steps;
    },
    crashAt(index) {
      crashStep = index;
    },
    revive() {
      crashStep = Number.POSITIVE_INFINITY;
    },
    open,
  };
}
