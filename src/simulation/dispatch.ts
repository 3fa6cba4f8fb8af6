/*
 * Moves items out of a dispatch chute's input for one simulation step, dearest first, within a
 * budget set by speed, power and elapsed time. With direct sale on, items turn straight into gold.
 * Otherwise they fill the vault, and whatever budget is left can be sold at the overflow rate.
 * Gold and sold counts gather in the step context, while buffers, vault, contracts and status
 * change in place. The achieved rate then decides the status shown.
 */
import {
  DISPATCH_ITEMS_BY_VALUE,
  getLevelSpeedMult,
  ITEMS,
  type ItemId,
  type MachineState,
} from "../rules";
import { outputCapWith } from "./buffer-caps";
import { deliverToActiveContracts } from "./contracts";
import {
  inputHeld,
  isChannelBoosted,
  machineLevel,
  machineOverclock,
  syncChuteBufferFromVault,
} from "./machine-readers";
import { getInputPotency, mixPotency, normalizePotency } from "./potency";
import {
  addSold,
  assignStatus,
  channelFactorOf,
  oneDecimalText,
  plainSpeedOf,
  powerFactorOf,
  type StepContext,
  wholeText,
} from "./step-context";
import { keepText, knownText, type MachineSlot } from "./step-plan";

/**
 * Marks the dispatching message among the texts a slot keeps, so an unchanged rate can reuse its
 * string.
 */
const TEXT_DISPATCHING = 21;

/**
 * Items per minute before speed, boosts and power are applied.
 */
const CHUTE_RATE = 30;
/** A vault recorded only as a count holds the cheapest draught. */
const COUNT_ONLY_ITEM: ItemId = "minor_healing_draught";

/**
 * Books gold as potency * amount * item value * income multiplier * share. The share lowers only
 * the gold: sold counts and contracts get the full amount.
 */
function sell(
  ctx: StepContext,
  chute: MachineState,
  item: ItemId,
  amount: number,
  share: number,
): void {
  let value = getInputPotency(chute, item)
    .mul(amount * ITEMS[item].goldValue)
    .mul(ctx.incomeMultiplier);
  if (share !== 1) value = value.mul(share);
  ctx.gold = ctx.gold.add(value);
  addSold(ctx, item, amount);
  deliverToActiveContracts(ctx.state, item, amount, ctx.now);
}

function vaultItem(chute: MachineState, item: ItemId, amount: number): void {
  if (!chute.vaultedItems) {
    chute.vaultedItems = {};
    // The old count has to be read before the caller syncs outputBuffer from the vault; otherwise
    // those draughts would be lost.
    if (chute.outputBuffer > 0) chute.vaultedItems[COUNT_ONLY_ITEM] = chute.outputBuffer;
  }
  if (!chute.vaultedPotency) chute.vaultedPotency = {};
  const vault = chute.vaultedItems;
  const before =
    typeof vault[item] === "number" && (vault[item] as number) > 0 ? (vault[item] as number) : 0;
  const potencies = chute.vaultedPotency;
  const heldPotency = normalizePotency(
    Object.hasOwn(potencies, item) ? potencies[item] : undefined,
  );
  // Weights the potency by the amount held before this batch and the amount added. The caller must
  // still sync outputBuffer afterwards.
  potencies[item] = mixPotency(before, heldPotency, amount, getInputPotency(chute, item));
  vault[item] = before + amount;
}

