// What the seal, the writer and the loader need of the game state: its save form, the
// migration of a stored payload, a new game and the offline cap. The game's own codec
// is below; the save system's tests hand in a stand-in.
import { createInitialState, type FactoryState, getMaxOfflineSeconds } from "../../rules";
import { migrateRawState } from "./migrate-state";
import { serializeFactoryState } from "./serialize-state";

export interface SaveCodec {
  /** The state's save form, ready to be written as JSON. */
  serializeFactoryState(state: FactoryState): unknown;
  /**
   * A current state from a stored payload; throws "FUTURE_SCHEMA_VERSION" for a newer one.
   * The payload is the seal's own, just parsed: the codec may change it.
   */
  migrateRawState(payload: Record<string, unknown>): FactoryState;
  /** The state a damaged save gives way to. */
  createNewGameState(): FactoryState;
  getMaxOfflineSeconds(state: FactoryState): number;
}

export const factoryStateCodec: SaveCodec = Object.freeze({
  serializeFactoryState: (state: FactoryState) => serializeFactoryState(state),
  migrateRawState: (payload: Record<string, unknown>) =>
    migrateRawState(payload, { ownsPayload: true }),
  createNewGameState: () => createInitialState(0),
  getMaxOfflineSeconds,
});
