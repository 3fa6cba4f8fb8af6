import { isMachineKind, MACHINES, type MachineKind } from "../catalog/machines";
import { getLiftShaftId, getLiftShaftTerminals } from "../floors/lift-shafts";
import {
  BIG_VALUE_EXPONENT_LIMIT,
  BIG_ZERO,
  type BigValue,
  toBigValue,
} from "../numbers/big-value";
import {
  addWhole,
  decimalPow,
  decimalRatio,
  type Growth,
  type Ratio,
  ratioDiv,
  ratioMul,
  ratioPow,
  ratioSub,
  roundedGrowth,
  roundedGrowthNumber,
  roundNearExact,
  storedLevel,
  wholeAtLeast,
} from "../numbers/growth";
import type { FactoryState } from "../state/factory-state";
import type { MachineState } from "../state/records";
import { getMachineMaxLevel } from "./machine-levels";

/** Build price factor per owned copy of the kind. */
export const BUILD_COST_GROWTH = 1.18;
/** Upgrade price factor per level. */
export const LEVEL_COST_GROWTH = 1.85;
/** Per level of the runic_masonry skill, on build prices and build refunds. */
const MASONRY_DISCOUNT = 0.92;
/** Up to this many levels an upgrade is priced level by level, each rounded down. */
const ROUNDED_LEVELS_LIMIT = 50;
const UPGRADE_REFUND_SHARE = 0.85;
/** A kind outside the catalog (from a damaged save) has no price: no gold affords it. */
const UNPRICED = toBigValue(`9.999999999999e${BIG_VALUE_EXPONENT_LIMIT}`);

export interface DemolishRefund {
  buildRefund: BigValue;
  upgradeRefund: BigValue;
  totalRefund: BigValue;
}

export interface UpgradeResult {
  /** Levels gained. */
  upgraded: number;
  goldSpent: BigValue;
  newLevel: number;
}

type PricingState = Pick<FactoryState, "machines" | "astralSkills">;

/** Copies that raise the next price: starters and the dormant stub are free; a lift counts once per shaft. */
function ownedCount(state: PricingState, kind: MachineKind): number {
  if (kind === "aether_lift") {
    const shafts = new Set<string>();
    for (const m of state.machines)
      if (m.kind === kind && !m.isStarter) shafts.add(getLiftShaftId(m));
    return shafts.size;
  }
  let count = 0;
  for (const m of state.machines) if (m.kind === kind && !m.isStarter && !m.dormant) count++;
  return count;
}

function buildPrice(state: PricingState, kind: MachineKind, copies: number): BigValue {
  const masonry = storedLevel(state.astralSkills, "runic_masonry");
  return roundedGrowth(
    MACHINES[kind].costGold,
    [
      [BUILD_COST_GROWTH, copies],
      [MASONRY_DISCOUNT, masonry],
    ],
    "floor",
  );
}

/** The price of the next machine of the kind. */
export function getBuildCost(state: PricingState, kind: MachineKind): BigValue {
  if (!isMachineKind(kind)) return UNPRICED;
  return buildPrice(state, kind, ownedCount(state, kind));
}

/**
 * What dismantling the machine pays back, asked while it is still in the machine list: the full
 * price of the latest copy of its kind plus 85 % of its upgrades. A lift shaft is refunded once,
 * from the terminal the player chose.
 */
export function getDemolishRefund(state: PricingState, machine: MachineState): DemolishRefund {
  if (machine.isStarter || machine.dormant || !isMachineKind(machine.kind)) {
    return { buildRefund: BIG_ZERO, upgradeRefund: BIG_ZERO, totalRefund: BIG_ZERO };
  }
  const buildRefund = buildPrice(
    state,
    machine.kind,
    Math.max(0, ownedCount(state, machine.kind) - 1),
  );
  const L = wholeAtLeast(machine.level, 1);
  const upgradeRefund = L >= 2 ? shareOf(getUpgradeCost(machine.kind, 1, L - 1)) : BIG_ZERO;
  return { buildRefund, upgradeRefund, totalRefund: addWhole(buildRefund, upgradeRefund) };
}

