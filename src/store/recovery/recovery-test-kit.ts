// Devices in the states the recovery members meet: a damaged primary beside backups, a saved
// game to seal and paste, for the tests of restore, start fresh, delete-all and import.
import { type FactoryState, toBigValue } from "../../rules";
import {
  createMemoryStorageAdapter,
  type MemoryStorageAdapter,
  SAVE_PRIMARY_FILE,
} from "../../save";
import {
  createLoadedStore,
  quietSaveSystem,
  type SavingKit,
  type SavingKitOptions,
} from "../saving/saving-test-kit";
import { createTestState, type TestClock } from "../testing";

export const DAMAGED_TEXT = '{"format":"not a save"}';

/** A state told apart from a new game by its gold. */
export function stateWithGold(clock: TestClock, gold: number): FactoryState {
  const state = createTestState(clock);
  state.gold = toBigValue(gold);
  return state;
}

/** The state sealed at the given time, as a file or a pasted text holds it. */
export function sealed(state: FactoryState, atMs: number): string {
  return quietSaveSystem(createMemoryStorageAdapter()).sealStateToEnvelope(state, atMs).envelope;
}

/** A device whose primary is damaged, with the given files beside it. */
export function damagedDevice(files: Record<string, string> = {}): MemoryStorageAdapter {
  return createMemoryStorageAdapter({ files: { [SAVE_PRIMARY_FILE]: DAMAGED_TEXT, ...files } });
}

/**
 * A store whose start-up load met a damaged save and stands under the recovery lock, with the
 * given files on the device afterwards (the loader would have taken a valid backup itself).
 */
export async function lockedStore(
  files: Record<string, string> = {},
  options: SavingKitOptions = {},
): Promise<SavingKit> {
  const kit = await createLoadedStore({ ...options, memory: damagedDevice() });
  if (!kit.store.recoveryLocked) throw new Error("the damaged save should have locked the store");
  for (const [name, text] of Object.entries(files)) kit.memory.files.set(name, text);
  kit.storage.calls.length = 0;
  return kit;
}

/** The gold of the live state, as a number. */
export function liveGold(kit: SavingKit): number {
  return kit.store.state.gold.toNumber();
}
