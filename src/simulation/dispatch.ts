import {
  DISPATCH_ITEMS_BY_VALUE,
  getLevelSpeedMult,
  ITEMS,
  type ItemId,
  type MachineState,
} from "../rules";
import { getOutputBufferCap } from "./bufferCaps";
import { deliverToActiveContracts } from "./contracts";
import {
  heldAmount,
  isPowerConsumer,
  machineLevel,
  machineOverclock,
  syncChuteBufferFromVault,
} from "./machineTests";
import { getInputPotency, mixPotency, normalizePotency } from "./potency";
import {
  addSold,
  assignStatus,
  channelStateOf,
  machineSpeedOf,
  oneDecimalText,
  powerFactorOf,
  type StepContext,
  wholeText,
} from "./stepContext";
import { incomingRoutes } from "./topology";

const CHUTE_RATE = 30;
/** A vault recorded only as a count holds the cheapest draught. */
const COUNT_ONLY_ITEM: ItemId = "minor_healing_draught";

function inputHeld(machine: MachineState, item: ItemId): number {
  return heldAmount(machine.inputBuffers, item);
}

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
  potencies[item] = mixPotency(before, heldPotency, amount, getInputPotency(chute, item));
  vault[item] = before + amount;
}

/** A chute sells what arrives, or vaults it while auto-selling is off. */
export function processDispatchChute(ctx: StepContext, chute: MachineState): void {
  const channel = channelStateOf(ctx, chute);
  const powerFactor = powerFactorOf(ctx, chute, channel);
  const rateLimit = CHUTE_RATE * machineSpeedOf(ctx, chute, channel) * powerFactor;
  const maxRate = CHUTE_RATE * getLevelSpeedMult(machineLevel(chute)) * machineOverclock(chute);
  chute.maxRatePerMin = maxRate;
  const cap = getOutputBufferCap(ctx.state, chute, ctx.expandedVaults);
  const stored = Number.isFinite(chute.outputBuffer) ? chute.outputBuffer : 0;
  const vaultRoom = Math.max(0, cap - stored);
  const overflow = ctx.overflowRate > 0;
  const directSale = chute.autoSellVault !== false;
  const consumer = isPowerConsumer(chute);

  if (consumer && powerFactor <= 0) {
    if (assignStatus(ctx, chute, "red", "onChange")) {
      chute.statusReason = "No Aether Flow (Build Ley-Line Pylon)";
    }
    chute.effectiveRatePerMin = 0;
    chute.efficiency = 0;
    return;
  }
  if (vaultRoom <= 0.5 && !directSale && !overflow) {
    if (assignStatus(ctx, chute, "yellow", "onChange")) {
      chute.statusReason = `Dispatch Vault Full (${cap}/${cap}) — Clear Vault!`;
    }
    chute.effectiveRatePerMin = 0;
    chute.efficiency = 0;
    return;
  }

  const budget = rateLimit * ctx.minutes;
  let taken = 0;
  if (directSale) {
    for (const item of DISPATCH_ITEMS_BY_VALUE) {
      if (taken >= budget) break;
      const have = inputHeld(chute, item);
      if (!(have > 0)) continue;
      const take = Math.min(have, budget - taken);
      chute.inputBuffers[item] = have - take;
      taken += take;
      sell(ctx, chute, item, take, 1);
    }
  } else {
    let vaulted = 0;
    const toVault: number[] = [];
    for (const item of DISPATCH_ITEMS_BY_VALUE) {
      const left = Math.min(vaultRoom - vaulted, budget - vaulted);
      const move = left > 0 ? Math.min(inputHeld(chute, item), left) : 0;
      toVault.push(move);
      vaulted += move;
    }
    if (vaulted > 0) {
      DISPATCH_ITEMS_BY_VALUE.forEach((item, i) => {
        const move = toVault[i]!;
        if (!(move > 0)) return;
        vaultItem(chute, item, move);
        deliverToActiveContracts(ctx.state, item, move, ctx.now);
      });
      syncChuteBufferFromVault(chute);
    }
    let overflowSold = 0;
    if (overflow) {
      let left = Math.max(0, budget - vaulted);
      DISPATCH_ITEMS_BY_VALUE.forEach((item, i) => {
        if (!(left > 0)) return;
        const rest = inputHeld(chute, item) - toVault[i]!;
        if (!(rest > 0)) return;
        const take = Math.min(rest, left);
        left -= take;
        overflowSold += take;
        toVault[i] = toVault[i]! + take;
        sell(ctx, chute, item, take, ctx.overflowRate);
      });
    }
    DISPATCH_ITEMS_BY_VALUE.forEach((item, i) => {
      const out = toVault[i]!;
      if (out > 0) chute.inputBuffers[item] = Math.max(0, inputHeld(chute, item) - out);
    });
    taken = vaulted + overflowSold;
  }

  const rate = taken / ctx.minutes;
  ctx.chuteRates += rate;
  chute.effectiveRatePerMin = rate;
  chute.efficiency = maxRate > 0 ? Math.min(1, rate / maxRate) : 0;
  if (incomingRoutes(ctx.topology, chute.id).length === 0) {
    if (assignStatus(ctx, chute, "red", "onChange")) chute.statusReason = "No apparatus connected";
  } else if (consumer && powerFactor < 0.99) {
    if (assignStatus(ctx, chute, "red", "onChange")) {
      chute.statusReason = `Low Power (${wholeText(100 * powerFactor)}% AF)`;
    }
  } else if (rate > 0.4) {
    if (assignStatus(ctx, chute, "green", "notQuiet")) {
      chute.statusReason = `Dispatching ${oneDecimalText(rate)}/min`;
    }
  } else if (assignStatus(ctx, chute, "red", "onChange")) {
    chute.statusReason = "Awaiting Potions / Stones";
  }
}
