import { isFloorUnlocked } from "../floors/floor-unlock";
import { type BigValue, toBigValue } from "../numbers/big-value";
import {
  decimalPow,
  decimalRatio,
  ratioMul,
  ratioPow,
  roundedGrowth,
  roundNearExact,
  storedLevel,
} from "../numbers/growth";
import type { FactoryState } from "../state/factory-state";
import type { Deposit, Ruin } from "../state/records";

/** Price and time factor per level of excavation mastery. */
export const EXCAVATION_DISCOUNT_BASE = 0.88;
/** No excavation is ever shorter than this, whatever the discount. */
export const MIN_EXCAVATION_SECONDS = 5;
/** Cores that finish a running excavation at once. */
export const INSTANT_FINISH_CORE_PRICE = 1;

type RuinListState = Pick<FactoryState, "ruins">;
type DiscountState = Pick<FactoryState, "astralSkills">;

function ruinsOf(state: Partial<RuinListState>): readonly Ruin[] {
  return Array.isArray(state.ruins) ? state.ruins : [];
}

function coresOf(state: Pick<FactoryState, "arcaneCores">): number {
  const cores = state.arcaneCores;
  return typeof cores === "number" && Number.isFinite(cores) && cores > 0 ? cores : 0;
}

function masteryLevel(state: Partial<DiscountState>): number {
  return storedLevel(state.astralSkills, "excavation_mastery");
}

/** The first ruin standing on that cell, if any. */
export function getRuinAt(
  state: Partial<RuinListState>,
  floor: number,
  x: number,
  y: number,
): Ruin | undefined {
  return ruinsOf(state).find((ruin) => ruin.floor === floor && ruin.x === x && ruin.y === y);
}

/** The factor on every ruin's price and duration. */
export function getExcavationDiscount(state: Partial<DiscountState>): number {
  return decimalPow(EXCAVATION_DISCOUNT_BASE, masteryLevel(state));
}

/** Gold to start the ruin's excavation at the current mastery level, in whole gold. */
export function getRuinExcavateCost(state: Partial<DiscountState>, ruin: Ruin): BigValue {
  const base = toBigValue(ruin.excavateCostGold);
  const level = masteryLevel(state);
  if (level === 0) return base.floor();
  return roundedGrowth(base, [[EXCAVATION_DISCOUNT_BASE, level]], "floor");
}

/** Whole seconds the excavation takes at the current mastery level, never under five. */
export function getRuinExcavateSeconds(state: Partial<DiscountState>, ruin: Ruin): number {
  const duration = ruin.excavateDurationSec;
  if (typeof duration !== "number" || !Number.isFinite(duration) || duration <= 0) {
    return MIN_EXCAVATION_SECONDS;
  }
  const level = masteryLevel(state);
  // Halves round up: floor(d × 0.88^L + ½), settled exactly when it sits on a boundary.
  const approx = duration * decimalPow(EXCAVATION_DISCOUNT_BASE, level) + 0.5;
  const rounded = roundNearExact(approx, "floor", () => {
    if (!Number.isInteger(level)) return undefined;
    const scaled = ratioMul(
      decimalRatio(duration),
      ratioPow(decimalRatio(EXCAVATION_DISCOUNT_BASE), level),
    );
    return { num: scaled.num * 2n + scaled.den, den: scaled.den * 2n };
  });
  return Math.max(MIN_EXCAVATION_SECONDS, rounded);
}

function findRuin(state: Partial<RuinListState>, ruinId: string): Ruin | undefined {
  return ruinsOf(state).find((ruin) => ruin.id === ruinId);
}

/** Pays for the ruin and starts its countdown; a started excavation is never refunded. */
export function startRuinExcavation(state: FactoryState, ruinId: string): boolean {
  const ruin = findRuin(state, ruinId);
  if (!ruin || ruin.excavating === true || !isFloorUnlocked(state, ruin.floor)) return false;
  const price = getRuinExcavateCost(state, ruin);
  const gold = toBigValue(state.gold);
  if (gold.lt(price)) return false;
  state.gold = gold.sub(price);
  ruin.excavating = true;
  ruin.remainingSec = getRuinExcavateSeconds(state, ruin);
  return true;
}

/** Finishes a running excavation at once for one core. */
export function finishRuinWithCore(state: FactoryState, ruinId: string): boolean {
  const ruin = findRuin(state, ruinId);
  if (ruin?.excavating !== true || !isFloorUnlocked(state, ruin.floor)) return false;
  const cores = coresOf(state);
  if (cores < INSTANT_FINISH_CORE_PRICE) return false;
  state.arcaneCores = cores - INSTANT_FINISH_CORE_PRICE;
  completeRuinExcavation(state, ruin);
  return true;
}

/** Removes the ruin and grants its hidden deposit, its relic and its cores. */
export function completeRuinExcavation(
  state: Pick<FactoryState, "ruins" | "deposits" | "spireRelicsUnlocked" | "arcaneCores">,
  ruin: Ruin,
): void {
  state.ruins = ruinsOf(state).filter((standing) => standing.id !== ruin.id);

  if (ruin.hiddenDepositKind !== undefined) {
    const deposits = Array.isArray(state.deposits) ? state.deposits : [];
    const taken = deposits.some(
      (deposit) => deposit.floor === ruin.floor && deposit.x === ruin.x && deposit.y === ruin.y,
    );
    if (!taken) {
      const deposit: Deposit = {
        id: `dep-ruin-${ruin.id}`,
        floor: ruin.floor,
        x: ruin.x,
        y: ruin.y,
        kind: ruin.hiddenDepositKind,
      };
      state.deposits = [...deposits, deposit];
    }
  }

  if (ruin.relicRewardId !== undefined) {
    const relics = Array.isArray(state.spireRelicsUnlocked) ? state.spireRelicsUnlocked : [];
    if (!relics.includes(ruin.relicRewardId)) {
      state.spireRelicsUnlocked = [...relics, ruin.relicRewardId];
    }
  }

  const reward = ruin.coreReward;
  if (typeof reward === "number" && Number.isFinite(reward) && reward > 0) {
    state.arcaneCores = coresOf(state) + reward;
  }
}

/**
 * Counts every running excavation down by the simulated seconds, last ruin first, and completes
 * those that reach 0. Answers the ruins completed, in the order they finished.
 */
export function advanceRuinExcavations(
  state: Pick<FactoryState, "ruins" | "deposits" | "spireRelicsUnlocked" | "arcaneCores">,
  seconds: number,
): Ruin[] {
  const finished: Ruin[] = [];
  if (!(seconds > 0) || !Array.isArray(state.ruins)) return finished;
  const walk = state.ruins.slice();
  for (let i = walk.length - 1; i >= 0; i--) {
    const ruin = walk[i];
    // A completion removes every ruin of its id, so a twin later in the walk is already gone.
    if (ruin?.excavating !== true || !state.ruins.includes(ruin)) continue;
    const left = ruin.remainingSec;
    const before = typeof left === "number" && Number.isFinite(left) && left > 0 ? left : 0;
    ruin.remainingSec = Math.max(0, before - seconds);
    if (ruin.remainingSec === 0) {
      completeRuinExcavation(state, ruin);
      finished.push(ruin);
    }
  }
  return finished;
}
