/*
 * Applies one tap of the channel tool to a machine and answers with success and a message for the
 * player. The tap finds the machine, stamps the end of its boost, then hands over to an effect
 * chosen by the role in the machine's catalog row. Effects change buffers and state in place,
 * leave a popup on the machine, and book gold, sales, powder and slag through the same function as
 * production. A producer passes its byproduct, room and input checks before any input is consumed.
 */
import {
  BIG_ONE,
  BIG_ZERO,
  type BigValue,
  DISPATCH_ITEMS_BY_VALUE,
  type FactoryState,
  formatNumber,
  getBasePotencyMult,
  getGlobalIncomeMultiplier,
  getLevelValueMult,
  getPatronRefluxPotencyMult,
  getPotencyInfusionMult,
  getRepeatableResearchEffect,
  ITEMS,
  type ItemAmounts,
  MACHINES,
  type MachineRole,
  type MachineState,
} from "../rules";
import { bookTakings, type Takings } from "./booking";
import { getOutputBufferCap } from "./buffer-caps";
import { checkCharterMilestones } from "./charter-checks";
import { deliverToActiveContracts } from "./contracts";
import { findMachine } from "./machine-index";
import { heldAmount, inputHeld, machineLevel, tableLevel } from "./machine-readers";
import { getByproductPotency, getInputPotency, getOutputPotency, mixPotency } from "./potency";
import { extractsPotency } from "./producers";
import { stepSimulation } from "./step";
import { collectAllVaults } from "./vaults";

export interface ChannelPulseResult {
  ok: boolean;
  message: string;
}

const BOOST_MS = 900;
const HAND_DISPATCH_MAX = 2;
const SLAG_BURN_MAX = 3;
/**
 * Gold for one unit of slag, before the income multiplier.
 */
const SLAG_BURN_GOLD = 0.5;

const VAULT_GOLD_COLOR = "#fbbf24";

function takings(gold: BigValue, sold: ItemAmounts, powder: number, slag: number): Takings {
  return {
    goldDelta: gold,
    dispatchedDeltaByItem: sold,
    powderProducedDelta: powder,
    slagRefinedDelta: slag,
  };
}

/**
 * A machine keeps one popup, so a new tap replaces the previous one.
 */
function popup(machine: MachineState, text: string, color: string, at: number): void {
  machine.lastChannelPopup = { text, color, at };
}

/**
 * One tap of the channel tool: a 900 ms boost and the kind's instant effect. Refusals still
 * boost the machine and leave their popup.
 */
export function applyChannelPulse(
  state: FactoryState,
  machineId: string,
  now: number = Date.now(),
): ChannelPulseResult {
  const machine = findMachine(state, machineId);
  if (!machine) return { ok: false, message: "Machine not found." };
  // This check has to precede the boost, or a dormant machine would be left boosted by a refused
  // tap.
  if (machine.dormant) {
    return { ok: false, message: "Re-seat the dormant Pylon’s crystal crown first!" };
  }
  // Set before the effect runs: the pylon's effect steps the simulation at once and needs the
  // boost in place, and refusing effects leave it standing.
  machine.channelBoostUntil = now + BOOST_MS;
  const surgeLevel = tableLevel(state.repeatableUpgrades, "channel_surge");
  const u = `${getRepeatableResearchEffect("channel_surge", surgeLevel).toFixed(1)}x`;
  return TAP_EFFECTS[MACHINES[machine.kind].role]({ state, machine, surgeLevel, u, now });
}

/** What one tap hands the kind's instant effect. */
interface Tap {
  state: FactoryState;
  machine: MachineState;
  surgeLevel: number;
  /** The channel factor's text, such as "2.5x". */
  u: string;
  now: number;
}

/**
 * Keyed by the full set of roles, so adding a role without an effect fails to compile.
 */
const TAP_EFFECTS: Readonly<Record<MachineRole, (tap: Tap) => ChannelPulseResult>> = {
  pylon: crankPylon,
  chute: ({ state, machine, u, now }) => tapChute(state, machine, u, now),
  dissolver: burnSlag,
  lift: surgeFlow,
  pass_through: surgeFlow,
  // Kinds without an output stop here, which is what lets the unit effect take the output as
  // present.
  producer: ({ state, machine, u, now }) =>
    MACHINES[machine.kind].output
      ? surgeUnit(state, machine, u, now)
      : { ok: true, message: "Channeling arcane surge!" },
};

function crankPylon({ state, machine, surgeLevel, now }: Tap): ChannelPulseResult {
  const bonus = 25 + 10 * surgeLevel;
  popup(machine, `⚡ +${bonus} AF SURGE!`, "#00f0ff", now);
  // A step of zero length brings the supply up to date without producing anything for elapsed
  // time; it gets the tap's own clock so that the boost counts as running.
  stepSimulation(state, 0, { nowMs: now });
  return { ok: true, message: `Hand-cranking Ley-Line Pylon (+${bonus} Bonus AF)!` };
}

