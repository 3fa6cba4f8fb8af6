/*
 * Holds the astral skill table and the rules for pricing, unlocking, buying and applying its
 * nodes. Lookups by id go through getAstralSkillDef, which throws on an unknown id, while
 * getAstralSkillEffect tests the id first and answers undefined. A purchase reads the level from
 * the state, checks cap and prerequisite, prices the next level and then writes the new balance
 * and level back to the same state object. Nothing but the level is stored per skill; prices and
 * effects are worked out from the row whenever they are asked for.
 */
import { freezeCatalog, memberTest } from "../catalog/freeze";
import { type BigValue, toBigValue } from "../numbers/big-value";
import { roundedGrowth, storedLevel, wholeAtLeast } from "../numbers/growth";
import { type LevelEffect, levelEffectAt } from "../numbers/level-effect";
import type { FactoryState } from "../state/factory-state";

/**
 * The literal tuple is the source of the AstralSkillId type, so a new node needs its id here as
 * well as a row in ASTRAL_SKILLS. Both lists must keep the same order.
 */
export const ASTRAL_SKILL_IDS = freezeCatalog([
  "potent_seeds",
  "astral_amplification",
  "prismatic_catalysis",
  "stellar_transmutation",
  "starting_treasury",
  "architect_memory",
  "ley_resonance",
  "runic_masonry",
  "chrono_reservoir",
  "courier_accord",
  "excavation_mastery",
  "lattice_sovereignty",
] as const);

export type AstralSkillId = (typeof ASTRAL_SKILL_IDS)[number];

/**
 * Lets getAstralSkillEffect turn away foreign ids before they reach the lookup that throws.
 */
export const isAstralSkillId = memberTest<AstralSkillId>(ASTRAL_SKILL_IDS);

export type AstralSkillBranch = "alchemy" | "architecture" | "chronos";

/** A permanent node of the astral tree, bought with sigils; levels survive every ascension. */
export interface AstralSkillDef {
  readonly id: AstralSkillId;
  readonly branch: AstralSkillBranch;
  readonly name: string;
  /**
   * Display text written by hand, so a change to the numbers in effect needs the same change here.
   * Where two figures are named, as with +30 and +25% for ley_resonance, effect carries the first.
   */
  readonly subtitle: string;
  readonly description: string;
  /**
   * Price of the first level, since the growth rate is then raised to the power 0.
   */
  readonly baseCostSigils: BigValue;
  /**
   * Applied to the base as a power, not to the previous rounded price, so rounding does not pile
   * up. For lattice_sovereignty level 3 costs 250 × 4.5³ = 22781.25, rounded up to 22782; growing
   * from the rounded 5063 would give 22784.
   */
  readonly costGrowthRate: number;
  /**
   * The cap as listed in the table. Purchases must ask getAstralSkillMaxLevel instead, because it
   * answers 0 for courier_accord although its row says 10.
   */
  readonly maxLevel: number;
  readonly accentColor: string;
  /** The figure the subtitle states, by level. */
  readonly effect: LevelEffect;
  /** The node that needs a level above 0 first. */
  readonly requiresSkill?: AstralSkillId;
}

