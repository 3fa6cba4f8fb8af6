// What the envelope, writer and loader need from their neighbours: the state codec, the
// new game, the offline cap and crash reporting. Gathered here so that each is reached
// through one import.
// TODO(wiring): replace each stand-in below by a re-export of the real function as it lands.
import type { FactoryState } from "../rules";

/** The save record of a state, ready to be written as JSON. */
export function serializeFactoryState(_state: FactoryState): unknown {
  throw new Error("serializeFactoryState is not linked");
}

/** A complete state of the current schema from a parsed payload; throws "FUTURE_SCHEMA_VERSION". */
export function migrateRawState(_raw: Record<string, unknown>): FactoryState {
  throw new Error("migrateRawState is not linked");
}

/** A new game at ascension level 0. */
export function createNewGameState(): FactoryState {
  throw new Error("createInitialState is not linked");
}

/** The offline cap of the state in seconds. */
export function getMaxOfflineSeconds(_state: FactoryState): number {
  return 86_400;
}

/** Reports an error to crash diagnostics; never throws. */
export function captureError(_error: unknown, _context: Record<string, unknown>): void {}
