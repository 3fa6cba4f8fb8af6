// A stand-in for the save codec and its neighbours in the save system's own tests, so
// that the envelope, writer and loader are tested apart from the serializer and the
// migration: the payload is the state as plain JSON, and a payload migrates to itself.
import type { FactoryState } from "../../rules";

export interface CapturedError {
  error: unknown;
  context: Record<string, unknown>;
}

export const capturedErrors: CapturedError[] = [];

export function serializeFactoryState(state: FactoryState): unknown {
  return JSON.parse(JSON.stringify(state));
}

export function migrateRawState(raw: Record<string, unknown>): FactoryState {
  const version = typeof raw.schemaVersion === "number" ? raw.schemaVersion : 1;
  if (version > 5) throw new Error("FUTURE_SCHEMA_VERSION");
  if (raw.failMigration === true) throw new Error("migration broke");
  return { ...raw, schemaVersion: 5 } as unknown as FactoryState;
}

export function createNewGameState(): FactoryState {
  return { schemaVersion: 5, gold: "450", lastSavedAt: Date.now() } as unknown as FactoryState;
}

export function getMaxOfflineSeconds(state: FactoryState): number {
  const hours = (state as unknown as { offlineCapHours?: number }).offlineCapHours;
  return (typeof hours === "number" ? hours : 24) * 3600;
}

export function captureError(error: unknown, context: Record<string, unknown>): void {
  capturedErrors.push({ error, context });
}

/** A small state of the fake codec's own shape. */
export function fakeState(fields: Record<string, unknown> = {}): FactoryState {
  return {
    schemaVersion: 5,
    gold: "1200",
    lastSavedAt: 1,
    note: "Ærø 𝄞",
    ...fields,
  } as unknown as FactoryState;
}
