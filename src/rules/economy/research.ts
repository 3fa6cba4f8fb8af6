import { freezeCatalog, memberTest } from "../catalog/freeze";
import type { ItemId } from "../catalog/items";
import { BIG_ONE, type BigValue, toBigValue } from "../numbers/big-value";
import { roundedGrowth, storedLevel, wholeAtLeast } from "../numbers/growth";
import { type LevelEffect, levelEffectAt } from "../numbers/level-effect";
import { getDispatchedCount } from "../state/dispatch-counters";
import type { FactoryState } from "../state/factory-state";

export const GRIMOIRE_UPGRADE_IDS = freezeCatalog([
  "hold_channeling",
  "overclocking",
  "harmonic_pylons",
  "mk2_conduits",
  "expanded_vaults",
  "astral_couriers",
] as const);

export type GrimoireUpgradeId = (typeof GRIMOIRE_UPGRADE_IDS)[number];

export const isGrimoireUpgradeId = memberTest<GrimoireUpgradeId>(GRIMOIRE_UPGRADE_IDS);

/** A one-time enchantment: owned for good once bought. */
export interface GrimoireUpgradeDef {
  readonly id: GrimoireUpgradeId;
  readonly name: string;
  /** States the effect. */
  readonly subtitle: string;
  /** Flavour for the research card that restates the effect. */
  readonly description: string;
  readonly costGold: BigValue;
  readonly accentColor: string;
  /** The figures it puts in place of the plain ones once owned. */
  readonly effect: Partial<GrimoireFigures>;
}

/** The figures of the step and the caps that enchantments change. */
export interface GrimoireFigures {
  /** Aether flux of a level-1 pylon. */
  readonly pylonBaseAF: number;
  /** Items a minute a conduit or lift carries before research, boosts and relics. */
  readonly conduitBaseRatePerMin: number;
  /** A dispatch chute's vault at level 1, before skills and patrons. */
  readonly chuteVaultBase: number;
  /** A storage vat's tank at level 1, before patrons. */
  readonly vatTankBase: number;
}

/** The figures with no enchantment owned. */
export const PLAIN_GRIMOIRE_FIGURES: GrimoireFigures = Object.freeze({
  pylonBaseAF: 30,
  conduitBaseRatePerMin: 60,
  chuteVaultBase: 1000,
  vatTankBase: 500,
});

/** In shop order. */
export const GRIMOIRE_UPGRADES: readonly GrimoireUpgradeDef[] = freezeCatalog([
  {
    id: "hold_channeling",
    name: "Continuous Aether Gauntlet",
    subtitle: "Upgrade Manual Click → Hold-to-Channel (2.5x Surge Beam)",
    description:
      "A gauntlet of braided ley-wire lets you hold your grip on an apparatus and keep channelling, instead of tapping once per press.",
    costGold: toBigValue(120),
    accentColor: "#00f0ff",
    effect: {},
  },
  {
    id: "overclocking",
    name: "Runic Overclocking Sigils",
    subtitle: "Unlock 150% & 200% Machine Overclocking",
    description:
      "Etched sigils let any apparatus run at 150% or 200% speed, at the price of a hungrier draw of aether flux.",
    costGold: toBigValue(200),
    accentColor: "#f59e0b",
    effect: {},
  },
  {
    id: "harmonic_pylons",
    name: "Harmonic Crystal Amplifiers",
    subtitle: "Ley-Line Pylons generate +45 AF (up from +30 AF)",
    description:
      "Tuned crystal crowns sing in sympathy with the ley-lines, raising every pylon's base supply from 30 to 45 aether flux.",
    costGold: toBigValue(250),
    accentColor: "#22d3ee",
    effect: { pylonBaseAF: 45 },
  },
  {
    id: "mk2_conduits",
    name: "Mk.II Pressurized Conduits",
    subtitle: "Doubles Trackway & Conduit Throughput to 120/min",
    description:
      "Pressurized glass and brass-banded trackways double the base flow of every conduit and lift, from 60 to 120 a minute.",
    costGold: toBigValue(300),
    accentColor: "#a855f7",
    effect: { conduitBaseRatePerMin: 120 },
  },
  {
    id: "expanded_vaults",
    name: "Dimensional Pocket Vaults",
    subtitle: "2,500 Chute Vault Cap & 1,000 Storage Vat Cap",
    description:
      "Folded pocket space lets a dispatch chute's vault hold 2,500 items instead of 1,000, and a storage vat 1,000 instead of 500.",
    costGold: toBigValue(350),
    accentColor: "#fbbf24",
    effect: { chuteVaultBase: 2500, vatTankBase: 1000 },
  },
  {
    id: "astral_couriers",
    name: "Astral Courier Guild Pact",
    subtitle: "Raises Offline Vault Overflow Auto-Sell from 75% → 85%",
    description:
      "A standing pact with the sky-couriers of Oakhaven, who carry off whatever your vaults cannot hold while you are away.",
    costGold: toBigValue(450),
    accentColor: "#fb923c",
    effect: {},
  },
] satisfies GrimoireUpgradeDef[]);

