// An adapter around another that records every asynchronous operation and fails the
// ones it is told to, for the save system's crash and fault tests.
import type { StorageAdapter } from "../storage";

export type StorageOperation =
  | "readText"
  | "writeText"
  | "rename"
  | "deleteFile"
  | "exists"
  | "getPref"
  | "setPref"
  | "removePref"
  | "readTextPersistent";

export interface StorageCall {
  operation: StorageOperation;
  args: readonly string[];
}

export interface FaultPlan {
  /** Operations from this index on (counted from 0) fail, as if the device died there. */
  crashAt?: number;
  /** Fails the single calls it answers true for. */
  failWhen?: (call: StorageCall, index: number) => boolean;
  /** Runs before each operation, between the waits of whoever calls the adapter. */
  beforeEach?: (call: StorageCall, index: number) => void;
}

export interface FaultyStorageAdapter extends StorageAdapter {
  readonly calls: StorageCall[];
  plan: FaultPlan;
}

export function withStorageFaults(
  base: StorageAdapter,
  plan: FaultPlan = {},
): FaultyStorageAdapter {
  const calls: StorageCall[] = [];
  const adapter = {
    calls,
    plan,
  } as FaultyStorageAdapter;

  const wrap =
    <A extends string[], R>(operation: StorageOperation, run: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const call: StorageCall = { operation, args };
      const index = calls.length;
      calls.push(call);
      adapter.plan.beforeEach?.(call, index);
      const crashed = adapter.plan.crashAt !== undefined && index >= adapter.plan.crashAt;
      if (crashed || adapter.plan.failWhen?.(call, index)) {
        throw new Error(`injected storage failure: ${operation} ${args.join(" ")}`);
      }
      return run(...args);
    };

  adapter.readText = wrap("readText", (name: string) => base.readText(name));
  adapter.writeText = wrap("writeText", (name: string, text: string) => base.writeText(name, text));
  adapter.rename = wrap("rename", (source: string, target: string) => base.rename(source, target));
  adapter.deleteFile = wrap("deleteFile", (name: string) => base.deleteFile(name));
  adapter.exists = wrap("exists", (name: string) => base.exists(name));
  adapter.getPref = wrap("getPref", (key: string) => base.getPref(key));
  adapter.setPref = wrap("setPref", (key: string, value: string) => base.setPref(key, value));
  adapter.removePref = wrap("removePref", (key: string) => base.removePref(key));
  if (base.readTextPersistent) {
    const read = base.readTextPersistent.bind(base);
    adapter.readTextPersistent = wrap("readTextPersistent", (name: string) => read(name));
  }
  if (base.writeEmergencyPrimaryMirrorSync) {
    const write = base.writeEmergencyPrimaryMirrorSync.bind(base);
    adapter.writeEmergencyPrimaryMirrorSync = (text, timestampMs) => write(text, timestampMs);
  }
  if (base.clearEmergencyPrimaryMirror) {
    const clear = base.clearEmergencyPrimaryMirror.bind(base);
    adapter.clearEmergencyPrimaryMirror = () => clear();
  }
  return adapter;
}
