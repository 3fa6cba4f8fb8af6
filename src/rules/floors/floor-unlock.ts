/*
 * Decides which floors are open, prices the sealed ones and unseals them. The checks and the price
 * only read the state; unlockFloor runs them first, then writes the gold, the floor list and the
 * highest floor reached.
 */
import { FLOOR_IDS, type FloorId, getFloorDef, isValidFloor } from "../catalog/floors";
import { BIG_ZERO, type BigValue, toBigValue } from "../numbers/big-value";
import type { FactoryState } from "../state/factory-state";
import { markLayoutChanged } from "../state/layout-revision";

/**
 * Stands in when the state carries no list.
 */
const DEFAULT_UNLOCKED_FLOORS: readonly FloorId[] = [1, 2];
const MASONRY_DISCOUNT = 0.92;

function unlockedFloorsOf(state: Pick<FactoryState, "unlockedFloors">): readonly number[] {
  return Array.isArray(state.unlockedFloors) ? state.unlockedFloors : DEFAULT_UNLOCKED_FLOORS;
}

/** Floors 1 and 2 are always open; the others once unsealed. */
export function isFloorUnlocked(
  state: Pick<FactoryState, "unlockedFloors">,
  floor: number,
): boolean {
  if (getFloorDef(floor)?.unlockedByDefault) return true;
  return unlockedFloorsOf(state).includes(floor);
}

function skillLevel(state: Pick<FactoryState, "astralSkills">, id: string): number {
  const skills = state.astralSkills;
  // Own properties only, so a name inherited from a prototype never counts as a skill.
  if (!skills || !Object.hasOwn(skills, id)) return 0;
  const level = skills[id];
  return typeof level === "number" && Number.isFinite(level) && level > 0 ? level : 0;
}

/** The table price, 8 % cheaper per level of runic masonry, compounded and floored. */
export function getFloorUnlockCost(
  state: Pick<FactoryState, "astralSkills">,
  floor: number,
): BigValue {
  // A floor without a row costs zero here, but canUnlockFloor still refuses it.
  const cost = getFloorDef(floor)?.unlockCostGold ?? BIG_ZERO;
  if (cost.lte(0)) return BIG_ZERO;
  const level = skillLevel(state, "runic_masonry");
  if (level === 0) return cost;
  return cost.mul(toBigValue(MASONRY_DISCOUNT).pow(level)).floor();
}

export function canUnlockFloor(state: FactoryState, floor: number): boolean {
  const def = getFloorDef(floor);
  if (!def || isFloorUnlocked(state, floor)) return false;
  // The required floor must be open first, however much gold there is.
  if (def.requiresFloor !== undefined && !isFloorUnlocked(state, def.requiresFloor)) return false;
  return state.gold.gte(getFloorUnlockCost(state, floor));
}

/** Pays for and unseals the floor; false and no change when it cannot be unsealed now. */
export function unlockFloor(state: FactoryState, floor: number): boolean {
  if (!canUnlockFloor(state, floor)) return false;
  // The same price was checked against the gold just above, so the balance cannot go below zero.
  state.gold = state.gold.sub(getFloorUnlockCost(state, floor));
  const floors = new Set<number>(unlockedFloorsOf(state));
  floors.add(floor);
  // Filtering the catalog ids gives catalog order and drops duplicates and unknown numbers: [2, 1]
  // plus 3 becomes [1, 2, 3].
  const unlocked = FLOOR_IDS.filter((id) => floors.has(id));
  state.unlockedFloors = unlocked;
  markLayoutChanged(state);
  // A missing or invalid record counts as 2, which keeps Math.max from returning NaN.
  const previousHighest = isValidFloor(state.highestFloorEver) ? state.highestFloorEver : 2;
  state.highestFloorEver = Math.max(previousHighest, ...unlocked) as FloorId;
  return true;
}
