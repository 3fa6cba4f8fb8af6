/*
 * Checks what loading makes of stored values that are missing, malformed or out of range, and what
 * saving writes. The record loaders are called directly with raw values, while top-level fields go
 * through rebuildStateFields by way of the rebuild helper. Three outcomes recur: a value is
 * brought into its range, replaced by a default, or its whole record is dropped. Names such as
 * constructor and __proto__ appear as stored keys and ids because plain objects inherit them, so a
 * careless lookup would take them for known entries. The last group covers the opposite direction,
 * from state to save.
 */
import { describe, expect, it } from "vitest";
import {
  bigValueToString,
  createDefaultContracts,
  createDefaultRuins,
  createInitialState,
  createMachineState,
  getMachineMaxLevel,
  type MachineState,
  toBigValue,
} from "../../rules";
import { sanitizeBlueprintGhosts, sanitizeBlueprintLibrary } from "./blueprint-records";
import { sanitizeDeposit, sanitizeRoute } from "./board-records";
import { sanitizeContracts } from "./contract-records";
import { itemBigValueMap, itemCountMap, mergeItemCountMaxima } from "./item-maps";
import { sanitizeMachine, serializeMachine } from "./machine-record";
import { sanitizePatronRecords, sanitizeUiPrefs, sanitizeUnlockedFloors } from "./prefs-records";
import { sanitizeRuins } from "./ruin-records";
import { serializeFactoryState } from "./serialize-state";
import { type LoadedBoard, rebuildStateFields } from "./state-fields";

const NOW = 1_800_000_000_000;
const emptyBoard: LoadedBoard = { deposits: [], machines: [], routes: [], ruins: [] };
/**
 * Fields that raw leaves out are read as missing, so a test states just what it is about. The
 * board is passed separately because its records are loaded before the state fields, which draw on
 * them.
 */
const rebuild = (raw: Record<string, unknown>, board = emptyBoard) =>
  rebuildStateFields(raw, board, createInitialState(0, 0, { now: () => NOW }), NOW).state;

/**
 * The smallest record used here that still loads as a machine; overrides come last, so a test can
 * spoil a single field.
 */
const machine = (overrides: Record<string, unknown> = {}) => ({
  id: "m1",
  kind: "herb_grinder",
  floor: 1,
  x: 2,
  y: 3,
  level: 1,
  ...overrides,
});

describe("loading contracts", () => {
  // A list with entries that are all unusable stays empty; the opening contracts do not step in
  // for it, unlike in the next test.
  it("gives an empty board when every entry names an unknown item", () => {
    expect(sanitizeContracts([{ targetItem: "moonbeam" }, { targetItem: 3 }, null])).toEqual([]);
  });

  // Each row wraps its value in an array of its own, so that the empty list arrives as one
  // argument. The last row looks like a list by its key 0 but is not an array, and so counts as no
  // list.
  it.each([[undefined], [[]], ["junk"], [{ 0: { targetItem: "bloodleaf" } }]])(
    "gives the opening contracts for %j",
    (value) => {
      expect(sanitizeContracts(value)).toEqual(createDefaultContracts());
    },
  );

  it("reads each field by its rule", () => {
    // Numbers are read from text and then bounded: the time limit "3" becomes 10 and the amount 0
    // becomes 1. Unreadable numbers take a default, 120 seconds left and 35 xp. The flag goes by
    // truthiness, so "yes" is true.
    const [contract] = sanitizeContracts([
      {
        targetItem: "aether_elixir",
        targetAmount: 0,
        timeLimitSeconds: "3",
        remainingSeconds: "soon",
        rewardGold: "-40",
        patronId: "constructor",
        kind: "Rush",
        reputationXp: "junk",
        active: "yes",
        title: 7,
      },
    ]);
    expect(contract).toMatchObject({
      targetItem: "aether_elixir",
      targetAmount: 1,
      timeLimitSeconds: 10,
      remainingSeconds: 120,
      reputationXp: 35,
      active: true,
      title: "7",
      id: "",
    });
    expect(bigValueToString(contract?.rewardGold)).toBe("0");
    // An unknown patron or kind leaves the field out rather than dropping the contract. Kinds are
    // matched with their case, so "Rush" is unknown.
    expect(contract).not.toHaveProperty("patronId");
    expect(contract).not.toHaveProperty("kind");
  });
});

