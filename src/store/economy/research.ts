import {
  canBuyRepeatableResearch,
  GRIMOIRE_UPGRADES,
  getRepeatableResearchCost,
  isAstralSkillId,
  isRepeatableResearchId,
  purchaseAstralSkill,
  purchaseRepeatableResearch,
} from "../../rules";
import type { GameStore } from "../game-store";
import { closeAction, refuse } from "./action-close";
import { canAffordRun0SpendWithoutSoftLock } from "./first-run-guard";

export const RESEARCH_GUARD_NOTE =
  "Brew and ship your first Minor Healing Draught on Floor 2 before investing your starting gold in Grimoire research!";

function researchLevel(store: GameStore, id: string): number {
  const level = Math.floor(Number(store.state.repeatableUpgrades?.[id] ?? 0));
  return Number.isFinite(level) && level > 0 ? level : 0;
}

/** Inscribes a one-time Grimoire enchantment; an unknown, owned or unaffordable one does nothing. */
export function unlockGrimoireUpgrade(store: GameStore, upgradeId: string): void {
  const state = store.state;
  const row = GRIMOIRE_UPGRADES.find((r) => r.id === upgradeId);
  const owned = state.unlockedUpgrades ?? [];
  if (!row || state.gold.lt(row.costGold) || owned.includes(row.id)) return;
  if (!canAffordRun0SpendWithoutSoftLock(store, row.costGold).ok) {
    refuse(store, RESEARCH_GUARD_NOTE);
    return;
  }
  store.services.audio.playUpgradeChime();
  state.gold = state.gold.sub(row.costGold);
  state.unlockedUpgrades = [...owned, row.id];
  store.services.diagnostics.trackEvent("grimoire_upgrade", { id: row.id });
  store.arcanaNote = `Grimoire Enchantment Inscribed: ${row.name}! ${row.subtitle}.`;
  closeAction(store, { flowsChanged: true });
}

/** One more level of a repeatable research; false for an id the table does not hold. */
export function buyRepeatableResearch(store: GameStore, researchId: string): boolean {
  const state = store.state;
  // The rules throw on an unknown id; a view handing one in gets a refusal, not an exception.
  if (!isRepeatableResearchId(researchId) || !canBuyRepeatableResearch(state, researchId)) {
    return false;
  }
  const cost = getRepeatableResearchCost(researchId, researchLevel(store, researchId));
  if (state.gold.lt(cost)) return false;
  if (!canAffordRun0SpendWithoutSoftLock(store, cost).ok) return refuse(store, RESEARCH_GUARD_NOTE);
  if (!purchaseRepeatableResearch(state, researchId)) return false;
  store.services.audio.playUpgradeChime();
  store.refreshAfterAction();
  store.services.diagnostics.trackEvent("grimoire_upgrade", {
    id: researchId,
    level: researchLevel(store, researchId),
  });
  return closeAction(store);
}

/** One more level of an astral skill, paid in sigils; false for an id the tree does not hold. */
export function buyAstralSkillNode(store: GameStore, skillId: string): boolean {
  if (!isAstralSkillId(skillId) || !purchaseAstralSkill(store.state, skillId)) return false;
  store.services.audio.playUpgradeChime();
  return closeAction(store, { flowsChanged: true });
}
