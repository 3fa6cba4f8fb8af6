import {
  applyMachineUpgrade,
  getMachineMaxLevel,
  getMaxAffordableUpgradeLevels,
  getThroughputMaxLevel,
  getUpgradeCost,
  isFloorUnlocked,
  MACHINES,
  type MachineState,
} from "../../rules";
import { estimateGoldPerMin } from "../../simulation";
import type { GameStore } from "../game-store";
import { closeAction, refuse } from "./action-close";
import { canAffordRun0SpendWithoutSoftLock } from "./first-run-guard";

/** The inspector's upgrade step, kept by the App across selections. */
export type BuyMode = 1 | 10 | "max";

/** Levels an upgrade asks for: any whole count, or as many as the gold buys. */
export type UpgradeLevels = number | "max";

export const DORMANT_UPGRADE_NOTE = "Re-seat the dormant Pylon’s crystal crown first!";
export const STARTER_UPGRADE_GUARD_NOTE =
  "Build your first Healing Draught line before upgrading starter fixtures!";
export const UPGRADE_GUARD_NOTE =
  "Build your first Healing Draught line before spending your reserve gold on upgrades!";

/** The levels at which a machine evolves, highest first: tier 3 from 100, 2 from 50, 1 from 25. */
const EVOLUTION_LEVELS: readonly (readonly [tier: 1 | 2 | 3, level: number])[] = Object.freeze([
  [3, 100],
  [2, 50],
  [1, 25],
] as const);

export function evolutionTier(level: number): 0 | 1 | 2 | 3 {
  return EVOLUTION_LEVELS.find(([, from]) => level >= from)?.[0] ?? 0;
}

function shortNameOf(machine: MachineState): string {
  return MACHINES[machine.kind]?.shortName ?? "Apparatus";
}

function currentLevel(machine: MachineState): number {
  const level = Math.floor(Number(machine.level));
  return Number.isFinite(level) && level >= 1 ? level : 1;
}

/** True while the first-run guard can still refuse: the first run, before any income. */
function isBeforeFirstIncome(store: GameStore): boolean {
  const state = store.state;
  if (Number(state.ascensionLevel) > 0) return false;
  return estimateGoldPerMin(state, store.services.clock.now()).lte(0);
}

/** Whether the guard refuses the upgrade the player asked for, priced as the rule would pay it. */
function guardRefuses(store: GameStore, machine: MachineState, levels: UpgradeLevels): boolean {
  const state = store.state;
  const level = currentLevel(machine);
  const asked =
    levels === "max"
      ? Math.max(1, getMaxAffordableUpgradeLevels(machine.kind, level, state.gold))
      : levels;
  const room = Math.max(0, getMachineMaxLevel(machine.kind) - level);
  const count = Math.max(1, Math.min(asked, room));
  const cost = getUpgradeCost(machine.kind, level, count);
  if (state.gold.lt(cost)) return false;
  return !canAffordRun0SpendWithoutSoftLock(store, cost, {
    upgradedMachineId: machine.id,
    upgradedNextLevel: level + count,
  }).ok;
}

function normalizeLevels(levels: unknown): UpgradeLevels | null {
  if (levels === "max") return "max";
  const count = Math.floor(Number(levels));
  return Number.isFinite(count) && count >= 1 ? count : null;
}

/** Raises a machine (a lift's whole shaft) by 1, 10 or as many levels as the gold buys. */
export function upgradeMachine(
  store: GameStore,
  machineId: string,
  levels: UpgradeLevels = 1,
): boolean {
  const state = store.state;
  const machine = state.machines.find((m) => m.id === machineId);
  if (!machine || !isFloorUnlocked(state, machine.floor)) return false;
  if (machine.dormant === true) return refuse(store, DORMANT_UPGRADE_NOTE);
  const cap = getThroughputMaxLevel(machine.kind);
  if (cap !== undefined && currentLevel(machine) >= cap) {
    return refuse(store, `${shortNameOf(machine)} is already at maximum throughput (Lv.${cap}).`);
  }
  const wanted = normalizeLevels(levels);
  if (wanted === null) return false;
  if (isBeforeFirstIncome(store) && guardRefuses(store, machine, wanted)) {
    return refuse(store, machine.isStarter ? STARTER_UPGRADE_GUARD_NOTE : UPGRADE_GUARD_NOTE);
  }
  const tierBefore = evolutionTier(currentLevel(machine));
  const result = applyMachineUpgrade(state, machine.id, wanted);
  if (result.upgraded <= 0) return false;
  const tier = evolutionTier(result.newLevel);
  if (tier > tierBefore) store.services.audio.playEvolutionChime(tier as 1 | 2 | 3);
  else store.services.audio.playUpgradeChime();
  store.arcanaNote = `${shortNameOf(machine)} upgraded to Lv.${result.newLevel}!`;
  return closeAction(store, { flowsChanged: true });
}
