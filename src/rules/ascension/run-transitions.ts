/*
 * Builds the state of the next run out of a finished or abandoned one. Both transitions start from
 * a fresh new-game state, let carryAcrossRuns put the lasting parts onto it, and then set what
 * differs between them: sigils, floor record, relics, charter rewards, world and layouts. What
 * neither step touches keeps its new-game value. Lists and records are copied on the way, so the
 * old state stays as it was and the two do not share them.
 */
import { captureAnchoredGhosts, cloneBlueprintGhosts } from "../blueprints";
import type { FloorId } from "../catalog/floors";
import { type BigValue, maxBigValue, toBigValue } from "../numbers/big-value";
import { storedLevel } from "../numbers/growth";
import {
  type FactoryState,
  FTUE_DONE_STEP,
  type RunMode,
  THEME_IDS,
  type UiPrefs,
} from "../state/factory-state";
import { createInitialState, type NewGameEnvironment } from "../state/new-game";
import type {
  BlueprintGhosts,
  BlueprintLibraryEntry,
  BlueprintLibrarySlots,
} from "../state/records";
import {
  generateUnchartedDeposits,
  generateUnchartedRuins,
  snapStartersToDeposits,
} from "../uncharted/world-generation";
import { canAscend, getAscensionStartFloors, getSigilsForAscension } from "./ascension";
import { carryLifetimeStats, clonePatronRecords } from "./lifetime-carry";
import { getAstralSkillEffect } from "./skills";

/**
 * Any mode other than "uncharted" leads to an anchored run, in which the seed is ignored.
 */
export interface AscensionOptions {
  /** "anchored" when absent. */
  nextRunMode?: RunMode;
  /** World seed of an uncharted run; drawn from the clock when absent. */
  seed?: number;
}

/** Mixes the ascension level into a drawn world seed. */
export const ASCENSION_SEED_MIX = 2654435761;
export const ASCENSION_BASE_CORES = 2;
/** Cores of the first ascension out of an uncharted run. */
export const FIRST_UNCHARTED_CLEAR_CORES = 3;
export const FIRST_UNCHARTED_CLEAR_RELIC = "rift_compass";
const SUPPLY_AF_PER_LEVEL = 15;
const SUPPLY_AF_PER_LEY_RESONANCE = 30;

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/**
 * Stored counters may be missing, fractional or negative; -2 and NaN become 0, and 3.7 becomes 3.
 */
function wholeAtLeastZero(value: unknown): number {
  return Math.max(0, Math.floor(finiteOr(value, 0)));
}

/**
 * A new object per call, so two fields that both fall back to it do not share one layout.
 */
function emptyLayout(): BlueprintGhosts {
  return { machines: [], routes: [] };
}

function isUncharted(state: Pick<FactoryState, "runMode">): boolean {
  return state.runMode === "uncharted";
}

/** The world seed of the next uncharted run: the one given, else the clock mixed with the level. */
export function drawUnchartedSeed(newLevel: number, nowMs: number): number {
  // `| 0` keeps the low 32 bits of the clock, and Math.imul does the same for the product, which
  // plain multiplication could round at high levels. `>>> 0` turns the signed result into a whole
  // number from 0 to 2^32 - 1.
  return ((nowMs | 0) ^ Math.imul(newLevel + 1, ASCENSION_SEED_MIX)) >>> 0;
}

/**
 * Answers exactly three slots whatever was stored: missing or malformed entries become null, and
 * entries past the third are dropped.
 */
function copyLibrary(library: unknown): BlueprintLibrarySlots {
  const stored: readonly unknown[] = Array.isArray(library) ? library : [];
  const copy = (entry: unknown): BlueprintLibraryEntry | null => {
    if (!entry || typeof entry !== "object") return null;
    const e = entry as BlueprintLibraryEntry;
    return {
      name: e.name,
      savedAt: e.savedAt,
      ghosts: cloneBlueprintGhosts(e.ghosts) ?? emptyLayout(),
    };
  };
  return [copy(stored[0]), copy(stored[1]), copy(stored[2])];
}

function copyUiPrefs(old: UiPrefs | undefined, base: UiPrefs): UiPrefs {
  if (!old || typeof old !== "object") return base;
  // The spread copies one level deep, so the chapter lists are copied on their own; otherwise both
  // runs would write into the same arrays.
  const prefs: UiPrefs = {
    ...old,
    ftueStep: FTUE_DONE_STEP,
    seenStoryChapters: Array.isArray(old.seenStoryChapters) ? [...old.seenStoryChapters] : [],
  };
  if (Array.isArray(old.deferredStoryChapters)) {
    prefs.deferredStoryChapters = [...old.deferredStoryChapters];
  }
  return prefs;
}