/** The plain figures with those of every owned enchantment in their place. */
export function getGrimoireFigures(owned: readonly string[] | undefined): GrimoireFigures {
  if (!Array.isArray(owned) || owned.length === 0) return PLAIN_GRIMOIRE_FIGURES;
  let figures = PLAIN_GRIMOIRE_FIGURES;
  for (const row of GRIMOIRE_UPGRADES) {
    if (owned.includes(row.id)) figures = { ...figures, ...row.effect };
  }
  return figures;
}

export const REPEATABLE_RESEARCH_IDS = freezeCatalog([
  "potency_infusion",
  "conduit_cadence",
  "offline_vault_hours",
  "pylon_harmonics",
  "channel_surge",
] as const);

export type RepeatableResearchId = (typeof REPEATABLE_RESEARCH_IDS)[number];

export const isRepeatableResearchId = memberTest<RepeatableResearchId>(REPEATABLE_RESEARCH_IDS);

/** A research bought level by level at a compounding price; levels start over at every ascension. */
export interface RepeatableResearchDef {
  readonly id: RepeatableResearchId;
  readonly name: string;
  readonly subtitle: string;
  readonly description: string;
  readonly baseCostGold: BigValue;
  readonly costGrowthRate: number;
  readonly maxLevel: number;
  readonly accentColor: string;
  /** The figure the subtitle states, by level. */
  readonly effect: LevelEffect;
  /** That many of the item must have been dispatched in this run before any level can be bought. */
  readonly gateItem?: ItemId;
  readonly gateDispatchedRequired?: number;
}

/** In shop order. */
export const REPEATABLE_RESEARCH: readonly RepeatableResearchDef[] = freezeCatalog([
  {
    id: "potency_infusion",
    name: "Alchemical Potency Infusion",
    subtitle: "+20% Reagent Potency per level (compounding, max Lv.25)",
    effect: { rule: "compoundBig", factor: 1.2 },
    description:
      "Steeps every extracted reagent in distilled resonance: each level multiplies raw potency by a further 1.2.",
    baseCostGold: toBigValue(250),
    costGrowthRate: 2.5,
    maxLevel: 25,
    accentColor: "#f43f5e",
  },
  {
    id: "conduit_cadence",
    name: "Levitation Conduit Cadence",
    subtitle: "+20/min Max Conduit & Lift Throughput per level (up to 240/min)",
    effect: { rule: "add", base: 0, step: 20 },
    description:
      "Levitation runes quicken the carriage of goods: every conduit and lift moves 20 more items a minute per level.",
    baseCostGold: toBigValue(240),
    costGrowthRate: 2,
    maxLevel: 6,
    accentColor: "#14b8a6",
    gateItem: "minor_healing_draught",
    gateDispatchedRequired: 50,
  },
  {
    id: "offline_vault_hours",
    name: "Temporal Pocket Reservoir",
    subtitle: "+2 Hours Offline Catch-up Cap per level (up to 24h base)",
    effect: { rule: "add", base: 0, step: 2 },
    description:
      "A pocket of slowed time keeps the Spire working longer while you are away: two more hours of catch-up per level.",
    baseCostGold: toBigValue(320),
    costGrowthRate: 2.2,
    maxLevel: 6,
    accentColor: "#c084fc",
    gateItem: "minor_healing_draught",
    gateDispatchedRequired: 25,
  },
  {
    id: "pylon_harmonics",
    name: "Resonant Pylon Overwinding",
    subtitle: "+25% Aether Flow (AF) per Ley-Line Pylon per level",
    effect: { rule: "add", base: 1, step: 0.25 },
    description:
      "Overwound crystal coils draw harder on the ley-lines: every pylon supplies a quarter more aether flux per level.",
    baseCostGold: toBigValue(210),
    costGrowthRate: 1.68,
    maxLevel: 25,
    accentColor: "#00f0ff",
  },
  {
    id: "channel_surge",
    name: "Aether Gauntlet Resonance",
    subtitle: "+0.5x Manual Channel Speed & +10 Pylon Surge AF per level",
    effect: { rule: "add", base: 2.5, step: 0.5 },
    description:
      "Your gauntlet rings truer with each level: channelled apparatus run half again faster and a channelled pylon surges 10 aether flux higher.",
    baseCostGold: toBigValue(190),
    costGrowthRate: 1.65,
    maxLevel: 20,
    accentColor: "#fbbf24",
  },
] satisfies RepeatableResearchDef[]);

