// One save system: the writer, the loader, the mirror flush and the clock check over one
// adapter, with the recovery lock and the known primary envelope they share.
import type { FactoryState } from "../../rules";
import type { SaveCodec } from "../codec";
import { createEnvelopeSeal, type ErrorReport, type SealResult, type UnsealResult } from "../seal";
import type { StorageAdapter } from "../storage";
import { type LoadResult, loadSave } from "./loader";
import type { LegacyBrowserStorage, SaveContext } from "./save-context";
import { exportRawSaveFiles, quarantineCorruptSave } from "./save-files";
import { type ClockEvaluation, evaluateClockAndAnchor } from "./temporal-anchor";
import { flushMirror, type SaveResult, type WriteOptions, writeSave } from "./writer";

export interface SaveSystemOptions {
  adapter: StorageAdapter;
  codec: SaveCodec;
  report: ErrorReport;
  /** Where the former browser release kept its save. Default: the page's local storage. */
  legacyBrowserStorage?: LegacyBrowserStorage;
  /** Waits before the one retry of an unreadable primary. Default: a timer. */
  sleep?: (ms: number) => Promise<void>;
}

export interface SaveSystem {
  readonly adapter: StorageAdapter;
  /** Loads the newest usable save; rejects only when the anchor or a migrated former save cannot be stored. */
  loadGameState(options?: { nowMs?: number }): Promise<LoadResult>;
  /** Writes the state as the primary save and sets its `lastSavedAt` to the save time. */
  saveGameState(state: FactoryState, options?: WriteOptions): Promise<SaveResult>;
  /** Writes the sealed state to the adapter's emergency mirror at once; false when nothing was written. */
  flushSaveMirrorSync(state: FactoryState, nowMs?: number): boolean;
  evaluateClockAndAnchor(
    lastSaveMs: number,
    nowMs: number,
    maxOfflineMs?: number,
  ): Promise<ClockEvaluation>;
  exportRawSaveFiles(): Promise<string>;
  quarantineCorruptSave(text: string): Promise<boolean>;
  sealStateToEnvelope(state: FactoryState, nowMs?: number): SealResult;
  unsealEnvelope(text: string): UnsealResult;
  isRecoveryLocked(): boolean;
  /** Lifts the recovery lock and forgets the known envelope. */
  clearRecoveryLock(): void;
  /** What the primary is last known to hold: undefined unknown, the empty text nothing trusted. */
  knownPrimaryEnvelope(): string | undefined;
}

function pageLocalStorage(): LegacyBrowserStorage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createSaveSystem(options: SaveSystemOptions): SaveSystem {
  const { adapter, codec, report } = options;
  const context: SaveContext = {
    adapter,
    codec,
    report,
    seal: createEnvelopeSeal(codec, report),
    memory: { recoveryLocked: false, knownEnvelope: undefined },
    legacyBrowserStorage:
      "legacyBrowserStorage" in options ? options.legacyBrowserStorage : pageLocalStorage(),
    sleep: options.sleep ?? wait,
  };
  const { memory, seal } = context;
  return {
    adapter,
    loadGameState: (load = {}) => loadSave(context, load.nowMs),
    saveGameState: (state, write = {}) => writeSave(context, state, write),
    flushSaveMirrorSync: (state, nowMs = Date.now()) => flushMirror(context, state, nowMs),
    evaluateClockAndAnchor: (lastSaveMs, nowMs, maxOfflineMs) =>
      evaluateClockAndAnchor(adapter, lastSaveMs, nowMs, maxOfflineMs),
    exportRawSaveFiles: () => exportRawSaveFiles(adapter),
    quarantineCorruptSave: (text) => quarantineCorruptSave(adapter, text),
    sealStateToEnvelope: seal.sealStateToEnvelope,
    unsealEnvelope: seal.unsealEnvelope,
    isRecoveryLocked: () => memory.recoveryLocked,
    clearRecoveryLock() {
      memory.recoveryLocked = false;
      memory.knownEnvelope = undefined;
    },
    knownPrimaryEnvelope: () => memory.knownEnvelope,
  };
}