describe("loading floors and charters", () => {
  it("reads unlocked floors by their numeric reading, always with floors 1 and 2", () => {
    // "3" reads as floor 3, while 7 is above the top floor and 2.5 is not whole. Floors 1 and 2
    // are added although nothing stored names them, and the result is sorted.
    expect(sanitizeUnlockedFloors(["3", 7, 2.5])).toEqual([1, 2, 3]);
    expect(sanitizeUnlockedFloors("junk")).toEqual([1, 2]);
    expect(sanitizeUnlockedFloors([5, 4, 4, true])).toEqual([1, 2, 4, 5]);
  });

  it("raises the highest floor ever to the highest unlocked floor", () => {
    // The larger of the two figures wins: 2 rises to 4, and 5 stays above an unlocked 2. An
    // unreadable figure ends at 2, since floor 2 is always unlocked.
    expect(rebuild({ highestFloorEver: 2, unlockedFloors: [1, 2, 4] }).highestFloorEver).toBe(4);
    expect(rebuild({ highestFloorEver: 5, unlockedFloors: [1, 2] }).highestFloorEver).toBe(5);
    expect(rebuild({ highestFloorEver: "junk" }).highestFloorEver).toBe(2);
  });

  it("keeps completed charters from 1 to 100,000 once, and the highest follows them", () => {
    // 0 and 200,000 lie outside the range and the second 5 is a repeat. The stored highest of 3
    // then rises to 5, the largest charter kept.
    const state = rebuild({
      completedMilestones: [1, 2, 5, 5, 0, 200_000],
      highestCharterCompleted: 3,
    });
    expect(state.completedMilestones).toEqual([1, 2, 5]);
    expect(state.highestCharterCompleted).toBe(5);
    expect(rebuild({ highestCharterCompleted: 1e9 }).highestCharterCompleted).toBe(100_000);
  });
});

describe("loading machines", () => {
  // Object.keys also lists keys whose value is undefined. The sparse machine must therefore carry
  // its unset optional fields as keys, in the same places as the full one.
  it("gives a loaded machine the fields of a new one, in the same order", () => {
    const fields = Object.keys(createMachineState("herb_grinder", 1, 0, 0, "g"));
    const sparse = sanitizeMachine(machine());
    const full = sanitizeMachine({ ...machine(), splitterMode: "priority", channelBoostUntil: 5 });
    expect(Object.keys(sparse ?? {})).toEqual(fields);
    expect(Object.keys(full ?? {})).toEqual(fields);
  });

  it("caps the level at the kind's cap, drops an unknown overclock and cuts a long popup", () => {
    // The overclock falls back to 1 because 1.25 is not one of the known steps; it is not rounded
    // to the nearest.
    const loaded = sanitizeMachine(
      machine({
        level: 2_000_000,
        overclock: 1.25,
        lastChannelPopup: { text: "x".repeat(80), color: "c".repeat(40), at: -1 },
      }),
    );
    expect(loaded?.level).toBe(getMachineMaxLevel("herb_grinder"));
    expect(loaded?.overclock).toBe(1);
    expect(loaded?.lastChannelPopup).toEqual({
      text: "x".repeat(64),
      color: "c".repeat(32),
      at: 0,
    });
  });

  // A machine's floor must be a real number, though other fields accept numeric text, such as
  // liftTargetFloor below. Columns run from 0 to 9, so 10 is the first one off the grid.
  it.each([
    ["an unknown kind", { kind: "toaster" }],
    ["a kind from the prototype", { kind: "constructor" }],
    ["a floor given as text", { floor: "1" }],
    ["floor 6", { floor: 6 }],
    ["a cell off the grid", { x: 10 }],
    ["a fractional cell", { y: 2.5 }],
  ])("drops a machine with %s", (_, overrides) => {
    expect(sanitizeMachine(machine(overrides))).toBeUndefined();
  });

  it("keeps a starter off the grid on a normalised cell", () => {
    // A starter is moved to the nearest cell instead of being dropped: column 42 becomes 9 and row
    // -3 becomes 0. The stored 1 counts as true.
    const loaded = sanitizeMachine(machine({ isStarter: 1, x: 42, y: -3 }));
    expect(loaded).toMatchObject({ isStarter: true, x: 9, y: 0 });
  });

  it("reads the optional fields only when they make sense", () => {
    // The two flags treat missing values differently: a null autoSellVault becomes true, while an
    // autoChannel of 0 is read as false. A potency below 1 is raised to 1.
    const loaded = sanitizeMachine(
      machine({
        dormant: true,
        outputItem: "toString",
        liftItem: "spring_water",
        liftTargetFloor: "3",
        splitterMode: "Balanced",
        status: "purple",
        autoSellVault: null,
        autoChannel: 0,
        channelBoostUntil: null,
        outputPotency: "0.25",
        vaultedItems: [],
        priorityTargetCoord: [1, 2],
      }),
    );
    expect(loaded).toMatchObject({
      dormant: true,
      liftItem: "spring_water",
      liftTargetFloor: 3,
      status: "idle",
      autoSellVault: true,
      autoChannel: false,
      maxRatePerMin: 0,
      vaultedItems: {},
    });
    expect(bigValueToString(loaded?.outputPotency)).toBe("1");
    for (const key of ["outputItem", "splitterMode", "channelBoostUntil", "priorityTargetCoord"]) {
      // The value is checked rather than the key, because a loaded machine keeps its unset
      // optional fields as keys holding undefined.
      expect(loaded?.[key as keyof MachineState]).toBeUndefined();
    }
  });

  it("saves a machine with its buffers cleaned and its potencies as text", () => {
    // The level is raised to at least 1 on saving as well. 1e500 is beyond what a JavaScript
    // number can hold, so only text can carry it.
    const saved = serializeMachine({
      ...sanitizeMachine(machine())!,
      level: 0,
      inputBuffers: { bloodleaf: 3, spring_water: 0 },
      inputPotency: { bloodleaf: toBigValue(2.5) },
      outputPotency: toBigValue("1e500"),
    });
    expect(saved).toMatchObject({
      level: 1,
      inputBuffers: { bloodleaf: 3 },
      inputPotency: { bloodleaf: "2.5" },
      outputPotency: "1e+500",
    });
  });
});