/** In screen order, grouped by branch. */
export const ASTRAL_SKILLS: readonly AstralSkillDef[] = freezeCatalog([
  {
    id: "potent_seeds",
    branch: "alchemy",
    name: "Primordial Seed Potency",
    subtitle: "×1.8 Base Potency of all extracted & refluxed reagents per level",
    effect: { rule: "compoundBig", factor: 1.8 },
    description:
      "Infuses every subterranean fissure, celestial geyser, and Slag reflux vessel with astral resonance, multiplying base item Potency by 1.8× per rank.",
    baseCostSigils: toBigValue(1),
    costGrowthRate: 4,
    maxLevel: 14,
    accentColor: "#f43f5e",
  },
  {
    id: "astral_amplification",
    branch: "alchemy",
    name: "Astral Convergence Amplifier",
    subtitle: "×1.65 Global Income Multiplier per level",
    effect: { rule: "compoundBig", factor: 1.65 },
    description:
      "Crystallizes Astral Sigil echoes into pure gold value across every Guild Dispatch Chute.",
    baseCostSigils: toBigValue(2),
    costGrowthRate: 3.8,
    maxLevel: 14,
    accentColor: "#a855f7",
    requiresSkill: "potent_seeds",
  },
  {
    id: "prismatic_catalysis",
    branch: "alchemy",
    name: "Prismatic Catalysis",
    subtitle: "+0.25× Mutagenic Catalyst Bonus per level (up to 4.5×)",
    effect: { rule: "add", base: 0, step: 0.25 },
    description:
      "Enriches optional Mutagenic Compost catalysts piped into extractors, scaling bonus potency from ×2.0 up to ×4.5 without risking runaway loops.",
    baseCostSigils: toBigValue(25),
    costGrowthRate: 3.2,
    maxLevel: 10,
    accentColor: "#84cc16",
    requiresSkill: "astral_amplification",
  },
  {
    id: "stellar_transmutation",
    branch: "alchemy",
    name: "Stellar Slag Transmutation",
    subtitle: "+20% Reflux & Floor 5 Apparatus Speed / Buffer Cap per level",
    effect: { rule: "add", base: 1, step: 0.2 },
    description:
      "Accelerates Obsidian Kilns, Aether Digesters, Prism Refractories, and Astral Anchors to keep Floor 5 syntheses saturated.",
    baseCostSigils: toBigValue(120),
    costGrowthRate: 3.5,
    maxLevel: 8,
    accentColor: "#22d3ee",
    requiresSkill: "prismatic_catalysis",
  },
  {
    id: "starting_treasury",
    branch: "architecture",
    name: "Astral Endowment",
    subtitle: "Begin each Ascension with +4,000g × 3^(lv-1) Treasury",
    effect: { rule: "growFromFirst", first: 4000, factor: 3 },
    description:
      "Seeds your post-Ascension Spire treasury so Blueprint Rebuild can restore your core production loop immediately.",
    baseCostSigils: toBigValue(1),
    costGrowthRate: 2.2,
    maxLevel: 10,
    accentColor: "#fbbf24",
  },
  {
    id: "architect_memory",
    branch: "architecture",
    name: "Architect's Spatial Memory",
    subtitle: "Lv.1 F3 • Lv.2 F4 • Lv.3 F5 unlocked immediately on Ascension",
    effect: { rule: "add", base: 0, step: 1 },
    description:
      "Preserves structural spire clearances across Astral Convergence so upper kiln, sanctum, and observatory floors open immediately.",
    baseCostSigils: toBigValue(3),
    costGrowthRate: 3,
    maxLevel: 3,
    accentColor: "#38bdf8",
    requiresSkill: "starting_treasury",
  },
  {
    id: "ley_resonance",
    branch: "architecture",
    name: "Ethereal Ley Resonance",
    subtitle: "+30 Free Spire AF & +25% Ley Pylon output per level",
    effect: { rule: "add", base: 0, step: 30 },
    description:
      "Harmonizes baseline Spire ambient flow and amplifies every Ley-Line Pylon across all floors.",
    baseCostSigils: toBigValue(2),
    costGrowthRate: 2.4,
    maxLevel: 12,
    accentColor: "#00f0ff",
    requiresSkill: "starting_treasury",
  },
  {
    id: "runic_masonry",
    branch: "architecture",
    name: "Runic Spire Masonry",
    subtitle: "-8% Floor Unlock & Machine Build Gold cost per level",
    effect: { rule: "compound", factor: 0.92 },
    description:
      "Compounds runic construction efficiency across the Spire, reducing Floor 3–5 seal costs and machine build expenses.",
    baseCostSigils: toBigValue(15),
    costGrowthRate: 3.4,
    maxLevel: 10,
    accentColor: "#818cf8",
    requiresSkill: "architect_memory",
  },
  {
    id: "chrono_reservoir",
    branch: "chronos",
    name: "Chrono-Stasis Reservoir",
    subtitle: "+4h Max Offline Cap & +25% Chute Vault Cap per level",
    effect: { rule: "add", base: 0, step: 4 },
    description:
      "Expands temporal pocket containment around Guild Dispatch Chutes for longer, richer overnight sessions.",
    baseCostSigils: toBigValue(2),
    costGrowthRate: 2.5,
    maxLevel: 10,
    accentColor: "#c084fc",
  },
  {
    id: "courier_accord",
    branch: "chronos",
    name: "Nocturnal Courier Accord",
    subtitle: "+3% Offline Overflow Auto-Sell Yield per level (up to 100%)",
    effect: { rule: "add", base: 0, step: 0.03 },
    description:
      "Negotiates priority nocturnal routing with Oakhaven sky-couriers, lifting offline vault overflow payout toward 100%.",
    baseCostSigils: toBigValue(10),
    costGrowthRate: 3,
    maxLevel: 10,
    accentColor: "#fb923c",
    requiresSkill: "chrono_reservoir",
  },
  {
    id: "excavation_mastery",
    branch: "chronos",
    name: "Relic Excavation Mastery",
    subtitle: "-12% Ruin Cost & Time/lv • +1 Bonus Core at Lv.4 & Lv.8",
    effect: { rule: "compound", factor: 0.88 },
    description:
      "Equips A.R.C.A.N.A. with lattice survey charges to clear ancient Ruins faster while salvaging bonus Arcane Cores on Ascension.",
    baseCostSigils: toBigValue(40),
    costGrowthRate: 3.4,
    maxLevel: 8,
    accentColor: "#f59e0b",
    requiresSkill: "courier_accord",
  },
  {
    id: "lattice_sovereignty",
    branch: "chronos",
    name: "Lattice Sovereignty",
    subtitle: "×1.10 Global Gold Income per level across all 5 Floors",
    effect: { rule: "compoundBig", factor: 1.1 },
    description:
      "Synthesizes all Astral, Spatial, and Chronos branches into permanent Magister authority over the Lattice.",
    baseCostSigils: toBigValue(250),
    costGrowthRate: 4.5,
    maxLevel: 10,
    accentColor: "#f472b6",
    requiresSkill: "excavation_mastery",
  },
] satisfies AstralSkillDef[]);

