/*
 * Defines the chain of orders a run works through and picks the current one. getCurrentCharter
 * finds the lowest id missing from the completed milestones, getCharter turns that id into a fixed
 * row or a computed one, and the wording is swapped while the reveal check still keeps floor 5
 * hidden. Nothing here changes the state, so the next charter shows only once the previous id is
 * in completedMilestones. Computed charters are built anew on each call, so compare charters by id
 * and not by reference.
 */
import { freezeCatalog } from "../catalog/freeze";
import { toBigValue } from "../numbers/big-value";
import type { Charter } from "../state/records";
import { isObservatoryRevealed, type RevealState } from "./reveals";

/** The seven fixed charters; every later id is an endless charter made by `getCharter`. */
export const CHARTERS: readonly Charter[] = freezeCatalog([
  {
    id: 1,
    tier: 1,
    title: "Charter I: Subterranean Extraction",
    description:
      "Power the Spire with a Ley-Line Pylon & grind 15 Bloodleaf Powder on Floor 1 (Tip: Use ⚡ Channel to speed up machines!).",
    arcanaPrompt:
      "Welcome to the Aetherium Spire, Apprentice-Foreman. Re-seat the dormant Ley-Line Pylon stub (or place a Pylon on any cyan crystal fissure), build a Herb Grinder, and route the Herb Terrace into it.",
    targetPowderProduced: 15,
    rewardGold: toBigValue(150),
    rewardCores: 1,
  },
  {
    id: 2,
    tier: 1,
    title: "Charter II: Vertical Distillation",
    description:
      "Send Bloodleaf Powder up the Aether Lift to Floor 2, mix with Spring Water in a Basic Alembic, and dispatch 25 Minor Healing Draughts.",
    arcanaPrompt:
      "Acceptable grinding. Now route your Herb Grinder into the purple Aether Lift on Floor 1, switch to Floor 2 (Atrium), and route the Lift + Spring Water Vent into a Basic Alembic -> Guild Dispatch Chute.",
    targetDispatched: { minor_healing_draught: 25 },
    rewardGold: toBigValue(250),
    rewardCores: 1,
  },
  {
    id: 3,
    tier: 1,
    title: "Charter III: Industrial Equilibrium",
    description:
      "Scale production to 28/min Draughts (2 Alembics fed by 1 Grinder) and dispatch 150 Minor Healing Draughts.",
    arcanaPrompt:
      "Notice how a single Alembic only consumes 15/min while your Grinder produces 30/min? Research the Continuous Aether Gauntlet in the Grimoire to hold-to-channel 2.5x speed, or build a second Alembic!",
    targetDispatched: { minor_healing_draught: 150 },
    targetRatePerMin: 28,
    rewardGold: toBigValue(450),
    rewardCores: 1,
  },
  {
    id: 4,
    tier: 2,
    title: "Charter IV: The Crystalline Kiln (Floor 3)",
    description:
      "Ascend to Floor 3, harvest Starlight Quartz, brew 20 Grand Aether Elixirs in a Calcinator, and sink the Arcane Slag byproduct!",
    arcanaPrompt:
      "Tier 2 unlocked! Ascend to Floor 3 (The Crystalline Kiln). Combine Minor Healing Draughts + Starlight Quartz in an Aetherial Calcinator—and route its Arcane Slag byproduct into a Dissolver, Kiln, or Digester!",
    targetDispatched: { minor_healing_draught: 150, aether_elixir: 20 },
    rewardGold: toBigValue(700),
    rewardCores: 1,
  },
  {
    id: 5,
    tier: 3,
    title: "Charter V: The Astral Sanctum & Philosopher's Stone (Floor 4)",
    description:
      "Ascend to Floor 4, combine Grand Aether Elixir + Bloodleaf Powder + Liquid Starlight in a Grand Astral Synthesizer, and dispatch 15 Philosopher's Stones!",
    arcanaPrompt:
      "On Floor 4 (The Astral Sanctum), fuse Grand Aether Elixir, Bloodleaf Powder, and Liquid Starlight inside a Grand Astral Synthesizer to forge the Philosopher's Stone!",
    targetDispatched: { minor_healing_draught: 150, aether_elixir: 20, philosophers_stone: 15 },
    rewardGold: toBigValue(2000),
    rewardCores: 1,
  },
  {
    id: 6,
    tier: 3,
    title: "Charter VI: Sanctum Harmonic Mastery",
    description:
      "Scale Sanctum synthesis and dispatch 50 Philosopher's Stones. (Tip: refine Slag into Umbral Glass on Floor 3 to prepare for what waits above.)",
    arcanaPrompt:
      "Sanctum telemetry confirms stable stone resonance. Dispatch 50 Philosopher's Stones and prepare Slag Reflux lines for whatever waits above the Sanctum!",
    targetDispatched: { philosophers_stone: 50 },
    rewardGold: toBigValue(25000),
    rewardCores: 1,
  },
  {
    id: 7,
    tier: 4,
    title: "Charter VII: The Lattice Observatory (Floor 5)",
    description:
      "Unseal Floor 5 above the star-glass vault, refine Chronos Sand + Umbral Glass into Astral Prisms, and dispatch 10 Magnum Opus Elixirs!",
    arcanaPrompt:
      "Floor 5 awaits above the Sanctum dome! Unseal the Lattice Observatory, link Philosopher's Stones + Astral Prisms in The Astral Anchor, and dispatch 10 Magnum Opus Elixirs!",
    targetDispatched: { philosophers_stone: 50, magnum_opus_elixir: 10 },
    rewardGold: toBigValue("5.0e7"),
    rewardCores: 2,
  },
] satisfies Charter[]);