function burnSlag({ state, machine, u, now }: Tap): ChannelPulseResult {
  const slag = heldAmount(machine.inputBuffers, "arcane_slag");
  // With 0.2 or less the tap burns nothing and just shows the surge. With 5 held it burns 3 and
  // leaves 2.
  if (slag > 0.2) {
    const burnt = Math.min(SLAG_BURN_MAX, slag);
    machine.inputBuffers.arcane_slag = slag - burnt;
    const gold = getGlobalIncomeMultiplier(state).mul(burnt * SLAG_BURN_GOLD);
    bookTakings(state, takings(gold, {}, 0, 0));
    popup(machine, `⚡ -${Math.round(burnt)} Slag (+${formatNumber(gold)}g)`, "#c084fc", now);
    return { ok: true, message: "Vaporized Arcane Slag into scrap gold!" };
  }
  popup(machine, `⚡ ${u} Sink Surge`, "#94a3b8", now);
  return { ok: true, message: `Void Dissolver surging at ${u} speed!` };
}

function surgeFlow({ machine, u, now }: Tap): ChannelPulseResult {
  popup(machine, `⚡ ${u} Flow Surge!`, "#a855f7", now);
  return { ok: true, message: `${MACHINES[machine.kind].shortName} surging at ${u} flow speed!` };
}

function tapChute(
  state: FactoryState,
  chute: MachineState,
  u: string,
  now: number,
): ChannelPulseResult {
  // One tap sells a single kind, the first in this order with at least half a unit held; the loop
  // returns after that sale.
  for (const item of DISPATCH_ITEMS_BY_VALUE) {
    const held = inputHeld(chute, item);
    if (held < 0.5) continue;
    const amount = Math.min(HAND_DISPATCH_MAX, held);
    const potency = getInputPotency(chute, item);
    chute.inputBuffers[item] = held - amount;
    const gold = potency.mul(amount * ITEMS[item].goldValue).mul(getGlobalIncomeMultiplier(state));
    // The sale goes into the totals first, then to the contracts, and the milestones are checked
    // last so that they see both.
    bookTakings(state, takings(gold, { [item]: amount }, 0, 0));
    deliverToActiveContracts(state, item, amount, now);
    const goldText = formatNumber(gold);
    popup(
      chute,
      `⚡ +${goldText}g ${ITEMS[item].shortName.toUpperCase()}!`,
      ITEMS[item].color,
      now,
    );
    checkCharterMilestones(state);
    return { ok: true, message: `Hand-dispatched ${ITEMS[item].shortName} for +${goldText}g!` };
  }
  // Reached when no input was worth selling. This chute's own fill decides whether to collect, but
  // the collection then covers the other vaults too.
  if (chute.outputBuffer > 0) {
    const sale = collectAllVaults(state);
    popup(chute, `⚡ +${formatNumber(sale.goldEarned)}g Vault!`, VAULT_GOLD_COLOR, now);
    return { ok: true, message: "Collected Dispatch Vault crates!" };
  }
  popup(chute, `${u} Intake Surge`, VAULT_GOLD_COLOR, now);
  return { ok: true, message: `Chute surging at ${u} intake speed!` };
}

