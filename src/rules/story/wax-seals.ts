/*
 * Turns a factory state into the list of wax seals, each with its wording, unlocked flag and
 * progress. buildWaxSeals first gathers the figures into one SealContext, then runs every row of
 * SEAL_ROWS against it. A row decides whether its seal is earned from the context alone; that
 * result is joined with the banked ids, and the joined flag is handed back to the row for its
 * texts. A seal can therefore be unlocked while the current figures fall short, which is why many
 * labels raise their number to the goal. Nothing here writes to the state.
 */
import { freezeCatalog } from "../catalog/freeze";
import { MACHINES, type MachineDef } from "../catalog/machines";
import { isObservatoryRevealed, isWrenRevealed } from "../progression/reveals";
import { getDispatchedCount, getLifetimeDispatchedCount } from "../state/dispatch-counters";
import type { FactoryState } from "../state/factory-state";
import type { PatronId } from "../state/records";
import { STORY_CHAPTERS } from "./chapters";
import { getCodexReach } from "./codex";
import { numberOr, seenChapterIds } from "./progress";

/**
 * The ids in display order. buildWaxSeals takes its order from SEAL_ROWS, so a new seal has to be
 * added at the same place in both lists.
 */
export const WAX_SEAL_IDS = freezeCatalog([
  "seal_first_drop",
  "seal_cellar_miller",
  "seal_charter_sovereign",
  "seal_zero_waste_reflux",
  "seal_oakhaven_benefactor",
  "seal_master_conclave",
  "seal_astral_convergence",
  "seal_uncharted_pioneer",
  "seal_observatory_restorer",
  "seal_ordo_friend",
  "seal_potency_virtuoso",
  "seal_magnum_opus",
] as const);

export type WaxSealId = (typeof WAX_SEAL_IDS)[number];
export type WaxColor = "crimson" | "gold" | "violet" | "emerald" | "cyan";

/** One achievement as the almanac shows it. */
export interface WaxSeal {
  id: WaxSealId;
  /**
   * Position in the list, counted from 1.
   */
  order: number;
  title: string;
  subtitle: string;
  waxColor: WaxColor;
  emblemGlyph: string;
  unlocked: boolean;
  progressLabel: string;
  /**
   * Whole percent from 0 to 100. A locked seal can also reach 100 through rounding, so use
   * `unlocked` to tell whether it is earned.
   */
  progressPct: number;
}

/** The figures the seals are judged by, read once per call. */
interface SealContext {
  state: FactoryState;
  charterReach: number;
  /**
   * At least 1, even when no floor has been recorded.
   */
  floorMax: number;
  draughts: number;
  powder: number;
  /**
   * One entry per patron in PATRON_ORDER, with 0 for a patron the state lacks.
   */
  tiers: number[];
  observatory: boolean;
  wren: boolean;
  /**
   * The best level of any machine, now or on record, and at least 1.
   */
  machineLevel: number;
  seenCount: number;
}

/**
 * One seal's rules and wording. The `unlocked` argument already includes banked seals, so a text
 * function should use it instead of calling `earned` again.
 */
interface SealRow {
  id: WaxSealId;
  waxColor: WaxColor;
  emblemGlyph: string;
  /**
   * Judges the current figures only; the bank is consulted in buildWaxSeals.
   */
  earned: (c: SealContext) => boolean;
  title: (c: SealContext, unlocked: boolean) => string;
  subtitle: (c: SealContext, unlocked: boolean) => string;
  label: (c: SealContext, unlocked: boolean) => string;
  /** Progress while locked; an unlocked seal shows 100. */
  pct: (c: SealContext) => number;
}

/**
 * A fifth patron would also change the conclave seal, whose goals of 4 patrons and 20 tier points
 * are written out there.
 */
const PATRON_ORDER: readonly PatronId[] = ["thorne", "vance", "seraphina", "wren"];

/** A count as a plain decimal whole number, never in exponent form. */
function whole(n: number): string {
  // NaN, infinities and negative numbers all read as 0.
  if (!Number.isFinite(n) || n <= 0) return "0";
  // `String(1e22)` would give "1e+22"; going through BigInt writes out every digit. The floor has
  // to come first, because BigInt throws on a fraction.
  return BigInt(Math.floor(n)).toString();
}

/** Share of the goal in whole percent, halves rounded up, at most 100. */
export function sealPct(value: number, goal: number): number {
  // Written as `!(goal > 0)` so that a NaN goal is caught along with zero and negative ones.
  if (!(goal > 0) || !Number.isFinite(value) || value <= 0) return 0;
  // For 3 of 8 this is floor(37.5 + 0.5) = 38; for 9 of 3 the 300 is cut to 100.
  return Math.min(100, Math.floor((value * 100) / goal + 0.5));
}