/** The highest charter id completed in this run, or `from` when that is higher. */
function highestCharterOf(state: FactoryState, from: unknown): number {
  // The stored mark is the floor of the search, so the result does not drop below it when this run
  // completed fewer charters.
  let highest = finiteOr(from, 0);
  for (const id of Array.isArray(state.completedMilestones) ? state.completedMilestones : []) {
    if (typeof id === "number" && id > highest) highest = id;
  }
  return highest;
}

function highestOf(floors: readonly number[], start: number): FloorId {
  let highest = start;
  for (const floor of floors) if (typeof floor === "number" && floor > highest) highest = floor;
  return highest as FloorId;
}

/**
 * What every run transition carries from the old state onto the new base: the gold of a new run,
 * skills, enchantments, start floors, library, patrons, story flags, records and preferences.
 */
function carryAcrossRuns(
  old: FactoryState,
  next: FactoryState,
  extraSealIds: readonly string[],
): void {
  // The level of the new run, already raised by an ascension and unchanged on leaving.
  const level = next.ascensionLevel;
  const skills = old.astralSkills && typeof old.astralSkills === "object" ? old.astralSkills : {};
  const treasury: BigValue = getAstralSkillEffect(
    "starting_treasury",
    storedLevel(skills, "starting_treasury"),
  );
  // Adds to the starting gold that createInitialState set for this level; the old run's gold is
  // dropped.
  next.gold = next.gold.add(treasury);
  // At least the starting gold, so the lifetime figure is not below what the new run holds.
  next.lifetimeGold = maxBigValue(old.lifetimeGold ?? next.gold, next.gold);

  next.astralSkills = { ...skills };
  next.unlockedUpgrades = Array.isArray(old.unlockedUpgrades) ? [...old.unlockedUpgrades] : [];
  next.repeatableUpgrades = {};
  next.unlockedFloors = getAscensionStartFloors(skills);

  next.blueprintLibrary = copyLibrary(old.blueprintLibrary);
  next.unlockedBlueprintSlots = Math.max(1, finiteOr(old.unlockedBlueprintSlots, 1));
  // Falls back to the fresh records of the new base when the old state has none.
  next.patrons = clonePatronRecords(old.patrons) ?? next.patrons;
  next.ordoRedeemed = old.ordoRedeemed === true;
  next.storyComplete = old.storyComplete === true;
  next.highestCharterCompleted = highestCharterOf(old, old.highestCharterCompleted);

  // The keys of LifetimeStats are also field names of the state, so this overwrites the new game's
  // records in one go.
  Object.assign(next, carryLifetimeStats(old, extraSealIds));

  next.activeTheme = THEME_IDS.includes(old.activeTheme) ? old.activeTheme : "default";
  next.uiPrefs = copyUiPrefs(old.uiPrefs, next.uiPrefs);
  if (Number.isFinite(old.firstInstalledAtMs)) next.firstInstalledAtMs = old.firstInstalledAtMs;
  next.emittedCohortMilestones = Array.isArray(old.emittedCohortMilestones)
    ? [...old.emittedCohortMilestones]
    : [];
  // Level 4 with ley_resonance 2 gives 15 × 4 + 30 × 2 = 120.
  next.supplyAF =
    SUPPLY_AF_PER_LEVEL * level +
    SUPPLY_AF_PER_LEY_RESONANCE * storedLevel(skills, "ley_resonance");
}

/** The layout an ascension keeps for the next run. */
export function keptLayout(state: FactoryState): BlueprintGhosts {
  // An anchored run is captured as it stands. An uncharted run's own machines are not captured; it
  // hands on the layout stored when it began, then the pending ghosts, then an empty one.
  if (!isUncharted(state)) return captureAnchoredGhosts(state);
  return (
    cloneBlueprintGhosts(state.anchoredBlueprintGhosts) ??
    cloneBlueprintGhosts(state.blueprintGhosts) ??
    emptyLayout()
  );
}

/**
 * Ends the run for sigils and starts the next one in the chosen mode. The old state is left as it
 * was; without a possible ascension the same object comes back.
 */
