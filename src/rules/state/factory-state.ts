import type { FloorId } from "../catalog/floors";
import type { BigValue } from "../numbers/big-value";
import type { NumberFormat } from "../numbers/number-format";
import type {
  BlueprintGhosts,
  BlueprintLibrarySlots,
  Contract,
  Deposit,
  ItemAmounts,
  MachineState,
  PatronId,
  Route,
  Ruin,
} from "./records";

/** Schema of new records and of save envelopes; a save with a higher one is refused. */
export const SAVE_SCHEMA_VERSION = 5;

export type RunMode = "anchored" | "uncharted";
export type ThemeId = "default" | "magma_forge" | "feywild";
export type TextSize = "normal" | "large";

export const THEME_IDS: readonly ThemeId[] = Object.freeze(["default", "magma_forge", "feywild"]);

/** The lesson step at which the guided lessons count as done. */
export const FTUE_DONE_STEP = 7;

/** One patron's progress. */
export interface PatronRecord {
  /** Reputation gathered, a non-negative whole number. */
  xp: number;
  /** 0 to 5, from the xp thresholds. */
  tier: number;
  completedCommissions: number;
}

export type PatronRecords = Record<PatronId, PatronRecord>;

/** Interface preferences with story and lesson progress, saved inside the state. */
export interface UiPrefs {
  reduceMotion: boolean;
  textSize: TextSize;
  numberFormat: NumberFormat;
  haptics: boolean;
  notifications: boolean;
  /** 0 to 7; 7 means the lessons are done. */
  ftueStep: number;
  hudHidden: boolean;
  /** Chapter ids in the order seen. */
  seenStoryChapters: string[];
  deferredStoryChapters?: string[];
  storyAutoPlayDisabled: boolean;
  /** Absent: on. */
  cutsceneSubtitles?: boolean;
  /** Absent: off. */
  batterySaver30Fps?: boolean;
  ordoAutoRebuildPaused?: boolean;
  /** Absent: on. */
  gildedBrassConduits?: boolean;
  /** Absent: crash reporting on. */
  crashReportingDisabled?: boolean;
  /** Absent: analytics off. */
  analyticsOptIn?: boolean;
  muteBackupAlerts?: boolean;
  /** Set when the player replays the lessons; absent on a first run. */
  ftueReplayed?: boolean;
}

/**
 * The whole game. Times are wall-clock milliseconds. Fields commented "run" start over at every
 * ascension; the others are carried across.
 */
export interface FactoryState {
  schemaVersion: number;

  /** Spendable gold (run). */
  gold: BigValue;
  /** Starting gold plus every earning since, over all runs; never falls. */
  lifetimeGold: BigValue;
  /** Sales and rewards of this run, the basis of an ascension's sigils (run). */
  lifetimeGoldThisRun: BigValue;
  arcaneCores: number;

  ascensionLevel: number;
  astralSigils: BigValue;
  totalAstralSigilsEarned: BigValue;
  /** Skill id to level. */
  astralSkills: Record<string, number>;
  runMode: RunMode;
  /** Unsigned 32-bit world seed of an uncharted run. */
  unchartedSeed?: number;
  unchartedClearsCount?: number;
  unchartedFirstClearClaimed?: boolean;
  /** Relic ids in unlock order. */
  spireRelicsUnlocked?: string[];

  /** One-time enchantment ids owned. */
  unlockedUpgrades: string[];
  /** Research id to level (run). */
  repeatableUpgrades: Record<string, number>;

  /** Ascending (run). */
  unlockedFloors: FloorId[];
  activeFloor: FloorId;
  highestFloorEver: FloorId;
  deposits: Deposit[];
  ruins: Ruin[];
  /** In placement order. */
  machines: MachineState[];
  routes: Route[];

  /** Charter ids of this run in completion order. */
  completedMilestones: number[];
  currentMilestoneIdx: number;
  highestCharterCompleted: number;
  highestCharterRewardedThisAscension: number;
  dispatchedByItem: ItemAmounts;
  lifetimeDispatchedByItem: ItemAmounts;
  totalPowderProduced: number;
  lifetimePowderProduced: number;
  lifetimeSlagRefined: number;
  highestMachineLevelEver: number;
  unlockedWaxSeals: string[];
  ordoRedeemed?: boolean;
  storyComplete?: boolean;

  patrons: PatronRecords;
  contracts: Contract[];
  contractRerollCooldownUntil: number;
  /** Raised by every completed contract and every reroll; seeds contract generation. */
  contractRerollCount: number;

  spireOverdriveUntil: number;
  catalystSurgeUntil?: number;

  /** The layout waiting to be rebuilt. */
  blueprintGhosts?: BlueprintGhosts;
  /** The anchored layout kept while an uncharted run is played. */
  anchoredBlueprintGhosts?: BlueprintGhosts;
  blueprintLibrary: BlueprintLibrarySlots;
  /** 1 to 3. */
  unlockedBlueprintSlots: number;

  supplyAF: number;
  demandAF: number;
  /** Share of the demand that is met, 0 to 1. */
  powerScale: number;
  netDraughtsPerMin: number;
  liftThroughputPerMin: number;

  activeTheme: ThemeId;
  arcaneSight: boolean;
  uiPrefs: UiPrefs;
  firstInstalledAtMs: number;
  /** Cohort ping keys already sent. */
  emittedCohortMilestones: string[];
  lastSavedAt: number;

  /** Stamped by the game store as a hidden property on each state it takes; never saved. */
  stateEpoch?: number;
}