describe("loading item maps", () => {
  // Parsed text is needed here: JSON.parse creates __proto__ as an own key, whereas an object
  // literal would set the prototype.
  const parsed = JSON.parse(
    '{"__proto__":{"polluted":1},"bloodleaf":"4","constructor":9,"spring_water":-1,"moon":3,"aether_elixir":2}',
  );

  it("keeps positive counts of known items in stored order", () => {
    expect(itemCountMap(parsed)).toEqual({ bloodleaf: 4, aether_elixir: 2 });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(itemCountMap(parsed))).toEqual(["bloodleaf", "aether_elixir"]);
    expect(itemCountMap("junk")).toEqual({});
  });

  it("merges the larger count of each item, first seen first", () => {
    // Bloodleaf keeps 9 over 4 from the first map, and aether_elixir takes 2 over 1 from the
    // second.
    expect(mergeItemCountMaxima({ aether_elixir: 1, bloodleaf: 9 }, parsed)).toEqual({
      aether_elixir: 2,
      bloodleaf: 9,
    });
  });

  it("reads potencies of at least one, skipping null", () => {
    // "0.5" is raised to 1, but null is skipped: an item without a potency must not appear with
    // one.
    const potencies = itemBigValueMap({ bloodleaf: "0.5", spring_water: null, moon: 3 });
    expect(Object.keys(potencies ?? {})).toEqual(["bloodleaf"]);
    expect(bigValueToString(potencies?.bloodleaf)).toBe("1");
    // A value that is no record gives undefined here, where itemCountMap gives an empty map.
    expect(itemBigValueMap(7)).toBeUndefined();
  });

  it("drops __proto__ inside machine buffers and the dispatch counts", () => {
    const raw = JSON.parse(
      '{"dispatchedByItem":{"__proto__":{"x":1},"bloodleaf":2},' +
        '"lifetimeDispatchedByItem":{"constructor":{"prototype":{}},"bloodleaf":1}}',
    );
    const state = rebuild(raw);
    expect(state.dispatchedByItem).toEqual({ bloodleaf: 2 });
    // The lifetime count was stored as 1 and rises to this run's 2, because a lifetime count
    // cannot be below the run's.
    expect(state.lifetimeDispatchedByItem).toEqual({ bloodleaf: 2 });
    const loaded = sanitizeMachine(
      JSON.parse(
        '{"id":"m","kind":"herb_grinder","floor":1,"x":0,"y":0,"inputBuffers":{"__proto__":{"bloodleaf":5}}}',
      ),
    );
    expect(loaded?.inputBuffers).toEqual({});
    // Assigning to the key __proto__ would replace the map's prototype without adding a key, so an
    // empty map alone would not prove that the entry was dropped.
    expect(Object.getPrototypeOf(loaded?.inputBuffers)).toBe(Object.prototype);
  });
});

