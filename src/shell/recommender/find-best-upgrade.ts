// Picks the machine whose next level buys the most extra income per gold. Affordability is
// left out on purpose: the pick is a goal to save towards, not a purchase to make now.
import {
  type BigValue,
  type FactoryState,
  getGlobalIncomeMultiplier,
  getLevelSpeedMult,
  getLevelValueMult,
  getLiftShaftId,
  getLiftShaftTerminals,
  getUpgradeCost,
  isFloorUnlocked,
  MACHINES,
  type MachineState,
  maxBigValue,
  toBigValue,
} from "../../rules";
import { estimateGoldPerMin } from "../../simulation";
import {
  type ActiveFactory,
  describeActiveFactory,
  goldValueOf,
  potencyAtLeastOne,
  type WalkCredit,
  walkGoldUpstream,
} from "./upgrade-walk";

export interface BestUpgrade {
  machine: MachineState;
  /** Price of the machine's next single level, at least 1. */
  cost1: BigValue;
  /**
   * Estimated extra gold per gold spent. For carriers and for producers close to a multiple of 25
   * it may be based on several levels, so it need not match cost1.
   */
  score: BigValue;
}

/**
 * These kinds are scored by speed instead of output value. Kinds that are neither here nor a pylon
 * go to scoreProducer, which rejects those without an output.
 */
const CARRIER_KINDS: ReadonlySet<string> = new Set([
  "dispatch_chute",
  "aether_lift",
  "runic_junction",
  "storage_vat",
]);

interface ScoreContext {
  factory: ActiveFactory;
  credits: ReadonlyMap<string, WalkCredit>;
  income: BigValue;
  /**
   * Gold per minute of the whole factory, at least 40; the pylon score is what uses it.
   */
  baseRate: BigValue;
}

/**
 * Turns a damaged or fractional level into a usable one: 3.7 becomes 3, while 0, a negative number
 * or NaN becomes 1.
 */
function wholeLevel(machine: MachineState): number {
  const level = Math.floor(Number(machine.level));
  return Number.isFinite(level) ? Math.max(1, level) : 1;
}

/**
 * A missing record or entry counts as level 0, which leaves the bonus factor built from it at 1.
 */
function levelOf(record: Record<string, number> | undefined, id: string): number {
  const level = Number(record?.[id] ?? 0);
  return Number.isFinite(level) ? Math.max(0, Math.floor(level)) : 0;
}

/**
 * Without a brownout a pylon gets a token 0.1 per gold, so it wins just when little else scores.
 * In a brownout it is valued by the share of demand its next level restores. With income 40, power
 * scale 0.3 and a share of 0.03, that is 40 / 0.3 * 0.045 = 6 before dividing by the price.
 */
function scorePylon(state: FactoryState, ctx: ScoreContext, cost1: BigValue): BigValue {
  const demand = Number(state.demandAF) || 0;
  const brownout = (Number(state.supplyAF) || 0) < demand && demand > 0;
  if (!brownout) return toBigValue(0.1).div(cost1);
  const base = state.unlockedUpgrades?.includes("harmonic_pylons") ? 45 : 30;
  const harmonics = 1 + 0.25 * levelOf(state.repeatableUpgrades, "pylon_harmonics");
  const resonance = 1 + 0.25 * levelOf(state.astralSkills, "ley_resonance");
  const gain = base * 0.2 * harmonics * resonance;
  const powerScale = Number(state.powerScale) || 0;
  // The gain cannot count for more than the power that is missing, and the demand floor of 1 keeps
  // the division bounded.
  const c = Math.min(1 - powerScale, gain / Math.max(1, demand));
  return ctx.baseRate
    .div(Math.max(0.1, powerScale))
    .mul(c * 1.5)
    .div(cost1);
}

/**
 * A yellow status is enough by itself; otherwise the machine must run at 88% of its maximum, such
 * as 52.8 out of 60. A maximum of 0 or an unreadable one never counts as busy by rate.
 */
function isBusy(machine: MachineState): boolean {
  if (machine.status === "yellow") return true;
  const max = Number(machine.maxRatePerMin) || 0;
  return max > 0 && (Number(machine.effectiveRatePerMin) || 0) >= 0.88 * max;
}

/**
 * Values a carrier by the gold passing through it times the relative speed gain. Returns null
 * unless the group has a credited member and a busy one; in a lift shaft these may be two
 * different terminals.
 */
function scoreCarrier(machine: MachineState, ctx: ScoreContext, L: number): BigValue | null {
  const { state } = ctx.factory;
  const group =
    machine.kind === "aether_lift"
      ? getLiftShaftTerminals(state, machine).filter((t) => isFloorUnlocked(state, t.floor))
      : [machine];
  if (!group.some((m) => ctx.credits.has(m.id)) || !group.some(isBusy)) return null;
  const s = getLevelSpeedMult(L);
  if (s >= 2.5) return null;
  // Distance to the next level of the form 10n + 1, always 1 to 10: level 4 gives 7, level 10
  // gives 1 and level 11 gives 10. Gain and price both span these levels, so they must use the
  // same k.
  const k = 10 - ((L - 1) % 10);
  const gain = (getLevelSpeedMult(L + k) - s) / s;
  // Starts at 15 and takes the largest contribution in the group. Summing would count the same
  // gold again, since the walk hands a lift's contribution to its other terminals in full.
  let flow = toBigValue(15);
  for (const member of group) {
    const contribution = ctx.credits.get(member.id)?.contribution;
    if (contribution !== undefined) flow = maxBigValue(flow, contribution);
  }
  return flow.mul(gain * 0.75).div(maxBigValue(1, getUpgradeCost(machine.kind, L, k)));
}

