/*
 * Runs one step for a machine that has a product. It finds the speed, then the amount that power,
 * inputs and free space allow, and takes inputs in proportion to what is really made. New product
 * is blended into the output stack by potency, and a byproduct goes the same way into its own
 * buffer. The computed product potency is remembered on the slot between steps, and the status is
 * chosen last, from the buffers as they stand after production.
 */
import {
  BIG_ONE,
  type BigValue,
  getLevelSpeedMult,
  getLevelValueMult,
  ITEMS,
  type ItemId,
  type MachineDef,
} from "../rules";
import { flowOutputCapWith } from "./buffer-caps";
import { inputHeld, isChannelBoosted, machineLevel, machineOverclock } from "./machine-readers";
import { getByproductPotency, getInputPotency, getOutputPotency, mixPotency } from "./potency";
import { stopMachine } from "./processing";
import {
  assignStatus,
  channelFactorOf,
  powerFactorOf,
  type StepContext,
  wholeText,
} from "./step-context";
import { keepText, knownText, type MachineSlot } from "./step-plan";

const TEXT_OPTIMAL = 11;
const TEXT_AUTO = 12;
const TEXT_SURGE = 13;

/** Kinds whose product potency comes from the level and the extraction factors, not the inputs. */
export function extractsPotency(def: MachineDef): boolean {
  // A slag refiner has inputs, yet their potency is ignored just as for a machine without any.
  return def.inputs.length === 0 || def.refinesSlag;
}

/** The product potency from the inputs: their common potency, else their geometric mean. */
function mixedInputPotency(
  count: number,
  first: BigValue,
  second: BigValue | undefined,
  third: BigValue | undefined,
): BigValue {
  // A single input also ends here. Returning the value itself avoids the rounding that roots and
  // products would add.
  if ((second === undefined || second.eq(first)) && (third === undefined || third.eq(first))) {
    return first;
  }
  // Each root before the product keeps the figures inside the big-value range.
  const root = 1 / count;
  // For two inputs of potency 4 and 9 the roots are 2 and 3, so the result is 6.
  let product = first.pow(root);
  if (second !== undefined) product = product.mul(second.pow(root));
  if (third !== undefined) product = product.mul(third.pow(root));
  return product;
}

/**
 * The product potency before reflux and catalyst. Big values never change, so the same level and
 * the same value objects give the same product: it is made again only when one of them changes.
 */
function productPotency(
  ctx: StepContext,
  slot: MachineSlot,
  def: MachineDef,
  level: number,
): BigValue {
  const machine = slot.machine;
  const inputs = def.inputs;
  const extracts = extractsPotency(def);
  let first: BigValue;
  let second: BigValue | undefined;
  let third: BigValue | undefined;
  if (extracts) {
    first = ctx.infusion;
    second = ctx.basePotency;
  } else {
    first = getInputPotency(machine, inputs[0]!.item);
    if (inputs.length > 1) second = getInputPotency(machine, inputs[1]!.item);
    if (inputs.length > 2) third = getInputPotency(machine, inputs[2]!.item);
  }
  const parts = slot.productParts;
  const known = slot.productPotency;
  // Parts are compared by identity, which is cheap. An equal value in a new object merely causes a
  // recalculation, while a changed part must come as a new object or the old product would be
  // kept.
  if (
    known !== undefined &&
    slot.productLevel === level &&
    parts[0] === first &&
    parts[1] === second &&
    parts[2] === third
  ) {
    return known;
  }
  const potency = extracts
    ? getLevelValueMult(level)
        .mul(first)
        .mul(second as BigValue)
    : mixedInputPotency(inputs.length, first, second, third).mul(getLevelValueMult(level));
  // The product must be stored together with the level and parts it was made from, or the next
  // comparison would vouch for the wrong figure.
  slot.productPotency = potency;
  slot.productLevel = level;
  parts[0] = first;
  parts[1] = second;
  parts[2] = third;
  return potency;
}

