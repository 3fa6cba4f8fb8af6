// A store over a memory adapter that can be made to fail, with its own save system, and the
// helpers that put a saved game on it, for the tests of saving, loading and returns.
import type { FactoryState, ItemAmounts } from "../../rules";
import {
  createMemoryStorageAdapter,
  createSaveSystem,
  factoryStateCodec,
  type MemoryStorageAdapter,
  readEnvelopeTimestamp,
  SAVE_PRIMARY_FILE,
  type SaveSystem,
  type StorageAdapter,
} from "../../save";
import { type FaultyStorageAdapter, withStorageFaults } from "../../save/testing";
import { createTestState, createTestStore, TestClock, type TestStore } from "../testing";

export interface SavingKit extends TestStore {
  /** What the store writes to: the memory adapter behind a fault plan. */
  storage: FaultyStorageAdapter;
  memory: MemoryStorageAdapter;
  saveSystem: SaveSystem;
}

export interface SavingKitOptions {
  clock?: TestClock;
  memory?: MemoryStorageAdapter;
  initialState?: FactoryState;
  /** Wraps the faulty adapter once more, for faults a plan cannot express (a read that hangs). */
  wrap?: (adapter: FaultyStorageAdapter) => StorageAdapter;
}

/** A save system of the game's own codec over the adapter, reporting nowhere and never waiting. */
export function quietSaveSystem(adapter: StorageAdapter): SaveSystem {
  return createSaveSystem({
    adapter,
    codec: factoryStateCodec,
    report: () => undefined,
    legacyBrowserStorage: undefined,
    sleep: async () => undefined,
  });
}

export function createSavingStore(options: SavingKitOptions = {}): SavingKit {
  const clock = options.clock ?? new TestClock();
  const memory = options.memory ?? createMemoryStorageAdapter();
  const storage = withStorageFaults(memory);
  const saveSystem = quietSaveSystem(options.wrap ? options.wrap(storage) : storage);
  const kit = createTestStore({
    clock,
    adapter: memory,
    initialState: options.initialState ?? createTestState(clock),
    store: { saveSystem },
  });
  return { ...kit, storage, memory, saveSystem };
}

/** Writes the state as the device's primary save at the given time, as an earlier session did. */
export async function writeSavedGame(
  memory: MemoryStorageAdapter,
  state: FactoryState,
  atMs: number,
): Promise<void> {
  const result = await quietSaveSystem(memory).saveGameState(state, { nowMs: atMs });
  if (!result.ok) throw new Error("the saved game could not be written");
}

/** A new game at the clock's time whose dispatch chute holds the given goods in its vault. */
export function stateWithVault(clock: TestClock, vault: ItemAmounts): FactoryState {
  const state = createTestState(clock);
  const chute = state.machines.find((machine) => machine.kind === "dispatch_chute");
  if (!chute) throw new Error("a new game has a dispatch chute");
  chute.vaultedItems = { ...vault };
  chute.autoSellVault = true;
  return state;
}

/** A store that has finished its start-up load (over a device without files unless given one). */
export async function createLoadedStore(options: SavingKitOptions = {}): Promise<SavingKit> {
  const kit = createSavingStore(options);
  await kit.store.initializeSave();
  return kit;
}

/** How many writes reached the primary save file. */
export function primaryWrites(storage: FaultyStorageAdapter): number {
  return storage.calls.filter(
    (call) => call.operation === "rename" && call.args[1] === SAVE_PRIMARY_FILE,
  ).length;
}

/** The time stamp of the primary save on the device; 0 without one. */
export function primaryStamp(memory: MemoryStorageAdapter): number {
  return readEnvelopeTimestamp(memory.files.get(SAVE_PRIMARY_FILE));
}

/** A promise the test resolves when it wants, to hold a storage call open. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open: () => void = () => undefined;
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}