/** Endless charters stop doubling their target after this many steps. */
const ENDLESS_DOUBLINGS_MAX = 47;
/**
 * The symbol table stops at M, so 3999 (MMMCMXCIX) is the largest number it can write without four
 * M in a row.
 */
const ROMAN_MAX = 3999;

/**
 * The order must stay descending, because the conversion takes the largest value that still fits.
 * The subtractive pairs sit in the table as values of their own; without the 4 row, 4 would come
 * out as IIII.
 */
const ROMAN_SYMBOLS: readonly (readonly [number, string])[] = [
  [1000, "M"],
  [900, "CM"],
  [500, "D"],
  [400, "CD"],
  [100, "C"],
  [90, "XC"],
  [50, "L"],
  [40, "XL"],
  [10, "X"],
  [9, "IX"],
  [5, "V"],
  [4, "IV"],
  [1, "I"],
];

/** The roman numeral of a charter title; decimal digits above 3999, "I" for anything below 1. */
export function toRomanNumeral(n: number): string {
  // NaN and the infinities become 1, fractions are cut off and anything lower is raised to 1, so
  // the loop below gets a positive whole number.
  let rest = Number.isFinite(n) ? Math.max(1, Math.floor(n)) : 1;
  if (rest > ROMAN_MAX) return String(rest);
  let text = "";
  for (const [value, symbol] of ROMAN_SYMBOLS) {
    while (rest >= value) {
      text += symbol;
      rest -= value;
    }
  }
  return text;
}

/** Digits in groups of three joined by commas, whatever the locale. */
function groupThousands(whole: number): string {
  // BigInt throws on a fraction, so callers must pass a whole number. The pattern puts a comma
  // wherever the digits that follow come in full groups of three, and \B keeps one from landing in
  // front of the first digit: 204800 becomes 204,800, while 800 stays as it is.
  return BigInt(whole)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/** The charter of any id: the fixed rows, then an endless chain of ever larger Magnum Opus orders. */
export function getCharter(id: number): Charter {
  // The table is searched first, so ids 1 to 7 never reach the formulas below.
  const fixed = CHARTERS.find((charter) => charter.id === id);
  if (fixed) return fixed;
  // A NaN or infinite id becomes 0, which yields the smallest endless order instead of carrying
  // NaN into the target and the reward.
  const charterId = Number.isFinite(id) ? id : 0;
  // Counts the doublings since charter 8: id 8 gives 0, id 10 gives 2, and from id 55 on it stays
  // at 47. Ids below 8 that match no fixed row also give 0.
  const k = Math.min(ENDLESS_DOUBLINGS_MAX, Math.max(0, charterId - 8));
  // Charter 8 asks for 25, charter 9 for 50, charter 10 for 100. At the cap the target is
  // 3,518,437,208,883,200, still below the largest safe integer and so exact. Rounding matters for
  // a fractional id, since groupThousands needs a whole number.
  const target = Math.round(25 * 2 ** k);
  const numeral = charterId > ROMAN_MAX ? String(Math.floor(charterId)) : toRomanNumeral(charterId);
  const amount = groupThousands(target);
  // Gold grows by 4 per step while the target grows by 2, so the pay per elixir doubles each time:
  // 2e8 for charter 8, 8e8 for charter 9. Both stop growing at the same cap. One core comes with
  // every third id, such as 10, 13 and 16.
  return {
    id: charterId,
    tier: 4,
    title: `Charter ${numeral}: Endless Lattice Convergence`,
    description: `Dispatch ${amount} Magnum Opus Elixirs from the Lattice Observatory this Convergence cycle.`,
    arcanaPrompt: `Synod Archive ${numeral}: Channel your Observatory conduits and dispatch ${amount} Magnum Opus Elixirs!`,
    targetDispatched: { magnum_opus_elixir: target },
    rewardGold: toBigValue(2e8 * 4 ** k),
    rewardCores: charterId % 3 === 1 ? 1 : 0,
  };
}

/**
 * The keys must match the text fields of Charter, because the object is spread over a charter to
 * replace exactly those fields.
 */
const VEILED_TEXTS = freezeCatalog({
  title: "Charter VII: Deepen Astral Sigil Resonance",
  description: "Perform an Astral Ascension above the Sanctum to attune deeper Spire resonance.",
  arcanaPrompt:
    "Charter VI fulfilled! Perform an Astral Ascension above the Sanctum to attune deeper Spire resonance and continue the Chronicle!",
});

/** The fixed floor-5 charter is the first one that names the Observatory. */
const FIRST_VEILED_CHARTER = 7;

/** The first charter not yet completed in this run, in veiled words while floor 5 is still hidden. */
export function getCurrentCharter(state: RevealState): Charter {
  // A missing or malformed list counts as nothing completed, which leads to charter 1.
  const done = new Set(Array.isArray(state.completedMilestones) ? state.completedMilestones : []);
  let id = 1;
  // Stops at the first gap and not after the highest entry: with 1, 2 and 4 done the answer is 3.
  while (done.has(id)) id++;
  const charter = getCharter(id);
  // A record with neither floors nor an ascension level says nothing about progress, so it gets
  // the plain texts. A bare list of milestones 1 to 6 therefore yields charter 7 unveiled.
  const isStateRecord = state.unlockedFloors !== undefined || state.ascensionLevel !== undefined;
  if (id >= FIRST_VEILED_CHARTER && isStateRecord && !isObservatoryRevealed(state)) {
    // Spreads into a new object, so the shared catalog row keeps its own words. The texts must
    // come last to win, while id, targets and rewards stay those of the real charter.
    return { ...charter, ...VEILED_TEXTS };
  }
  return charter;
}