/** Every kind with a product: inputs in, product and byproduct out, at the power it gets. */
export function processProducer(ctx: StepContext, slot: MachineSlot): void {
  const def = slot.def;
  const output = def.output;
  if (!output) return;
  const machine = slot.machine;
  const boosted = isChannelBoosted(machine, ctx.now);
  const auto = !boosted && machine.autoChannel === true;
  const level = machineLevel(machine);
  const levelSpeed = getLevelSpeedMult(level);
  const overclock = machineOverclock(machine);
  // The terms of plainSpeedOf, kept for the cap and the product potency.
  const plain =
    levelSpeed *
    overclock *
    (slot.extractor ? ctx.extractorSpeed : 1) *
    (slot.stellar ? ctx.stellarFactor : 1);
  // Power is not part of speed; it enters below as a limit on the amount made.
  const speed = plain * channelFactorOf(ctx, boosted, auto) * ctx.overdriveFactor;
  const powerFactor = powerFactorOf(ctx, slot, boosted);
  const baseRate = output.ratePerMin * speed;
  const maxRate = output.ratePerMin * plain;
  machine.maxRatePerMin = maxRate;
  machine.outputItem = output.item;
  const byproduct = def.byproduct;
  if (byproduct) {
    machine.byproductItem = byproduct.item;
    if (machine.byproductBuffer === undefined) machine.byproductBuffer = 0;
  }
  const consumer = slot.consumer;
  if (consumer && powerFactor <= 0) {
    if (assignStatus(ctx, machine, "red", "always")) {
      machine.statusReason = "No Aether Flow (Build Ley-Line Pylon)";
    }
    stopMachine(machine);
    return;
  }

  const minutes = ctx.minutes;
  const cap = flowOutputCapWith(ctx.caps, def, slot.stellar, maxRate, levelSpeed, overclock);
  const outputHeld = machine.outputBuffer;
  const byproductHeld = machine.byproductBuffer ?? 0;
  // Byproduct units per unit of product: 15 against 60 per minute gives 0.25.
  const ratio = byproduct ? byproduct.ratePerMin / output.ratePerMin : 1;
  const room = Math.max(0, cap - outputHeld);
  // Free byproduct space expressed in product units: 10 free at a ratio of 0.25 allows 40
  // products. The floor of 1e-4 prevents division by zero.
  const byproductRoom = byproduct
    ? Math.max(0, cap - byproductHeld) / Math.max(1e-4, ratio)
    : Number.POSITIVE_INFINITY;

  const inputs = def.inputs;
  // The scarcest factor alone sets the pace; the factors are not multiplied. Power 0.5 with inputs
  // at 0.8 gives 0.5, not 0.4.
  let supply = powerFactor;
  let shortInput: ItemId | undefined;
  for (let i = 0; i < inputs.length; i++) {
    const input = inputs[i]!;
    // The need is taken at full power, so an input can be named short even when low power is the
    // tighter limit.
    const need = input.ratePerMin * speed * minutes;
    if (!(need > 0)) continue;
    const have = inputHeld(machine, input.item);
    const fraction = Math.min(1, have / need);
    if (fraction < supply) supply = fraction;
    // With several short inputs the last one in the list is named, not the scarcest.
    if (fraction < 0.95 && have + 1e-9 < 0.95 * need) shortInput = input.item;
  }

  const full = baseRate * minutes;
  // At 60 per minute over half a minute full is 30; a supply of 0.8 allows 24, and room for 10
  // cuts that to 10, a share of one third.
  const produced = Math.max(0, Math.min(room, byproductRoom, full * supply));
  const share = full > 0 ? produced / full : 0;
  if (produced > 0) {
    for (let i = 0; i < inputs.length; i++) {
      const input = inputs[i]!;
      const have = inputHeld(machine, input.item);
      // Scaling by share keeps a blocked machine from eating inputs it did not turn into product:
      // a full need of 15 at a share of one third uses 5.
      const used = input.ratePerMin * speed * minutes * share;
      // Rounding could push the rest slightly below zero, hence the clamp.
      machine.inputBuffers[input.item] = Math.max(0, have - used);
      if (input.item === "arcane_slag" && slot.def.refinesSlag) {
        ctx.slag += Math.min(have, used);
      }
    }

    let potency = productPotency(ctx, slot, def, level);
    if (slot.def.refluxes && ctx.refluxPotency !== 1) {
      potency = potency.mul(ctx.refluxPotency);
    }
    const catalyst = def.catalyst;
    if (catalyst) {
      let supplied = 1;
      // During a surge the full boost applies and no catalyst is used up. Otherwise a lack of
      // catalyst lowers only the boost, never the amount produced.
      if (!ctx.catalystSurge) {
        const need = catalyst.ratePerMin * speed * minutes * share;
        const have = inputHeld(machine, catalyst.item);
        const taken = Math.min(have, need);
        if (taken > 0) machine.inputBuffers[catalyst.item] = have - taken;
        supplied = need > 0 ? taken / need : 0;
      }
      // With potencyMult 1.5 and prismatic level 2 the full boost is 1.5 + 0.5 = 2; with half the
      // catalyst supplied it is 1.5.
      const boost = 1 + (catalyst.potencyMult + 0.25 * ctx.prismaticLevel - 1) * supplied;
      if (boost !== 1) potency = potency.mul(boost);
    }
    // Weighted by the amount held before this step, so the new items are not counted twice.
    machine.outputPotency = mixPotency(outputHeld, getOutputPotency(machine), produced, potency);
    machine.outputBuffer = outputHeld + produced;
    if (byproduct) {
      const made = produced * ratio;
      // Slag is waste: it leaves at plain potency whatever went in.
      const madePotency = byproduct.item === "arcane_slag" ? BIG_ONE : potency;
      machine.byproductPotency = mixPotency(
        byproductHeld,
        getByproductPotency(machine),
        made,
        madePotency,
      );
      machine.byproductBuffer = byproductHeld + made;
    }
    if (output.item === "bloodleaf_powder") ctx.powder += produced;
  }

  const rate = produced / minutes;
  machine.effectiveRatePerMin = rate;
  machine.efficiency = maxRate > 0 ? rate / maxRate : 0;
  writeProducerStatus(ctx, slot, boosted, auto, cap, rate, maxRate, powerFactor, shortInput);
}

