// Random saves for property tests: valid states that a save must carry unchanged, and junk
// shaped like parsed saves, with the forbidden keys at random depths.
import fc from "fast-check";
import {
  type BigValue,
  bigValueToString,
  createInitialState,
  DEPOSIT_KINDS,
  type FactoryState,
  type FloorId,
  getMachineMaxLevel,
  ITEM_IDS,
  isBigValue,
  MACHINE_KINDS,
  type MachineState,
  PATRON_IDS,
  STORY_CHAPTER_IDS,
  toBigValue,
} from "../../rules";
import { FORBIDDEN_KEYS, isRecord, mergeItemCountMaxima } from "../codec";

/**
 * Serves as the fixed present for the generated states: their clock answers it, and no install
 * date lies after it. Save times are drawn from a wider range and may lie later.
 */
export const FUZZ_NOW = 1_800_000_000_000;
const NOW = FUZZ_NOW;

/** Big values compared by their save text, which is what survives a save. */
export function canonical(value: unknown): unknown {
  // Runs before the array and record branches, so a big value is turned into text whole and never
  // walked field by field. The prefix keeps it apart from an ordinary string with the same digits.
  if (isBigValue(value)) return `big:${bigValueToString(value)}`;
  if (Array.isArray(value)) return value.map(canonical);
  if (isRecord(value)) {
    // Drops undefined fields as JSON does, so { a: 1, b: undefined } and { a: 1 } come out equal.
    // Null fields stay, since JSON keeps them.
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => [k, canonical(v)]),
    );
  }
  return value;
}

// --- valid states ----------------------------------------------------------------------

const count = fc.double({ min: 0, max: 1e12, noNaN: true }).map((x) => x + 0);
/**
 * Starts above zero, so an item listed in a dictionary of these amounts has some of it. It also
 * needs no + 0, which count uses to turn -0 into 0, because JSON does not keep the sign of zero.
 */
const positive = fc.double({ min: 1e-6, max: 1e12, noNaN: true });
/**
 * Reaches past FUZZ_NOW on purpose of range: timestamps can fall before or after the state's
 * present.
 */
const time = fc.integer({ min: 0, max: 4_000_000_000_000 });
const floor = fc.constantFrom<FloorId>(1, 2, 3, 4, 5);
const cellX = fc.integer({ min: 0, max: 9 });
/**
 * Together with cellX this spans 10 by 12 cells, both counted from 0.
 */
const cellY = fc.integer({ min: 0, max: 11 });
const item = fc.constantFrom(...ITEM_IDS);
/**
 * Mixes two sources, since a plain double ends near 1.8e308. The second builds text from a digit
 * and an exponent: the pair 3 and 500 becomes "3e500", which would be Infinity as a number and so
 * must reach toBigValue as a string. Neither source yields zero.
 */
const potency: fc.Arbitrary<BigValue> = fc.oneof(
  fc.double({ min: 1, max: 1e300, noNaN: true }).map((x) => toBigValue(x)),
  fc
    .tuple(fc.integer({ min: 1, max: 9 }), fc.integer({ min: 0, max: 1_000_000 }))
    .map(([m, e]) => toBigValue(`${m}e${e}`)),
);
/**
 * Adds the zero that potency cannot produce, so empty purses and untouched totals are covered as
 * well.
 */
const gold = fc.oneof(potency, fc.constant(toBigValue(0)));
const counts = fc.dictionary(item, positive, { maxKeys: 4 });
const potencies = fc.dictionary(item, potency, { maxKeys: 3 });
const text = fc.string({ maxLength: 12 });

/**
 * Fields outside requiredKeys are left out of some draws, so optional fields are tried both
 * present and absent. The starter and dormant flags are therefore either true or missing, never
 * false. Level is drawn without regard to kind, so the final map caps it at that kind's maximum; a
 * new field that depends on another belongs in that map too.
 */
