/*
 * Assembles the full record of a fresh run from an ascension level, an arcane core count and
 * optional clock and motion probes. The two counts are cleaned first, then the board and starter
 * machines are built, and one literal at the end joins everything. Starter machines arrive without
 * an output potency, so the loop here must finish them before they enter the state.
 */
import { prefersReducedMotion } from "../../platform";
import { createDefaultContracts } from "../contracts/opening-contracts";
import { BIG_ONE, BIG_ZERO, toBigValue } from "../numbers/big-value";
import { createPatronRecords } from "../patrons/patron-records";
import { createDefaultDeposits, createDefaultRuins } from "./default-board";
import { type FactoryState, SAVE_SCHEMA_VERSION, type UiPrefs } from "./factory-state";
import { createStarterMachines } from "./starter-machines";

const STARTING_GOLD = 450;
const STARTING_GOLD_PER_ASCENSION = 200;
const SUPPLY_AF_PER_ASCENSION = 15;

/** What a new game takes from the platform; tests hand in fixed values. */
export interface NewGameEnvironment {
  now?: () => number;
  prefersReducedMotion?: () => boolean;
}

/**
 * Cuts fractions downward, so 2.7 becomes 2. Infinity also becomes 0, which keeps it out of the
 * gold and supply sums.
 */
function wholeCount(value: number): number {
  // NaN and negatives count as none.
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

export function createDefaultUiPrefs(reduceMotion: boolean): UiPrefs {
  return {
    reduceMotion,
    textSize: "normal",
    numberFormat: "standard",
    haptics: true,
    notifications: false,
    ftueStep: 0,
    hudHidden: false,
    seenStoryChapters: [],
    storyAutoPlayDisabled: false,
  };
}

/** A complete new game at the given ascension level, carrying the given arcane cores. */
export function createInitialState(
  ascensionLevel = 0,
  arcaneCores = 0,
  env: NewGameEnvironment = {},
): FactoryState {
  const level = wholeCount(ascensionLevel);
  const cores = wholeCount(arcaneCores);
  const deposits = createDefaultDeposits();
  const machines = createStarterMachines();
  // Potency is set only where an item is produced. The key already exists on the record as
  // undefined, so the assignment keeps the field order that machineRecord fixes.
  for (const machine of machines) {
    if (machine.outputItem !== undefined) machine.outputPotency = BIG_ONE;
  }
  let reduceMotion = false;
  // A probe that throws costs only the motion preference, not the new game; a result other than
  // true also counts as false.
  try {
    reduceMotion = (env.prefersReducedMotion ?? prefersReducedMotion)() === true;
  } catch {
    reduceMotion = false;
  }
  // Read once so that firstInstalledAtMs and lastSavedAt start equal.
  const now = (env.now ?? Date.now)();
  // At level 2 this is 450 + 200 * 2 = 850, and supplyAF below starts at 15 * 2 = 30.
  const gold = toBigValue(STARTING_GOLD + STARTING_GOLD_PER_ASCENSION * level);

  return {
    schemaVersion: SAVE_SCHEMA_VERSION,
    gold,
    lifetimeGold: gold,
    lifetimeGoldThisRun: BIG_ZERO,
    arcaneCores: cores,

    ascensionLevel: level,
    astralSigils: BIG_ZERO,
    totalAstralSigilsEarned: BIG_ZERO,
    astralSkills: {},
    runMode: "anchored",

    unlockedUpgrades: [],
    repeatableUpgrades: {},

    unlockedFloors: [1, 2],
    activeFloor: 1,
    highestFloorEver: 2,
    deposits,
    ruins: createDefaultRuins(),
    machines,
    routes: [],

    completedMilestones: [],
    currentMilestoneIdx: 0,
    highestCharterCompleted: 0,
    highestCharterRewardedThisAscension: 0,
    dispatchedByItem: {},
    lifetimeDispatchedByItem: {},
    totalPowderProduced: 0,
    lifetimePowderProduced: 0,
    lifetimeSlagRefined: 0,
    highestMachineLevelEver: 1,
    unlockedWaxSeals: [],

    patrons: createPatronRecords(),
    contracts: createDefaultContracts(),
    contractRerollCooldownUntil: 0,
    contractRerollCount: 0,

    spireOverdriveUntil: 0,

    blueprintLibrary: [null, null, null],
    unlockedBlueprintSlots: 1,

    supplyAF: SUPPLY_AF_PER_ASCENSION * level,
    demandAF: 0,
    powerScale: 1,
    netDraughtsPerMin: 0,
    liftThroughputPerMin: 0,

    activeTheme: "default",
    arcaneSight: false,
    uiPrefs: createDefaultUiPrefs(reduceMotion),
    firstInstalledAtMs: now,
    emittedCohortMilestones: [],
    lastSavedAt: now,
  };
}
