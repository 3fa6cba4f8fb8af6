// The jump: what a probe read, extended over the seconds up to the next event, and booked.
import {
  advanceRuinExcavations,
  type BigValue,
  ITEMS,
  type ItemAmounts,
  type ItemId,
  isItemId,
  type MachineState,
  maxBigValue,
  recordDispatched,
  resetContract,
} from "../../rules";
import { bookTakings } from "../booking";
import { deliverToContract } from "../contracts";
import { heldAmount, syncChuteBufferFromVault } from "../machine-readers";
import { getInputPotency, mixPotency } from "../potency";
import type { SimulationStepResult } from "../step";
import type { Balance, BufferName, Entry, SupplyShares, VatFlow } from "./balance";
import { extendDrift } from "./drift";
import type { DriftRecord } from "./reading";
import { addSold, bookGold, type CatchUpRun, tallyTakings, type VaultGrowth } from "./run";
import { heldIn, type SnapshotStore } from "./snapshot";

/** What couriers pay for the amount of an item at the potency. */
export function courierValue(
  run: CatchUpRun,
  item: ItemId,
  amount: number,
  potency: BigValue,
): BigValue {
  // The result is linear in the potency, so evenOutJump can pass a change of potency, even a
  // negative one, and get the gold to add or take back.
  return potency
    .mul(amount * ITEMS[item].goldValue)
    .mul(run.incomeMultiplier)
    .mul(run.courierRate);
}

/** The share of the probe's sales value that the items' shares keep. */
export function soldShare(probe: SimulationStepResult, shares: SupplyShares): number {
  if (shares.size === 0) return 1;
  let all = 0;
  // Weighs each item by its sales value: items worth 30 and 10, the second at a share of 0.5, keep
  // 35 of 40, so 0.875.
  let kept = 0;
  for (const key of Object.keys(probe.dispatchedDeltaByItem)) {
    if (!isItemId(key)) continue;
    const value = (probe.dispatchedDeltaByItem[key] ?? 0) * ITEMS[key].goldValue;
    if (!(value > 0)) continue;
    all += value;
    kept += value * (shares.get(key) ?? 1);
  }
  // Without sales of any value there is nothing to scale, and 1 avoids dividing 0 by 0.
  return all > 0 ? kept / all : 1;
}

/**
 * Expects the state as the probe left it, the snapshot from the probe's start, and targets already
 * set on entries and vats. The gold returned is the probe's own, scaled; what overflowing vaults
 * sell is booked on the way and not part of it.
 */