const machineArb: fc.Arbitrary<MachineState> = fc
  .record(
    {
      id: text,
      kind: fc.constantFrom(...MACHINE_KINDS),
      floor,
      x: cellX,
      y: cellY,
      level: fc.integer({ min: 1, max: 191 }),
      overclock: fc.constantFrom<MachineState["overclock"]>(1, 1.5, 2),
      isStarter: fc.constant(true as const),
      dormant: fc.constant(true as const),
      inputBuffers: counts,
      inputPotency: potencies,
      outputBuffer: count,
      outputItem: item,
      outputPotency: potency,
      byproductBuffer: count,
      byproductItem: item,
      byproductPotency: potency,
      vaultedItems: counts,
      vaultedPotency: potencies,
      autoSellVault: fc.boolean(),
      autoChannel: fc.boolean(),
      channelBoostUntil: time,
      lastChannelPopup: fc.record({
        text: fc.string({ maxLength: 64 }),
        color: fc.string({ maxLength: 32 }),
        at: time,
      }),
      splitterMode: fc.constantFrom("balanced" as const, "priority" as const),
      priorityRouteId: text,
      priorityTargetCoord: fc.record({ x: cellX, y: cellY }),
      liftItem: item,
      shaftId: text,
      liftTargetFloor: floor,
      status: fc.constantFrom("green" as const, "yellow" as const, "red" as const, "idle" as const),
      statusReason: text,
      effectiveRatePerMin: count,
      maxRatePerMin: count,
      efficiency: fc.double({ min: 0, max: 1, noNaN: true }).map((x) => x + 0),
    },
    {
      requiredKeys: [
        "id",
        "kind",
        "floor",
        "x",
        "y",
        "level",
        "overclock",
        "inputBuffers",
        "outputBuffer",
        "autoSellVault",
        "status",
        "statusReason",
        "effectiveRatePerMin",
        "maxRatePerMin",
        "efficiency",
      ],
    },
  )
  .map((m) => ({ ...m, level: Math.min(m.level, getMachineMaxLevel(m.kind)) }));

/**
 * Overrides may be missing, but when present the list holds at least one entry and each id has at
 * least one character. Machines and routes are always there, though either list may be empty.
 */
const ghostsArb = fc.record(
  {
    machines: fc.array(
      fc.record(
        {
          kind: fc.constantFrom(...MACHINE_KINDS),
          floor,
          x: cellX,
          y: cellY,
          shaftId: text,
          liftTargetFloor: floor,
          overclock: fc.constantFrom(1 as const, 1.5 as const, 2 as const),
          autoChannel: fc.constant(true as const),
          liftTargetAutoChannel: fc.constant(true as const),
          splitterMode: fc.constantFrom("balanced" as const, "priority" as const),
          priorityTargetCoord: fc.record({ x: cellX, y: cellY }),
        },
        { requiredKeys: ["kind", "floor", "x", "y"] },
      ),
      { maxLength: 3 },
    ),
    routes: fc.array(
      fc.record({
        floor,
        kind: fc.constantFrom("solid" as const, "fluid" as const),
        item,
        path: fc.array(fc.record({ x: cellX, y: cellY }), { maxLength: 4 }),
        fromX: cellX,
        fromY: cellY,
        toX: cellX,
        toY: cellY,
      }),
      { maxLength: 2 },
    ),
    starterOverrides: fc.array(
      fc.record(
        {
          id: fc.string({ minLength: 1, maxLength: 8 }),
          floor,
          x: cellX,
          y: cellY,
          liftTargetFloor: floor,
          overclock: fc.constantFrom(1 as const, 1.5 as const, 2 as const),
          autoChannel: fc.constant(true as const),
        },
        { requiredKeys: ["id", "floor", "x", "y"] },
      ),
      { minLength: 1, maxLength: 2 },
    ),
  },
  { requiredKeys: ["machines", "routes"] },
);

/**
 * An empty slot is null rather than undefined, because JSON keeps null in an array but would turn
 * undefined into null, and the state would then not come back unchanged.
 */