/**
 * Wraps a constant text as a function, so that rows with fixed and changing wording have the same
 * shape.
 */
const fixed = (text: string) => (): string => text;
const either =
  (done: string, open: string) =>
  (_c: SealContext, unlocked: boolean): string =>
    unlocked ? done : open;
/**
 * Gate for wording that would give away the Observatory too early; an unlocked seal shows its real
 * text in any case.
 */
const unlockedOrObservatory = (c: SealContext, unlocked: boolean): boolean =>
  unlocked || c.observatory;

/**
 * The array position becomes the seal's `order`. The helpers called in these rows are declared
 * further down, which works because function declarations are hoisted.
 */
const SEAL_ROWS: readonly SealRow[] = [
  {
    id: "seal_first_drop",
    waxColor: "crimson",
    emblemGlyph: "\u{1F4A7}",
    // Later progress also earns this seal, so it does not depend on the draught count alone.
    earned: (c) =>
      c.draughts >= 1 || c.charterReach >= 2 || numberOr(c.state.ascensionLevel, 0) >= 1,
    title: fixed("Seal of the First Drop"),
    subtitle: fixed("Brew & dispatch your first Minor Healing Draught."),
    // The count can be 0 when the seal was banked or earned through the charter or an ascension,
    // so it is raised to 1.
    label: (c, unlocked) =>
      unlocked ? `${whole(Math.max(1, c.draughts))} Dispatched` : "0 / 1 Draught",
    pct: () => 0,
  },
  {
    id: "seal_cellar_miller",
    waxColor: "gold",
    emblemGlyph: "\u2697",
    earned: (c) => c.powder >= 500,
    title: fixed("Cellar Miller's Mark"),
    subtitle: fixed("Mill 500 measures of Bloodleaf Powder."),
    // An unlocked seal prints the goal itself: neither a large total nor a small one from a new
    // run shows through.
    label: (c, unlocked) => `${unlocked ? "500" : whole(Math.min(500, c.powder))} / 500 Powder`,
    pct: (c) => sealPct(c.powder, 500),
  },
  {
    id: "seal_charter_sovereign",
    waxColor: "gold",
    emblemGlyph: "\u{1F451}",
    earned: (c) =>
      c.charterReach >= 5 ||
      (Array.isArray(c.state.completedMilestones) && c.state.completedMilestones.includes(5)),
    title: fixed("Charter Sovereign"),
    subtitle: fixed("Complete Guild Charter V (The Philosopher's Stone)."),
    label: (c, unlocked) => `Charter ${unlocked ? "5" : whole(Math.min(5, c.charterReach))} / 5`,
    pct: (c) => sealPct(Math.min(5, c.charterReach), 5),
  },
  {
    id: "seal_zero_waste_reflux",
    waxColor: "violet",
    emblemGlyph: "\u267B",
    // Past refining is enough; otherwise some slag-refining machine must hold output or be
    // running. The cast allows for a machine kind that has no catalog entry.
    earned: (c) =>
      numberOr(c.state.lifetimeSlagRefined, 0) > 0 ||
      (Array.isArray(c.state.machines) ? c.state.machines : []).some(
        (m) =>
          (MACHINES[m.kind] as MachineDef | undefined)?.refinesSlag === true &&
          (numberOr(m.outputBuffer, 0) > 0 || numberOr(m.effectiveRatePerMin, 0) > 0),
      ),
    title: fixed("Zero-Waste Reflux"),
    subtitle: fixed("Operate an Obsidian Kiln or Aether Digester refining Arcane Slag."),
    label: either("Slag Reflux Active", "0 / 1 Slag Refiner"),
    pct: () => 0,
  },
  {
    id: "seal_oakhaven_benefactor",
    waxColor: "emerald",
    emblemGlyph: "\u{1F33F}",
    earned: (c) => bestTier(c) >= 3,
    title: fixed("Oakhaven Benefactor"),
    subtitle: fixed("Reach Reputation Tier 3+ with any Guild Patron."),
    // Locked with best tier 2 reads "Tier 2 / 3", tier 7 reads "Tier 5 / 3", and a banked seal in
    // a run at tier 0 reads "Tier 3 / 3".
    label: (c, unlocked) => {
      const shown = Math.min(5, bestTier(c));
      return `Tier ${whole(unlocked ? Math.max(3, shown) : shown)} / 3`;
    },
    pct: (c) => sealPct(Math.min(3, bestTier(c)), 3),
  },
  {
    id: "seal_master_conclave",
    waxColor: "gold",
    emblemGlyph: "\u2726",
    earned: (c) => tierFiveCount(c) >= 4,
    title: fixed("Master of the Conclave"),
    // The number of patrons is named only once Wren is revealed or the seal is unlocked, because
    // "all 4" would disclose her. The label follows the same rule.
    subtitle: (c, unlocked) =>
      unlocked || c.wren
        ? "Reach Reputation Tier 5 with all 4 Guild Patrons."
        : "Reach Reputation Tier 5 with every Guild Patron.",
    label: (c, unlocked) =>
      unlocked || c.wren
        ? `${unlocked ? "4" : whole(tierFiveCount(c))} / 4 Patrons Tier 5`
        : `${whole(tierFiveCount(c))} Patrons Tier 5`,
    // Each tier is clamped to 0 to 5 before adding, so one high tier cannot make up for another
    // patron. Tiers 5, 5, 5 and 4 give 19 of 20, or 95 percent.
    pct: (c) =>
      sealPct(
        c.tiers.reduce((sum, tier) => sum + Math.min(5, Math.max(0, tier)), 0),
        20,
      ),
  },
  {
    id: "seal_astral_convergence",
    waxColor: "cyan",
    emblemGlyph: "\u2605",
    earned: (c) => numberOr(c.state.ascensionLevel, 0) >= 1,
    title: fixed("Astral Convergence"),
    subtitle: fixed("Perform your first Spire Ascension."),
    label: (c, unlocked) =>
      unlocked
        ? `Ascension \u2605${whole(Math.max(1, numberOr(c.state.ascensionLevel, 0)))}`
        : "0 / 1 Ascension",
    pct: () => 0,
  },
  {
    id: "seal_uncharted_pioneer",
    waxColor: "cyan",
    emblemGlyph: "\u{1F9ED}",
    // The flag and the count are separate records of a clear, and either one suffices.
    earned: (c) =>
      numberOr(c.state.unchartedClearsCount, 0) >= 1 || c.state.unchartedFirstClearClaimed === true,
    title: fixed("Uncharted Pioneer"),
    subtitle: fixed("Complete an Uncharted Ley-Rift run."),
    label: (c, unlocked) => {
      if (!unlocked) return "0 / 1 Rift Clear";
      // Raised to 1 for seals unlocked by the flag or the bank, and floored first so that the
      // singular test compares whole numbers.
      const clears = Math.max(1, Math.floor(numberOr(c.state.unchartedClearsCount, 0)));
      return clears === 1 ? "1 Rift Clear" : `${whole(clears)} Rift Clears`;
    },
    pct: () => 0,
  },
  {
    id: "seal_observatory_restorer",
    waxColor: "violet",
    emblemGlyph: "\u{1F52D}",
    // The highest floor on record counts as well as the floors unlocked now.
    earned: (c) =>
      (Array.isArray(c.state.unlockedFloors) && c.state.unlockedFloors.includes(5)) ||
      numberOr(c.state.highestFloorEver, 0) >= 5,
    title: (c, unlocked) =>
      unlockedOrObservatory(c, unlocked) ? "Observatory Restorer" : "Phased Summit Seal",
    subtitle: (c, unlocked) =>
      unlockedOrObservatory(c, unlocked)
        ? "Unseal Floor 5 (The Lattice Observatory)."
        : "Deepen Astral Sigil resonance above the Sanctum to detect a hidden signal.",
    label: (c, unlocked) =>
      unlockedOrObservatory(c, unlocked)
        ? `Floor ${unlocked ? "5" : whole(Math.min(5, c.floorMax))} / 5`
        : "Signal Out of Phase",
    // Stays at 0 while the Observatory is hidden, so the bar does not hint at floors that the
    // label keeps back.
    pct: (c) => (c.observatory ? sealPct(Math.min(5, c.floorMax), 5) : 0),
  },
  {
    id: "seal_ordo_friend",
    waxColor: "emerald",
    emblemGlyph: "\u2699",
    earned: (c) => c.state.ordoRedeemed === true,
    // Shares the Observatory's reveal, so this title changes together with the summit seal's.
    title: (c, unlocked) =>
      unlockedOrObservatory(c, unlocked) ? "O.R.D.O.'s True Friend" : "Dormant Automaton Seal",
    subtitle: (c, unlocked) =>
      unlockedOrObservatory(c, unlocked)
        ? "Redeem & recalibrate Deputy O.R.D.O."
        : "Uncover what still ticks above the Fourth Seal.",
    label: either("Deputy Recalibrated", "0 / 1 Redeemed"),
    pct: () => 0,
  },
  {
    id: "seal_potency_virtuoso",
    waxColor: "crimson",
    emblemGlyph: "\u{1F525}",
    earned: (c) => c.machineLevel >= 25,
    title: fixed("Potency Virtuoso"),
    subtitle: fixed("Upgrade any apparatus to Level 25+ (×2.0 Potency Burst)."),
    // A level above the goal is shown as it is, such as "Lv.30 / 25"; a banked seal in a new run
    // shows at least 25.
    label: (c, unlocked) =>
      `Lv.${whole(unlocked ? Math.max(25, c.machineLevel) : c.machineLevel)} / 25`,
    pct: (c) => sealPct(Math.min(25, c.machineLevel), 25),
  },
  {
    id: "seal_magnum_opus",
    waxColor: "gold",
    emblemGlyph: "\u2600",
    earned: (c) => c.state.storyComplete === true,
    // The wording follows the story itself, even for a seal banked in an earlier run.
    title: (c) =>
      c.state.storyComplete === true ? "Magnum Opus Archmage" : "Sealed Chronicle Seal",
    subtitle: (c) =>
      c.state.storyComplete === true
        ? "Complete the Spire Chronicle & welcome Magister Vaelen home."
        : "Follow Magister Vaelen’s prisms to the culmination of the Spire Chronicle.",
    // Unlike the title, this follows `unlocked`, so a banked seal in an unfinished story pairs the
    // sealed label with the chronicle title. The lower bound of 1 keeps the goal positive for an
    // empty catalog.
    label: (c, unlocked) =>
      unlocked
        ? "Chronicle Sealed"
        : `${whole(c.seenCount)} / ${whole(Math.max(1, STORY_CHAPTERS.length))} Chapters`,
    // Capped at 95 because seeing all chapters does not earn the seal; `storyComplete` does.
    pct: (c) => Math.min(95, sealPct(c.seenCount, Math.max(1, STORY_CHAPTERS.length))),
  },
];

