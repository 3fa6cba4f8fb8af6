import {
  BIG_ZERO,
  type BigValue,
  type BlueprintLibrarySlots,
  type Deposit,
  type FactoryState,
  type FloorId,
  isValidFloor,
  type MachineState,
  maxBigValue,
  type Route,
  type Ruin,
  SAVE_SCHEMA_VERSION,
  type ThemeId,
} from "../../rules";
import { sanitizeBlueprintGhosts, sanitizeBlueprintLibrary } from "./blueprint-records";
import {
  ASTRAL_SKILLS_BY_ID,
  GRIMOIRE_UPGRADE_ID_SET,
  RELIC_ID_SET,
  REPEATABLE_RESEARCH_BY_ID,
  WAX_SEAL_ID_SET,
} from "./catalog-ids";
import { sanitizeContracts } from "./contract-records";
import { itemCountMap, mergeItemCountMaxima } from "./item-maps";
import { sanitizePatronRecords, sanitizeUiPrefs, sanitizeUnlockedFloors } from "./prefs-records";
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

const THEMES: ReadonlySet<unknown> = new Set<ThemeId>(["magma_forge", "feywild"]);
const LEVEL_CAP = 1_000_000;
const CHARTER_CAP = 100_000;
const COHORT_KEEP = 64;
const EARLIEST_INSTALL_MS = 946_684_800_000;
const DAY_MS = 86_400_000;

/** The board as the migration rebuilt and repaired it. */
export interface LoadedBoard {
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

function readCohortMilestones(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const keys = new Set<string>();
  for (const element of value) {
    const key = readText(element).trim();
    if (key !== "") keys.add(key);
  }
  return [...keys].slice(-COHORT_KEEP);
}

function readCompletedCharters(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const ids = new Set<number>();
  for (const element of value) {
    const id = toWholeCount(element);
    if (id >= 1 && id <= CHARTER_CAP) ids.add(id);
  }
  return [...ids];
}

function readBlueprintSlots(value: unknown, library: BlueprintLibrarySlots): number {
  let slots = toNonNegativeNumber(value, 1);
  if (library[2]) slots = Math.max(slots, 3);
  if (library[1]) slots = Math.max(slots, 2);
  return Math.min(3, Math.max(1, Math.floor(slots)));
}

function readInstallTime(value: unknown, nowMs: number): number | undefined {
  const n = readNumber(value);
  return Number.isFinite(n) && n >= EARLIEST_INSTALL_MS && n <= nowMs + DAY_MS ? n : undefined;
}

function readPowerScale(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;
}

function readFloor(value: unknown): FloorId | undefined {
  const n = readNumber(value);
  return isValidFloor(n) ? n : undefined;
}

function presentBig(value: unknown): BigValue | undefined {
  return value === undefined ? undefined : bigValueAtLeastZero(value);
}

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
  const get = (key: string) => field(raw, key);
  const gold = bigValueAtLeastZero(get("gold"));
  const storedLifetime = get("lifetimeGold");
  const lifetimeGold = maxBigValue(
    storedLifetime === undefined ? gold : bigValueAtLeastZero(storedLifetime),
    gold,
  );
  const astralSigils = bigValueAtLeastZero(get("astralSigils"));
  const unlockedFloors = sanitizeUnlockedFloors(get("unlockedFloors"));
  const highestUnlocked = Math.max(2, ...unlockedFloors) as FloorId;
  const storedHighestFloor = readFloor(get("highestFloorEver"));
  const completedMilestones = readCompletedCharters(get("completedMilestones"));
  const blueprintLibrary = sanitizeBlueprintLibrary(get("blueprintLibrary"), nowMs);
  const dispatchedByItem = itemCountMap(get("dispatchedByItem"));
  const totalPowderProduced = toNonNegativeNumber(get("totalPowderProduced"));
  const storedUiPrefs = sanitizeUiPrefs(get("uiPrefs"));
  const uiPrefs = storedUiPrefs
    ? { ...storedUiPrefs, seenStoryChapters: storedUiPrefs.seenStoryChapters ?? [] }
    : newState.uiPrefs;

  let highestMachineLevelEver = Math.max(1, toWholeCount(get("highestMachineLevelEver"), 1));
  for (const machine of board.machines) {
    highestMachineLevelEver = Math.max(highestMachineLevelEver, Math.floor(machine.level));
  }

