/*
 * Checks what a finished run hands to the next one, for ascending between both run modes and for
 * leaving an uncharted run. One richly filled old state goes through five transitions, and a table
 * with a rule per state field says what the result must hold, either from the old state, from a
 * plain new game or as a fixed figure. The same pass checks that the old state is untouched and
 * shares nothing mutable with the new one. Smaller tests then cover thresholds, rewards, layouts,
 * seeds and the carried records one at a time.
 */
import { describe, expect, it } from "vitest";
import { captureAnchoredGhosts, cloneBlueprintGhosts } from "../blueprints";
import { BigValue, toBigValue } from "../numbers/big-value";
import type { FactoryState, RunMode } from "../state/factory-state";
import { createInitialState, type NewGameEnvironment } from "../state/new-game";
import { createMachineState } from "../state/new-machine";
import type { BlueprintGhosts } from "../state/records";
import { buildWaxSeals } from "../story";
import {
  generateUnchartedDeposits,
  generateUnchartedRuins,
  snapStartersToDeposits,
} from "../uncharted/world-generation";
import { getSigilsForAscension } from "./ascension";
import { carryLifetimeStats, clonePatronRecords } from "./lifetime-carry";
import {
  ASCENSION_SEED_MIX,
  drawUnchartedSeed,
  performAscension,
  returnToAnchoredFold,
} from "./run-transitions";

/**
 * Two clocks far apart show where a time came from: OLD_NOW marks what was carried over, NOW what
 * the new run stamped itself. NOW also exceeds 32 bits, which matters for the seed test below.
 */
const OLD_NOW = 1_600_000_000_000;
const NOW = 1_700_000_123_456;
const SEED = 987_654_321;
const env: NewGameEnvironment = { now: () => NOW, prefersReducedMotion: () => false };

/**
 * Differs from the pending ghosts in richState by machine kind, floor and position, so a test can
 * tell which of the two layouts was restored.
 */
const ANCHORED_GHOSTS: BlueprintGhosts = {
  machines: [{ kind: "calcinator", floor: 3, x: 5, y: 5 }],
  routes: [],
};

