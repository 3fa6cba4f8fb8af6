// Every top-level field of the game state, described once: how it is saved and how it is
// read back from a stored save. The serializer writes the rows in this order, which is the
// order of the keys in every save file; the loader reads every row.
import {
  BIG_ZERO,
  type BigValue,
  type BlueprintLibrarySlots,
  bigValueToString,
  type Deposit,
  type FactoryState,
  type FloorId,
  isValidFloor,
  type MachineState,
  maxBigValue,
  type Route,
  type Ruin,
  type RunMode,
  SAVE_SCHEMA_VERSION,
  type ThemeId,
  type UiPrefs,
} from "../../rules";
import {
  sanitizeBlueprintGhosts,
  sanitizeBlueprintLibrary,
  serializeBlueprintGhosts,
  serializeBlueprintLibrary,
} from "./blueprint-records";
import { serializeDeposit, serializeRoute } from "./board-records";
import {
  ASTRAL_SKILLS_BY_ID,
  GRIMOIRE_UPGRADE_ID_SET,
  RELIC_ID_SET,
  REPEATABLE_RESEARCH_BY_ID,
  WAX_SEAL_ID_SET,
} from "./catalog-ids";
import { sanitizeContracts, serializeContract } from "./contract-records";
import { type FieldTable, loadFields } from "./field-table";
import { itemCountMap, mergeItemCountMaxima } from "./item-maps";
import { serializeMachine } from "./machine-record";
import { sanitizePatronRecords, sanitizeUiPrefs, sanitizeUnlockedFloors } from "./prefs-records";
import { serializeRuin } from "./ruin-records";
import type { SaveRecord } from "./save-record";
import {
  bigValueAtLeastZero,
  field,
  isRecord,
  isTruthy,
  ownKeys,
  readNumber,
  readText,
  toNonNegativeNumber,
  toWholeCount,
} from "./stored-values";

/**
 * "default" is left out because the activeTheme row falls back to it anyway. The set is typed as
 * unknown so that a raw stored value can be tested before it is cast to ThemeId.
 */
const THEMES: ReadonlySet<unknown> = new Set<ThemeId>(["magma_forge", "feywild"]);
/**
 * Bounds the ascension level, the machine level record and any repeatable research that names no
 * maxLevel of its own.
 */
const LEVEL_CAP = 1_000_000;
/**
 * Used in two ways: a completed charter id above it is dropped from the list, while the highest
 * charter number is cut down to it.
 */
const CHARTER_CAP = 100_000;
const COHORT_KEEP = 64;
const EARLIEST_INSTALL_MS = 946_684_800_000;
const DAY_MS = 86_400_000;

/** The board as the migration rebuilt and repaired it. */
export interface LoadedBoard {
  /**
   * The four board lists go into the state as they stand: their rows ignore the stored value. The
   * machines also raise highestMachineLevelEver, so the board must be final before the fields are
   * read.
   */
  deposits: Deposit[];
  machines: MachineState[];
  routes: Route[];
  ruins: Ruin[];
}

export interface RebuiltState {
  state: FactoryState;
  /** The save kept no list of story chapters seen; the migration works it out. */
  seenStoryChaptersMissing: boolean;
}

/**
 * Reads a record of levels by id. An id for which maxLevelOf gives undefined is dropped, and the
 * rest are floored and cut to their maximum. With a maximum of 5, a stored "7.9" becomes 7 and
 * then 5.
 */
function levelMap(
  value: unknown,
  maxLevelOf: (key: string) => number | undefined,
): Record<string, number> {
  const levels: Record<string, number> = {};
  if (!isRecord(value)) return levels;
  for (const key of ownKeys(value)) {
    const max = maxLevelOf(key);
    if (max === undefined) continue;
    const level = Math.min(max, toWholeCount(value[key]));
    // Zero is the same as no entry, so negative and unreadable levels, which read as 0, leave no
    // key behind.
    if (level > 0) levels[key] = level;
  }
  return levels;
}