function bestTier(c: SealContext): number {
  // The leading 0 gives an empty list a result of 0, where `Math.max()` alone would return
  // -Infinity.
  return Math.max(0, ...c.tiers);
}

function tierFiveCount(c: SealContext): number {
  return c.tiers.filter((tier) => tier >= 5).length;
}

function highestMachineLevel(state: FactoryState): number {
  // The record is only a starting point: a machine standing now at a higher level overrides it.
  let level = Math.max(1, numberOr(state.highestMachineLevelEver, 1));
  for (const machine of Array.isArray(state.machines) ? state.machines : []) {
    level = Math.max(level, numberOr(machine.level, 1));
  }
  return level;
}

/**
 * Reads every figure once and replaces missing or malformed fields with defaults. Where a lifetime
 * and a current counter both exist, the larger is used, so a seal does not depend on which of them
 * is up to date.
 */
function sealContext(state: FactoryState): SealContext {
  const reach = getCodexReach(state);
  const patrons = state.patrons;
  return {
    state,
    charterReach: reach.charterReach,
    floorMax: Math.max(1, numberOr(state.highestFloorEver, 1), ...reach.unlockedFloors),
    draughts: Math.max(
      getLifetimeDispatchedCount(state, "minor_healing_draught"),
      getDispatchedCount(state, "minor_healing_draught"),
    ),
    powder: Math.max(
      numberOr(state.lifetimePowderProduced, 0),
      numberOr(state.totalPowderProduced, 0),
      getLifetimeDispatchedCount(state, "bloodleaf_powder"),
      getDispatchedCount(state, "bloodleaf_powder"),
    ),
    tiers: PATRON_ORDER.map((id) =>
      patrons && typeof patrons === "object" && Object.hasOwn(patrons, id)
        ? numberOr(patrons[id]?.tier, 0)
        : 0,
    ),
    observatory: isObservatoryRevealed(state),
    wren: isWrenRevealed(state),
    machineLevel: highestMachineLevel(state),
    seenCount: seenChapterIds(state).length,
  };
}

/** The almanac's twelve seals in order; a seal banked at an ascension stays unlocked. */
export function buildWaxSeals(state: FactoryState): WaxSeal[] {
  const context = sealContext(state);
  const banked = new Set(Array.isArray(state.unlockedWaxSeals) ? state.unlockedWaxSeals : []);
  return SEAL_ROWS.map((row, index): WaxSeal => {
    // Being banked is enough by itself, whatever the current run has reached.
    const unlocked = banked.has(row.id) || row.earned(context);
    return {
      id: row.id,
      order: index + 1,
      title: row.title(context, unlocked),
      subtitle: row.subtitle(context, unlocked),
      waxColor: row.waxColor,
      emblemGlyph: row.emblemGlyph,
      unlocked,
      progressLabel: row.label(context, unlocked),
      progressPct: unlocked ? 100 : row.pct(context),
    };
  });
}