/** floor(0.85 × a whole price), exact while the price is a safe integer. */
function shareOf(price: BigValue): BigValue {
  const n = price.toNumber();
  if (Number.isSafeInteger(n)) return toBigValue(Number((BigInt(n) * 85n) / 100n));
  return price.mul(UPGRADE_REFUND_SHARE).floor();
}

const RATE = decimalRatio(LEVEL_COST_GROWTH);
const ONE: Ratio = { num: 1n, den: 1n };

function levelGrowth(level: number): Growth[] {
  return [[LEVEL_COST_GROWTH, level - 1]];
}

/** floor(first × (1.85^n − 1) / 0.85): many levels at once, not rounded level by level. */
function closedFormCost(kind: MachineKind, L: number, n: number): BigValue {
  const base = MACHINES[kind].costGold;
  const b = base.toNumber();
  if (Number.isFinite(b)) {
    const approx =
      (b * decimalPow(LEVEL_COST_GROWTH, L - 1) * (decimalPow(LEVEL_COST_GROWTH, n) - 1)) /
      (LEVEL_COST_GROWTH - 1);
    const exact = (): Ratio | undefined => {
      if (L - 1 > 4096 || n > 4096) return undefined;
      const first = ratioMul(decimalRatio(b), ratioPow(RATE, L - 1));
      return ratioDiv(ratioMul(first, ratioSub(ratioPow(RATE, n), ONE)), ratioSub(RATE, ONE));
    };
    const near = roundNearExact(approx, "floor", exact);
    if (Number.isFinite(near)) return toBigValue(near);
  }
  const rate = toBigValue(LEVEL_COST_GROWTH);
  return base
    .mul(rate.pow(L - 1))
    .mul(rate.pow(n).sub(1))
    .div(LEVEL_COST_GROWTH - 1)
    .floor();
}

/**
 * Sums the level-by-level prices from level L, each rounded down, for at most `count` levels, and
 * stops before the first level that would take the sum past `budget`. Both the price of a count
 * and the largest count a budget buys come from here, so they cannot disagree.
 */
function sumRoundedLevels(
  kind: MachineKind,
  L: number,
  count: number,
  budget?: BigValue,
): { levels: number; total: BigValue } {
  const base = MACHINES[kind].costGold;
  const b = base.toNumber();
  let levels = 0;
  let small = 0;
  let big: BigValue | undefined;
  for (let i = 0; i < count; i++) {
    const level = L + i;
    if (big === undefined && Number.isFinite(b)) {
      const term = roundedGrowthNumber(b, levelGrowth(level), "floor");
      const next = small + term;
      if (Number.isFinite(next)) {
        if (budget?.lt(next)) break;
        small = next;
        levels++;
        continue;
      }
      big = toBigValue(small);
    }
    const sum = (big ?? toBigValue(small)).add(roundedGrowth(base, levelGrowth(level), "floor"));
    if (budget?.lt(sum)) break;
    big = sum;
    levels++;
  }
  return { levels, total: big ?? toBigValue(small) };
}

/** The gold to raise a machine of the kind from `level` by `n` levels. */
export function getUpgradeCost(kind: MachineKind, level: number, n = 1): BigValue {
  const count = wholeAtLeast(n, 0);
  if (count === 0) return BIG_ZERO;
  if (!isMachineKind(kind)) return UNPRICED;
  const L = wholeAtLeast(level, 1);
  if (count === 1) return roundedGrowth(MACHINES[kind].costGold, levelGrowth(L), "floor");
  if (count <= ROUNDED_LEVELS_LIMIT) return sumRoundedLevels(kind, L, count).total;
  return closedFormCost(kind, L, count);
}

const LOG_RATE = Math.log10(LEVEL_COST_GROWTH);