describe("loading routes, deposits and ruins", () => {
  it("rebuilds a route from its stored fields", () => {
    // A path point that is no record is dropped, while a point off the grid is moved onto it: row
    // 40 becomes 11, the last row. Missing ends become empty ids, and the maximum rate of 3 is
    // raised to 15.
    expect(
      sanitizeRoute({
        id: 5,
        floor: 2,
        kind: "fluid",
        item: "spring_water",
        path: [{ x: 1, y: 1 }, "junk", { x: "2", y: 40 }],
        maxRatePerMin: 3,
        extra: "dropped",
      }),
    ).toEqual({
      id: "5",
      floor: 2,
      fromMachineId: "",
      toMachineId: "",
      kind: "fluid",
      item: "spring_water",
      path: [
        { x: 1, y: 1 },
        { x: 2, y: 11 },
      ],
      status: "idle",
      currentRatePerMin: 0,
      maxRatePerMin: 15,
    });
    expect(sanitizeRoute({ floor: 2, kind: "gas", item: "spring_water" })).toBeUndefined();
  });

  it("keeps deposits of a known kind on a floor", () => {
    expect(sanitizeDeposit({ id: "d", floor: 3, x: "4", y: 5, kind: "quartz_vein" })).toEqual({
      id: "d",
      floor: 3,
      x: 4,
      y: 5,
      kind: "quartz_vein",
    });
    expect(sanitizeDeposit({ floor: 3, kind: "hasOwnProperty" })).toBeUndefined();
  });

  it("names a ruin without an id by its floor and stored cell", () => {
    // The missing row counts as 0, which gives the last part of the id ruin-5-3-0.
    const [ruin] = sanitizeRuins(
      [{ floor: "5", x: 3, relicRewardId: "rift_compass" }],
      5,
      "anchored",
      [],
      [],
      1,
    );
    expect(ruin).toMatchObject({
      id: "ruin-5-3-0",
      floor: 5,
      x: 3,
      y: 0,
      name: "Ancient Spire Ruin",
      excavateDurationSec: 60,
      relicRewardId: "rift_compass",
    });
  });

  it("gives older anchored saves the default ruins, except on occupied cells", () => {
    const defaults = createDefaultRuins();
    const blocked = defaults[0]!;
    // Schema 4 with no stored ruins gets the defaults, less the first one, whose cell is taken by
    // the record passed in.
    const ruins = sanitizeRuins(
      undefined,
      4,
      "anchored",
      [{ floor: 5, x: blocked.x, y: blocked.y }],
      [],
      1,
    );
    expect(ruins.map((r) => r.id)).toEqual(defaults.slice(1).map((r) => r.id));
    // Under schema 5 the same missing list means that there are no ruins, so nothing is added.
    expect(sanitizeRuins(undefined, 5, "anchored", [], [], 1)).toEqual([]);
  });

  it("adds the seeded top-floor ruins to an older uncharted save that has none there", () => {
    // The stored ruin is on floor 3, so floor 5 counts as empty and gets ruins of its own. They
    // follow the stored ruin, which stays first.
    const ruins = sanitizeRuins([{ id: "r3", floor: 3, x: 1, y: 1 }], 4, "uncharted", [], [], 77);
    expect(ruins[0]?.id).toBe("r3");
    expect(ruins.slice(1).every((r) => r.floor === 5)).toBe(true);
    expect(ruins.length).toBeGreaterThan(1);
  });
});