/** An old run in which every field differs from what a new game would hold. */
function richState(runMode: RunMode): FactoryState {
  // Ascension level 3 and 7 arcane cores; the expected figures in the table start from these two.
  const s = createInitialState(3, 7, { now: () => OLD_NOW, prefersReducedMotion: () => true });
  s.gold = toBigValue(5e9);
  s.lifetimeGold = toBigValue(1e12);
  // 49,207,500 is the gold threshold at level 3 (2.0e7 × 1.35^3), so G / T is 1000. 1000^0.18 is
  // about 3.467, which grants floor(20.8) = 20 sigils from an anchored run and floor(26.005) = 26
  // from an uncharted one.
  s.lifetimeGoldThisRun = toBigValue(49_207_500 * 1000);
  s.astralSigils = toBigValue(40);
  s.totalAstralSigilsEarned = toBigValue(100);
  s.astralSkills = {
    starting_treasury: 2,
    architect_memory: 1,
    ley_resonance: 2,
    excavation_mastery: 5,
  };
  s.runMode = runMode;
  // The anchored layout is set for an uncharted run alone; an anchored run has its layout captured
  // from the machines standing in it.
  if (runMode === "uncharted") {
    s.unchartedSeed = 4242;
    s.anchoredBlueprintGhosts = cloneBlueprintGhosts(ANCHORED_GHOSTS);
  }
  s.unchartedClearsCount = 2;
  s.unchartedFirstClearClaimed = false;
  s.spireRelicsUnlocked = ["observatory_lens"];
  s.unlockedUpgrades = ["overclocking"];
  s.repeatableUpgrades = { potency_infusion: 4 };
  // Floor 4 is open although the record below says 3. This gap shows whether a transition counts
  // the old open floors.
  s.unlockedFloors = [1, 2, 3, 4];
  s.activeFloor = 4;
  s.highestFloorEver = 3;
  s.deposits = s.deposits.slice(1);
  s.ruins = s.ruins.slice(1);
  const built = createMachineState("basic_alembic", 1, 5, 5, "mach-built");
  // Above the stored record of 5, so the carried machine level must come from the standing
  // machines.
  built.level = 12;
  s.machines.push(built);
  s.routes = [
    {
      id: "route-1",
      floor: 1,
      fromMachineId: "starter-terrace-1",
      toMachineId: "mach-built",
      kind: "solid",
      item: "bloodleaf",
      path: [
        { x: 1, y: 8 },
        { x: 5, y: 5 },
      ],
      status: "green",
      currentRatePerMin: 5,
      maxRatePerMin: 60,
    },
  ];
  s.completedMilestones = [1, 2, 3, 4, 5];
  s.currentMilestoneIdx = 5;
  s.highestCharterCompleted = 2;
  s.highestCharterRewardedThisAscension = 1;
  // Paired with the lifetime counts below to cover three cases: the run is higher (50 against 10),
  // the bank is higher (3 against 1), and an item the bank does not hold yet.
  s.dispatchedByItem = { minor_healing_draught: 50, philosophers_stone: 1, magnum_opus_elixir: 2 };
  s.lifetimeDispatchedByItem = { minor_healing_draught: 10, philosophers_stone: 3 };
  s.totalPowderProduced = 300;
  s.lifetimePowderProduced = 100;
  s.lifetimeSlagRefined = 42;
  s.highestMachineLevelEver = 5;
  s.unlockedWaxSeals = ["seal_magnum_opus"];
  s.ordoRedeemed = true;
  s.storyComplete = true;
  s.patrons.vance = { xp: 320, tier: 3, completedCommissions: 4 };
  s.contracts = s.contracts.slice(2);
  s.contractRerollCooldownUntil = OLD_NOW + 5000;
  s.contractRerollCount = 9;
  s.spireOverdriveUntil = OLD_NOW + 60_000;
  s.catalystSurgeUntil = OLD_NOW + 900_000;
  s.blueprintGhosts = { machines: [{ kind: "herb_grinder", floor: 1, x: 6, y: 6 }], routes: [] };
  // One sound slot, one entry without ghosts and one empty slot: the copy must keep the first,
  // give the second an empty layout and leave the third null.
  s.blueprintLibrary = [
    { name: "Line", savedAt: 5, ghosts: cloneBlueprintGhosts(ANCHORED_GHOSTS) as BlueprintGhosts },
    { name: "Hollow", savedAt: 6 } as unknown as FactoryState["blueprintLibrary"][1],
    null,
  ];
  s.unlockedBlueprintSlots = 2;
  s.supplyAF = 999;
  s.demandAF = 77;
  s.powerScale = 0.5;
  s.netDraughtsPerMin = 12;
  s.liftThroughputPerMin = 40;
  s.activeTheme = "feywild";
  s.arcaneSight = true;
  s.uiPrefs.ftueStep = 3;
  s.uiPrefs.seenStoryChapters = ["prologue", "charter_1"];
  s.uiPrefs.deferredStoryChapters = ["charter_3"];
  s.uiPrefs.textSize = "large";
  s.emittedCohortMilestones = ["d1"];
  // Must not reach the new state; the table expects no epoch there.
  s.stateEpoch = 17;
  return s;
}

interface Case {
  name: string;
  from: RunMode;
  /** Absent: leaving the uncharted run without ascending. */
  to?: RunMode;
}

/**
 * What the rules may look at. `base` is a new game made with the expected level and cores, and `g`
 * holds the sigils granted, zero when the run is left without ascending.
 */
interface Ctx {
  c: Case;
  old: FactoryState;
  next: FactoryState;
  base: FactoryState;
  ascending: boolean;
  g: BigValue;
  firstClear: boolean;
}

/** What a field must hold after the transition, from the old state and the new-game base. */
type Rule = (ctx: Ctx) => unknown;

/**
 * For fields a transition resets: they must equal those of a new game.
 */
const same =
  (field: keyof FactoryState): Rule =>
  ({ base }) =>
    base[field];
/**
 * For fields that must come through with their old value. Identity is not compared here; the
 * sharing test checks that the objects are copies.
 */
const carried =
  (field: keyof FactoryState): Rule =>
  ({ old }) =>
    old[field];

/**
 * 450 + 200 per level is the gold of a new game, and starting_treasury at level 2 adds 12,000. At
 * level 4 that makes 450 + 800 + 12,000 = 13,250.
 */
function treasuryGold(level: number): number {
  return 450 + 200 * level + 4000 * 3;
}