/** Texts of a stored list that pass the test, first of each kept. */
function distinctTexts(value: unknown, keep: (text: string) => boolean): string[] {
  const seen = new Set<string>();
  if (!Array.isArray(value)) return [];
  for (const element of value) {
    const text = readText(element);
    if (keep(text)) seen.add(text);
  }
  return [...seen];
}

/**
 * Trims each key and drops blanks, which also removes null elements because they read as empty
 * text. A repeated key keeps its first position in the set.
 */
function readCohortMilestones(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const keys = new Set<string>();
  for (const element of value) {
    const key = readText(element).trim();
    if (key !== "") keys.add(key);
  }
  // The end of the list survives: of 70 distinct keys the first 6 go and the last 64 stay.
  return [...keys].slice(-COHORT_KEEP);
}

function readCompletedCharters(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const ids = new Set<number>();
  for (const element of value) {
    // An unreadable or negative element reads as 0 and so fails the lower bound below, while 3.7
    // counts as charter 3.
    const id = toWholeCount(element);
    if (id >= 1 && id <= CHARTER_CAP) ids.add(id);
  }
  return [...ids];
}

/**
 * Gives a whole slot count from 1 to 3 that covers every filled library slot. A stored 1 with
 * library[2] filled becomes 3, so a saved blueprint is never left outside the unlocked slots. A
 * stored 0 is lifted to 1 and 2.9 is floored to 2.
 */
function readBlueprintSlots(value: unknown, library: BlueprintLibrarySlots): number {
  let slots = toNonNegativeNumber(value, 1);
  if (library[2]) slots = Math.max(slots, 3);
  if (library[1]) slots = Math.max(slots, 2);
  return Math.min(3, Math.max(1, Math.floor(slots)));
}

function readInstallTime(value: unknown, nowMs: number): number | undefined {
  const n = readNumber(value);
  // Up to one day ahead of the load clock is tolerated. Outside the range the result is undefined
  // rather than a default, and the firstInstalledAtMs row then puts in the load time.
  return Number.isFinite(n) && n >= EARLIEST_INSTALL_MS && n <= nowMs + DAY_MS ? n : undefined;
}

function readPowerScale(value: unknown): number {
  // Only a real number counts here. Through readNumber a stored null would become 0 and stop the
  // scale entirely; here null, text and absent values all give 1. Numbers are clamped, so 1.4
  // gives 1 and -0.2 gives 0.
  return typeof value === "number" && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;
}

function readFloor(value: unknown): FloorId | undefined {
  const n = readNumber(value);
  return isValidFloor(n) ? n : undefined;
}

/**
 * Separates an absent value from a stored zero, so that callers can use ?? for a fallback without
 * replacing a real 0. A stored null counts as present and reads as zero.
 */
function presentBig(value: unknown): BigValue | undefined {
  return value === undefined ? undefined : bigValueAtLeastZero(value);
}

/**
 * Picks the first argument that is not undefined, not the largest, so the order of the arguments
 * is the order of preference. A zero value still wins over later ones.
 */
function firstBigText(...values: (BigValue | undefined)[]): string | undefined {
  const value = values.find((v) => v !== undefined);
  return value === undefined ? undefined : bigValueToString(value);
}

function serializeUiPrefs(prefs: UiPrefs): SaveRecord {
  // The lists are copied so that the save record shares no array with the live preferences. The
  // seen list is written even when memory has none, as an empty list.
  const saved: SaveRecord = { ...prefs, seenStoryChapters: [...(prefs.seenStoryChapters ?? [])] };
  if (prefs.deferredStoryChapters) saved.deferredStoryChapters = [...prefs.deferredStoryChapters];
  return saved;
}

/**
 * Used for saving and loading alike, so the record can only be raised by the machines on the
 * board. A stored 4 with machines at 2 and 9 gives 9; with no machines and nothing stored it gives
 * 1.
 */
