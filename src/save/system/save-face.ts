// The save system's functions as the rest of the game calls them, with the adapter as an
// argument: each adapter gets one save system on first use, so every caller on the same
// adapter shares its recovery lock and known envelope.
import type { FactoryState } from "../../rules";
import { createEnvelopeSeal, type SealResult, type UnsealResult } from "../seal";
import type { StorageAdapter } from "../storage";
import type { LoadResult } from "./loader";
import { createSaveSystem, type SaveSystem, type SaveSystemOptions } from "./save-system";
import type { SaveResult, WriteOptions } from "./writer";

export interface LoadOptions {
  adapter?: StorageAdapter;
  nowMs?: number;
}

export interface SaveOptions extends WriteOptions {
  adapter?: StorageAdapter;
}

export interface SaveFace {
  /** The save system of the adapter (default: the page's), made on first use. */
  getSaveSystem(adapter?: StorageAdapter): SaveSystem;
  loadGameState(options?: LoadOptions): Promise<LoadResult>;
  saveGameState(state: FactoryState, options?: SaveOptions): Promise<SaveResult>;
  flushSaveMirrorSync(state: FactoryState, nowMs?: number, adapter?: StorageAdapter): boolean;
  exportRawSaveFiles(adapter?: StorageAdapter): Promise<string>;
  quarantineCorruptSave(adapter: StorageAdapter, text: string): Promise<boolean>;
  isRecoveryLocked(adapter?: StorageAdapter): boolean;
  clearRecoveryLock(adapter?: StorageAdapter): void;
  sealStateToEnvelope(state: FactoryState, nowMs?: number): SealResult;
  unsealEnvelope(text: string): UnsealResult;
}

export interface SaveFaceOptions extends Omit<SaveSystemOptions, "adapter"> {
  defaultAdapter: () => StorageAdapter;
}

export function createSaveFace(options: SaveFaceOptions): SaveFace {
  const { defaultAdapter, ...shared } = options;
  const systems = new WeakMap<StorageAdapter, SaveSystem>();
  const getSaveSystem = (adapter: StorageAdapter = defaultAdapter()): SaveSystem => {
    let system = systems.get(adapter);
    if (!system) {
      system = createSaveSystem({ ...shared, adapter });
      systems.set(adapter, system);
    }
    return system;
  };
  const seal = createEnvelopeSeal(shared.codec, shared.report);
  return {
    getSaveSystem,
    loadGameState: (load = {}) => getSaveSystem(load.adapter).loadGameState(load),
    saveGameState: (state, save = {}) => getSaveSystem(save.adapter).saveGameState(state, save),
    flushSaveMirrorSync: (state, nowMs, adapter) =>
      getSaveSystem(adapter).flushSaveMirrorSync(state, nowMs),
    exportRawSaveFiles: (adapter) => getSaveSystem(adapter).exportRawSaveFiles(),
    quarantineCorruptSave: (adapter, text) => getSaveSystem(adapter).quarantineCorruptSave(text),
    isRecoveryLocked: (adapter) => getSaveSystem(adapter).isRecoveryLocked(),
    clearRecoveryLock: (adapter) => getSaveSystem(adapter).clearRecoveryLock(),
    sealStateToEnvelope: seal.sealStateToEnvelope,
    unsealEnvelope: seal.unsealEnvelope,
  };
}