/**
 * Mirrors the choice in the tested code: an anchored run is captured as it stands, while an
 * uncharted run passes on the anchored layout it was holding.
 */
function keptLayout({ old }: Ctx): BlueprintGhosts {
  return old.runMode === "uncharted"
    ? (cloneBlueprintGhosts(old.anchoredBlueprintGhosts) as BlueprintGhosts)
    : captureAnchoredGhosts(old);
}

function unchartedWorld(seed: number) {
  const deposits = generateUnchartedDeposits(seed);
  const machines = createInitialState(0, 0, env).machines;
  // Moves the starters in place, so it has to run before the ruins are generated from their
  // positions.
  snapStartersToDeposits(machines, deposits);
  return { deposits, machines, ruins: generateUnchartedRuins(seed, deposits, machines) };
}

/**
 * Leaving has no target mode and ends in an anchored run, so it gets no generated world.
 */
const intoUncharted = ({ ascending, c }: Ctx) => ascending && c.to === "uncharted";

/**
 * Every field of the state, with what an ascension and what leaving an uncharted run leave in it.
 * The mapped type makes a field added to FactoryState fail to compile until it is listed here.
 */
const FIELDS: { [K in keyof Required<FactoryState>]: Rule } = {
  schemaVersion: same("schemaVersion"),
  // Uses the level of the result, since ascending raises it to 4 and leaving keeps it at 3.
  gold: ({ next }) => treasuryGold(next.ascensionLevel),
  lifetimeGold: () => 1e12,
  lifetimeGoldThisRun: () => 0,
  // 7 held + 2 base + 1 for excavation_mastery 5 (floor(5 / 4)), and 3 more for the first
  // uncharted clear: 10 or 13. Leaving pays nothing.
  arcaneCores: ({ ascending, firstClear }) => (ascending ? 7 + 2 + 1 + (firstClear ? 3 : 0) : 7),
  ascensionLevel: ({ ascending }) => (ascending ? 4 : 3),
  astralSigils: ({ g }) => 40 + g.toNumber(),
  totalAstralSigilsEarned: ({ g }) => 100 + g.toNumber(),
  astralSkills: carried("astralSkills"),
  runMode: ({ c }) => c.to ?? "anchored",
  unchartedSeed: (ctx) => (intoUncharted(ctx) ? SEED : undefined),
  // A clear counts on ascending out of an uncharted run; leaving one does not count.
  unchartedClearsCount: ({ ascending, c }) => (ascending && c.from === "uncharted" ? 3 : 2),
  unchartedFirstClearClaimed: ({ firstClear }) => firstClear,
  spireRelicsUnlocked: ({ firstClear }) =>
    firstClear ? ["observatory_lens", "rift_compass"] : ["observatory_lens"],
  unlockedUpgrades: carried("unlockedUpgrades"),
  repeatableUpgrades: () => ({}),
  // architect_memory 1 opens the first three floors.
  unlockedFloors: () => [1, 2, 3],
  activeFloor: same("activeFloor"),
  // The old unlocked floors count on ascending only.
  highestFloorEver: ({ ascending }) => (ascending ? 4 : 3),
  deposits: (ctx) => (intoUncharted(ctx) ? unchartedWorld(SEED).deposits : ctx.base.deposits),
  ruins: (ctx) => (intoUncharted(ctx) ? unchartedWorld(SEED).ruins : ctx.base.ruins),
  machines: (ctx) => (intoUncharted(ctx) ? unchartedWorld(SEED).machines : ctx.base.machines),
  routes: same("routes"),
  completedMilestones: same("completedMilestones"),
  currentMilestoneIdx: same("currentMilestoneIdx"),
  // From the completed list, which reaches 5 and beats the stored 2.
  highestCharterCompleted: () => 5,
  // Ascending starts the charter rewards over. Leaving raises the mark from 1 to 5, the highest
  // charter completed, so the same charters do not pay again at this level.
  highestCharterRewardedThisAscension: ({ ascending }) => (ascending ? 0 : 5),
  dispatchedByItem: same("dispatchedByItem"),
  // The higher count per item, not the sum, so 10 and 50 give 50.
  lifetimeDispatchedByItem: () => ({
    minor_healing_draught: 50,
    philosophers_stone: 3,
    magnum_opus_elixir: 2,
  }),
  totalPowderProduced: same("totalPowderProduced"),
  lifetimePowderProduced: () => 300,
  lifetimeSlagRefined: () => 42,
  highestMachineLevelEver: () => 12,
  // Order counts in this comparison: the banked seal first, then those unlocked by the old state,
  // then the ones the transition adds.
  unlockedWaxSeals: ({ old, ascending, c }) => {
    const seals = new Set(["seal_magnum_opus"]);
    for (const seal of buildWaxSeals(old)) if (seal.unlocked) seals.add(seal.id);
    if (ascending) seals.add("seal_astral_convergence");
    if (ascending && c.from === "uncharted") seals.add("seal_uncharted_pioneer");
    return [...seals];
  },
  ordoRedeemed: () => true,
  storyComplete: () => true,
  patrons: carried("patrons"),
  contracts: same("contracts"),
  contractRerollCooldownUntil: same("contractRerollCooldownUntil"),
  contractRerollCount: same("contractRerollCount"),
  spireOverdriveUntil: same("spireOverdriveUntil"),
  catalystSurgeUntil: same("catalystSurgeUntil"),
  // An ascension into an uncharted run leaves no pending ghosts, as the anchored layout has no
  // place in a generated world; it waits in anchoredBlueprintGhosts instead.
  blueprintGhosts: (ctx) => {
    if (!ctx.ascending) return ANCHORED_GHOSTS;
    return ctx.c.to === "uncharted" ? undefined : keptLayout(ctx);
  },
  anchoredBlueprintGhosts: (ctx) => (ctx.ascending ? keptLayout(ctx) : ANCHORED_GHOSTS),
  blueprintLibrary: () => [
    { name: "Line", savedAt: 5, ghosts: ANCHORED_GHOSTS },
    { name: "Hollow", savedAt: 6, ghosts: { machines: [], routes: [] } },
    null,
  ],
  unlockedBlueprintSlots: () => 2,
  // 15 per level plus 30 for each of the two ley_resonance levels: 120 at level 4, 105 at level 3.
  supplyAF: ({ ascending }) => (ascending ? 15 * 4 + 60 : 15 * 3 + 60),
  demandAF: same("demandAF"),
  powerScale: same("powerScale"),
  netDraughtsPerMin: same("netDraughtsPerMin"),
  liftThroughputPerMin: same("liftThroughputPerMin"),
  activeTheme: () => "feywild",
  arcaneSight: same("arcaneSight"),
  // Preferences survive, but the guided start counts as done: step 3 becomes 7.
  uiPrefs: ({ old }) => ({
    ...old.uiPrefs,
    ftueStep: 7,
    seenStoryChapters: ["prologue", "charter_1"],
    deferredStoryChapters: ["charter_3"],
  }),
  // The install time comes from the old state, whereas lastSavedAt below is stamped by the new
  // run.
  firstInstalledAtMs: () => OLD_NOW,
  emittedCohortMilestones: () => ["d1"],
  lastSavedAt: () => NOW,
  // The store stamps its own epoch on every state it takes.
  stateEpoch: () => undefined,
};