/**
 * The first matching condition wins: byproduct full, output full or nearly so, low power, missing
 * inputs, and only then the working texts. Reordering the checks changes which cause the player
 * sees.
 */
function writeProducerStatus(
  ctx: StepContext,
  slot: MachineSlot,
  boosted: boolean,
  auto: boolean,
  cap: number,
  rate: number,
  maxRate: number,
  powerFactor: number,
  shortInput: ItemId | undefined,
): void {
  const machine = slot.machine;
  const def = slot.def;
  const output = machine.outputBuffer;
  const byproductHeld = machine.byproductBuffer ?? 0;
  if (byproductHeld >= cap - 0.5) {
    if (assignStatus(ctx, machine, "yellow", "onChange")) {
      const item = def.byproduct ? ITEMS[def.byproduct.item].shortName : "byproduct";
      machine.statusReason = `Byproduct Backed Up! Route ${item} to a Void Dissolver or Transmuter`;
    }
    return;
  }
  // Near the cap a slow rate also counts as backed up: at 85 of 100, a rate of 50 against a
  // maximum of 60 is below 55.2. Including the power factor keeps a slowdown caused by low power
  // from being blamed on the output.
  if (
    output >= cap - 0.5 ||
    ((output >= 0.85 * cap || byproductHeld >= 0.85 * cap) && rate < 0.92 * maxRate * powerFactor)
  ) {
    if (assignStatus(ctx, machine, "yellow", "onChange")) {
      machine.statusReason =
        slot.outgoingCount === 0
          ? `Output Backed Up (${Math.floor(output)}/${cap} — Unconnected)`
          : `Output Backed Up (${wholeText(rate)}/${wholeText(maxRate)}/m — Downstream slower)`;
    }
    return;
  }
  if (slot.consumer && powerFactor < 0.99) {
    if (assignStatus(ctx, machine, "red", "onChange")) {
      machine.statusReason = `Low Aether Power (${wholeText(100 * powerFactor)}% AF — Need more Pylons)`;
    }
    return;
  }
  // Machines without inputs cannot starve, so a low rate alone does not turn them red here.
  if (def.inputs.length > 0 && (shortInput !== undefined || rate < 0.4)) {
    if (assignStatus(ctx, machine, "red", "onChange")) {
      machine.statusReason =
        slot.incomingCount === 0
          ? `Input Starved (Route ${def.inputs.map((i) => ITEMS[i.item].shortName).join(" + ")})`
          : `Starved for ${shortInput !== undefined ? ITEMS[shortInput].shortName : "inputs"}`;
    }
    return;
  }
  if (assignStatus(ctx, machine, "green", "notQuiet")) {
    const template = boosted ? TEXT_SURGE : auto ? TEXT_AUTO : TEXT_OPTIMAL;
    const whole = Math.round(rate);
    // The second figure shown in the text: the channel factor, the rounded maximum, or 0 for
    // auto-channel, whose text has no second changing figure. Both figures must match for a kept
    // text to be reused.
    const second = boosted ? ctx.channelFactor : auto ? 0 : Math.round(maxRate);
    let text = knownText(slot, template, whole, second, 0);
    if (text === undefined) {
      const r = wholeText(rate);
      text = keepText(
        slot,
        boosted
          ? `⚡ Channeling ${ctx.channelFactor.toFixed(1)}x Surge (${r}/m)!`
          : auto
            ? `⚡ Auto-Channel 1.6x (${r}/m)`
            : `Optimal (${r}/${wholeText(maxRate)}/min)`,
        template,
        whole,
        second,
        0,
      );
    }
    machine.statusReason = text;
  }
}