export function applyJump(
  run: CatchUpRun,
  probe: SimulationStepResult,
  before: SnapshotStore,
  entries: readonly Entry[],
  vats: readonly VatFlow[],
  drifts: readonly DriftRecord[],
  jump: number,
  probeSeconds: number,
  { shares, powderShare, idle }: Balance,
  growthOut: VaultGrowth[],
): BigValue {
  const { state } = run;
  // The jump counted in probes: 600 seconds after a probe of 20 make 30.
  const k = jump / probeSeconds;
  // What reaches the chutes is scaled by each item's share; the buffers keep their own trends.
  const scaleOf = (item: ItemId) => k * (shares.get(item) ?? 1);
  // Elapsed grows only at the end, so contracts are delivered at the time the jump starts.
  const now = run.t0 + run.elapsed * 1000;
  run.countJump();

  const booked = bookTakings(state, probe, {
    factor: k,
    goldShare: soldShare(probe, shares),
    itemShare: (item) => shares.get(item) ?? 1,
    powderShare,
  });
  tallyTakings(run, booked);
  // A copy, so adding the vaults' growth below leaves the booked record alone.
  const delivered: ItemAmounts = { ...booked.dispatchedDeltaByItem };

  const machines = state.machines;
  for (const i of run.flags.chutes) {
    const chute = machines[i]!;
    const was = before[i];
    if (!was?.vault || !chute.vaultedItems) continue;
    const growth: [ItemId, number][] = [];
    let due = 0;
    for (const key of Object.keys(chute.vaultedItems)) {
      if (!isItemId(key)) continue;
      // A vault that rose from 40 to 43 in the probe, at 30 probes and a share of 0.5, is due 45
      // more.
      const grown = (heldAmount(chute.vaultedItems, key) - heldIn(was.vault, key)) * scaleOf(key);
      if (grown > 0) {
        growth.push([key, grown]);
        due += grown;
      }
    }
    if (due <= 0) continue;
    const room = Math.max(0, run.flags.outputCap[i]! - chute.outputBuffer);
    // Items split the room in proportion: with 60 due and room for 20, each keeps a third and the
    // rest is sold.
    const fits = due > room ? room / due : 1;
    chute.vaultedPotency ??= {};
    for (const [item, grown] of growth) {
      const kept = grown * fits;
      const rest = grown - kept;
      const held = heldAmount(chute.vaultedItems, item);
      // A rest of a millionth or less counts as rounding and is not sold.
      const sold = rest > 1e-6 ? rest : 0;
      // Read before the mix below changes the vault, since evenOutJump later measures the change
      // from this recorded potency.
      const potency = getInputPotency(chute, item);
      growthOut.push({ chute, item, kept, sold, potency });
      if (kept > 0) {
        chute.vaultedPotency[item] = mixPotency(
          held,
          maxBigValue(1, chute.vaultedPotency[item] ?? 1),
          kept,
          potency,
        );
        chute.vaultedItems[item] = held + kept;
      }
      if (sold > 0) {
        const gold = courierValue(run, item, sold, potency);
        bookGold(run, gold);
        recordDispatched(state, item, sold);
        addSold(run, item, sold);
      }
      // Contracts count all the chute took, vaulted or sold.
      delivered[item] = (delivered[item] ?? 0) + grown;
    }
    // Runs once the chute's items are all written, because the next jump reads the vault's room
    // off the output buffer.
    syncChuteBufferFromVault(chute);
  }

  for (const entry of entries) {
    writeBuffer(entry.machine, entry.buffer, entry.item, entry.to ?? entry.value);
  }
  for (const change of idle) writeBuffer(change.machine, change.buffer, change.item, change.to);
  // Comes after the entries, which may include a vat's own buffers: the stock as a whole has the
  // last word. With 50 held and an output cap of 30, the output gets 30 and the input 20.
  for (const vat of vats) {
    const held = vat.to ?? vat.held;
    const output = Math.min(vat.outputCap, held);
    vat.machine.outputBuffer = output;
    vat.machine.inputBuffers[vat.item] = held - output;
  }
  for (const drift of drifts) {
    writePotency(drift.machine, drift.buffer, drift.item, extendDrift(drift, k));
  }

  const contracts = state.contracts;
  let running = false;
  for (let i = 0; i < contracts.length; i++) {
    const contract = contracts[i]!;
    if (!contract.active) continue;
    // A contract with 60 seconds left in a jump of 600 gets a tenth of the deliveries, as the rest
    // arrives after it ends.
    const share = Math.min(1, contract.remainingSeconds / jump);
    const amount = (delivered[contract.targetItem] ?? 0) * share;
    deliverToContract(state, contract, amount, now);
    // Delivery comes before the timer, so goods that arrive in time count before a reset. Time is
    // taken only from a contract that is still active and still in its place, not from one that
    // replaced it.
    if (contract.active && contracts[i] === contract) {
      contract.remainingSeconds = Math.max(0, contract.remainingSeconds - jump);
      if (contract.remainingSeconds <= 0) resetContract(contract);
    }
    // Looks the slot up again, as it may hold another contract by now.
    if (contracts[i]!.active) running = true;
  }
  run.topology.hasActiveContracts = running;
  advanceRuinExcavations(state, jump);
  run.tally(jump);
  run.elapsed += jump;
  return booked.goldDelta;
}

export function writeBuffer(
  machine: MachineState,
  buffer: BufferName,
  item: ItemId | undefined,
  value: number,
): void {
  // An input without an item is left unwritten; the other buffers ignore the item.
  if (buffer === "output") machine.outputBuffer = value;
  else if (buffer === "byproduct") machine.byproductBuffer = value;
  else if (item !== undefined) machine.inputBuffers[item] = value;
}

export function writePotency(
  machine: MachineState,
  buffer: BufferName,
  item: ItemId | undefined,
  potency: BigValue,
): void {
  if (buffer === "output") machine.outputPotency = potency;
  else if (buffer === "byproduct") machine.byproductPotency = potency;
  else if (item !== undefined) {
    machine.inputPotency ??= {};
    machine.inputPotency[item] = potency;
  }
}

/** Nothing works and nothing sells: the rest of the span passes at once, timers included. */
export function passIdle(run: CatchUpRun, left: number): void {
  const { state } = run;
  run.tally(left);
  for (const contract of state.contracts) {
    if (!contract.active) continue;
    contract.remainingSeconds = Math.max(0, contract.remainingSeconds - left);
    if (contract.remainingSeconds <= 0) resetContract(contract);
  }
  // Asked after the resets above, which may have ended the last active contract.
  run.topology.hasActiveContracts = state.contracts.some((c) => c.active);
  advanceRuinExcavations(state, left);
  // Set to the span itself rather than added up, so no rounding leaves a sliver of time over.
  run.elapsed = run.span;
}