const CASES: Case[] = [
  { name: "ascending anchored to anchored", from: "anchored", to: "anchored" },
  { name: "ascending anchored to uncharted", from: "anchored", to: "uncharted" },
  { name: "ascending uncharted to anchored", from: "uncharted", to: "anchored" },
  { name: "ascending uncharted to uncharted", from: "uncharted", to: "uncharted" },
  { name: "leaving an uncharted run", from: "uncharted" },
];

/**
 * Turns big values into plain numbers so that toEqual compares amounts and not their inner form.
 * It also rebuilds lists and records, so a snapshot taken with it stays put if the original is
 * changed later.
 */
function comparable(value: unknown): unknown {
  if (value instanceof BigValue) return value.toNumber();
  if (Array.isArray(value)) return value.map(comparable);
  if (value && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, comparable(v)]));
  }
  return value;
}

/** Every record and list reachable from a value, big values aside (they are immutable). */
function objectsOf(value: unknown, into = new Set<object>()): Set<object> {
  // `into` doubles as the list of visited objects, so a shared or circular reference is walked
  // once.
  if (!value || typeof value !== "object" || value instanceof BigValue || into.has(value))
    return into;
  into.add(value);
  for (const child of Object.values(value)) objectsOf(child, into);
  return into;
}

describe("run transitions", () => {
  describe.each(CASES)("$name", (c) => {
    // Runs while the tests are being collected, once per case; the tests below read the same `old`
    // and `next` and must not change them.
    const old = richState(c.from);
    // Has to be taken before the transition, or a change made to the old state would go unnoticed.
    const snapshot = comparable(old);
    const ascending = c.to !== undefined;
    // Read from the old state, because the new one has its run gold back at zero.
    const g = getSigilsForAscension(old);
    const next = ascending
      ? performAscension(old, { nextRunMode: c.to, seed: SEED }, env)
      : returnToAnchoredFold(old, env);
    const firstClear = ascending && c.from === "uncharted";
    // The expected level and cores go in as literals, 4 and 10 or 13, so the base does not lean on
    // the code under test.
    const base = ascending
      ? createInitialState(4, 10 + (firstClear ? 3 : 0), env)
      : createInitialState(3, 7, env);
    const ctx: Ctx = {
      c,
      old,
      next,
      base,
      ascending,
      g: ascending ? g : toBigValue(0),
      firstClear,
    };

    it("answers a new state and leaves the old one as it was, sharing nothing mutable", () => {
      expect(next).not.toBe(old);
      expect(comparable(old)).toEqual(snapshot);
      const oldObjects = objectsOf(old);
      // Frozen objects may be shared, since neither run can change them.
      const shared = [...objectsOf(next)].filter((o) => oldObjects.has(o) && !Object.isFrozen(o));
      expect(shared).toEqual([]);
    });

    it("holds no field outside the table", () => {
      // The mapped type guards the declared fields at compile time; this catches a key that turns
      // up at run time without being declared.
      const known = new Set(Object.keys(FIELDS));
      expect(Object.keys(next).filter((k) => !known.has(k))).toEqual([]);
      expect(Object.keys(old).filter((k) => !known.has(k))).toEqual([]);
    });

    it.each(Object.keys(FIELDS) as (keyof FactoryState)[])("sets %s", (field) => {
      expect(comparable(next[field])).toEqual(comparable(FIELDS[field](ctx)));
    });
  });
});

