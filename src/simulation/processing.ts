/*
 * Runs one step for the machines that make no product of their own: pylons report output,
 * pass-throughs move one bound item, and dissolvers turn held items into gold. Each works out its
 * boost and rate from the step context, changes its buffers, then writes its rates and a status
 * with a text. assignStatus decides whether that text is written, and texts built from rounded
 * figures are looked up on the slot first.
 */
import { getLevelSpeedMult, ITEMS, type ItemId, type MachineState } from "../rules";
import { outputCapWith } from "./buffer-caps";
import { inputHeld, isChannelBoosted, machineLevel, machineOverclock } from "./machine-readers";
import { getInputPotency, getOutputPotency, mixPotency } from "./potency";
import {
  assignStatus,
  boostedPylonOutput,
  channelFactorOf,
  oneDecimalText,
  plainSpeedOf,
  powerFactorOf,
  type StepContext,
  wholeText,
} from "./step-context";
import { keepText, knownText, type MachineSlot } from "./step-plan";

/**
 * Template ids that key the kept texts together with their figures. They do not overlap the ids 11
 * to 13 used for producers.
 */
const TEXT_PYLON = 1;
const TEXT_PYLON_AUTO = 2;
const TEXT_PYLON_SURGE = 3;
const TEXT_BUFFER_FULL = 4;
const TEXT_FLOWING = 5;

const DORMANT_PYLON_TEXT = "Dormant Pylon Stub — tap to re-seat crystal crown";
/** A pass-through moves up to twice the conduit speed. */
const PASS_THROUGH_SPEED = 2;
const DISSOLVER_RATE = 60;
const DISSOLVER_GOLD_PER_ITEM = 0.5;

/**
 * Leaves maxRatePerMin as it was, so a halted machine can still show what it could do.
 */
export function stopMachine(machine: MachineState): void {
  machine.effectiveRatePerMin = 0;
  machine.efficiency = 0;
}

export function markFloorSealed(ctx: StepContext, machine: MachineState): void {
  if (assignStatus(ctx, machine, "idle", "always")) machine.statusReason = "Floor sealed";
  stopMachine(machine);
}

/** A pylon's figures; a dormant stub stands idle. */
export function processPylon(ctx: StepContext, machine: MachineState, slot?: MachineSlot): void {
  if (machine.dormant) {
    if (assignStatus(ctx, machine, "idle", "always")) machine.statusReason = DORMANT_PYLON_TEXT;
    machine.effectiveRatePerMin = 0;
    machine.maxRatePerMin = 0;
    machine.efficiency = 0;
    return;
  }
  const boosted = isChannelBoosted(machine, ctx.now);
  const auto = !boosted && machine.autoChannel === true;
  const output = boostedPylonOutput(ctx, machine, boosted, auto);
  // In a quiet step the status still turns green, but the old text stays.
  if (assignStatus(ctx, machine, "green", "notQuiet")) {
    const template = boosted ? TEXT_PYLON_SURGE : auto ? TEXT_PYLON_AUTO : TEXT_PYLON;
    // The text shows only the rounded output, so the rounded figure is enough as its key. Without
    // a slot the text is built each time.
    const whole = Math.round(output);
    let text = slot ? knownText(slot, template, whole, 0, 0) : undefined;
    if (text === undefined) {
      const af = wholeText(output);
      text = boosted
        ? `⚡ Channeling +${af} AF Surge!`
        : auto
          ? `⚡ Auto-Channel +${af} AF (1.6x)`
          : `Generating +${af} AF resonance`;
      if (slot) keepText(slot, text, template, whole, 0, 0);
    }
    machine.statusReason = text;
  }
  machine.effectiveRatePerMin = output;
  machine.maxRatePerMin = output;
  machine.efficiency = 1;
}