const libraryEntry = fc.option(
  fc.record({ name: fc.string({ maxLength: 32 }), savedAt: time, ghosts: ghostsArb }),
  { nil: null },
);

/**
 * Works in two stages: the record draws independent parts, then the map derives the fields that
 * must agree with them, such as totals, maxima and tiers. Drawing a derived field separately would
 * produce states that contradict themselves.
 */
export const stateArb: fc.Arbitrary<FactoryState> = fc
  .record({
    gold,
    extraLifetime: gold,
    thisRun: gold,
    sigils: gold,
    machines: fc.array(machineArb, { maxLength: 4 }),
    routes: fc.array(
      fc.record({
        id: text,
        floor,
        fromMachineId: text,
        toMachineId: text,
        kind: fc.constantFrom("solid" as const, "fluid" as const),
        item,
        path: fc.array(fc.record({ x: cellX, y: cellY }), { maxLength: 4 }),
        status: fc.constantFrom(
          "green" as const,
          "yellow" as const,
          "red" as const,
          "idle" as const,
        ),
        currentRatePerMin: count,
        maxRatePerMin: fc.double({ min: 15, max: 1e6, noNaN: true }),
      }),
      { maxLength: 3 },
    ),
    deposits: fc.array(
      fc.record({ id: text, floor, x: cellX, y: cellY, kind: fc.constantFrom(...DEPOSIT_KINDS) }),
      { maxLength: 3 },
    ),
    dispatched: counts,
    lifetimeDispatched: counts,
    unlockedFloors: fc.subarray([3, 4, 5] as FloorId[]),
    completed: fc.uniqueArray(fc.integer({ min: 1, max: 100_000 }), { maxLength: 5 }),
    cohort: fc.uniqueArray(
      fc.string({ minLength: 1, maxLength: 6 }).map((s) => `k${s.trim()}`),
      {
        maxLength: 5,
      },
    ),
    seen: fc.array(fc.constantFrom(...STORY_CHAPTER_IDS), { maxLength: 4 }),
    patronXp: fc.array(fc.integer({ min: 0, max: 5000 }), { minLength: 4, maxLength: 4 }),
    ghosts: fc.option(ghostsArb, { nil: undefined }),
    library: fc.tuple(libraryEntry, libraryEntry, libraryEntry),
    powder: count,
    extraPowder: count,
    seed: fc.option(fc.integer({ min: 0, max: 2 ** 32 - 1 }), { nil: undefined }),
    theme: fc.constantFrom("default" as const, "magma_forge" as const, "feywild" as const),
    powerScale: fc.double({ min: 0, max: 1, noNaN: true }).map((x) => x + 0),
    lastSavedAt: time,
    installedAt: fc.integer({ min: 946_684_800_000, max: NOW }),
    activeFloor: floor,
    ascensionLevel: fc.integer({ min: 0, max: 1_000_000 }),
  })
  .map((r) => {
    // Supplies the fields that no draw covers. The clock and the motion preference are passed in
    // as fixed answers.
    const state = createInitialState(0, 0, { now: () => NOW, prefersReducedMotion: () => false });
    // Floors 1 and 2 are unlocked in every state. A subarray keeps its source order, so drawing 3
    // and 5 gives 1, 2, 3, 5, ascending but with a gap.
    const unlockedFloors = [1, 2, ...r.unlockedFloors] as FloorId[];
    // The last filled slot decides the count, not how many are filled: null, entry, null gives 2.
    // With the second and third empty it is 1, whether or not the first is filled.
    const slots = r.library[2] ? 3 : r.library[1] ? 2 : 1;
    const patrons = state.patrons;
    PATRON_IDS.forEach((id, i) => {
      // The record draws exactly four experience values; a patron beyond the fourth would start at
      // 0.
      patrons[id] = { xp: r.patronXp[i] ?? 0, tier: 0, completedCommissions: i };
    });
    for (const id of PATRON_IDS) {
      const xp = patrons[id].xp;
      // Counts the thresholds reached and subtracts one: 750 xp reaches 0, 100, 300 and 700, so
      // the tier is 3. The leading 0 is always reached, which keeps the tier from falling to -1.
      patrons[id].tier = [0, 100, 300, 700, 1400, 2500].filter((t) => xp >= t).length - 1;
    }
    // Lifetime gold and powder are the current amount plus a drawn extra that is never negative,
    // so they cannot fall below it. The highest charter is the largest completed milestone, or 0
    // when there are none: 3 and 17 give 17. Likewise the highest machine level starts from 1,
    // which covers a state without machines. Both sigil fields share one draw and so are equal.
    const next: FactoryState = {
      ...state,
      gold: r.gold,
      lifetimeGold: r.gold.add(r.extraLifetime),
      lifetimeGoldThisRun: r.thisRun,
      astralSigils: r.sigils,
      totalAstralSigilsEarned: r.sigils,
      ascensionLevel: r.ascensionLevel,
      machines: r.machines,
      routes: r.routes,
      deposits: r.deposits,
      ruins: [],
      dispatchedByItem: r.dispatched,
      lifetimeDispatchedByItem: mergeItemCountMaxima(r.lifetimeDispatched, r.dispatched),
      unlockedFloors,
      highestFloorEver: Math.max(...unlockedFloors) as FloorId,
      completedMilestones: r.completed,
      highestCharterCompleted: Math.max(0, ...r.completed),
      emittedCohortMilestones: r.cohort,
      uiPrefs: { ...state.uiPrefs, seenStoryChapters: r.seen },
      blueprintLibrary: r.library,
      unlockedBlueprintSlots: slots,
      totalPowderProduced: r.powder,
      lifetimePowderProduced: r.powder + r.extraPowder,
      highestMachineLevelEver: Math.max(1, ...r.machines.map((m) => m.level)),
      activeTheme: r.theme,
      powerScale: r.powerScale,
      lastSavedAt: r.lastSavedAt,
      firstInstalledAtMs: r.installedAt,
      activeFloor: r.activeFloor,
      unchartedClearsCount: 0,
      unchartedFirstClearClaimed: false,
      ordoRedeemed: false,
      storyComplete: false,
    };
    // Set only when drawn, so the key is absent instead of present with undefined.
    if (r.ghosts) next.blueprintGhosts = r.ghosts;
    // Compares with undefined because 0 is a seed the draw can give, and a truthiness test would
    // drop it.
    if (r.seed !== undefined) next.unchartedSeed = r.seed;
    return next;
  });

