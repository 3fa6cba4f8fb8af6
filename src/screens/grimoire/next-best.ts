import {
  type BigValue,
  type FactoryState,
  GRIMOIRE_UPGRADES,
  getDispatchedCount,
  getRepeatableResearchCost,
  type ItemId,
  maxBigValue,
  REPEATABLE_RESEARCH,
  type RepeatableResearchDef,
  toBigValue,
} from "../../rules";

export type GrimoireUpgradeId = (typeof GRIMOIRE_UPGRADES)[number]["id"];
export type RepeatableResearchId = RepeatableResearchDef["id"];

/** The card marked "Next Best": an enchantment ("one:") or a research ("rep:"). */
export type NextBestPick = `one:${GrimoireUpgradeId}` | `rep:${RepeatableResearchId}`;

type GrimoireState = Pick<
  FactoryState,
  "unlockedUpgrades" | "repeatableUpgrades" | "dispatchedByItem" | "supplyAF" | "demandAF"
>;

/** How much each enchantment is worth to a growing factory, before its price. */
const ENCHANTMENT_WEIGHTS: Readonly<Partial<Record<GrimoireUpgradeId, number>>> = Object.freeze({
  overclocking: 180,
  mk2_conduits: 160,
  harmonic_pylons: 140,
});
const OTHER_ENCHANTMENT_WEIGHT = 120;

/** The same for the researches; pylon overwinding matters most while the flux runs short. */
const RESEARCH_WEIGHTS: Readonly<
  Partial<Record<RepeatableResearchId, { plain: number; deficit: number }>>
> = Object.freeze({
  potency_infusion: { plain: 220, deficit: 220 },
  pylon_harmonics: { plain: 90, deficit: 260 },
  conduit_cadence: { plain: 140, deficit: 140 },
  channel_surge: { plain: 85, deficit: 85 },
});
const OTHER_RESEARCH_WEIGHT = 70;

/** The whole level of a research, 0 when unset or unreadable. */
export function researchLevelOf(
  state: Pick<FactoryState, "repeatableUpgrades">,
  id: string,
): number {
  const levels = state.repeatableUpgrades;
  const raw = levels && Object.hasOwn(levels, id) ? levels[id] : undefined;
  return typeof raw === "number" && Number.isFinite(raw) && raw > 0 ? Math.floor(raw) : 0;
}

export function ownedEnchantments(
  state: Pick<FactoryState, "unlockedUpgrades">,
): readonly string[] {
  return Array.isArray(state.unlockedUpgrades) ? state.unlockedUpgrades : [];
}

/** Whether this run has dispatched enough of the gate item; no gate is always met. */
export function meetsDispatchGate(
  state: Pick<FactoryState, "dispatchedByItem">,
  gateItem: ItemId | undefined,
  required: number | undefined,
): boolean {
  if (gateItem === undefined || !required) return true;
  return getDispatchedCount(state, gateItem) >= required;
}

export function isMastered(
  state: Pick<FactoryState, "repeatableUpgrades">,
  row: RepeatableResearchDef,
): boolean {
  return Number.isFinite(row.maxLevel) && researchLevelOf(state, row.id) >= row.maxLevel;
}

function hasPowerDeficit(state: Pick<FactoryState, "supplyAF" | "demandAF">): boolean {
  return Number(state.supplyAF) < Number(state.demandAF);
}

function scoreOf(weight: number, cost: BigValue): BigValue {
  return toBigValue(weight).div(maxBigValue(1, cost));
}

/**
 * The recommended next purchase, whether or not the player can afford it: the two enchantments a
 * new factory needs first, then the best weight per gold, earlier candidates keeping ties.
 */
export function pickNextBestResearch(state: GrimoireState): NextBestPick | null {
  const owned = ownedEnchantments(state);
  const deficit = hasPowerDeficit(state);
  if (deficit && !owned.includes("harmonic_pylons")) return "one:harmonic_pylons";
  if (!owned.includes("hold_channeling")) return "one:hold_channeling";
  let best: NextBestPick | null = null;
  let bestScore = toBigValue(-1);
  const consider = (pick: NextBestPick, score: BigValue) => {
    if (score.gt(bestScore)) {
      best = pick;
      bestScore = score;
    }
  };
  for (const row of GRIMOIRE_UPGRADES) {
    if (owned.includes(row.id)) continue;
    consider(
      `one:${row.id}`,
      scoreOf(ENCHANTMENT_WEIGHTS[row.id] ?? OTHER_ENCHANTMENT_WEIGHT, row.costGold),
    );
  }
  for (const row of REPEATABLE_RESEARCH) {
    if (isMastered(state, row)) continue;
    if (!meetsDispatchGate(state, row.gateItem, row.gateDispatchedRequired)) continue;
    const weights = RESEARCH_WEIGHTS[row.id];
    const weight = weights ? weights[deficit ? "deficit" : "plain"] : OTHER_RESEARCH_WEIGHT;
    consider(
      `rep:${row.id}`,
      scoreOf(weight, getRepeatableResearchCost(row.id, researchLevelOf(state, row.id))),
    );
  }
  return best;
}