describe("loading preferences, patrons and the library", () => {
  it("works the patron tier out from the xp", () => {
    // The stored tier of 5 is ignored because 0 xp gives tier 0, and a patron the game does not
    // know is left out.
    const patrons = sanitizePatronRecords({ vance: { xp: 0, tier: 5 }, intruder: { xp: 9 } });
    expect(patrons.vance).toEqual({ xp: 0, tier: 0, completedCommissions: 0 });
    expect(patrons).not.toHaveProperty("intruder");
    expect(sanitizePatronRecords({ wren: { xp: "750", completedCommissions: 2.7 } }).wren).toEqual({
      xp: 750,
      tier: 3,
      completedCommissions: 2,
    });
  });

  it("opens library slots for the entries it holds", () => {
    const ghosts = { machines: [], routes: [] };
    // The broken second entry becomes an empty slot instead of being removed, so the third keeps
    // its place and takes its default name from it. Three entries need three slots, which raises
    // the stored 1.
    const state = rebuild({
      unlockedBlueprintSlots: 1,
      blueprintLibrary: [null, { name: "x", ghosts: "junk" }, { ghosts, savedAt: 5 }],
    });
    expect(state.unlockedBlueprintSlots).toBe(3);
    expect(state.blueprintLibrary).toEqual([
      null,
      null,
      { name: "Blueprint 3", savedAt: 5, ghosts: { machines: [], routes: [] } },
    ]);
  });

  it("cuts a library name to 32 characters and stamps a missing time with now", () => {
    const [entry] = sanitizeBlueprintLibrary([{ name: "n".repeat(40), ghosts: {} }], NOW);
    expect(entry).toEqual({
      name: "n".repeat(32),
      savedAt: NOW,
      ghosts: { machines: [], routes: [] },
    });
  });

  it("keeps only ghosts on valid cells and overrides that name a starter", () => {
    // A ghost is judged more leniently than a machine on its floor: the unknown "9" becomes floor
    // 1. Its cell is still strict, so column 10 and a route ending in row 12 drop the whole ghost.
    // The override goes because its id is empty.
    const ghosts = sanitizeBlueprintGhosts({
      machines: [
        { kind: "herb_grinder", x: 1, y: 1, floor: "9", overclock: 1.5, autoChannel: 0 },
        { kind: "herb_grinder", x: 10, y: 1 },
      ],
      routes: [
        {
          kind: "solid",
          item: "bloodleaf",
          fromX: 0,
          fromY: 0,
          toX: 1,
          toY: 0,
          path: [{ x: 0, y: 0 }],
        },
        { kind: "solid", item: "bloodleaf", fromX: 0, fromY: 0, toX: 1, toY: 12 },
      ],
      starterOverrides: [{ id: "", floor: 1, x: 0, y: 0 }],
    });
    expect(ghosts).toEqual({
      machines: [{ kind: "herb_grinder", floor: 1, x: 1, y: 1, overclock: 1.5 }],
      routes: [
        {
          floor: 1,
          kind: "solid",
          item: "bloodleaf",
          path: [{ x: 0, y: 0 }],
          fromX: 0,
          fromY: 0,
          toX: 1,
          toY: 0,
        },
      ],
    });
    expect(sanitizeBlueprintGhosts(null)).toBeUndefined();
  });

  it("reads the interface preferences by their rules and drops other keys", () => {
    // Preferences do not share one rule for flags: the text "yes" leaves cutsceneSubtitles unset,
    // while 0 makes analyticsOptIn false. Unknown chapters are filtered out, but a repeated one
    // stays.
    const prefs = sanitizeUiPrefs({
      textSize: "LARGE",
      numberFormat: "scientific",
      ftueStep: "3.5",
      seenStoryChapters: ["prologue", "nonsense", "prologue"],
      cutsceneSubtitles: "yes",
      analyticsOptIn: 0,
      injected: true,
    });
    expect(prefs).toEqual({
      reduceMotion: false,
      textSize: "normal",
      numberFormat: "scientific",
      haptics: true,
      notifications: false,
      ftueStep: 3.5,
      hudHidden: false,
      seenStoryChapters: ["prologue", "prologue"],
      storyAutoPlayDisabled: false,
      analyticsOptIn: false,
    });
    expect(sanitizeUiPrefs("junk")).toBeUndefined();
  });
});