/**
 * Keyed by plain string so callers can look up unchecked ids. A Map has no inherited keys, so a
 * name such as "constructor" finds nothing. Ids must be unique, as a later duplicate would replace
 * the earlier row.
 */
const SKILLS_BY_ID: ReadonlyMap<string, AstralSkillDef> = new Map(
  ASTRAL_SKILLS.map((row) => [row.id, row]),
);

/** Offline overflow already sells at the full rate, so this node can never be bought. */
const RETIRED_SKILL: AstralSkillId = "courier_accord";

/** The row of a skill id; any other id is a programming error. */
export function getAstralSkillDef(id: string): AstralSkillDef {
  const row = SKILLS_BY_ID.get(id);
  // Throwing keeps a mistyped id from passing as a free, locked or capped skill in the functions
  // that build on this one.
  if (!row) throw new Error(`Unknown astral skill: ${id}`);
  return row;
}

/** The sigil price of the level after `level`: ceil(base × rate^level). */
export function getAstralSkillCost(id: string, level: number): BigValue {
  const row = getAstralSkillDef(id);
  // The level is first brought to a whole number of at least 0. For chrono_reservoir at level 2
  // this gives 2 × 2.5² = 12.5, rounded up to 13 sigils.
  return roundedGrowth(row.baseCostSigils, [[row.costGrowthRate, wholeAtLeast(level, 0)]], "ceil");
}

/**
 * Partial, so availability and caps can also be asked for a state that has no skill record yet.
 */
type SkillsState = Partial<Pick<FactoryState, "astralSkills">>;

/** The row's maximum level, 0 for the retired courier node. */
export function getAstralSkillMaxLevel(_state: SkillsState, id: string): number {
  // The lookup comes before the retired test, so an unknown id throws here and does not get a cap.
  const row = getAstralSkillDef(id);
  // The 0 does two jobs: purchaseAstralSkill sees the cap as already reached, and
  // isAstralSkillAvailable sees a prerequisite it must not wait for.
  return row.id === RETIRED_SKILL ? 0 : row.maxLevel;
}

