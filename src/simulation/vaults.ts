/*
 * Turns the goods held by dispatch chutes into gold. The entry points for collection, automatic
 * sale and demolition read the income multiplier once and hand it to one shared routine, which
 * prices, records and empties a single chute. That routine adds to a breakdown owned by the entry
 * point and returns its gold, which the entry point books only when positive. Charter checks come
 * after the booking, so they see the new gold.
 */
import {
  BIG_ZERO,
  type BigValue,
  type FactoryState,
  getGlobalIncomeMultiplier,
  ITEMS,
  type ItemAmounts,
  type ItemId,
  isItemId,
  type MachineState,
  maxBigValue,
  recordDispatched,
} from "../rules";
import { checkCharterMilestones } from "./charter-checks";
import { deliverToActiveContracts } from "./contracts";
import { addGoldToState } from "./gold";
import { getInputPotency } from "./potency";

/** What a vault sale earned and sold. */
export interface VaultSaleResult {
  goldEarned: BigValue;
  /** Item id to the number sold, fractions kept. */
  breakdown: ItemAmounts;
}

/** Share of value at which couriers sell what a chute cannot keep. */
export function offlineCourierEfficiency(_state: FactoryState): number {
  // A factor of 1 pays input goods at full value, and the state has no influence on it.
  return 1;
}

/** A vault recorded only as a count holds the cheapest draught. */
const COUNT_ONLY_ITEM: ItemId = "minor_healing_draught";

function addTo(breakdown: ItemAmounts, item: ItemId, amount: number): void {
  // A missing entry starts at 0, so the same item sold from several chutes adds up.
  breakdown[item] = (breakdown[item] ?? 0) + amount;
}

function vaultHoldsItems(chute: MachineState): boolean {
  const vault = chute.vaultedItems;
  if (!vault) return false;
  for (const key in vault) {
    const amount = vault[key as ItemId];
    // One positive count is enough. A vault of zeros counts as empty, which sends the sale to the
    // output buffer instead.
    if (typeof amount === "number" && amount > 0) return true;
  }
  return false;
}

/** Sells the chute's vault (and, when asked, its input buffers); the caller books the gold. */
export function sellChuteVault(
  state: FactoryState,
  chute: MachineState,
  includeInputs: boolean,
  incomeMultiplier: BigValue,
  breakdown: ItemAmounts,
  skipContracts = false,
): BigValue {
  let gold = BIG_ZERO;
  // Vault and output buffer are alternatives, never a sum: 100 vaulted elixirs beside a buffer of
  // 100 sell as 100 items, not 200.
  if (vaultHoldsItems(chute)) {
    const vault = chute.vaultedItems ?? {};
    const potencies = chute.vaultedPotency ?? {};
    for (const key of Object.keys(vault)) {
      if (!isItemId(key)) continue;
      const amount = vault[key];
      if (!(typeof amount === "number" && amount > 0 && Number.isFinite(amount))) continue;
      // Potency can raise the price but not lower it: 2.5 stays 2.5, while 0.2 or a missing entry
      // counts as 1.
      const potency = maxBigValue(1, Object.hasOwn(potencies, key) ? potencies[key] : 1);
      // 100 items worth 18 at potency 2.5 and multiplier 2 give 1800, then 4500, then 9000.
      gold = gold.add(potency.mul(amount * ITEMS[key].goldValue).mul(incomeMultiplier));
      addTo(breakdown, key, amount);
      // Vaulted items counted toward contracts when they entered the vault.
      recordDispatched(state, key, amount);
    }
  } else if (chute.outputBuffer > 0) {
    const count = chute.outputBuffer;
    gold = gold.add(incomeMultiplier.mul(count * ITEMS[COUNT_ONLY_ITEM].goldValue));
    addTo(breakdown, COUNT_ONLY_ITEM, count);
    recordDispatched(state, COUNT_ONLY_ITEM, count);
    if (!skipContracts) deliverToActiveContracts(state, COUNT_ONLY_ITEM, count);
  }
  // Cleared whichever branch ran, so a second sale cannot pay for the same goods.
  chute.vaultedItems = {};
  chute.vaultedPotency = {};
  chute.outputBuffer = 0;

  if (includeInputs) {
    const buffers = chute.inputBuffers ?? {};
    const courier = offlineCourierEfficiency(state);
    for (const key of Object.keys(buffers)) {
      if (!isItemId(key)) continue;
      const amount = buffers[key];
      if (!(typeof amount === "number" && amount > 0 && Number.isFinite(amount))) continue;
      gold = gold.add(
        getInputPotency(chute, key)
          .mul(amount * ITEMS[key].goldValue)
          .mul(incomeMultiplier)
          .mul(courier),
      );
      addTo(breakdown, key, amount);
      recordDispatched(state, key, amount);
      if (!skipContracts) deliverToActiveContracts(state, key, amount);
    }
    // Cleared only after the loop, since getInputPotency is given the chute itself while the
    // prices are worked out.
    chute.inputBuffers = {};
    chute.inputPotency = {};
  }
  return gold;
}

export interface CollectVaultsOptions {
  /**
   * Matters only for count-only vaults: itemised vaults do not deliver on sale, and collection
   * leaves input buffers alone.
   */
  skipContracts?: boolean;
}

export function collectAllVaults(
  state: FactoryState,
  options: CollectVaultsOptions = {},
): VaultSaleResult {
  // Read once before the first sale, so one pass prices every chute at the same rate.
  const multiplier = getGlobalIncomeMultiplier(state);
  const breakdown: ItemAmounts = {};
  let total = BIG_ZERO;
  for (const machine of state.machines) {
    if (machine.kind !== "dispatch_chute") continue;
    total = total.add(
      sellChuteVault(state, machine, false, multiplier, breakdown, options.skipContracts === true),
    );
  }
  if (total.gt(0)) addGoldToState(state, total);
  checkCharterMilestones(state);
  return { goldEarned: total, breakdown };
}

/** Sells the vaults of auto-selling chutes that hold anything, without feeding contracts. */
export function autoSellVaults(state: FactoryState): VaultSaleResult {
  const multiplier = getGlobalIncomeMultiplier(state);
  const breakdown: ItemAmounts = {};
  let total = BIG_ZERO;
  for (const machine of state.machines) {
    // Only an explicit false opts out; a chute without the setting is sold.
    if (machine.kind !== "dispatch_chute" || machine.autoSellVault === false) continue;
    // Skipping an empty chute leaves its fields untouched.
    if (!vaultHoldsItems(machine) && !(machine.outputBuffer > 0)) continue;
    total = total.add(sellChuteVault(state, machine, false, multiplier, breakdown, true));
  }
  if (total.gt(0)) {
    addGoldToState(state, total);
    checkCharterMilestones(state);
  }
  return { goldEarned: total, breakdown };
}

/** Pays out a chute about to be demolished: its vault and its input buffers. */
export function sellChuteOnDismantle(state: FactoryState, chute: MachineState): VaultSaleResult {
  const breakdown: ItemAmounts = {};
  // Contracts are not skipped here, so input goods count as deliveries. The chute is emptied but
  // stays in the state; removing it is left to the caller.
  const gold = sellChuteVault(state, chute, true, getGlobalIncomeMultiplier(state), breakdown);
  if (gold.gt(0)) addGoldToState(state, gold);
  checkCharterMilestones(state);
  return { goldEarned: gold, breakdown };
}