describe("ascension", () => {
  // Exactly enough for an ascension at level 0: charter 5 opens the gate and the run gold equals
  // the threshold. At a higher level the gold falls short, so tests that ascend from there set
  // their own.
  function ready(level = 0): FactoryState {
    const s = createInitialState(level, 0, env);
    s.completedMilestones = [1, 2, 3, 4, 5];
    s.lifetimeGoldThisRun = toBigValue(2e7);
    return s;
  }

  // At the threshold G / T is 1, so the power is 1 and the grant is the bare scale of 6. Mastery 8
  // adds floor(8 / 4) = 2 cores to the base 2.
  it("grants 6 sigils and 2 cores at exactly the threshold, plus a core per 4 mastery levels", () => {
    const next = performAscension(ready(), {}, env);
    expect(next.astralSigils.toNumber()).toBe(6);
    expect(next.arcaneCores).toBe(2);
    const master = ready();
    master.astralSkills = { excavation_mastery: 8 };
    expect(performAscension(master, {}, env).arcaneCores).toBe(4);
  });

  // Each half breaks one condition: gold just under 2.0e7 grants no sigils, and without charter 5
  // the gate stays shut at level 0. Identity is checked because callers can tell a refused
  // ascension by it.
  it("gives the same object back when no ascension is possible", () => {
    const poor = ready();
    poor.lifetimeGoldThisRun = toBigValue(1.99e7);
    expect(performAscension(poor, {}, env)).toBe(poor);
    const gateless = ready();
    gateless.completedMilestones = [1, 2, 3, 4];
    expect(performAscension(gateless, {}, env)).toBe(gateless);
  });

  it("pays the first uncharted clear once and counts every clear", () => {
    const first = ready();
    first.runMode = "uncharted";
    const once = performAscension(first, { nextRunMode: "uncharted", seed: 1 }, env);
    expect(once.arcaneCores).toBe(2 + 3);
    expect(once.spireRelicsUnlocked).toEqual(["rift_compass"]);
    expect([once.unchartedClearsCount, once.unchartedFirstClearClaimed]).toEqual([1, true]);
    // The new run starts with no charters and no run gold, so both are set again. At level 1 the
    // threshold is 2.7e7, which 1e9 clears.
    once.completedMilestones = [5];
    once.lifetimeGoldThisRun = toBigValue(1e9);
    const twice = performAscension(once, { nextRunMode: "anchored" }, env);
    // 5 cores held plus the base 2; the first clear's 3 are not paid a second time.
    expect(twice.arcaneCores).toBe(5 + 2);
    expect(twice.spireRelicsUnlocked).toEqual(["rift_compass"]);
    expect(twice.unchartedClearsCount).toBe(2);
  });

  it("keeps the anchored layout through an uncharted run and restores it on leaving", () => {
    const s = ready();
    s.machines.push(createMachineState("basic_alembic", 1, 5, 5, "mach-a"));
    const layout = captureAnchoredGhosts(s);
    // The placed alembic is the one machine captured; the starters are not part of the layout.
    expect(layout.machines).toHaveLength(1);
    const anchored = performAscension(s, { nextRunMode: "anchored" }, env);
    expect(anchored.blueprintGhosts).toEqual(layout);
    // Ascends from the same `s` a second time, which works because the first call left it
    // unchanged.
    const rift = performAscension(s, { nextRunMode: "uncharted", seed: 5 }, env);
    expect(rift.blueprintGhosts).toBeUndefined();
    const back = returnToAnchoredFold(rift, env);
    expect(back.blueprintGhosts).toEqual(layout);
    expect(back.anchoredBlueprintGhosts).toEqual(layout);
    // Equal but separate, so using up or editing the pending ghosts cannot alter the kept layout.
    expect(back.blueprintGhosts).not.toBe(back.anchoredBlueprintGhosts);
    expect(back.runMode).toBe("anchored");
    expect(back.unchartedSeed).toBeUndefined();
  });

  it("opens floors 1 to 4 with architect memory 2", () => {
    const s = ready();
    // Index 2 in the table of start floors, which also lifts the highest floor record to 4.
    s.astralSkills = { architect_memory: 2 };
    const next = performAscension(s, {}, env);
    expect(next.unlockedFloors).toEqual([1, 2, 3, 4]);
    expect(next.highestFloorEver).toBe(4);
  });

  it("falls back to the pending ghosts, then to an empty layout, when no anchored layout was kept", () => {
    const pending: BlueprintGhosts = {
      machines: [{ kind: "herb_grinder", floor: 1, x: 6, y: 6 }],
      routes: [],
    };
    // Marked uncharted by hand, so no anchored layout was stored on the way in and the fallback
    // has to answer.
    const s = ready();
    s.runMode = "uncharted";
    s.blueprintGhosts = pending;
    const next = performAscension(s, { nextRunMode: "anchored" }, env);
    expect(next.blueprintGhosts).toEqual(pending);
    expect(next.blueprintGhosts).not.toBe(pending);
    // Neither layout is present here, so both fields end up with an empty one, and again not the
    // same object.
    const bare = ready();
    bare.runMode = "uncharted";
    const back = returnToAnchoredFold(bare, env);
    expect(back.blueprintGhosts).toEqual({ machines: [], routes: [] });
    expect(back.anchoredBlueprintGhosts).toEqual({ machines: [], routes: [] });
    expect(back.blueprintGhosts).not.toBe(back.anchoredBlueprintGhosts);
  });

  it("leaves a non-uncharted run unchanged", () => {
    const s = ready();
    // toBe, not toEqual: the very same object comes back.
    expect(returnToAnchoredFold(s, env)).toBe(s);
  });

  it("lets the charters of a left uncharted run complete again without a reward", () => {
    // At level 2 the gold of `ready` is below the threshold of 36,450,000, which does not matter:
    // leaving asks for no ascension conditions.
    const s = ready(2);
    s.runMode = "uncharted";
    s.completedMilestones = [1, 2, 3];
    const back = returnToAnchoredFold(s, env);
    expect(back.completedMilestones).toEqual([]);
    // The new run's list is empty, so charters 1 to 3 can be completed again, but the reward mark
    // at 3 records that they were already reached at this level.
    expect(back.highestCharterRewardedThisAscension).toBe(3);
    expect(back.astralSigils.toNumber()).toBe(0);
  });

  it("ascends from level 1,000,000 with big-value figures throughout", () => {
    const s = ready(1_000_000);
    s.completedMilestones = [5];
    // Given as text because 1e130342 as a number literal would be Infinity.
    s.lifetimeGoldThisRun = toBigValue("1e130342");
    s.astralSigils = toBigValue(1);
    const next = performAscension(s, { nextRunMode: "uncharted", seed: 3 }, env);
    expect(next).not.toBe(s);
    expect(next.ascensionLevel).toBe(1_000_001);
    // 200,000,650 gold; no skills are set, so no treasury is added.
    expect(next.gold.toNumber()).toBe(450 + 200 * 1_000_001);
    // (1e130342 / (2.0e7 × 1.35^1,000,000))^0.18 × 6 is about 8.8.
    expect(next.astralSigils.toNumber()).toBe(1 + 8);
    expect(next.totalAstralSigilsEarned.toNumber()).toBe(8);
  });
});

