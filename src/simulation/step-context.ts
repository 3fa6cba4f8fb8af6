import {
  BIG_ZERO,
  type BigValue,
  type FactoryState,
  getBasePotencyMult,
  getGlobalIncomeMultiplier,
  getGrimoireFigures,
  getLevelSpeedMult,
  getPatronExtractorSpeedMult,
  getPatronRefluxPotencyMult,
  getPotencyInfusionMult,
  getRelicFactor,
  getRepeatableResearchEffect,
  type ItemAmounts,
  isFloorUnlocked,
  type MachineState,
  type MachineStatus,
} from "../rules";
import { type CapFactors, capFactorsOf } from "./buffer-caps";
import {
  AUTO_CHANNEL_MULTIPLIER,
  machineLevel,
  machineOverclock,
  tableLevel,
} from "./machine-readers";
import type { MachineSlot, StepPlan } from "./step-plan";
import type { SimulationTopology } from "./topology";

/** Everything one production step fixes for the call, and what it adds up on the way. */
export interface StepContext {
  state: FactoryState;
  topology: SimulationTopology;
  plan: StepPlan;
  seconds: number;
  minutes: number;
  now: number;
  quiet: boolean;
  incomeMultiplier: BigValue;
  infusion: BigValue;
  basePotency: BigValue;
  channelSurgeLevel: number;
  channelFactor: number;
  leyResonance: number;
  overdriveFactor: number;
  conduitSpeed: number;
  /** Pylon output at level 1; the level factor is applied per pylon. */
  pylonBaseOutput: number;
  caps: CapFactors;
  stellarLevel: number;
  /** The stellar kinds' speed and cap factor. */
  stellarFactor: number;
  prismaticLevel: number;
  extractorSpeed: number;
  refluxPotency: number;
  catalystSurge: boolean;
  /** Share of value for what a full vault cannot take; 0 when off. */
  overflowRate: number;
  powerScale: number;
  /** Indexed by floor number: whether the floor is unsealed. */
  openFloors: readonly boolean[];

  gold: BigValue;
  sold: ItemAmounts;
  soldAny: boolean;
  powder: number;
  slag: number;
  chuteRates: number;
  liftThroughput: number;
}

/** Big values equal in every part give equal results in every operation. */
function sameParts(a: BigValue, b: BigValue): boolean {
  return (
    a === b ||
    (a.mantissa === b.mantissa &&
      a.exponent === b.exponent &&
      Object.is(a.toNumber(), b.toNumber()))
  );
}

/** The last step's base potency when the new one equals it, so memos keyed by it hold. */
function keptBasePotency(plan: StepPlan, fresh: BigValue): BigValue {
  const kept = plan.basePotency;
  if (kept !== undefined && sameParts(kept, fresh)) return kept;
  plan.basePotency = fresh;
  return fresh;
}