/** A skill's level in the state (0 when missing), as stored. */
export function getAstralSkillLevel(state: SkillsState, id: string): number {
  // The id is not matched against the table here. In purchaseAstralSkill the cap lookup that
  // follows does that.
  return storedLevel(state.astralSkills, id);
}

/** Unlocked once its prerequisite has a level; a prerequisite that can never be bought does not block. */
export function isAstralSkillAvailable(state: SkillsState, id: string): boolean {
  const prerequisite = getAstralSkillDef(id).requiresSkill;
  // The first node of each branch has no prerequisite: potent_seeds, starting_treasury and
  // chrono_reservoir.
  if (prerequisite === undefined) return true;
  if (getAstralSkillLevel(state, prerequisite) > 0) return true;
  // Reached only when the prerequisite has no level. With courier_accord capped at 0,
  // excavation_mastery opens; other prerequisites have a cap above 0 and keep their node locked.
  // The test looks one step back and does not walk the chain.
  return getAstralSkillMaxLevel(state, prerequisite) === 0;
}

/** Pays sigils for one level of the skill; false (and nothing changes) when capped, locked or unaffordable. */
export function purchaseAstralSkill(
  state: Pick<FactoryState, "astralSkills" | "astralSigils">,
  id: string,
): boolean {
  // Rounding down makes a stored 2.7 count as 2, so the buyer pays the price of level 3 and ends
  // on a whole 3.
  const level = Math.floor(getAstralSkillLevel(state, id));
  // The cap is asked first, so an unknown id throws before anything in the state has changed.
  if (level >= getAstralSkillMaxLevel(state, id) || !isAstralSkillAvailable(state, id))
    return false;
  const price = getAstralSkillCost(id, level);
  const sigils = toBigValue(state.astralSigils);
  // A balance equal to the price is enough: 1 sigil buys the first level of potent_seeds and
  // leaves zero.
  if (sigils.lt(price)) return false;
  // Both writes come after the last refusal, which is what keeps a false result free of side
  // effects.
  state.astralSigils = sigils.sub(price);
  // A new record is assigned instead of raising the level in place, so code still holding the old
  // record keeps seeing the old levels.
  state.astralSkills = { ...(state.astralSkills ?? {}), [id]: level + 1 };
  return true;
}

/**
 * Must list exactly the skills whose rule is growFromFirst or compoundBig. The overloads below
 * rely on this list and not on the table, so the compiler does not notice when a row changes its
 * rule.
 */
type BigEffectSkill =
  "starting_treasury" | "potent_seeds" | "astral_amplification" | "lattice_sovereignty";

/**
 * The effect of a skill at a level: gold, potency and income factors as BigValues, the rest as
 * plain numbers. An id outside the table answers undefined.
 */
export function getAstralSkillEffect(id: BigEffectSkill, level: number): BigValue;
/**
 * The remaining skills use the add and compound rules, whose results stay small enough for plain
 * numbers.
 */
export function getAstralSkillEffect(
  id: Exclude<AstralSkillId, BigEffectSkill>,
  level: number,
): number;
/**
 * Placed last because overloads are tried in order: literal ids match a precise signature first,
 * and only a general string falls through to the wide result.
 */
export function getAstralSkillEffect(id: string, level: number): BigValue | number | undefined;
export function getAstralSkillEffect(id: string, level: number): BigValue | number | undefined {
  // Without this test getAstralSkillDef would throw for an unknown id instead of letting the
  // caller handle undefined.
  if (!isAstralSkillId(id)) return undefined;
  // Level 0 gives the neutral figure of the rule: 0 gold for starting_treasury, a factor of 1 for
  // the compounding skills. At level 2, runic_masonry gives 0.92² = 0.8464.
  return levelEffectAt(getAstralSkillDef(id).effect, wholeAtLeast(level, 0));
}
