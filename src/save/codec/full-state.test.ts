/*
 * Checks that a game state with a telling value in every field comes back from a save and load
 * unchanged. The records at the top are building blocks that fullState assembles into one state.
 * The first test proves that this state differs from a new game, which gives the second its force:
 * a field lost on the way would come back absent or as a default and fail the comparison. The
 * second test serializes the state, passes it through JSON text and loads it under each schema
 * number from 1 to 5. The times in the records are set relative to NOW, which is also the clock
 * given to saving and loading.
 */
import { describe, expect, it } from "vitest";
import {
  type BlueprintGhosts,
  type Contract,
  createInitialState,
  type FactoryState,
  type GhostMachine,
  type GhostRoute,
  getPatronTierForXp,
  type MachineState,
  type Route,
  type Ruin,
  type StarterOverride,
  toBigValue,
  type UiPrefs,
} from "../../rules";
import { canonical } from "../testing";
import { migrateRawState } from "./migrate-state";
import { serializeFactoryState } from "./serialize-state";

const NOW = 1_800_000_000_000;

// Every record below is typed `Required<...>`, so a field added to a record later fails to
// compile here until it is given a value that must survive a save.

const popup = { text: "+12 bloodleaf", color: "#ff00aa", at: NOW - 500 };

/**
 * Several of these fields have no use on a herb terrace, such as shaftId and liftItem, yet they
 * must survive too. The lift repair looks at the kind before the shaft, so it passes this machine
 * as it is. Counts stay above 0 and potencies at or above 1, because loading drops or raises
 * anything lower.
 */
const terrace: Required<MachineState> = {
  id: "m-terrace",
  kind: "herb_terrace",
  floor: 1,
  x: 2,
  y: 3,
  level: 40,
  overclock: 1.5,
  isStarter: true,
  dormant: true,
  shaftId: "not-a-lift",
  liftTargetFloor: 4,
  liftItem: "spring_water",
  inputBuffers: { spring_water: 3.5 },
  inputPotency: { spring_water: toBigValue("2.5e30") },
  outputBuffer: 7.25,
  outputItem: "bloodleaf",
  outputPotency: toBigValue("4e12"),
  byproductBuffer: 1.5,
  byproductItem: "arcane_slag",
  byproductPotency: toBigValue(3),
  vaultedItems: { minor_healing_draught: 9 },
  vaultedPotency: { minor_healing_draught: toBigValue("1.5e7") },
  autoSellVault: false,
  autoChannel: true,
  channelBoostUntil: NOW + 700,
  lastChannelPopup: popup,
  splitterMode: "priority",
  priorityRouteId: "r-1",
  priorityTargetCoord: { x: 6, y: 9 },
  status: "green",
  statusReason: "Growing",
  effectiveRatePerMin: 27.5,
  maxRatePerMin: 45,
  efficiency: 0.6,
};

/**
 * A plain MachineState, so optional fields can be missing here: the round trip must not give them
 * values, just as it must not lose those of the terrace.
 */
const grinder: MachineState = {
  id: "m-grinder",
  kind: "herb_grinder",
  floor: 1,
  x: 3,
  y: 3,
  level: 2,
  overclock: 2,
  inputBuffers: {},
  outputBuffer: 0,
  autoSellVault: true,
  status: "yellow",
  statusReason: "Output full",
  effectiveRatePerMin: 3,
  maxRatePerMin: 30,
  efficiency: 0.1,
};

/**
 * The two ends share a cell and a shaftId, and each names a valid target floor. That is what
 * hasShaft asks for; without either field the repair would pair them again under the id
 * shaft-v3-5_5.
 */
const lift = (floor: 1 | 2, target: 1 | 2): MachineState => ({
  id: `shaft-a-f${floor}`,
  kind: "aether_lift",
  floor,
  x: 5,
  y: 5,
  level: 3,
  overclock: 1,
  shaftId: "shaft-a",
  liftTargetFloor: target,
  liftItem: "bloodleaf_powder",
  inputBuffers: {},
  outputBuffer: 2,
  outputItem: "bloodleaf_powder",
  autoSellVault: true,
  status: "idle",
  statusReason: "Lift",
  effectiveRatePerMin: 0,
  maxRatePerMin: 60,
  efficiency: 0,
});

/**
 * The rate of 12.5 shows whether a route was wrongly flagged as a carrier conflict, since flagging
 * sets the status to red and the rate to 0.
 */
const route = (id: string, from: string, to: string, item: Route["item"]): Required<Route> => ({
  id,
  floor: 1,
  fromMachineId: from,
  toMachineId: to,
  kind: "solid",
  item,
  path: [
    { x: 2, y: 3 },
    { x: 3, y: 3 },
  ],
  status: "yellow",
  currentRatePerMin: 12.5,
  maxRatePerMin: 90,
});