export function createStepContext(
  state: FactoryState,
  topology: SimulationTopology,
  plan: StepPlan,
  seconds: number,
  now: number,
  quiet: boolean,
  overflowRate: number,
): StepContext {
  const research = state.repeatableUpgrades;
  const skills = state.astralSkills;
  const upgrades = state.unlockedUpgrades;
  const relics = state.spireRelicsUnlocked;
  const channelSurgeLevel = tableLevel(research, "channel_surge");
  const leyResonance = tableLevel(skills, "ley_resonance");
  const overdriveFactor = state.spireOverdriveUntil > now ? 2 : 1;
  const figures = getGrimoireFigures(upgrades);
  const conduitSpeed =
    (figures.conduitBaseRatePerMin + 20 * tableLevel(research, "conduit_cadence")) *
    overdriveFactor *
    getRelicFactor(relics, "conduitSpeedFactor");
  const pylonBaseOutput =
    figures.pylonBaseAF *
    getRepeatableResearchEffect("pylon_harmonics", tableLevel(research, "pylon_harmonics")) *
    (1 + 0.25 * leyResonance) *
    getRelicFactor(relics, "pylonOutputFactor");
  const catalystUntil = state.catalystSurgeUntil;
  const stellarLevel = tableLevel(skills, "stellar_transmutation");
  return {
    state,
    topology,
    plan,
    seconds,
    minutes: seconds / 60,
    now,
    quiet,
    incomeMultiplier: getGlobalIncomeMultiplier(state),
    infusion: getPotencyInfusionMult(tableLevel(research, "potency_infusion")),
    basePotency: keptBasePotency(plan, getBasePotencyMult(state)),
    channelSurgeLevel,
    channelFactor: getRepeatableResearchEffect("channel_surge", channelSurgeLevel),
    leyResonance,
    overdriveFactor,
    conduitSpeed,
    pylonBaseOutput,
    caps: capFactorsOf(state, figures),
    stellarLevel,
    stellarFactor: 1 + 0.2 * stellarLevel,
    prismaticLevel: tableLevel(skills, "prismatic_catalysis"),
    extractorSpeed: getPatronExtractorSpeedMult(state),
    refluxPotency: getPatronRefluxPotencyMult(state),
    catalystSurge: typeof catalystUntil === "number" && catalystUntil > now,
    overflowRate: Number.isFinite(overflowRate) && overflowRate > 0 ? overflowRate : 0,
    powerScale: 1,
    openFloors: [0, 1, 2, 3, 4, 5].map((floor) => isFloorUnlocked(state, floor)),
    gold: BIG_ZERO,
    sold: {},
    soldAny: false,
    powder: 0,
    slag: 0,
    chuteRates: 0,
    liftThroughput: 0,
  };
}

export function isOpenFloor(ctx: StepContext, floor: number): boolean {
  return ctx.openFloors[floor] === true;
}

/** The speed factor of a machine's boost: the channel factor, 1.6 when auto-channelled, else 1. */
export function channelFactorOf(ctx: StepContext, boosted: boolean, auto: boolean): number {
  return boosted ? ctx.channelFactor : auto ? AUTO_CHANNEL_MULTIPLIER : 1;
}

/** Speed without channel, overdrive or power: what `maxRatePerMin` is measured against. */
export function plainSpeedOf(ctx: StepContext, slot: MachineSlot): number {
  const machine = slot.machine;
  return (
    getLevelSpeedMult(machineLevel(machine)) *
    machineOverclock(machine) *
    (slot.extractor ? ctx.extractorSpeed : 1) *
    (slot.stellar ? ctx.stellarFactor : 1)
  );
}

/** Power factor: 1 when boosted, the power scale for a consumer, else 1. */
export function powerFactorOf(ctx: StepContext, slot: MachineSlot, boosted: boolean): number {
  if (boosted) return 1;
  return slot.consumer ? ctx.powerScale : 1;
}

/** A pylon's output with its boost: a flat surge when boosted, 1.6 times when auto-channelled. */
export function boostedPylonOutput(
  ctx: StepContext,
  machine: MachineState,
  boosted: boolean,
  auto: boolean,
): number {
  const plain = ctx.pylonBaseOutput * (1 + 0.2 * (machineLevel(machine) - 1));
  if (boosted) return plain + 25 + 10 * ctx.channelSurgeLevel;
  if (auto) return plain * AUTO_CHANNEL_MULTIPLIER;
  return plain;
}

/** When a status assignment writes its text. */
export type TextRule = "always" | "onChange" | "notQuiet";

/**
 * Sets the status and answers whether its text is to be written: quiet steps write working texts
 * never and problem texts only when the colour changes, so the offline report reads real halts.
 */
export function assignStatus(
  ctx: StepContext,
  target: { status: MachineStatus },
  status: MachineStatus,
  rule: TextRule,
): boolean {
  const before = target.status;
  target.status = status;
  if (rule === "always" || !ctx.quiet) return true;
  return rule === "onChange" && before !== status;
}

/** A figure rounded half up to a whole number, as status texts show it. */
export function wholeText(value: number): string {
  return String(Math.round(value));
}

/** A figure with one decimal, rounded half up. */
export function oneDecimalText(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1);
}

export function addSold(ctx: StepContext, item: keyof ItemAmounts, amount: number): void {
  ctx.sold[item] = (ctx.sold[item] ?? 0) + amount;
  ctx.soldAny = true;
}