describe("loading the other top-level fields", () => {
  // Similar fields differ in what they accept. The seed must be a number, so "7" is dropped, while
  // counts read text and are cut to whole numbers, "3.9" to 3. Relics and wax seals lose repeats,
  // but upgrades keep them. A missing surge time stays missing, whereas a negative one becomes 0.
  it.each([
    ["unchartedSeed", "7", undefined],
    ["unchartedSeed", 7.5, 7.5],
    ["unchartedClearsCount", "3.9", 3],
    ["unchartedFirstClearClaimed", "no", true],
    [
      "spireRelicsUnlocked",
      ["rift_compass", "x", "rift_compass", "ordo_seal"],
      ["rift_compass", "ordo_seal"],
    ],
    ["spireRelicsUnlocked", "rift_compass", undefined],
    ["catalystSurgeUntil", -5, 0],
    ["catalystSurgeUntil", undefined, undefined],
    ["ordoRedeemed", 0, false],
    ["storyComplete", "x", true],
    ["highestCharterRewardedThisAscension", "4.5", 4],
    ["contractRerollCooldownUntil", "junk", 0],
    ["contractRerollCount", -2, 0],
    ["activeTheme", "Feywild", "default"],
    ["arcaneCores", 3.7, 3],
    ["ascensionLevel", 5e9, 1_000_000],
    ["spireOverdriveUntil", "100", 100],
    ["totalPowderProduced", -1, 0],
    ["lifetimeSlagRefined", "2.5", 2.5],
    ["unlockedWaxSeals", ["seal_first_drop", "seal_first_drop", "bad"], ["seal_first_drop"]],
    ["unlockedWaxSeals", { 0: "seal_first_drop" }, []],
    ["currentMilestoneIdx", 2.9, 2],
    ["unlockedUpgrades", ["overclocking", "overclocking", 5], ["overclocking", "overclocking"]],
    ["activeFloor", "3", 3],
    ["activeFloor", 6, 1],
    ["arcaneSight", "", false],
    ["supplyAF", "12", 12],
    ["demandAF", -3, 0],
    ["netDraughtsPerMin", null, 0],
    ["liftThroughputPerMin", true, 1],
    ["lastSavedAt", "junk", NOW],
    ["highestMachineLevelEver", 5e9, 1_000_000],
    ["highestMachineLevelEver", "junk", 1],
    ["emittedCohortMilestones", "k1", []],
  ])("reads %s stored as %j as %j", (key, stored, expected) => {
    const state = rebuild({ [key]: stored }) as unknown as Record<string, unknown>;
    expect(state[key]).toEqual(expected);
  });

  // Loading reads a missing run total as 0 even when there is lifetime gold; saving a state
  // without one behaves differently, as the saving tests show.
  it.each([
    [
      "sigils earned default to the sigils held",
      { astralSigils: "40" },
      "totalAstralSigilsEarned",
      "40",
    ],
    ["a missing run total is 0", { gold: "900", lifetimeGold: "900" }, "lifetimeGoldThisRun", "0"],
    ["a missing lifetime gold is the gold", { gold: "1e50" }, "lifetimeGold", "1e+50"],
    ["negative gold is 0", { gold: "-5" }, "gold", "0"],
  ])("reads big values: %s", (_, raw, key, expected) => {
    const state = rebuild(raw) as unknown as Record<string, unknown>;
    expect(bigValueToString(state[key])).toBe(expected);
  });

  it("raises the lifetime figures to this run's and the highest level to the machines'", () => {
    // The machine goes through its own loader first, which cuts level 77.9 to 77; that loaded
    // level then lifts the stored highest from 12.
    const board = { ...emptyBoard, machines: [sanitizeMachine(machine({ level: 77.9 }))!] };
    const state = rebuild(
      {
        totalPowderProduced: 50,
        lifetimePowderProduced: 20,
        dispatchedByItem: { bloodleaf: 9, aether_elixir: 1 },
        lifetimeDispatchedByItem: { bloodleaf: 4, aether_elixir: 6 },
        highestMachineLevelEver: 12,
      },
      board,
    );
    expect(state.lifetimePowderProduced).toBe(50);
    expect(state.lifetimeDispatchedByItem).toEqual({ bloodleaf: 9, aether_elixir: 6 });
    expect(state.highestMachineLevelEver).toBe(77);
  });

  it("keeps the last 64 distinct cohort keys, dropping blanks and repeats first", () => {
    const keys = Array.from({ length: 70 }, (_, i) => `k${i}`);
    // Cleaning comes before the cut. The 70 distinct keys lose their first six and leave k6 to
    // k69, with " k1 " counted as a repeat of k1. Cutting the raw list of 74 first would keep k7
    // to k69 and then k1.
    const state = rebuild({ emittedCohortMilestones: ["k0", " ", null, ...keys, " k1 "] });
    expect(state.emittedCohortMilestones).toEqual(keys.slice(6));
  });

  // Both limits are inclusive: the first millisecond of 2000 in UTC and exactly one day,
  // 86,400,000 ms, after now. A time outside them is replaced by now rather than moved to the
  // nearer limit.
  it.each([
    ["before 2000", 946_684_799_999, NOW],
    ["at the start of 2000", 946_684_800_000, 946_684_800_000],
    ["one day ahead", NOW + 86_400_000, NOW + 86_400_000],
    ["more than one day ahead", NOW + 86_400_001, NOW],
  ])("takes an install time %s as %d", (_, stored, expected) => {
    expect(rebuild({ firstInstalledAtMs: stored }).firstInstalledAtMs).toBe(expected);
  });

  // The scale must be a number between 0 and 1. Text is not converted, so "0.5" gives the default
  // of 1 and not a half.
  it.each([
    ["0.5", 1],
    [1.7, 1],
    [-0.2, 0],
    [0.25, 0.25],
  ])("reads a power scale of %j as %d", (stored, expected) => {
    expect(rebuild({ powerScale: stored }).powerScale).toBe(expected);
  });

  it("raises the lifetime gold to the gold and reads research levels within their caps", () => {
    // Run modes are matched with their case, so "Uncharted" falls back to anchored. Research and
    // skill names outside the known ones are dropped, inherited names included.
    const state = rebuild({
      gold: "500",
      lifetimeGold: "100",
      repeatableUpgrades: { potency_infusion: 999, unknown: 3, constructor: 2 },
      astralSkills: JSON.parse('{"__proto__":5}'),
      unlockedUpgrades: ["nope", "__proto__"],
      runMode: "Uncharted",
      activeTheme: "feywild",
    });
    expect(bigValueToString(state.lifetimeGold)).toBe("500");
    expect(Object.keys(state.repeatableUpgrades)).toEqual(["potency_infusion"]);
    expect(state.astralSkills).toEqual({});
    expect(state.unlockedUpgrades).toEqual([]);
    expect(state.runMode).toBe("anchored");
    expect(state.activeTheme).toBe("feywild");
  });
});