describe("uncharted seed", () => {
  it("draws from the clock and the level with the ascension mix, not the ruin mix", () => {
    expect(ASCENSION_SEED_MIX).toBe(2654435761);
    for (const [level, now] of [
      [1, NOW],
      [7, 0],
      [1_000_001, 2 ** 45 + 12345],
    ] as const) {
      // Works the seed out in exact integers: the low 32 bits of the clock XOR the low 32 bits of
      // the product. It checks the Math.imul and bit operations by a different route.
      const reference =
        (BigInt(now) & 0xffffffffn) ^ ((BigInt(level + 1) * 2654435761n) & 0xffffffffn);
      expect(drawUnchartedSeed(level, now)).toBe(Number(reference));
    }
  });

  it("uses the drawn seed when none is given", () => {
    const s = createInitialState(0, 0, env);
    s.completedMilestones = [5];
    s.lifetimeGoldThisRun = toBigValue(2e7);
    const next = performAscension(s, { nextRunMode: "uncharted" }, env);
    // The draw uses the level after ascending, 1, not the 0 the old state held.
    expect(next.unchartedSeed).toBe(drawUnchartedSeed(1, NOW));
    expect(next.deposits).toEqual(generateUnchartedDeposits(drawUnchartedSeed(1, NOW)));
  });
});