export function performAscension(
  state: FactoryState,
  options: AscensionOptions = {},
  env: NewGameEnvironment = {},
): FactoryState {
  if (!canAscend(state)) return state;
  // Read from the old state, so the uncharted factor follows the run being ended, not the mode
  // chosen next.
  const sigils = getSigilsForAscension(state);
  const level = wholeAtLeastZero(state.ascensionLevel) + 1;
  const leavingUncharted = isUncharted(state);
  const nextMode: RunMode = options.nextRunMode === "uncharted" ? "uncharted" : "anchored";

  // One extra core per four full levels of excavation_mastery: 3 gives none, 5 gives one, 8 gives
  // two.
  let cores =
    wholeAtLeastZero(state.arcaneCores) +
    ASCENSION_BASE_CORES +
    Math.floor(storedLevel(state.astralSkills, "excavation_mastery") / 4);
  let clears = wholeAtLeastZero(state.unchartedClearsCount);
  let firstClearClaimed = state.unchartedFirstClearClaimed === true;
  const relics = Array.isArray(state.spireRelicsUnlocked) ? [...state.spireRelicsUnlocked] : [];
  if (leavingUncharted) {
    clears += 1;
    // The flag is carried through later ascensions, so cores and relic are granted on the first
    // clear alone, while the clear count keeps rising.
    if (!firstClearClaimed) {
      firstClearClaimed = true;
      cores += FIRST_UNCHARTED_CLEAR_CORES;
      if (!relics.includes(FIRST_UNCHARTED_CLEAR_RELIC)) relics.push(FIRST_UNCHARTED_CLEAR_RELIC);
    }
  }

  const kept = keptLayout(state);
  const next = createInitialState(level, cores, env);
  const seals = ["seal_astral_convergence"];
  if (leavingUncharted) seals.push("seal_uncharted_pioneer");
  carryAcrossRuns(state, next, seals);

  next.astralSigils = toBigValue(state.astralSigils).add(sigils);
  next.totalAstralSigilsEarned = toBigValue(state.totalAstralSigilsEarned).add(sigils);
  // Floors opened in the old run count even if its record was behind: a record of 3 with floor 4
  // open gives 4.
  next.highestFloorEver = highestOf(
    [...(Array.isArray(state.unlockedFloors) ? state.unlockedFloors : []), ...next.unlockedFloors],
    finiteOr(state.highestFloorEver, 2),
  );
  next.unchartedClearsCount = clears;
  next.unchartedFirstClearClaimed = firstClearClaimed;
  next.spireRelicsUnlocked = relics;
  next.highestCharterRewardedThisAscension = 0;

  next.runMode = nextMode;
  if (nextMode === "uncharted") {
    const given = options.seed;
    // A given seed is brought into the unsigned 32-bit range: 1.9 becomes 1 and -1 becomes
    // 4294967295. Missing, NaN or infinite ones are drawn from the clock.
    const seed =
      typeof given === "number" && Number.isFinite(given)
        ? Math.floor(given) >>> 0
        : drawUnchartedSeed(level, (env.now ?? Date.now)());
    next.unchartedSeed = seed;
    next.deposits = generateUnchartedDeposits(seed);
    // Shifts the starter machines in place. The order matters: ruins are generated from the
    // deposits and the machines' final positions.
    snapStartersToDeposits(next.machines, next.deposits);
    next.ruins = generateUnchartedRuins(seed, next.deposits, next.machines);
  } else {
    // A clone, because `kept` itself goes into anchoredBlueprintGhosts below and the two must stay
    // separate. An uncharted run skips this and keeps the new-game value.
    next.blueprintGhosts = cloneBlueprintGhosts(kept) ?? emptyLayout();
  }
  next.anchoredBlueprintGhosts = kept;
  return next;
}

/**
 * Leaves an uncharted run without ascending: a fresh anchored run at the same level with the
 * anchored layout pending again. Any other run comes back unchanged.
 */
export function returnToAnchoredFold(
  state: FactoryState,
  env: NewGameEnvironment = {},
): FactoryState {
  if (!isUncharted(state)) return state;
  const level = wholeAtLeastZero(state.ascensionLevel);
  const next = createInitialState(level, wholeAtLeastZero(state.arcaneCores), env);
  // No extra seals, since nothing was achieved by leaving.
  carryAcrossRuns(state, next, []);

  next.astralSigils = toBigValue(state.astralSigils);
  next.totalAstralSigilsEarned = toBigValue(state.totalAstralSigilsEarned);
  // Unlike an ascension, this leaves out the floors the old run had open and compares the stored
  // record with the new start floors.
  next.highestFloorEver = highestOf(next.unlockedFloors, finiteOr(state.highestFloorEver, 2));
  next.unchartedClearsCount = wholeAtLeastZero(state.unchartedClearsCount);
  next.unchartedFirstClearClaimed = state.unchartedFirstClearClaimed === true;
  next.spireRelicsUnlocked = Array.isArray(state.spireRelicsUnlocked)
    ? [...state.spireRelicsUnlocked]
    : [];
  // Charters completed in the abandoned run raise this mark instead of resetting it: [1, 2, 3]
  // gives 3. The new run can complete them again without being rewarded twice at the same level.
  next.highestCharterRewardedThisAscension = highestCharterOf(
    state,
    state.highestCharterRewardedThisAscension,
  );

  // Cloned twice so that the pending and the kept layout are separate objects. The pending ghosts
  // of the uncharted run are not consulted here.
  next.blueprintGhosts = cloneBlueprintGhosts(state.anchoredBlueprintGhosts) ?? emptyLayout();
  next.anchoredBlueprintGhosts =
    cloneBlueprintGhosts(state.anchoredBlueprintGhosts) ?? emptyLayout();
  return next;
}
