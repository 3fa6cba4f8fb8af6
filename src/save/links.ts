// What the envelope, writer and loader need from their neighbours: the state codec, the
// new game, the offline cap and crash reporting, each reached through this one module
// (the save system's own tests put a stand-in codec here).
import { createInitialState, type FactoryState } from "../rules";

export { captureError } from "../diagnostics";
export { getMaxOfflineSeconds } from "../rules";
export { migrateRawState, serializeFactoryState } from "./codec";

/** A new game at ascension level 0. */
export function createNewGameState(): FactoryState {
  return createInitialState(0);
}
