// Evens out what the last jump booked at its start's potencies, once the next probe reads its end.
import {
  BIG_ZERO,
  type BigValue,
  ITEMS,
  type ItemId,
  isItemId,
  type MachineState,
  maxBigValue,
} from "../../rules";
import { heldAmount } from "../machine-readers";
import { getInputPotency } from "../potency";
import type { SimulationStepResult } from "../step";
import { courierValue } from "./jump";
import { type BookedJump, bookGold, type CatchUpRun, type SaleGrowth } from "./run";

/**
 * Moves what a jump booked from the potencies at its start to the mean of its start and its
 * end, as the next probe reads them: each vault by what it took times half the change of the
 * potency it took it at, what couriers sold for a full vault likewise, and the probe's gold,
 * where it is evened out, by the change of the gold rate.
 */
export function evenOutJump(
  run: CatchUpRun,
  jump: BookedJump,
  probe: SimulationStepResult,
  probeSeconds: number,
): void {
  if (jump.goldRate) {
    const gold = probe.goldDelta
      .div(probeSeconds)
      .sub(jump.goldRate)
      .mul(jump.seconds / 2);
    if (!gold.isZero()) {
      bookGold(run, gold);
    }
  }
  for (const { item, gold, chutes, potency } of jump.sales) {
    const now = meanInputPotency(chutes, item);
    if (now.eq(potency) || !potency.gt(0)) continue;
    const extra = gold.mul(now.div(potency).sub(1).div(2));
    bookGold(run, extra);
  }
  for (const { chute, item, kept, sold, potency } of jump.vaults) {
    const change = getInputPotency(chute, item).sub(potency);
    if (change.isZero()) continue;
    if (sold > 0) {
      const gold = courierValue(run, item, sold / 2, change);
      bookGold(run, gold);
    }
    const held = heldAmount(chute.vaultedItems, item);
    if (!(kept > 0 && held > 0)) continue;
    const value = maxBigValue(1, chute.vaultedPotency?.[item] ?? 1)
      .mul(held)
      .add(change.mul(kept / 2));
    chute.vaultedPotency ??= {};
    chute.vaultedPotency[item] = maxBigValue(1, value.div(held));
  }
}

export function meanInputPotency(chutes: readonly MachineState[], item: ItemId): BigValue {
  let sum = BIG_ZERO;
  for (const chute of chutes) sum = sum.add(getInputPotency(chute, item));
  return sum.div(chutes.length);
}

/**
 * The probe's sales by item, each with its share of what they sold for: at the mean potency of
 * the full vaults that hold the item, since those are what sell.
 */
export function salesByItem(
  run: CatchUpRun,
  probe: SimulationStepResult,
): (Omit<SaleGrowth, "gold"> & { share: number })[] {
  if (!probe.goldDelta.gt(0)) return [];
  const full = new Map<ItemId, MachineState[]>();
  const machines = run.state.machines;
  for (const i of run.flags.chutes) {
    const chute = machines[i]!;
    if (!chute.vaultedItems) continue;
    if (run.flags.outputCap[i]! - chute.outputBuffer > 1) continue;
    for (const key of Object.keys(chute.vaultedItems)) {
      if (!isItemId(key) || !((probe.dispatchedDeltaByItem[key] ?? 0) > 0)) continue;
      const list = full.get(key);
      if (list) list.push(chute);
      else full.set(key, [chute]);
    }
  }
  const parts: { item: ItemId; chutes: MachineState[]; potency: BigValue; worth: BigValue }[] = [];
  let total = BIG_ZERO;
  for (const [item, chutes] of full) {
    const potency = meanInputPotency(chutes, item);
    const worth = potency.mul((probe.dispatchedDeltaByItem[item] ?? 0) * ITEMS[item].goldValue);
    parts.push({ item, chutes, potency, worth });
    total = total.add(worth);
  }
  if (!total.gt(0)) return [];
  return parts.map(({ item, chutes, potency, worth }) => ({
    item,
    chutes,
    potency,
    share: worth.div(total).toNumber(),
  }));
}
