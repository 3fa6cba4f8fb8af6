import {
  BIG_ZERO,
  type BigValue,
  type FactoryState,
  getBasePotencyMult,
  getGlobalIncomeMultiplier,
  getLevelSpeedMult,
  getPatronExtractorSpeedMult,
  getPatronRefluxPotencyMult,
  getPotencyInfusionMult,
  getRepeatableResearchEffect,
  type ItemAmounts,
  isFloorUnlocked,
  MACHINES,
  type MachineState,
  type MachineStatus,
} from "../rules";
import {
  AUTO_CHANNEL_MULTIPLIER,
  isChannelBoosted,
  isPowerConsumer,
  isStellarTransmutationKind,
  machineLevel,
  machineOverclock,
  tableLevel,
} from "./machineTests";
import type { SimulationTopology } from "./topology";

/** Everything one production step fixes for the call, and what it adds up on the way. */
export interface StepContext {
  state: FactoryState;
  topology: SimulationTopology;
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
  expandedVaults: boolean;
  stellarLevel: number;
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

function hasId(list: readonly string[] | undefined, id: string): boolean {
  return Array.isArray(list) && list.includes(id);
}

export function createStepContext(
  state: FactoryState,
  topology: SimulationTopology,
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
  const overdriveFactor =
    Number.isFinite(state.spireOverdriveUntil) && state.spireOverdriveUntil > now ? 2 : 1;
  const conduitSpeed =
    ((hasId(upgrades, "mk2_conduits") ? 120 : 60) + 20 * tableLevel(research, "conduit_cadence")) *
    overdriveFactor *
    (hasId(relics, "ordo_seal") ? 1.1 : 1);
  const pylonBaseOutput =
    (hasId(upgrades, "harmonic_pylons") ? 45 : 30) *
    getRepeatableResearchEffect("pylon_harmonics", tableLevel(research, "pylon_harmonics")) *
    (1 + 0.25 * leyResonance) *
    (hasId(relics, "uncharted_obelisk") ? 1.15 : 1);
  const catalystUntil = state.catalystSurgeUntil;
  return {
    state,
    topology,
    seconds,
    minutes: seconds / 60,
    now,
    quiet,
    incomeMultiplier: getGlobalIncomeMultiplier(state),
    infusion: getPotencyInfusionMult(tableLevel(research, "potency_infusion")),
    basePotency: getBasePotencyMult(state),
    channelSurgeLevel,
    channelFactor: getRepeatableResearchEffect("channel_surge", channelSurgeLevel),
    leyResonance,
    overdriveFactor,
    conduitSpeed,
    pylonBaseOutput,
    expandedVaults: hasId(upgrades, "expanded_vaults"),
    stellarLevel: tableLevel(skills, "stellar_transmutation"),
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

/** How a machine's boost stands in this step. */
export interface ChannelState {
  boosted: boolean;
  auto: boolean;
  /** The channel factor when boosted, 1.6 when auto-channelled, else 1. */
  factor: number;
}

export function channelStateOf(ctx: StepContext, machine: MachineState): ChannelState {
  const boosted = isChannelBoosted(machine, ctx.now);
  const auto = !boosted && machine.autoChannel === true;
  return {
    boosted,
    auto,
    factor: boosted ? ctx.channelFactor : auto ? AUTO_CHANNEL_MULTIPLIER : 1,
  };
}

export function stellarFactorOf(ctx: StepContext, machine: MachineState): number {
  return isStellarTransmutationKind(machine.kind) ? 1 + 0.2 * ctx.stellarLevel : 1;
}

/** Patron speed on extractors: kinds without inputs, the pylon excepted. */
export function extractorFactorOf(ctx: StepContext, machine: MachineState): number {
  return machine.kind !== "ley_pylon" && MACHINES[machine.kind].inputs.length === 0
    ? ctx.extractorSpeed
    : 1;
}

/** Speed without channel, overdrive or power: what `maxRatePerMin` is measured against. */
export function plainSpeedOf(ctx: StepContext, machine: MachineState): number {
  return (
    getLevelSpeedMult(machineLevel(machine)) *
    machineOverclock(machine) *
    extractorFactorOf(ctx, machine) *
    stellarFactorOf(ctx, machine)
  );
}

export function machineSpeedOf(
  ctx: StepContext,
  machine: MachineState,
  channel: ChannelState,
): number {
  return plainSpeedOf(ctx, machine) * channel.factor * ctx.overdriveFactor;
}

export function powerFactorOf(
  ctx: StepContext,
  machine: MachineState,
  channel: ChannelState,
): number {
  if (channel.boosted) return 1;
  return isPowerConsumer(machine) ? ctx.powerScale : 1;
}

/** Pylon output at a level, before any boost. */
export function pylonOutputAt(ctx: StepContext, machine: MachineState): number {
  return ctx.pylonBaseOutput * (1 + 0.2 * (machineLevel(machine) - 1));
}

/** A pylon's output with its boost: a flat surge when boosted, 1.6 times when auto-channelled. */
export function boostedPylonOutput(
  ctx: StepContext,
  machine: MachineState,
  channel: ChannelState,
): number {
  const plain = pylonOutputAt(ctx, machine);
  if (channel.boosted) return plain + 25 + 10 * ctx.channelSurgeLevel;
  if (channel.auto) return plain * AUTO_CHANNEL_MULTIPLIER;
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