/**
 * The floor matters: fullState is an uncharted run, and an older uncharted save with no ruin on
 * floor 5 is given seeded ones on load. This ruin keeps schemas below 5 from adding any.
 */
const ruin: Required<Ruin> = {
  id: "ruin-test",
  floor: 5,
  x: 7,
  y: 7,
  name: "Sunken Reliquary",
  excavateCostGold: toBigValue("3.5e9"),
  excavateDurationSec: 45,
  excavating: true,
  remainingSec: 12,
  hiddenDepositKind: "quartz_vein",
  relicRewardId: "rift_compass",
  coreReward: 4,
};

const contract: Required<Contract> = {
  id: "proc-rush-bloodleaf-1",
  title: "Test Rush",
  patron: "Archmage Seraphina",
  patronId: "seraphina",
  kind: "commission",
  reputationXp: 55,
  description: "Deliver bloodleaf.",
  targetItem: "bloodleaf",
  targetAmount: 30,
  deliveredAmount: 4.5,
  timeLimitSeconds: 600,
  remainingSeconds: 321,
  rewardGold: toBigValue("8.5e21"),
  rewardCores: 2,
  active: true,
};

const ghostMachine: Required<GhostMachine> = {
  kind: "aether_lift",
  floor: 2,
  x: 4,
  y: 6,
  shaftId: "shaft-ghost",
  liftTargetFloor: 3,
  overclock: 2,
  autoChannel: true,
  liftTargetAutoChannel: true,
  splitterMode: "balanced",
  priorityTargetCoord: { x: 1, y: 11 },
};

const ghostRoute: Required<GhostRoute> = {
  floor: 3,
  kind: "fluid",
  item: "spring_water",
  path: [
    { x: 4, y: 6 },
    { x: 4, y: 7 },
  ],
  fromX: 4,
  fromY: 6,
  toX: 4,
  toY: 7,
};

/**
 * The id must not be empty, because loading drops an override that names no starter.
 */
const override: Required<StarterOverride> = {
  id: "starter-terrace-1",
  floor: 1,
  x: 0,
  y: 9,
  liftTargetFloor: 2,
  overclock: 1.5,
  autoChannel: true,
};

/**
 * Each call builds new lists and records, so the blueprint fields of the state do not share them;
 * the copies are shallow, and the route path inside is still the same array.
 */
const ghosts = (): Required<BlueprintGhosts> => ({
  machines: [{ ...ghostMachine }],
  routes: [{ ...ghostRoute }],
  starterOverrides: [{ ...override }],
});

/**
 * Each preference is the opposite of a new game's or otherwise unlike it. The story chapters must
 * be known ids, since loading filters out unknown ones.
 */
const uiPrefs: Required<UiPrefs> = {
  reduceMotion: true,
  textSize: "large",
  numberFormat: "scientific",
  haptics: false,
  notifications: true,
  ftueStep: 5,
  hudHidden: true,
  seenStoryChapters: ["prologue", "first_draught"],
  deferredStoryChapters: ["charter_1"],
  storyAutoPlayDisabled: true,
  cutsceneSubtitles: false,
  batterySaver30Fps: true,
  ordoAutoRebuildPaused: true,
  gildedBrassConduits: false,
  crashReportingDisabled: true,
  analyticsOptIn: true,
  muteBackupAlerts: true,
  ftueReplayed: true,
};

/**
 * Loading works the tier out from the xp and ignores the stored one, so the tier is computed here
 * by the rules rather than written as a number that could disagree.
 */
const patron = (xp: number, completedCommissions: number) => ({
  xp,
  tier: getPatronTierForXp(xp),
  completedCommissions,
});