function highestMachineLevel(machines: readonly { level: number }[], stored: unknown): number {
  let highest = Math.max(1, toWholeCount(stored, 1));
  for (const machine of machines) highest = Math.max(highest, toWholeCount(machine.level));
  return highest;
}

// The run's facts, which the board repair needs before the other fields are read.
export const readAscensionLevel = (stored: unknown): number =>
  Math.min(LEVEL_CAP, toWholeCount(stored));
/**
 * Any value other than the exact text "uncharted", including an absent one, means an anchored run.
 */
export const readRunMode = (stored: unknown): RunMode =>
  stored === "uncharted" ? "uncharted" : "anchored";
/**
 * Numeric text is refused, so "42" gives undefined, but zero, negative and fractional numbers pass
 * unchanged.
 */
export const readUnchartedSeed = (stored: unknown): number | undefined =>
  typeof stored === "number" && Number.isFinite(stored) ? stored : undefined;

/** What a field's reading may use beside the save. */
export interface StateLoadContext {
  board: LoadedBoard;
  /** A new game of the save's ascension level, for defaults the rows do not name. */
  newState: FactoryState;
  /**
   * The clock of this load: it bounds the install time, is handed to the blueprint library
   * reading, and stands in for an unreadable lastSavedAt.
   */
  nowMs: number;
}

/** Kept in memory only, never saved. */
type UnsavedField = "stateEpoch";
/**
 * Derived from the keys of FactoryState, so a field newly added to the state belongs here unless
 * it is also named in UnsavedField.
 */
export type SavedField = Exclude<keyof FactoryState, UnsavedField>;

/**
 * These load halves are spread into rows that bring their own save. Unreadable and negative values
 * become 0 in both numeric ones; only wholeCount drops the fraction.
 */
const wholeCount = { load: (stored: unknown) => toWholeCount(stored) };
const nonNegative = { load: (stored: unknown) => toNonNegativeNumber(stored) };
const flag = { load: (stored: unknown) => isTruthy(stored) };

/**
 * Loading rows may ask for another field's finished value through from.loaded, whether it stands
 * above (gold for lifetimeGold) or below (completedMilestones for highestCharterCompleted). Moving
 * a row therefore changes the key order of the save, not what a row may depend on. Two rows must
 * not ask for each other, since neither value could be finished first.
 */