const RESEARCH_BY_ID: ReadonlyMap<string, RepeatableResearchDef> = new Map(
  REPEATABLE_RESEARCH.map((row) => [row.id, row]),
);

/** The row of a research id; any other id is a programming error. */
export function getRepeatableResearchDef(id: string): RepeatableResearchDef {
  const row = RESEARCH_BY_ID.get(id);
  if (!row) throw new Error(`Unknown repeatable upgrade: ${id}`);
  return row;
}

function currentLevel(state: Pick<FactoryState, "repeatableUpgrades">, id: string): number {
  return Math.floor(storedLevel(state.repeatableUpgrades, id));
}

/** Below the level cap and past the dispatch gate; gold plays no part. */
export function canBuyRepeatableResearch(
  state: Pick<FactoryState, "repeatableUpgrades" | "dispatchedByItem">,
  id: string,
): boolean {
  const row = getRepeatableResearchDef(id);
  if (currentLevel(state, id) >= row.maxLevel) return false;
  if (row.gateItem === undefined) return true;
  return getDispatchedCount(state, row.gateItem) >= (row.gateDispatchedRequired ?? 0);
}

/** The price of raising the research from `level`: floor(base × rate^level). */
export function getRepeatableResearchCost(id: string, level: number): BigValue {
  const row = getRepeatableResearchDef(id);
  return roundedGrowth(row.baseCostGold, [[row.costGrowthRate, wholeAtLeast(level, 0)]], "floor");
}

const POTENCY_INFUSION = getRepeatableResearchDef("potency_infusion");

/** Process-wide and never cleared: the production step asks for it every tick. */
const potencyMemo = new Map<number, BigValue>();
const POTENCY_MEMO_LIMIT = 2000;

/** 1.2^level: the compounding factor on the potency of extracted raw reagents. */
export function getPotencyInfusionMult(level: number): BigValue {
  const L = wholeAtLeast(level, 0);
  if (L === 0) return BIG_ONE;
  const known = potencyMemo.get(L);
  if (known) return known;
  const value = levelEffectAt(POTENCY_INFUSION.effect, L) as BigValue;
  if (L <= POTENCY_MEMO_LIMIT) potencyMemo.set(L, value);
  return value;
}

/**
 * The effect of a research at a level: a BigValue factor for potency_infusion, a plain number for the
 * others. An id outside the table answers undefined, so views can probe ids freely.
 */
export function getRepeatableResearchEffect(id: "potency_infusion", level: number): BigValue;
export function getRepeatableResearchEffect(
  id: Exclude<RepeatableResearchId, "potency_infusion">,
  level: number,
): number;
export function getRepeatableResearchEffect(
  id: string,
  level: number,
): BigValue | number | undefined;
export function getRepeatableResearchEffect(
  id: string,
  level: number,
): BigValue | number | undefined {
  const row = RESEARCH_BY_ID.get(id);
  if (!row) return undefined;
  const L = wholeAtLeast(level, 0);
  // The infusion factor is asked for every step: its memo answers.
  return row.id === "potency_infusion" ? getPotencyInfusionMult(L) : levelEffectAt(row.effect, L);
}

/** Pays for and raises the research by one level; false (and nothing changes) when not allowed or not affordable. */
export function purchaseRepeatableResearch(state: FactoryState, id: string): boolean {
  if (!canBuyRepeatableResearch(state, id)) return false;
  const level = currentLevel(state, id);
  const price = getRepeatableResearchCost(id, level);
  if (state.gold.lt(price)) return false;
  state.gold = state.gold.sub(price);
  state.repeatableUpgrades = { ...(state.repeatableUpgrades ?? {}), [id]: level + 1 };
  return true;
}