/** Levels of the geometric series that `gold` would buy without per-level rounding, as a double. */
function estimateLevels(kind: MachineKind, L: number, gold: BigValue): number {
  const base = MACHINES[kind].costGold;
  const logGold = gold.exponent + Math.log10(gold.mantissa);
  const logFirst = base.exponent + Math.log10(base.mantissa) + (L - 1) * LOG_RATE;
  const t = logGold - logFirst + Math.log10(LEVEL_COST_GROWTH - 1);
  const logSeries = t > 300 ? t : Math.log10(1 + 10 ** t);
  return logSeries / LOG_RATE;
}

/** The largest whole n ≥ 0 with getUpgradeCost(kind, fromLevel, n) ≤ gold. */
export function getMaxAffordableUpgradeLevels(
  kind: MachineKind,
  fromLevel: number,
  gold: BigValue | number,
): number {
  const budget = toBigValue(gold);
  if (budget.lte(0) || !isMachineKind(kind)) return 0;
  const L = wholeAtLeast(fromLevel, 1);
  const fits = (n: number): boolean => getUpgradeCost(kind, L, n).lte(budget);
  const first = ROUNDED_LEVELS_LIMIT + 1;
  const estimate = estimateLevels(kind, L, budget);
  // Up to 50 levels every level is rounded on its own, so they are counted one by one.
  if (estimate < first + 1) {
    const counted = sumRoundedLevels(kind, L, ROUNDED_LEVELS_LIMIT, budget).levels;
    if (counted < ROUNDED_LEVELS_LIMIT || !fits(first)) return counted;
  } else if (!fits(first)) {
    return sumRoundedLevels(kind, L, ROUNDED_LEVELS_LIMIT, budget).levels;
  }
  // Beyond 50 levels the price is one closed form: start from the estimate and probe outwards.
  const last = Number.MAX_SAFE_INTEGER;
  const guess = Math.min(last, Math.max(first, Math.floor(estimate)));
  let lo: number;
  let hi: number;
  if (fits(guess)) {
    lo = guess;
    let step = 1;
    for (;;) {
      if (lo === last) return last;
      hi = Math.min(last, guess + step);
      if (!fits(hi)) break;
      lo = hi;
      step *= 2;
    }
  } else {
    hi = guess;
    let step = 1;
    for (;;) {
      lo = Math.max(first, guess - step);
      if (fits(lo)) break;
      hi = lo;
      step *= 2;
    }
  }
  while (hi - lo > 1) {
    const mid = lo + Math.floor((hi - lo) / 2);
    if (fits(mid)) lo = mid;
    else hi = mid;
  }
  return lo;
}

/**
 * Pays for and raises a machine by `n` levels, or by as many as the gold buys for "max", never past
 * the kind's level cap. A count the gold does not cover is refused whole. A lift's new level is set
 * on every terminal of its shaft.
 */
export function applyMachineUpgrade(
  state: FactoryState,
  machineId: string,
  n: number | "max" = 1,
): UpgradeResult {
  const machine = state.machines.find((m) => m.id === machineId);
  if (!machine || machine.dormant) return { upgraded: 0, goldSpent: BIG_ZERO, newLevel: 1 };
  const L = wholeAtLeast(machine.level, 1);
  const room = Math.max(0, getMachineMaxLevel(machine.kind) - L);
  const wanted =
    n === "max" ? getMaxAffordableUpgradeLevels(machine.kind, L, state.gold) : wholeAtLeast(n, 0);
  const k = Math.min(wanted, room);
  const price = getUpgradeCost(machine.kind, L, k);
  if (k === 0 || state.gold.lt(price)) return { upgraded: 0, goldSpent: BIG_ZERO, newLevel: L };
  state.gold = state.gold.sub(price);
  const newLevel = L + k;
  const upgraded =
    machine.kind === "aether_lift" ? getLiftShaftTerminals(state, machine) : [machine];
  for (const m of upgraded) m.level = newLevel;
  const highest = state.highestMachineLevelEver;
  state.highestMachineLevelEver = Math.max(Number.isFinite(highest) ? highest : 1, newLevel);
  return { upgraded: k, goldSpent: price, newLevel };
}