/** A state in which every field differs from a new game and needs no repair on load. */
function fullState(): Required<Omit<FactoryState, "stateEpoch">> {
  // Linked fields must already agree, or loading would raise one to fit another. The lifetime
  // totals are at least the run's totals, the highest machine level of 60 covers the terrace's 40,
  // the highest charter of 9 covers milestone 3, and three slots cover the three library entries.
  // The lifts stand last because the repair lists other machines before them.
  return {
    schemaVersion: 5,
    gold: toBigValue("1.25e40"),
    lifetimeGold: toBigValue("3e41"),
    lifetimeGoldThisRun: toBigValue("7e39"),
    arcaneCores: 17,
    ascensionLevel: 4,
    astralSigils: toBigValue(12_345),
    totalAstralSigilsEarned: toBigValue("9.75e5"),
    astralSkills: { potent_seeds: 3, ley_resonance: 2 },
    runMode: "uncharted",
    unchartedSeed: 123_456_789,
    unchartedClearsCount: 2,
    unchartedFirstClearClaimed: true,
    spireRelicsUnlocked: ["observatory_lens", "rift_compass"],
    unlockedUpgrades: ["overclocking", "mk2_conduits"],
    repeatableUpgrades: { conduit_cadence: 4, potency_infusion: 11 },
    unlockedFloors: [1, 2, 3, 5],
    activeFloor: 3,
    highestFloorEver: 5,
    deposits: [
      { id: "dep-a", floor: 1, x: 2, y: 3, kind: "bloodleaf_patch" },
      { id: "dep-b", floor: 5, x: 0, y: 0, kind: "chrono_rift" },
    ],
    ruins: [{ ...ruin }],
    machines: [{ ...terrace }, grinder, lift(1, 2), lift(2, 1)],
    routes: [
      route("r-1", "m-terrace", "m-grinder", "bloodleaf"),
      { ...route("r-2", "m-grinder", "shaft-a-f1", "bloodleaf_powder"), status: "green" },
    ],
    completedMilestones: [1, 2, 3],
    currentMilestoneIdx: 3,
    highestCharterCompleted: 9,
    highestCharterRewardedThisAscension: 2,
    dispatchedByItem: { minor_healing_draught: 40.5 },
    lifetimeDispatchedByItem: { minor_healing_draught: 400, aether_elixir: 3 },
    totalPowderProduced: 250,
    lifetimePowderProduced: 1250,
    lifetimeSlagRefined: 77.25,
    highestMachineLevelEver: 60,
    unlockedWaxSeals: ["seal_first_drop", "seal_cellar_miller"],
    ordoRedeemed: true,
    storyComplete: true,
    patrons: {
      thorne: patron(150, 1),
      seraphina: patron(750, 4),
      vance: patron(20, 0),
      wren: patron(3000, 9),
    },
    contracts: [{ ...contract }],
    contractRerollCooldownUntil: NOW + 5_000,
    contractRerollCount: 6,
    spireOverdriveUntil: NOW + 1_000,
    catalystSurgeUntil: NOW + 2_000,
    blueprintGhosts: ghosts(),
    anchoredBlueprintGhosts: { ...ghosts(), machines: [] },
    blueprintLibrary: [
      { name: "Night shift", savedAt: NOW - 9_000, ghosts: ghosts() },
      null,
      { name: "Third", savedAt: NOW - 8_000, ghosts: { machines: [], routes: [] } },
    ],
    unlockedBlueprintSlots: 3,
    supplyAF: 75,
    demandAF: 40,
    powerScale: 0.75,
    netDraughtsPerMin: 3.5,
    liftThroughputPerMin: 8,
    activeTheme: "feywild",
    arcaneSight: true,
    uiPrefs: { ...uiPrefs },
    firstInstalledAtMs: NOW - 1e9,
    emittedCohortMilestones: ["d1", "d7"],
    lastSavedAt: NOW - 60_000,
  };
}

/**
 * This clock runs one millisecond before NOW, so a time stamped by the new game cannot equal one
 * in the full state.
 */
const newGame = createInitialState(0, 0, { now: () => NOW - 1, prefersReducedMotion: () => false });

describe("every field across a save and load", () => {
  it("starts from a state that differs from a new game in every field", () => {
    const state = fullState();
    const same = (a: unknown, b: unknown) =>
      JSON.stringify(canonical(a)) === JSON.stringify(canonical(b));
    // The schema version is exempt because the round trip sets it to each number in turn.
    const top = Object.keys(state).filter(
      (key) =>
        key !== "schemaVersion" &&
        same(state[key as keyof typeof state], newGame[key as keyof FactoryState]),
    );
    // Preferences are compared one by one, since uiPrefs as a whole would count as different as
    // soon as a single preference differed.
    const prefs = Object.keys(uiPrefs).filter((key) =>
      same(uiPrefs[key as keyof UiPrefs], newGame.uiPrefs[key as keyof UiPrefs]),
    );
    // Comparing a list of names with an empty one makes a failure print the fields that still need
    // a distinct value.
    expect([...top, ...prefs]).toEqual([]);
  });

  // A record of the current shape needs nothing from the older schema steps.
  it.each([1, 2, 3, 4, 5])("loads every field as it was saved, marked as schema %d", (version) => {
    const state = fullState();
    const saved = { ...serializeFactoryState(state, NOW), schemaVersion: version };
    // Going through JSON text leaves plain data as a stored save would hold, with undefined fields
    // gone.
    const loaded = migrateRawState(JSON.parse(JSON.stringify(saved)), {
      nowMs: NOW,
      // The saved reduceMotion is true, so it has to come from the save and not from this answer.
      prefersReducedMotion: () => false,
    });
    expect(canonical(loaded)).toEqual(canonical(state));
  });
});