describe("saving the game state", () => {
  it("writes the lifetime gold for a missing run total and now for a missing save time", () => {
    const state = createInitialState(0, 0, { now: () => 5 });
    // The lifetime gold is set to 900 so that the saved run total can be traced to it. The type
    // requires both deleted fields, hence the cast to a partial state.
    const partial = { ...state, lifetimeGold: toBigValue(900) } as Partial<typeof state>;
    delete partial.lifetimeGoldThisRun;
    delete partial.lastSavedAt;
    const saved = serializeFactoryState(partial as typeof state, NOW);
    expect(saved.lifetimeGoldThisRun).toBe("900");
    expect(saved.lastSavedAt).toBe(NOW);
  });

  it("writes plain JSON with big values as text, never null for absent fields", () => {
    const state = createInitialState(2, 3, { now: () => NOW });
    const saved = serializeFactoryState(state, NOW);
    const text = JSON.stringify(saved);
    // Equality after parsing shows that the save holds nothing JSON would alter, such as a big
    // value still in object form.
    expect(JSON.parse(text)).toEqual(saved);
    expect(saved.gold).toBe(bigValueToString(state.gold));
    expect(saved.blueprintLibrary).toEqual([null, null, null]);
    // The searched text matches a null that directly follows a key. The empty library slots are
    // nulls inside an array, so they do not match and remain allowed.
    expect(text).not.toContain('":null');
    expect(saved).not.toHaveProperty("stateEpoch");
  });

  it("does not change the state it saves", () => {
    const state = createInitialState(0, 0, { now: () => NOW });
    // A deep copy is needed, since a shallow one would share nested records and change along with
    // them.
    const before = structuredClone(state);
    serializeFactoryState(state, NOW);
    expect(state).toEqual(before);
  });
});