/** One unit made by hand, whatever the power, the level speed or the overclock. */
function surgeUnit(
  state: FactoryState,
  machine: MachineState,
  u: string,
  now: number,
): ChannelPulseResult {
  const def = MACHINES[machine.kind];
  const output = def.output!;
  const name = def.shortName;
  const cap = getOutputBufferCap(state, machine);
  // Input, catalyst and byproduct amounts are divided by this rate, so it is kept at 1 or more.
  const r = Math.max(1, output.ratePerMin);

  const byproduct = def.byproduct;
  // A nearly full byproduct buffer takes the whole tap: at cap 50 and 48 held, 2 are dropped and
  // no unit is made. The vented slag is not booked as refined.
  if (byproduct && (machine.byproductBuffer ?? 0) >= cap - 2) {
    machine.byproductBuffer = Math.max(0, (machine.byproductBuffer ?? 0) - 2);
    popup(machine, "⚡ Vented 2 Slag!", "#94a3b8", now);
    return { ok: true, message: `Manually vented backed-up Arcane Slag from the ${name}!` };
  }
  const room = Math.max(0, cap - machine.outputBuffer);
  if (room < 0.5) {
    popup(machine, "Buffer Full!", "#f59e0b", now);
    return {
      ok: false,
      message: `${name} output buffer is full (${cap}/${cap})! Route its output downstream.`,
    };
  }
  // A partial unit fills the last gap exactly, so the buffer does not pass its cap.
  const unit = Math.min(1, room);
  for (const input of def.inputs) {
    // Inputs scale with the unit made: at 60 a minute in and 30 out, half a unit needs 0.5 × 60 /
    // 30 = 1.
    const need = (unit * input.ratePerMin) / r;
    // The small tolerance forgives rounding left by earlier subtractions. This loop finishes
    // before the next one consumes, so a refusal takes nothing.
    if (heldAmount(machine.inputBuffers, input.item) < need - 1e-6) {
      const item = ITEMS[input.item].shortName;
      popup(machine, `Need ${item}!`, "#f43f5e", now);
      return { ok: false, message: `${name} is starved of ${item}!` };
    }
  }
  for (const input of def.inputs) {
    const held = heldAmount(machine.inputBuffers, input.item);
    const need = (unit * input.ratePerMin) / r;
    // The tolerance above can let the need exceed the stock by a hair, so the rest is held at 0
    // and the slag booked below is limited to what was there.
    machine.inputBuffers[input.item] = Math.max(0, held - need);
    if (input.item === "arcane_slag" && def.refinesSlag) {
      bookTakings(state, takings(BIG_ZERO, {}, 0, Math.min(held, need)));
    }
  }

  const level = machineLevel(machine);
  let potency: BigValue;
  // Extracting kinds start potency from level, infusion research and the state's base factor; the
  // others derive it from what they consume.
  if (extractsPotency(def)) {
    potency = getLevelValueMult(level)
      .mul(getPotencyInfusionMult(tableLevel(state.repeatableUpgrades, "potency_infusion")))
      .mul(getBasePotencyMult(state));
  } else {
    // Equal roots make this the geometric mean of the input potencies: 4 and 1 give 2, whatever
    // the amounts used.
    const root = 1 / def.inputs.length;
    potency = BIG_ONE;
    for (const input of def.inputs) {
      potency = potency.mul(getInputPotency(machine, input.item).pow(root));
    }
    potency = potency.mul(getLevelValueMult(level));
  }
  if (def.refluxes) potency = potency.mul(getPatronRefluxPotencyMult(state));
  const catalyst = def.catalyst;
  if (catalyst) {
    let share = 1;
    // While the catalyst surge runs, the full bonus applies and no catalyst is consumed.
    if (!((state.catalystSurgeUntil ?? 0) > now)) {
      const need = (unit * catalyst.ratePerMin) / r;
      const held = heldAmount(machine.inputBuffers, catalyst.item);
      const taken = Math.min(held, need);
      if (taken > 0) machine.inputBuffers[catalyst.item] = held - taken;
      // A short supply earns its part of the bonus instead of stopping the unit; a need of 0 earns
      // none.
      share = need > 0 ? taken / need : 0;
    }
    const prismatic = tableLevel(state.astralSkills, "prismatic_catalysis");
    // Only the part above 1 is scaled by the share. A factor of 1.5 with no skill and half the
    // catalyst gives 1 + 0.5 × 0.5 = 1.25.
    potency = potency.mul(1 + (catalyst.potencyMult + 0.25 * prismatic - 1) * share);
  }

  const stored = machine.outputBuffer;
  // Blends the old stock with the new unit, so it needs the amount held before the unit is added.
  machine.outputPotency = mixPotency(stored, getOutputPotency(machine), unit, potency);
  machine.outputBuffer = stored + unit;
  machine.outputItem = output.item;
  if (byproduct) {
    const held = machine.byproductBuffer ?? 0;
    // Byproduct beyond its cap is lost rather than blocking the unit.
    const made = Math.min(Math.max(0, cap - held), (unit * byproduct.ratePerMin) / r);
    if (made > 0) {
      // Slag carries potency 1; any other byproduct shares the potency of the unit it came with.
      const madePotency = byproduct.item === "arcane_slag" ? BIG_ONE : potency;
      machine.byproductPotency = mixPotency(held, getByproductPotency(machine), made, madePotency);
      machine.byproductBuffer = held + made;
    }
    machine.byproductItem = byproduct.item;
  }
  // The powder totals count this one item, by the amount really made, which can be under 1.
  if (output.item === "bloodleaf_powder") bookTakings(state, takings(BIG_ZERO, {}, unit, 0));
  // Comes after the booking and the buffer changes, so the milestones are judged on the finished
  // tap.
  checkCharterMilestones(state);
  const item = ITEMS[output.item];
  popup(machine, `⚡ +1 ${item.shortName} (${u})`, item.color, now);
  return { ok: true, message: `Surged ${name}: +1 ${item.shortName} (${u} speed active)!` };
}