/** Junctions and vats pass their bound item from input to output, never slowed by power. */
export function processPassThrough(ctx: StepContext, slot: MachineSlot): void {
  const machine = slot.machine;
  const boosted = isChannelBoosted(machine, ctx.now);
  const factor = channelFactorOf(ctx, boosted, !boosted && machine.autoChannel === true);
  // With conduit speed 60, auto-channel 1.6 and a level factor of 1, the limit is 60 * 2 * 1.6 =
  // 192 per minute.
  const flowLimit =
    ctx.conduitSpeed * PASS_THROUGH_SPEED * factor * getLevelSpeedMult(machineLevel(machine));
  machine.maxRatePerMin = flowLimit;
  const item = machine.liftItem;
  if (item === undefined) {
    if (assignStatus(ctx, machine, "red", "always")) {
      machine.statusReason = "Route an input to initialize";
    }
    stopMachine(machine);
    return;
  }
  const cap = outputCapWith(ctx.caps, machine, slot.def, slot.stellar);
  const stored = machine.outputBuffer;
  // The buffer may hold more than the cap, for instance after the cap drops; room is then 0, not
  // negative.
  const room = Math.max(0, cap - stored);
  const available = inputHeld(machine, item);
  // With 50 available, room for 30 and a limit of 192 over 0.25 minutes (48), 30 items move.
  const moved = Math.max(0, Math.min(available, room, flowLimit * ctx.minutes));
  if (moved > 0) {
    machine.inputBuffers[item] = available - moved;
    // The weight of the old potency is the amount stored before this move.
    machine.outputPotency = mixPotency(
      stored,
      getOutputPotency(machine),
      moved,
      getInputPotency(machine, item),
    );
    machine.outputBuffer = stored + moved;
  }
  const rate = moved / ctx.minutes;
  machine.effectiveRatePerMin = rate;
  // Measured against the plain conduit speed, not the machine's own limit, so 90 per minute on a
  // conduit of 60 is capped at 1.
  machine.efficiency = Math.min(1, rate / ctx.conduitSpeed);
  const n = Math.floor(machine.outputBuffer);
  // Half an item of margin makes a cap of 100 count as full from 99.5, although the text then
  // shows 99.
  if (machine.outputBuffer >= cap - 0.5) {
    if (assignStatus(ctx, machine, "yellow", "always")) {
      machine.statusReason =
        knownText(slot, TEXT_BUFFER_FULL, n, cap, 0, item) ??
        keepText(
          slot,
          `Buffer Full (${n}/${cap} ${ITEMS[item].shortName})`,
          TEXT_BUFFER_FULL,
          n,
          cap,
          0,
          item,
        );
    }
  } else if (rate > 0.4 || machine.outputBuffer > 1) {
    if (assignStatus(ctx, machine, "green", "notQuiet")) {
      const whole = Math.round(rate);
      machine.statusReason =
        knownText(slot, TEXT_FLOWING, whole, n, cap) ??
        keepText(
          slot,
          `Flowing ${wholeText(rate)}/m (${n}/${cap} stored)`,
          TEXT_FLOWING,
          whole,
          n,
          cap,
        );
    }
  } else if (assignStatus(ctx, machine, "red", "always")) {
    machine.statusReason = `Awaiting ${ITEMS[item].shortName}`;
  }
}

/** Sinks every held item alike, earning a little gold for each. */
export function processDissolver(ctx: StepContext, slot: MachineSlot): void {
  const machine = slot.machine;
  const boosted = isChannelBoosted(machine, ctx.now);
  const factor = channelFactorOf(ctx, boosted, !boosted && machine.autoChannel === true);
  const powerFactor = powerFactorOf(ctx, slot, boosted);
  const flowLimit =
    DISSOLVER_RATE * (plainSpeedOf(ctx, slot) * factor * ctx.overdriveFactor) * powerFactor;
  // Channel, overdrive and power are left out, so a boosted dissolver can report an efficiency
  // above 1, such as 1.6 when auto-channelled with ample items.
  const maxRate =
    DISSOLVER_RATE * getLevelSpeedMult(machineLevel(machine)) * machineOverclock(machine);
  machine.maxRatePerMin = maxRate;
  if (powerFactor <= 0) {
    if (assignStatus(ctx, machine, "red", "always")) machine.statusReason = "No Aether Flow (0 AF)";
    stopMachine(machine);
    return;
  }
  const budget = flowLimit * ctx.minutes;
  let taken = 0;
  const buffers = machine.inputBuffers;
  // One budget is shared by all items in key order: with a budget of 10 and stacks of 8 and 5, the
  // first is emptied and the second keeps 3.
  for (const key in buffers) {
    if (taken >= budget) break;
    const item = key as ItemId;
    const amount = buffers[item];
    if (!(typeof amount === "number" && amount > 0)) continue;
    const take = Math.min(amount, budget - taken);
    buffers[item] = amount - take;
    taken += take;
  }
  if (taken > 0) ctx.gold = ctx.gold.add(ctx.incomeMultiplier.mul(taken * DISSOLVER_GOLD_PER_ITEM));
  const rate = taken / ctx.minutes;
  machine.effectiveRatePerMin = rate;
  machine.efficiency = maxRate > 0 ? rate / maxRate : 0;
  // Checked after the items are taken, so a dissolver without incoming links still uses up what it
  // holds while showing red.
  if (slot.incomingCount === 0) {
    // In quiet steps a machine that is already red keeps its earlier text, even if the reason has
    // changed.
    if (assignStatus(ctx, machine, "red", "onChange")) {
      machine.statusReason = "Connect Arcane Slag byproduct to dissolve";
    }
  } else if (slot.consumer && powerFactor < 0.99) {
    if (assignStatus(ctx, machine, "red", "onChange")) {
      machine.statusReason = `Low Power (${wholeText(100 * powerFactor)}% AF)`;
    }
  } else if (rate > 0.3) {
    if (assignStatus(ctx, machine, "green", "notQuiet")) {
      machine.statusReason = `Dissolving ${wholeText(rate)}/m Slag (+${oneDecimalText(
        DISSOLVER_GOLD_PER_ITEM * rate,
      )}g/m)`;
    }
  } else if (assignStatus(ctx, machine, "red", "onChange")) {
    machine.statusReason = "Awaiting Slag input";
  }
}
