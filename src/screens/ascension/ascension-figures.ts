/*
 * Turns a factory state into the numbers and flags the ascension screen draws, without changing
 * that state. readAscensionFigures asks the rules for each quantity, then hands threshold, run
 * gold and pending sigils to sigilProgress, which inverts the sigil formula to find the gold of
 * the next sigil. Everything is computed afresh on each call and nothing is kept between calls.
 */
import {
  ASCENSION_BASE_CORES,
  ASCENSION_STONE_TARGET,
  BIG_ZERO,
  type BigValue,
  canAscend,
  type FactoryState,
  FIRST_UNCHARTED_CLEAR_CORES,
  FIRST_UNCHARTED_CLEAR_RELIC,
  getAscensionGoldThreshold,
  getAscensionStoneProgress,
  getAstralSkillLevel,
  getGlobalIncomeMultiplier,
  getSigilsForAscension,
  isAscensionGateMet,
  isObservatoryRevealed,
  keptLayout,
  type RunMode,
  SIGIL_EXPONENT,
  SIGIL_SCALE,
  toBigValue,
} from "../../rules";

/** The sigil factor of an uncharted run. */
const UNCHARTED_SIGIL_FACTOR = 1.25;

/** What an ascension would give now and how far the next sigil is, for one render. */
export interface AscensionFigures {
  revealed: boolean;
  currentMode: RunMode;
  astrolabe: boolean;
  firstClearOpen: boolean;
  sigils: BigValue;
  pending: BigValue;
  multiplierNow: BigValue;
  multiplierAfter: BigValue;
  /** The layout the next run will be offered for rebuild. */
  keptMachines: number;
  keptRoutes: number;
  threshold: BigValue;
  runGold: BigValue;
  gateMet: boolean;
  stones: number;
  stoneTarget: number;
  canAscend: boolean;
  /** Run gold at which the next sigil is due. */
  next: BigValue;
  /** Progress towards the first sigil, or the next one once sigils are pending, 0 to 100. */
  progressPct: number;
  /** Arcane cores the ascension grants. */
  resetCores: number;
}

/**
 * Rounds to a whole percent within 0 to 100: 5M of 20M gives 25. A ratio that is not finite gives
 * 0, so the bar never receives NaN.
 */
function percentOf(part: BigValue, whole: BigValue): number {
  const ratio = part.div(whole).toNumber();
  if (!Number.isFinite(ratio)) return 0;
  return Math.min(100, Math.max(0, Math.round(ratio * 100)));
}

/** From the threshold on, sigils = floor((gold / threshold)^exponent × scale): its inverse. */
function goldForSigils(threshold: BigValue, sigils: BigValue, scale: number): BigValue {
  return threshold.mul(sigils.div(scale).pow(1 / SIGIL_EXPONENT));
}

function sigilProgress(
  threshold: BigValue,
  runGold: BigValue,
  pending: BigValue,
  uncharted: boolean,
): { next: BigValue; progressPct: number } {
  const firstPct = runGold.gte(threshold) ? 100 : percentOf(runGold, threshold);
  // With no whole sigil pending the goal is the threshold itself, and the inverse formula is not
  // needed.
  if (pending.lt(1)) return { next: threshold, progressPct: firstPct };
  const scale = SIGIL_SCALE * (uncharted ? UNCHARTED_SIGIL_FACTOR : 1);
  const reached = goldForSigils(threshold, pending, scale);
  // Fewer sigils than the scale invert to gold below the threshold, where the formula does not
  // hold. With scale 7.5, exponent 0.18 and 7 pending, the inverse is about 0.68 of the threshold,
  // so the span starts at the threshold instead.
  const from = reached.gte(threshold) ? reached : threshold;
  const next = goldForSigils(threshold, pending.add(1), scale);
  const span = next.sub(from);
  if (!span.gt(0)) return { next, progressPct: 0 };
  // Gold below the start counts as no gain, so rounding in the powers cannot produce a negative
  // share.
  const gained = runGold.gte(from) ? runGold.sub(from) : BIG_ZERO;
  return { next, progressPct: percentOf(gained, span) };
}

export function readAscensionFigures(state: FactoryState): AscensionFigures {
  const currentMode: RunMode = state.runMode === "uncharted" ? "uncharted" : "anchored";
  const uncharted = currentMode === "uncharted";
  const relics = Array.isArray(state.spireRelicsUnlocked) ? state.spireRelicsUnlocked : [];
  // A missing flag counts as not yet claimed.
  const firstClearOpen = state.unchartedFirstClearClaimed !== true;
  const sigils = toBigValue(state.astralSigils ?? 0);
  const pending = getSigilsForAscension(state);
  // A copy with the pending sigils already credited, so the same multiplier function yields the
  // figure after the ascension while the live state stays untouched. Without a recorded total, the
  // sigils held take its place.
  const raised: FactoryState = {
    ...state,
    astralSigils: sigils.add(pending),
    totalAstralSigilsEarned: toBigValue(state.totalAstralSigilsEarned ?? sigils).add(pending),
  };
  const kept = keptLayout(state);
  const [keptMachines, keptRoutes] = [kept.machines.length, kept.routes.length];
  const threshold = getAscensionGoldThreshold(state);
  const runGold = toBigValue(state.lifetimeGoldThisRun ?? 0);
  // Every four full levels add one core to the grant: level 7 adds floor(7 / 4) = 1.
  const excavation = getAstralSkillLevel(state, "excavation_mastery");
  return {
    revealed: isObservatoryRevealed(state),
    currentMode,
    astrolabe: relics.includes(FIRST_UNCHARTED_CLEAR_RELIC),
    firstClearOpen,
    sigils,
    pending,
    multiplierNow: getGlobalIncomeMultiplier(state),
    multiplierAfter: getGlobalIncomeMultiplier(raised),
    keptMachines,
    keptRoutes,
    threshold,
    runGold,
    gateMet: isAscensionGateMet(state),
    stones: getAscensionStoneProgress(state),
    stoneTarget: ASCENSION_STONE_TARGET,
    canAscend: canAscend(state),
    ...sigilProgress(threshold, runGold, pending, uncharted),
    resetCores:
      ASCENSION_BASE_CORES +
      Math.floor(excavation / 4) +
      (uncharted && firstClearOpen ? FIRST_UNCHARTED_CLEAR_CORES : 0),
  };
}
