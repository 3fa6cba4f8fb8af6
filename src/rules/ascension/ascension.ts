import type { FloorId } from "../catalog/floors";
import { BIG_ZERO, type BigValue, toBigValue } from "../numbers/big-value";
import { roundedGrowth, storedLevel } from "../numbers/growth";
import { getDispatchedCount } from "../state/dispatch-counters";
import type { FactoryState } from "../state/factory-state";

/** Run gold needed before an ascension grants sigils, at ascension level 0. */
export const ASCENSION_BASE_GOLD: BigValue = toBigValue(2.0e7);
/** Factor of that threshold per ascension level. */
export const ASCENSION_GOLD_GROWTH = 1.35;
export const SIGIL_EXPONENT = 0.18;
export const SIGIL_SCALE = 6;
/** An uncharted run grants a quarter more sigils. */
export const UNCHARTED_SIGIL_FACTOR = 1.25;
/** Stone progress that opens a later ascension without charter V. */
export const ASCENSION_STONE_TARGET = 15;
/** The charter whose completion in the run always opens the gate. */
const GATE_CHARTER_ID = 5;

type AscensionState = Partial<
  Pick<
    FactoryState,
    | "ascensionLevel"
    | "lifetimeGoldThisRun"
    | "runMode"
    | "completedMilestones"
    | "dispatchedByItem"
  >
>;

/** The ascension level as a whole number, at least 0. */
export function ascensionLevelOf(state: Pick<AscensionState, "ascensionLevel">): number {
  const level = state.ascensionLevel;
  return typeof level === "number" && Number.isFinite(level) ? Math.max(0, Math.floor(level)) : 0;
}

/** Run gold that starts granting sigils: 2.0e7 × 1.35^level, floored. */
export function getAscensionGoldThreshold(state: Pick<AscensionState, "ascensionLevel">): BigValue {
  const level = ascensionLevelOf(state);
  if (level === 0) return ASCENSION_BASE_GOLD;
  // Past about level 2,300 the power leaves the doubles; roundedGrowth carries on in BigValue.
  return roundedGrowth(ASCENSION_BASE_GOLD, [[ASCENSION_GOLD_GROWTH, level]], "floor");
}

/** Sigils an ascension would grant now: floor((G / T)^0.18 × 6 × f), none below the threshold. */
export function getSigilsForAscension(state: AscensionState): BigValue {
  const gold = toBigValue(state.lifetimeGoldThisRun);
  const threshold = getAscensionGoldThreshold(state);
  if (gold.lt(threshold)) return BIG_ZERO;
  const factor = state.runMode === "uncharted" ? UNCHARTED_SIGIL_FACTOR : 1;
  return gold
    .div(threshold)
    .pow(SIGIL_EXPONENT)
    .mul(SIGIL_SCALE * factor)
    .floor();
}

function hasGateCharter(state: AscensionState): boolean {
  return (
    Array.isArray(state.completedMilestones) && state.completedMilestones.includes(GATE_CHARTER_ID)
  );
}

/** Stones' worth of top dispatches this run; a Magnum Opus Elixir counts two. */
export function getAscensionStoneProgress(state: AscensionState): number {
  if (hasGateCharter(state)) return ASCENSION_STONE_TARGET;
  if (ascensionLevelOf(state) === 0) return 0;
  const run = { dispatchedByItem: state.dispatchedByItem ?? {} };
  const stones =
    getDispatchedCount(run, "philosophers_stone") +
    2 * getDispatchedCount(run, "magnum_opus_elixir");
  return Math.min(ASCENSION_STONE_TARGET, Math.floor(stones));
}

/** The first ascension needs charter V; later ones charter V or fifteen stones' worth. */
export function isAscensionGateMet(state: AscensionState): boolean {
  if (hasGateCharter(state)) return true;
  if (ascensionLevelOf(state) === 0) return false;
  return getAscensionStoneProgress(state) >= ASCENSION_STONE_TARGET;
}

export function canAscend(state: AscensionState): boolean {
  return getSigilsForAscension(state).gte(1) && isAscensionGateMet(state);
}

const START_FLOORS: readonly (readonly FloorId[])[] = Object.freeze([
  Object.freeze([1, 2]),
  Object.freeze([1, 2, 3]),
  Object.freeze([1, 2, 3, 4]),
  Object.freeze([1, 2, 3, 4, 5]),
] as FloorId[][]);

/** The floors open when a run starts, by the architect memory level. */
export function getAscensionStartFloors(
  astralSkills: Readonly<Record<string, number>> | undefined,
): FloorId[] {
  const level = Math.floor(storedLevel(astralSkills, "architect_memory"));
  const floors = START_FLOORS[Math.min(level, START_FLOORS.length - 1)] ?? [1, 2];
  return [...floors];
}
