// What one save system's writer and loader share: its adapter, seal and codec, and what it
// remembers for the life of the page, the recovery lock and the envelope the primary file
// is last known to hold.
import type { SaveCodec } from "../codec";
import type { EnvelopeSeal, ErrorReport } from "../seal";
import type { StorageAdapter } from "../storage";

/** The local storage where the former browser release kept its save; any access may throw. */
export interface LegacyBrowserStorage {
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

export interface SaveMemory {
  recoveryLocked: boolean;
  /** Undefined: unknown. The empty text: known to hold nothing trusted. */
  knownEnvelope: string | undefined;
}

export interface SaveContext {
  readonly adapter: StorageAdapter;
  readonly codec: SaveCodec;
  readonly seal: EnvelopeSeal;
  readonly report: ErrorReport;
  readonly memory: SaveMemory;
  readonly legacyBrowserStorage: LegacyBrowserStorage | undefined;
  /** Waits before the one retry of an unreadable primary. */
  readonly sleep: (ms: number) => Promise<void>;
}

/** Raises the lock and forgets the known envelope: nothing on storage is trusted now. */
export function lockRecovery(memory: SaveMemory): void {
  memory.recoveryLocked = true;
  memory.knownEnvelope = undefined;
}