/** A chute sells what arrives, or vaults it while auto-selling is off. */
export function processDispatchChute(ctx: StepContext, slot: MachineSlot): void {
  const chute = slot.machine;
  const boosted = isChannelBoosted(chute, ctx.now);
  const factor = channelFactorOf(ctx, boosted, !boosted && chute.autoChannel === true);
  const powerFactor = powerFactorOf(ctx, slot, boosted);
  const rateLimit =
    CHUTE_RATE * (plainSpeedOf(ctx, slot) * factor * ctx.overdriveFactor) * powerFactor;
  // Leaves out channeling, overdrive and power, so a boosted chute can exceed it; the efficiency
  // below is therefore capped at 1.
  const maxRate = CHUTE_RATE * getLevelSpeedMult(machineLevel(chute)) * machineOverclock(chute);
  chute.maxRatePerMin = maxRate;
  const cap = outputCapWith(ctx.caps, chute, slot.def, slot.stellar);
  const stored = chute.outputBuffer;
  const vaultRoom = Math.max(0, cap - stored);
  const overflow = ctx.overflowRate > 0;
  // An unset flag counts as direct sale; only an explicit false turns on vaulting.
  const directSale = chute.autoSellVault !== false;
  const consumer = slot.consumer;

  if (consumer && powerFactor <= 0) {
    if (assignStatus(ctx, chute, "red", "onChange")) {
      chute.statusReason = "No Aether Flow (Build Ley-Line Pylon)";
    }
    chute.effectiveRatePerMin = 0;
    chute.efficiency = 0;
    return;
  }
  // Less than about half an item of room counts as full, but only when there is no other way out
  // for the items.
  if (vaultRoom <= 0.5 && !directSale && !overflow) {
    if (assignStatus(ctx, chute, "yellow", "onChange")) {
      chute.statusReason = `Dispatch Vault Full (${cap}/${cap}) — Clear Vault!`;
    }
    chute.effectiveRatePerMin = 0;
    chute.efficiency = 0;
    return;
  }

  // Items this step may move: 30 per minute over 20 seconds gives 10.
  const budget = rateLimit * ctx.minutes;
  const items = DISPATCH_ITEMS_BY_VALUE;
  let taken = 0;
  if (directSale) {
    for (let i = 0; i < items.length; i++) {
      if (taken >= budget) break;
      const item = items[i] as ItemId;
      const have = inputHeld(chute, item);
      if (!(have > 0)) continue;
      const take = Math.min(have, budget - taken);
      chute.inputBuffers[item] = have - take;
      taken += take;
      sell(ctx, chute, item, take, 1);
    }
  } else {
    let vaulted = 0;
    // Planned amounts, index for index with items, so zeros are pushed too. Input buffers stay
    // untouched until the last loop, because the passes between still read the full held amounts.
    const toVault: number[] = [];
    for (let i = 0; i < items.length; i++) {
      // Both limits shrink with what is already planned: room 5 and budget 10 let 5 through in
      // total.
      const left = Math.min(vaultRoom - vaulted, budget - vaulted);
      const move = left > 0 ? Math.min(inputHeld(chute, items[i] as ItemId), left) : 0;
      toVault.push(move);
      vaulted += move;
    }
    if (vaulted > 0) {
      for (let i = 0; i < items.length; i++) {
        const move = toVault[i]!;
        if (!(move > 0)) continue;
        const item = items[i] as ItemId;
        vaultItem(chute, item, move);
        // Contracts are credited here, on entry to the vault, in place of a sale.
        deliverToActiveContracts(ctx.state, item, move, ctx.now);
      }
      syncChuteBufferFromVault(chute);
    }
    let overflowSold = 0;
    if (overflow) {
      // Overflow gets only the budget vaulting left over: 10 - 5 = 5.
      let left = Math.max(0, budget - vaulted);
      for (let i = 0; i < items.length; i++) {
        if (!(left > 0)) continue;
        const item = items[i] as ItemId;
        const rest = inputHeld(chute, item) - toVault[i]!;
        if (!(rest > 0)) continue;
        const take = Math.min(rest, left);
        left -= take;
        overflowSold += take;
        // From here the entry holds all that leaves the input, vaulted and sold, so one
        // subtraction below covers both.
        toVault[i] = toVault[i]! + take;
        sell(ctx, chute, item, take, ctx.overflowRate);
      }
    }
    for (let i = 0; i < items.length; i++) {
      const out = toVault[i]!;
      const item = items[i] as ItemId;
      if (out > 0) chute.inputBuffers[item] = Math.max(0, inputHeld(chute, item) - out);
    }
    taken = vaulted + overflowSold;
  }

  // Turns the items moved back into a per-minute rate, which is also added to the total over all
  // chutes.
  const rate = taken / ctx.minutes;
  ctx.chuteRates += rate;
  chute.effectiveRatePerMin = rate;
  chute.efficiency = maxRate > 0 ? Math.min(1, rate / maxRate) : 0;
  // The first matching reason wins: no conduit, then low power, then the rate. Items were already
  // moved above, so even an unconnected chute empties its input.
  if (slot.incomingCount === 0) {
    if (assignStatus(ctx, chute, "red", "onChange")) chute.statusReason = "No apparatus connected";
  } else if (consumer && powerFactor < 0.99) {
    if (assignStatus(ctx, chute, "red", "onChange")) {
      chute.statusReason = `Low Power (${wholeText(100 * powerFactor)}% AF)`;
    }
  } else if (rate > 0.4) {
    if (assignStatus(ctx, chute, "green", "notQuiet")) {
      // The text shows one decimal, so rates that round to the same tenth share a kept string:
      // 30.04 gives 300, as 30 does.
      const tenths = Math.round(rate * 10);
      chute.statusReason =
        knownText(slot, TEXT_DISPATCHING, tenths, 0, 0) ??
        keepText(slot, `Dispatching ${oneDecimalText(rate)}/min`, TEXT_DISPATCHING, tenths, 0, 0);
    }
  } else if (assignStatus(ctx, chute, "red", "onChange")) {
    chute.statusReason = "Awaiting Potions / Stones";
  }
}