export const STATE_FIELDS: FieldTable<FactoryState, SavedField, number, StateLoadContext> =
  Object.freeze({
    schemaVersion: {
      save: (s) => s.schemaVersion ?? SAVE_SCHEMA_VERSION,
      // The stored version is ignored: whatever version the save had, the rebuilt state carries
      // the current one.
      load: () => SAVE_SCHEMA_VERSION,
    },
    gold: { save: (s) => bigValueToString(s.gold), load: (v) => bigValueAtLeastZero(v) },
    lifetimeGold: {
      // A state without a lifetime total saves its gold in that place. Loading also lifts the
      // total to the gold held, so a stored "50" beside gold of "80" loads as 80.
      save: (s) => firstBigText(s.lifetimeGold, s.gold) ?? "0",
      load: (v, from) =>
        maxBigValue(
          v === undefined ? from.loaded("gold") : bigValueAtLeastZero(v),
          from.loaded("gold"),
        ),
    },
    lifetimeGoldThisRun: {
      save: (s) => firstBigText(s.lifetimeGoldThisRun, s.lifetimeGold, s.gold) ?? "0",
      // The fallbacks used when saving are not repeated here: without a stored value the run's
      // total starts from zero.
      load: (v) => presentBig(v) ?? BIG_ZERO,
    },
    astralSigils: {
      save: (s) => firstBigText(s.astralSigils) ?? "0",
      load: (v) => bigValueAtLeastZero(v),
    },
    totalAstralSigilsEarned: {
      save: (s) => firstBigText(s.totalAstralSigilsEarned, s.astralSigils) ?? "0",
      // Without a stored total, the sigils now held are the least that can have been earned.
      load: (v, from) => presentBig(v) ?? from.loaded("astralSigils"),
    },
    astralSkills: {
      save: (s) => ({ ...(s.astralSkills ?? {}) }),
      load: (v) => levelMap(v, (key) => ASTRAL_SKILLS_BY_ID.get(key)?.maxLevel),
    },
    repeatableUpgrades: {
      save: (s) => ({ ...(s.repeatableUpgrades ?? {}) }),
      // The has test keeps two cases apart that get alone would merge: unknown research is
      // dropped, while known research without a maxLevel is limited by LEVEL_CAP.
      load: (v) =>
        levelMap(v, (key) =>
          REPEATABLE_RESEARCH_BY_ID.has(key)
            ? (REPEATABLE_RESEARCH_BY_ID.get(key)?.maxLevel ?? LEVEL_CAP)
            : undefined,
        ),
    },
    unlockedFloors: {
      save: (s) => sanitizeUnlockedFloors(s.unlockedFloors),
      load: (v) => sanitizeUnlockedFloors(v),
    },
    runMode: {
      save: (s) => s.runMode ?? "anchored",
      load: readRunMode,
    },
    unchartedSeed: {
      save: (s) => s.unchartedSeed,
      load: readUnchartedSeed,
    },
    unchartedClearsCount: { save: (s) => s.unchartedClearsCount ?? 0, ...wholeCount },
    unchartedFirstClearClaimed: { save: (s) => isTruthy(s.unchartedFirstClearClaimed), ...flag },
    spireRelicsUnlocked: {
      save: (s) => s.spireRelicsUnlocked && [...s.spireRelicsUnlocked],
      // Absence survives the load as undefined instead of turning into an empty list, so a state
      // that never had the list differs from one with no relics.
      load: (v) => (Array.isArray(v) ? distinctTexts(v, (id) => RELIC_ID_SET.has(id)) : undefined),
    },
    ruins: {
      save: (s) => (s.ruins ?? []).map(serializeRuin),
      load: (_v, from) => from.context.board.ruins,
    },
    catalystSurgeUntil: {
      save: (s) => s.catalystSurgeUntil,
      // An absent end stays undefined, and clampTransientTimers passes over it because it adjusts
      // this timer only when it is a number.
      load: (v) => (v === undefined ? undefined : toNonNegativeNumber(v)),
    },
    unlockedBlueprintSlots: {
      save: (s) => s.unlockedBlueprintSlots ?? 1,
      // Needs the cleaned library, not the stored one, so that an entry rejected there does not
      // unlock a slot.
      load: (v, from) => readBlueprintSlots(v, from.loaded("blueprintLibrary")),
    },
    patrons: {
      save: (s) => {
        if (!s.patrons) return undefined;
        const patrons: SaveRecord = {};
        for (const [id, record] of Object.entries(s.patrons)) patrons[id] = { ...record };
        return patrons;
      },
      load: (v) => sanitizePatronRecords(v),
    },
    ordoRedeemed: { save: (s) => isTruthy(s.ordoRedeemed), ...flag },
    storyComplete: { save: (s) => isTruthy(s.storyComplete), ...flag },
    highestFloorEver: {
      save: (s) => s.highestFloorEver,
      // Never below 2 nor below the highest unlocked floor. A stored 3 with floors 1, 2 and 5
      // unlocked gives 5; an unreadable value counts as 0 and leaves the choice to the other two.
      load: (v, from) =>
        Math.max(readFloor(v) ?? 0, Math.max(2, ...from.loaded("unlockedFloors"))) as FloorId,
    },
    highestCharterCompleted: {
      save: (s) => s.highestCharterCompleted,
      // Raised to the highest completed charter: a stored 4 with charters 2 and 9 completed gives
      // 9. The stored number itself has not passed the list's filter, hence the cap.
      load: (v, from) =>
        Math.min(
          CHARTER_CAP,
          from
            .loaded("completedMilestones")
            .reduce((high, id) => Math.max(high, id), toWholeCount(v)),
        ),
    },
    // Absent in the save reads as none rewarded yet.
    highestCharterRewardedThisAscension: {
      save: (s) => s.highestCharterRewardedThisAscension,
      ...wholeCount,
    },
    contractRerollCooldownUntil: { save: (s) => s.contractRerollCooldownUntil, ...nonNegative },
    contractRerollCount: { save: (s) => s.contractRerollCount, ...wholeCount },
    blueprintGhosts: {
      save: (s) => (s.blueprintGhosts ? serializeBlueprintGhosts(s.blueprintGhosts) : undefined),
      load: (v) => sanitizeBlueprintGhosts(v),
    },
    anchoredBlueprintGhosts: {
      save: (s) =>
        s.anchoredBlueprintGhosts ? serializeBlueprintGhosts(s.anchoredBlueprintGhosts) : undefined,
      load: (v) => sanitizeBlueprintGhosts(v),
    },
    blueprintLibrary: {
      save: (s) => serializeBlueprintLibrary(s.blueprintLibrary),
      load: (v, from) => sanitizeBlueprintLibrary(v, from.context.nowMs),
    },
    activeTheme: {
      save: (s) => s.activeTheme ?? "default",
      load: (v) => (THEMES.has(v) ? (v as ThemeId) : "default"),
    },
    uiPrefs: {
      save: (s) => (s.uiPrefs ? serializeUiPrefs(s.uiPrefs) : undefined),
      // Unusable preferences are replaced as a whole by those of the new game. Usable ones without
      // a list of seen chapters get an empty one, which hides that it was missing;
      // rebuildStateFields looks at the raw save for that.
      load: (v, from) => {
        const stored = sanitizeUiPrefs(v);
        return stored
          ? { ...stored, seenStoryChapters: stored.seenStoryChapters ?? [] }
          : from.context.newState.uiPrefs;
      },
    },
    // A missing or implausible install time counts from this load, as for a new install.
    firstInstalledAtMs: {
      save: (s) => s.firstInstalledAtMs,
      load: (v, from) => readInstallTime(v, from.context.nowMs) ?? from.context.nowMs,
    },
    emittedCohortMilestones: {
      save: (s) => s.emittedCohortMilestones && [...s.emittedCohortMilestones],
      load: (v) => readCohortMilestones(v),
    },
    arcaneCores: { save: (s) => s.arcaneCores ?? 0, ...wholeCount },
    ascensionLevel: {
      save: (s) => s.ascensionLevel ?? 0,
      load: readAscensionLevel,
    },
    spireOverdriveUntil: { save: (s) => s.spireOverdriveUntil ?? 0, ...nonNegative },
    dispatchedByItem: {
      save: (s) => itemCountMap(s.dispatchedByItem),
      load: (v) => itemCountMap(v),
    },
    totalPowderProduced: { save: (s) => s.totalPowderProduced ?? 0, ...nonNegative },
    lifetimePowderProduced: {
      // The larger of the two totals is taken on saving and again on loading: a lifetime value of
      // 10 beside 25 for this run becomes 25.
      save: (s) =>
        Math.max(
          toNonNegativeNumber(s.lifetimePowderProduced),
          toNonNegativeNumber(s.totalPowderProduced),
        ),
      load: (v, from) => Math.max(toNonNegativeNumber(v), from.loaded("totalPowderProduced")),
    },
    lifetimeDispatchedByItem: {
      save: (s) =>
        itemCountMap(mergeItemCountMaxima(s.lifetimeDispatchedByItem, s.dispatchedByItem)),
      load: (v, from) => mergeItemCountMaxima(itemCountMap(v), from.loaded("dispatchedByItem")),
    },
    highestMachineLevelEver: {
      save: (s) => highestMachineLevel(s.machines ?? [], s.highestMachineLevelEver),
      // Compares with the repaired board rather than the stored machines, so a machine that the
      // repair removed does not count. The cap applies on loading only.
      load: (v, from) => Math.min(LEVEL_CAP, highestMachineLevel(from.context.board.machines, v)),
    },
    lifetimeSlagRefined: {
      save: (s) => toNonNegativeNumber(s.lifetimeSlagRefined),
      ...nonNegative,
    },
    unlockedWaxSeals: {
      save: (s) => s.unlockedWaxSeals && [...s.unlockedWaxSeals],
      load: (v) => distinctTexts(v, (id) => WAX_SEAL_ID_SET.has(id)),
    },
    currentMilestoneIdx: { save: (s) => s.currentMilestoneIdx ?? 0, ...wholeCount },
    completedMilestones: {
      save: (s) => [...(s.completedMilestones ?? [])],
      load: (v) => readCompletedCharters(v),
    },
    unlockedUpgrades: {
      save: (s) => [...(s.unlockedUpgrades ?? [])],
      load: (v) =>
        Array.isArray(v)
          ? v.map((element) => readText(element)).filter((id) => GRIMOIRE_UPGRADE_ID_SET.has(id))
          : [],
    },
    contracts: {
      save: (s) => (s.contracts ?? []).map(serializeContract),
      load: (v) => sanitizeContracts(v),
    },
    activeFloor: {
      save: (s) => s.activeFloor ?? 1,
      load: (v, from) => readFloor(v) ?? from.context.newState.activeFloor,
    },
    arcaneSight: { save: (s) => isTruthy(s.arcaneSight), ...flag },
    deposits: {
      save: (s) => (s.deposits ?? []).map(serializeDeposit),
      load: (_v, from) => from.context.board.deposits,
    },
    machines: {
      save: (s) => (s.machines ?? []).map(serializeMachine),
      load: (_v, from) => from.context.board.machines,
    },
    routes: {
      save: (s) => (s.routes ?? []).map(serializeRoute),
      load: (_v, from) => from.context.board.routes,
    },
    supplyAF: { save: (s) => s.supplyAF ?? 0, ...nonNegative },
    demandAF: { save: (s) => s.demandAF ?? 0, ...nonNegative },
    powerScale: { save: (s) => s.powerScale ?? 1, load: (v) => readPowerScale(v) },
    netDraughtsPerMin: { save: (s) => s.netDraughtsPerMin ?? 0, ...nonNegative },
    liftThroughputPerMin: { save: (s) => s.liftThroughputPerMin ?? 0, ...nonNegative },
    lastSavedAt: {
      // The state's own time wins; the clock passed to the serializer is used only when the state
      // has none.
      save: (s, nowMs) => s.lastSavedAt ?? nowMs,
      load: (v, from) => toNonNegativeNumber(v, from.context.nowMs),
    },
  });

/**
 * Every top-level field of a loaded save by its own rule, around the board the migration has
 * rebuilt. A field of the wrong type, out of range or naming an unknown id takes its default
 * (from `newState` where the rule names none); no field can fail the load.
 */
export function rebuildStateFields(
  raw: Record<string, unknown>,
  board: LoadedBoard,
  newState: FactoryState,
  nowMs: number,
): RebuiltState {
  const state = loadFields(STATE_FIELDS, raw, { board, newState, nowMs });
  // Read a second time from the raw save, because the loaded uiPrefs always has a list when the
  // stored preferences were usable. If they were not, the flag stays false and the new game's
  // preferences stand.
  const storedUiPrefs = sanitizeUiPrefs(field(raw, "uiPrefs"));
  return {
    state,
    seenStoryChaptersMissing: storedUiPrefs !== undefined && !storedUiPrefs.seenStoryChapters,
  };
}