describe("carried records", () => {
  it("copies the four patrons and fills a missing one", () => {
    expect(clonePatronRecords(undefined)).toBeUndefined();
    // Only one of the four is given, so the other three must come out as fresh records.
    const patrons = { thorne: { xp: 5, tier: 0, completedCommissions: 1 } };
    const copy = clonePatronRecords(patrons);
    expect(copy).toEqual({
      thorne: { xp: 5, tier: 0, completedCommissions: 1 },
      seraphina: { xp: 0, tier: 0, completedCommissions: 0 },
      vance: { xp: 0, tier: 0, completedCommissions: 0 },
      wren: { xp: 0, tier: 0, completedCommissions: 0 },
    });
    expect(copy?.thorne).not.toBe(patrons.thorne);
  });

  it("folds this run's counts into the lifetime records", () => {
    const s = createInitialState(0, 0, env);
    // NaN counts as 0 and loses to the banked 2; 4 loses to 9. So neither entry changes the
    // lifetime record.
    s.dispatchedByItem = { bloodleaf: Number.NaN, aether_elixir: 4 };
    s.lifetimeDispatchedByItem = { bloodleaf: 2, aether_elixir: 9 };
    s.lifetimeSlagRefined = -3;
    s.unlockedWaxSeals = ["seal_ordo_friend"];
    // The first extra seal is banked already and must keep its place without a duplicate; the
    // second is new and goes to the end.
    const stats = carryLifetimeStats(s, ["seal_ordo_friend", "seal_astral_convergence"]);
    expect(stats.lifetimeDispatchedByItem).toEqual({ bloodleaf: 2, aether_elixir: 9 });
    expect(stats.lifetimeSlagRefined).toBe(0);
    expect(stats.highestMachineLevelEver).toBe(1);
    expect(stats.unlockedWaxSeals[0]).toBe("seal_ordo_friend");
    expect(new Set(stats.unlockedWaxSeals).size).toBe(stats.unlockedWaxSeals.length);
    expect(stats.unlockedWaxSeals.at(-1)).toBe("seal_astral_convergence");
  });
});
