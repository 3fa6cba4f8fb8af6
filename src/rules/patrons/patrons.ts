import { freezeCatalog } from "../catalog/freeze";
import type { FactoryState, PatronRecord, PatronRecords } from "../state/factory-state";
import type { PatronId } from "../state/records";
import { createPatronRecords } from "./patron-records";

/** Every loop over patrons goes in this order. */
export const PATRON_IDS: readonly PatronId[] = freezeCatalog([
  "thorne",
  "seraphina",
  "vance",
  "wren",
] satisfies PatronId[]);

/** Cumulative xp at which each tier begins, by tier. */
export const PATRON_TIER_XP: readonly number[] = freezeCatalog([0, 100, 300, 700, 1400, 2500]);

export const PATRON_MAX_TIER = PATRON_TIER_XP.length - 1;

export interface PatronDef {
  readonly id: PatronId;
  /** Also the `patron` text of this patron's contracts. */
  readonly name: string;
  readonly title: string;
  readonly accentColor: string;
  /** Shown while the tier is 0. */
  readonly perkSummary: string;
  /** Shown from tier 1 on. */
  readonly perkDetail: (tier: number) => string;
}

function perk(percentPerTier: number, text: string): (tier: number) => string {
  return (tier) => `+${percentPerTier * tier}% ${text} (Lv.${tier}/${PATRON_MAX_TIER})`;
}

export const PATRONS: Readonly<Record<PatronId, PatronDef>> = freezeCatalog({
  thorne: {
    id: "thorne",
    name: "Guildmaster Thorne",
    title: "Warden of the Oakhaven Infirmary",
    accentColor: "#34d399",
    perkSummary: "+5% Extractor Speed per Tier",
    perkDetail: perk(5, "Extractor speed across all Spire veins"),
  },
  seraphina: {
    id: "seraphina",
    name: "Archmage Seraphina",
    title: "Keeper of the Crystalline Conclave",
    accentColor: "#e879f9",
    perkSummary: "+10% Kiln & Reflux Potency per Tier",
    perkDetail: perk(10, "Calcinator, Kiln & Digester potency"),
  },
  vance: {
    id: "vance",
    name: "High Alchemist Vance",
    title: "Chief Envoy of the Royal Apothecary Directorate",
    accentColor: "#f59e0b",
    perkSummary: "+8% Global Dispatch Gold per Tier",
    perkDetail: perk(8, "Chute & Contract gold multiplier"),
  },
  wren: {
    id: "wren",
    name: "Wren Thorne",
    title: "Sky-Courier of the Oakhaven Aerial Post",
    accentColor: "#38bdf8",
    perkSummary: "+10% Vault & Storage Capacity per Tier",
    perkDetail: perk(10, "Dispatch Chute & Storage Vat capacity"),
  },
} satisfies Record<PatronId, PatronDef>);

/** The tier an xp total reaches; non-finite or negative xp counts as 0. */
export function getPatronTierForXp(xp: number): number {
  if (!Number.isFinite(xp) || xp < 0) return 0;
  for (let tier = PATRON_MAX_TIER; tier >= 1; tier--) {
    if (xp >= (PATRON_TIER_XP[tier] ?? Number.POSITIVE_INFINITY)) return tier;
  }
  return 0;
}

/** The cumulative xp of the next tier, or null from the last tier on. */
export function getNextPatronTierXp(tier: number): number | null {
  if (tier >= PATRON_MAX_TIER) return null;
  const from = Number.isFinite(tier) ? Math.max(0, Math.floor(tier)) : 0;
  return PATRON_TIER_XP[from + 1] ?? null;
}

/** "Wren Thorne" holds Thorne's surname, so wren is tested first. */
const NAME_MATCH_ORDER: readonly PatronId[] = ["wren", "thorne", "seraphina", "vance"];

/**
 * The patron whose name (its id: "thorne", "wren", ...) the text contains, in lower case; for
 * contracts without a patron id, whose display text may be any form of the name.
 */
export function getPatronIdFromName(name: string): PatronId | null {
  const text = String(name).toLowerCase();
  for (const id of NAME_MATCH_ORDER) if (text.includes(id)) return id;
  return null;
}

type PatronsState = Partial<Pick<FactoryState, "patrons">>;

function recordOf(state: PatronsState, id: PatronId): PatronRecord | undefined {
  const patrons = state.patrons;
  return patrons && Object.hasOwn(patrons, id) ? patrons[id] : undefined;
}

function finiteOr0(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function tierOf(state: PatronsState, id: PatronId): number {
  return Math.max(0, finiteOr0(recordOf(state, id)?.tier));
}

/** The patron's xp as stored (0 when missing). */
export function getPatronXp(state: PatronsState, id: PatronId): number {
  return Math.max(0, finiteOr0(recordOf(state, id)?.xp));
}

export interface PatronXpAward {
  newTier: number;
  leveledUp: boolean;
}

/** Adds reputation (rounded, never negative) and replaces the patron's record. */
export function addPatronXp(
  state: Pick<FactoryState, "patrons">,
  id: PatronId,
  xp: number,
  countCommission = false,
): PatronXpAward {
  if (!state.patrons) state.patrons = createPatronRecords();
  const old = recordOf(state, id) ?? { xp: 0, tier: 0, completedCommissions: 0 };
  const gained = Number.isFinite(xp) ? Math.max(0, Math.round(xp)) : 0;
  const newXp = getPatronXp(state, id) + gained;
  const newTier = getPatronTierForXp(newXp);
  const commissions = finiteOr0(old.completedCommissions);
  const patrons: PatronRecords = state.patrons;
  patrons[id] = {
    xp: newXp,
    tier: newTier,
    completedCommissions: countCommission ? commissions + 1 : commissions,
  };
  return { newTier, leveledUp: newTier > finiteOr0(old.tier) };
}

/** Speed factor of extractors (kinds without inputs, the pylon excepted). */
export function getPatronExtractorSpeedMult(state: PatronsState): number {
  return 1 + tierOf(state, "thorne") * 0.05;
}

/** Potency factor on the output of calcinators, obsidian kilns and aether digesters. */
export function getPatronRefluxPotencyMult(state: PatronsState): number {
  return 1 + tierOf(state, "seraphina") * 0.1;
}

/** One factor of the global income multiplier. */
export function getPatronDispatchGoldMult(state: PatronsState): number {
  return 1 + tierOf(state, "vance") * 0.08;
}

/** Vault capacity of dispatch chutes and capacity of storage vats. */
export function getPatronStorageCapacityMult(state: PatronsState): number {
  return 1 + tierOf(state, "wren") * 0.1;
}

export function getTotalPatronTiers(state: PatronsState): number {
  if (!state.patrons) return 0;
  let total = 0;
  for (const id of PATRON_IDS) total += tierOf(state, id);
  return total;
}
