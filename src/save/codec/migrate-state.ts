import {
  createInitialState,
  type FactoryState,
  getDispatchedCount,
  getUnlockedChapterIds,
  isPristineNewGame,
  type MachineState,
  SAVE_SCHEMA_VERSION,
  snapStartersToDeposits,
  syncStoryFlags,
} from "../../rules";
import { sanitizeRoute } from "./board-records";
import { repairDeposits, repairMachines, repairRouteEnds } from "./board-repair";
import { flagAllCarrierConflicts } from "./carrier-conflicts";
import { migrateLegacyLiftShafts } from "./lift-shaft-repair";
import { sanitizeMachine, serializeMachine } from "./machine-record";
import { sanitizeRuins } from "./ruin-records";
import { SCHEMA_STEPS } from "./schema-steps";
import {
  readAscensionLevel,
  readRunMode,
  readUnchartedSeed,
  rebuildStateFields,
} from "./state-fields";
import {
  cloneWithoutForbiddenKeys,
  field,
  isPlainRecord,
  removeForbiddenKeysInPlace,
} from "./stored-values";

/** The message of the one designed failure: a save written by a newer version of the game. */
export const FUTURE_SCHEMA_VERSION = "FUTURE_SCHEMA_VERSION";

/** No save the game writes nests anywhere near this deep. */
const MAX_SAVE_DEPTH = 64;
const GOLDEN_RATIO_32 = 2_654_435_761;
const LESSONS_DONE_STEP = 7;

export interface MigrationOptions {
  /** The load time; the current time when absent. */
  nowMs?: number;
  prefersReducedMotion?: () => boolean;
  /**
   * The payload was parsed for this migration alone: it is cleaned and read in place
   * instead of copied first, and is changed by the migration.
   */
  ownsPayload?: boolean;
}

function readStoredVersion(raw: Record<string, unknown>): number {
  const stored = field(raw, "schemaVersion");
  return typeof stored === "number" && Number.isFinite(stored) ? stored : 1;
}

function worldSeedOf(raw: Record<string, unknown>, ascensionLevel: number): number {
  const seed = readUnchartedSeed(field(raw, "unchartedSeed"));
  if (seed !== undefined) return seed;
  return ((ascensionLevel + 1) * GOLDEN_RATIO_32) % 2 ** 32;
}

function list(raw: Record<string, unknown>, key: string): unknown[] | undefined {
  const value = field(raw, key);
  return Array.isArray(value) ? value : undefined;
}

/** The new game's starters in the form a load gives them, so that a reload changes nothing. */
function starterMachines(ascensionLevel: number, nowMs: number): MachineState[] {
  return createInitialState(ascensionLevel, 0, { now: () => nowMs }).machines.flatMap(
    (machine) => sanitizeMachine(serializeMachine(machine)) ?? [],
  );
}

/**
 * A complete state of the current schema from the parsed payload of a save of any schema from
 * 1: old schemas are upgraded step by step, every field is read by its rule and the board is
 * repaired. Throws "FUTURE_SCHEMA_VERSION" for a newer save; the argument is not changed.
 */
export function migrateRawState(
  payload: Record<string, unknown>,
  options: MigrationOptions = {},
): FactoryState {
  let copied: unknown = payload;
  if (options.ownsPayload === true) removeForbiddenKeysInPlace(payload, MAX_SAVE_DEPTH);
  else copied = cloneWithoutForbiddenKeys(payload, MAX_SAVE_DEPTH);
  const raw: Record<string, unknown> = isPlainRecord(copied) ? copied : {};
  const storedVersion = readStoredVersion(raw);
  if (storedVersion > SAVE_SCHEMA_VERSION) throw new Error(FUTURE_SCHEMA_VERSION);

  const nowMs = options.nowMs ?? Date.now();
  const ascensionLevel = readAscensionLevel(field(raw, "ascensionLevel"));
  const newState = createInitialState(ascensionLevel, 0, {
    now: () => nowMs,
    ...(options.prefersReducedMotion ? { prefersReducedMotion: options.prefersReducedMotion } : {}),
  });

  for (const [version, step] of SCHEMA_STEPS) {
    if (storedVersion < version) step(raw);
  }

  const runMode = readRunMode(field(raw, "runMode"));
  const worldSeed = worldSeedOf(raw, ascensionLevel);
  const deposits = repairDeposits(field(raw, "deposits"), runMode, worldSeed);
  const storedRoutes = (list(raw, "routes") ?? []).flatMap((r) => sanitizeRoute(r) ?? []);

  const storedMachines = list(raw, "machines") ?? [];
  const candidates =
    storedMachines.length > 0
      ? storedMachines.flatMap((m) => sanitizeMachine(m) ?? [])
      : starterMachines(ascensionLevel, nowMs);
  const repaired = repairMachines(migrateLegacyLiftShafts(candidates, storedRoutes));
  let machines = repaired.machines;
  if (machines.length === 0) {
    // In the order a reload would give them: lifts after the other machines.
    machines = migrateLegacyLiftShafts(starterMachines(ascensionLevel, nowMs), []);
    if (runMode === "uncharted") snapStartersToDeposits(machines, deposits);
  }
  const routes = repairRouteEnds(storedRoutes, machines, repaired.idMap);
  const ruins = sanitizeRuins(
    field(raw, "ruins"),
    storedVersion,
    runMode,
    machines,
    deposits,
    worldSeed,
  );

  const { state, seenStoryChaptersMissing } = rebuildStateFields(
    raw,
    { deposits, machines, routes, ruins },
    newState,
    nowMs,
  );

  if (seenStoryChaptersMissing) {
    if (isPristineNewGame(state)) {
      state.uiPrefs.seenStoryChapters = [];
    } else {
      state.uiPrefs.seenStoryChapters = getUnlockedChapterIds(state);
      if (state.uiPrefs.ftueStep === 3 && getDispatchedCount(state, "minor_healing_draught") >= 1) {
        state.uiPrefs.ftueStep = LESSONS_DONE_STEP;
      }
    }
  }
  syncStoryFlags(state);
  flagAllCarrierConflicts(state.machines, state.routes);
  return state;
}
