// A stand-in for the state codec in the save system's own tests, so that the envelope,
// writer and loader are tested apart from the serializer and the migration: the payload
// is the state as plain JSON, and a payload migrates to itself.
import type { FactoryState } from "../../rules";
import type { SaveCodec } from "../codec";
import type { ErrorReport } from "../seal";
import { createSaveFace, type SaveFace, type SaveFaceOptions } from "../system";

export interface CapturedError {
  error: unknown;
  context: Record<string, unknown>;
}

export const capturedErrors: CapturedError[] = [];

export const captureToList: ErrorReport = (error, context) => {
  capturedErrors.push({ error, context });
};

export const fakeCodec: SaveCodec = Object.freeze({
  serializeFactoryState: (state: FactoryState): unknown => JSON.parse(JSON.stringify(state)),
  migrateRawState(raw: Record<string, unknown>): FactoryState {
    const version = typeof raw.schemaVersion === "number" ? raw.schemaVersion : 1;
    if (version > 5) throw new Error("FUTURE_SCHEMA_VERSION");
    if (raw.failMigration === true) throw new Error("migration broke");
    return { ...raw, schemaVersion: 5 } as unknown as FactoryState;
  },
  createNewGameState: () =>
    ({ schemaVersion: 5, gold: "450", lastSavedAt: Date.now() }) as unknown as FactoryState,
  getMaxOfflineSeconds(state: FactoryState): number {
    const hours = (state as unknown as { offlineCapHours?: number }).offlineCapHours;
    return (typeof hours === "number" ? hours : 24) * 3600;
  },
});

/**
 * The save functions over the stand-in codec, as a test's pages call them: each adapter
 * named gets its own save system. No former browser save unless one is given, and the
 * retry of an unreadable primary does not wait.
 */
export function createFakeSaveFace(options: Partial<SaveFaceOptions> = {}): SaveFace {
  return createSaveFace({
    codec: fakeCodec,
    report: captureToList,
    legacyBrowserStorage: undefined,
    sleep: async () => {},
    defaultAdapter: () => {
      throw new Error("the save system's tests name their adapter");
    },
    ...options,
  });
}

/** A small state of the stand-in codec's own shape. */
export function fakeState(fields: Record<string, unknown> = {}): FactoryState {
  return {
    schemaVersion: 5,
    gold: "1200",
    lastSavedAt: 1,
    note: "Ærø 𝄞",
    ...fields,
  } as unknown as FactoryState;
}