// --- junk --------------------------------------------------------------------------------

export const FIELD_NAMES = [
  ...FORBIDDEN_KEYS,
  "kind",
  "floor",
  "x",
  "y",
  "id",
  "item",
  "path",
  "ghosts",
  "machines",
  "routes",
  "starterOverrides",
  "targetItem",
  "xp",
  "level",
  "inputBuffers",
  "inputPotency",
  "vaultedItems",
  "lastChannelPopup",
  "priorityTargetCoord",
  "seenStoryChapters",
  "toString",
  "valueOf",
  "isStarter",
  ...ITEM_IDS.slice(0, 3),
  ...PATRON_IDS.slice(0, 2),
];

/** Parsed JSON with known field names and forbidden keys at random depths, as a loader sees it. */
export const junkArb: fc.Arbitrary<unknown> = fc
  .letrec((tie) => ({
    value: fc.oneof(
      { depthSize: "small" },
      fc.constantFrom(null, true, false, 0, -1, 1.5, 9e99, "", "3", "junk", "herb_grinder"),
      fc.constantFrom(...ITEM_IDS, ...MACHINE_KINDS),
      fc.integer({ min: -20, max: 20 }),
      fc.array(tie("value"), { maxLength: 4 }),
      fc.dictionary(fc.constantFrom(...FIELD_NAMES), tie("value"), { maxKeys: 6 }),
    ),
  }))
  .value.map((value) => JSON.parse(JSON.stringify(value) ?? "null"));