/**
 * Multiplies gold flow, elasticity and the relative value gain of a level, then divides by the
 * price. Kinds without an output return null.
 */
function scoreProducer(
  machine: MachineState,
  ctx: ScoreContext,
  L: number,
  cost1: BigValue,
): BigValue | null {
  const output = MACHINES[machine.kind]?.output;
  if (output === undefined) return null;
  const credit = ctx.credits.get(machine.id);
  const value = goldValueOf(output.item);
  let e: number;
  let flow: BigValue;
  if (credit !== undefined) {
    e = Math.max(0.1, credit.elasticityRecorded ? credit.elasticity : 0.5);
    const rate = Number(machine.effectiveRatePerMin) || 0;
    // A stopped producer is valued at 30% of its rated output, so a brief stall does not erase its
    // own flow.
    const own = potencyAtLeastOne(machine)
      .mul((rate > 0 ? rate : 0.3 * output.ratePerMin) * value)
      .mul(ctx.income);
    flow = maxBigValue(credit.contribution, own);
  } else {
    // A running producer that no chute credits gets 10% of its rated value at elasticity 0.02,
    // which keeps it far behind a comparable credited one.
    e = 0.02;
    flow = ctx.income.mul(0.1 * output.ratePerMin * value);
  }
  const v = getLevelValueMult(L);
  const g1 = getLevelValueMult(L + 1)
    .div(v)
    .sub(1);
  let score = flow.mul(e).mul(g1).div(cost1);
  // The next multiple of 25 strictly above L: 22 gives 25, and 25 gives 50. Within 4 levels of it
  // the whole stretch is priced as one purchase, and the better of the two scores stands.
  const burst = (Math.floor(L / 25) + 1) * 25;
  if (burst - L >= 1 && burst - L <= 4) {
    const gB = getLevelValueMult(burst).div(v).sub(1);
    const price = maxBigValue(1, getUpgradeCost(machine.kind, L, burst - L));
    const burstScore = flow.mul(e).mul(gB).div(price);
    if (burstScore.gt(score)) score = burstScore;
  }
  return score;
}

function scoreMachine(machine: MachineState, ctx: ScoreContext): BestUpgrade | null {
  const L = wholeLevel(machine);
  const cost1 = maxBigValue(1, getUpgradeCost(machine.kind, L, 1));
  const { kind } = machine;
  // An uncredited machine must be running and have an outgoing conduit. Lifts skip this test
  // because their credit may sit on another terminal of the shaft, which scoreCarrier looks up;
  // pylons never carry gold.
  if (kind !== "ley_pylon" && kind !== "aether_lift" && !ctx.credits.has(machine.id)) {
    const idle = !((Number(machine.effectiveRatePerMin) || 0) > 0);
    if (idle || (ctx.factory.outgoing.get(machine.id)?.length ?? 0) === 0) return null;
  }
  let score: BigValue | null;
  if (kind === "ley_pylon") score = scorePylon(ctx.factory.state, ctx, cost1);
  else if (CARRIER_KINDS.has(kind)) score = scoreCarrier(machine, ctx, L);
  else score = scoreProducer(machine, ctx, L, cost1);
  return score === null ? null : { machine, cost1, score };
}

/** The one machine whose next level is worth the most per gold, or null when none qualifies. */
export function findBestUpgrade(state: FactoryState): BestUpgrade | null {
  const factory = describeActiveFactory(state);
  const income = getGlobalIncomeMultiplier(state);
  // The walk must finish before any machine is scored, because the scores read its credits.
  const walk = walkGoldUpstream(factory, income);
  const estimate = estimateGoldPerMin(state);
  const baseRate = maxBigValue(maxBigValue(40, estimate), walk.chuteValue);
  const ctx: ScoreContext = { factory, credits: walk.credits, income, baseRate };
  const shaftsSeen = new Set<string>();
  let best: BestUpgrade | null = null;
  for (const machine of state.machines) {
    // Skips dormant machines and locked floors. This comes before the shaft check, so an inactive
    // terminal cannot mark its shaft as seen and hide the active ones.
    if (!factory.byId.has(machine.id)) continue;
    if (machine.kind === "aether_lift") {
      const shaft = getLiftShaftId(machine);
      if (shaftsSeen.has(shaft)) continue;
      shaftsSeen.add(shaft);
    }
    const candidate = scoreMachine(machine, ctx);
    // Strictly greater, so the earliest machine in the list wins a tie and the pick does not flip
    // between equals.
    if (candidate !== null && (best === null || candidate.score.gt(best.score))) best = candidate;
  }
  return best;
}