  const state: FactoryState = {
    schemaVersion: SAVE_SCHEMA_VERSION,
    gold,
    lifetimeGold,
    lifetimeGoldThisRun: presentBig(get("lifetimeGoldThisRun")) ?? BIG_ZERO,
    arcaneCores: toWholeCount(get("arcaneCores")),
    ascensionLevel: Math.min(LEVEL_CAP, toWholeCount(get("ascensionLevel"))),
    astralSigils,
    totalAstralSigilsEarned: presentBig(get("totalAstralSigilsEarned")) ?? astralSigils,
    astralSkills: levelMap(get("astralSkills"), (key) => ASTRAL_SKILLS_BY_ID.get(key)?.maxLevel),
    runMode: get("runMode") === "uncharted" ? "uncharted" : "anchored",
    unchartedClearsCount: toWholeCount(get("unchartedClearsCount")),
    unchartedFirstClearClaimed: isTruthy(get("unchartedFirstClearClaimed")),
    unlockedUpgrades: Array.isArray(get("unlockedUpgrades"))
      ? (get("unlockedUpgrades") as unknown[])
          .map((element) => readText(element))
          .filter((id) => GRIMOIRE_UPGRADE_ID_SET.has(id))
      : [],
    repeatableUpgrades: levelMap(get("repeatableUpgrades"), (key) =>
      REPEATABLE_RESEARCH_BY_ID.has(key)
        ? (REPEATABLE_RESEARCH_BY_ID.get(key)?.maxLevel ?? LEVEL_CAP)
        : undefined,
    ),
    unlockedFloors,
    activeFloor: readFloor(get("activeFloor")) ?? newState.activeFloor,
    highestFloorEver: Math.max(storedHighestFloor ?? 0, highestUnlocked) as FloorId,
    deposits: board.deposits,
    ruins: board.ruins,
    machines: board.machines,
    routes: board.routes,
    completedMilestones,
    currentMilestoneIdx: toWholeCount(get("currentMilestoneIdx")),
    highestCharterCompleted: Math.min(
      CHARTER_CAP,
      completedMilestones.reduce(
        (highest, id) => Math.max(highest, id),
        toWholeCount(get("highestCharterCompleted")),
      ),
    ),
    // Absent in the save reads as none rewarded yet.
    highestCharterRewardedThisAscension: toWholeCount(get("highestCharterRewardedThisAscension")),
    dispatchedByItem,
    lifetimeDispatchedByItem: mergeItemCountMaxima(
      itemCountMap(get("lifetimeDispatchedByItem")),
      dispatchedByItem,
    ),
    totalPowderProduced,
    lifetimePowderProduced: Math.max(
      toNonNegativeNumber(get("lifetimePowderProduced")),
      totalPowderProduced,
    ),
    lifetimeSlagRefined: toNonNegativeNumber(get("lifetimeSlagRefined")),
    highestMachineLevelEver: Math.min(LEVEL_CAP, highestMachineLevelEver),
    unlockedWaxSeals: distinctTexts(get("unlockedWaxSeals"), (id) => WAX_SEAL_ID_SET.has(id)),
    ordoRedeemed: isTruthy(get("ordoRedeemed")),
    storyComplete: isTruthy(get("storyComplete")),
    patrons: sanitizePatronRecords(get("patrons")),
    contracts: sanitizeContracts(get("contracts")),
    contractRerollCooldownUntil: toNonNegativeNumber(get("contractRerollCooldownUntil")),
    contractRerollCount: toWholeCount(get("contractRerollCount")),
    spireOverdriveUntil: toNonNegativeNumber(get("spireOverdriveUntil")),
    blueprintLibrary,
    unlockedBlueprintSlots: readBlueprintSlots(get("unlockedBlueprintSlots"), blueprintLibrary),
    supplyAF: toNonNegativeNumber(get("supplyAF")),
    demandAF: toNonNegativeNumber(get("demandAF")),
    powerScale: readPowerScale(get("powerScale")),
    netDraughtsPerMin: toNonNegativeNumber(get("netDraughtsPerMin")),
    liftThroughputPerMin: toNonNegativeNumber(get("liftThroughputPerMin")),
    activeTheme: THEMES.has(get("activeTheme")) ? (get("activeTheme") as ThemeId) : "default",
    arcaneSight: isTruthy(get("arcaneSight")),
    uiPrefs,
    // A missing or implausible install time counts from this load, as for a new install.
    firstInstalledAtMs: readInstallTime(get("firstInstalledAtMs"), nowMs) ?? nowMs,
    emittedCohortMilestones: readCohortMilestones(get("emittedCohortMilestones")),
    lastSavedAt: toNonNegativeNumber(get("lastSavedAt"), nowMs),
  };

  const seed = get("unchartedSeed");
  if (typeof seed === "number" && Number.isFinite(seed)) state.unchartedSeed = seed;
  const relics = get("spireRelicsUnlocked");
  if (Array.isArray(relics)) {
    state.spireRelicsUnlocked = distinctTexts(relics, (id) => RELIC_ID_SET.has(id));
  }
  const surge = get("catalystSurgeUntil");
  if (surge !== undefined) state.catalystSurgeUntil = toNonNegativeNumber(surge);
  const ghosts = sanitizeBlueprintGhosts(get("blueprintGhosts"));
  if (ghosts) state.blueprintGhosts = ghosts;
  const anchored = sanitizeBlueprintGhosts(get("anchoredBlueprintGhosts"));
  if (anchored) state.anchoredBlueprintGhosts = anchored;

  return {
    state,
    seenStoryChaptersMissing: storedUiPrefs !== undefined && !storedUiPrefs.seenStoryChapters,
  };
}
