/*
 * Prices a snapshot of the factory: the current rate of every conduit entering a chute is cut to
 * what is left of that chute's capacity, and the accepted part is multiplied by item value,
 * potency and the global income multiplier. Boost, overdrive and power widen the capacity only, so
 * they raise the estimate just where inflow exceeds it.
 */
import {
  BIG_ZERO,
  type BigValue,
  type FactoryState,
  getGlobalIncomeMultiplier,
  getRepeatableResearchEffect,
  ITEMS,
  type Route,
  toBigValue,
} from "../rules";
import { getOutputBufferCap } from "./buffer-caps";
import { AUTO_CHANNEL_MULTIPLIER, finite, isChannelBoosted, tableLevel } from "./machine-readers";
import { normalizePotency } from "./potency";
import { buildTopology } from "./topology";

const CHUTE_MIN_RATE = 30;

/**
 * Gold per minute the chutes earn at the flows the last step left: each chute takes its
 * entering conduits, dearest item first, up to its capacity.
 */
export function estimateGoldPerMin(state: FactoryState, now: number = Date.now()): BigValue {
  const power = state.powerScale;
  if (power <= 0) return BIG_ZERO;
  const multiplier = getGlobalIncomeMultiplier(state);
  const overdrive = state.spireOverdriveUntil > now ? 2 : 1;
  const channel = getRepeatableResearchEffect(
    "channel_surge",
    tableLevel(state.repeatableUpgrades, "channel_surge"),
  );
  const expanded = state.unlockedUpgrades.includes("expanded_vaults");
  const topology = buildTopology(state);
  let total = BIG_ZERO;
  for (const chute of state.machines) {
    if (chute.kind !== "dispatch_chute") continue;
    if (chute.status === "yellow") continue;
    // Red alone does not rule a chute out; one that still has a positive rate is counted.
    if (chute.status === "red" && chute.effectiveRatePerMin <= 0) continue;
    if (
      chute.autoSellVault === false &&
      chute.outputBuffer >= getOutputBufferCap(state, chute, expanded) - 0.5
    ) {
      continue;
    }
    // A running boost replaces the auto-channel factor; the two never multiply.
    const boost = isChannelBoosted(chute, now)
      ? channel
      : chute.autoChannel === true
        ? AUTO_CHANNEL_MULTIPLIER
        : 1;
    // With a maximum rate of 20, no boost, overdrive on and power 0.5, this gives 30 * 1 * 2 * 0.5
    // = 30.
    let capacity = Math.max(CHUTE_MIN_RATE, chute.maxRatePerMin) * boost * overdrive * power;
    // Sorting works in place, so a copy keeps the topology's own list in order.
    const entering: Route[] = [...(topology.incomingRoutesMap.get(chute.id) ?? [])];
    // A stable sort keeps the conduit-list order among items of equal value.
    entering.sort((a, b) => (ITEMS[b.item]?.goldValue ?? 0) - (ITEMS[a.item]?.goldValue ?? 0));
    for (const route of entering) {
      if (capacity <= 0) break;
      const def = ITEMS[route.item];
      if (!def) continue;
      // With capacity 30 and inflows of 20 and 25, the dearer item takes 20 and the other gets 10.
      const amount = Math.min(Math.max(0, finite(route.currentRatePerMin)), capacity);
      capacity -= amount;
      if (amount <= 0) continue;
      const stored = chute.inputPotency?.[route.item];
      const potency = normalizePotency(
        stored !== undefined && toBigValue(stored).gt(0)
          ? stored
          : topology.machineMap.get(route.fromMachineId)?.outputPotency,
      );
      total = total.add(potency.mul(amount * def.goldValue).mul(multiplier));
    }
  }
  return total;
}
