import {
  addPatronXp,
  type Contract,
  type FactoryState,
  generateContractOffer,
  getContractKind,
  getContractReputationXp,
  getPatronIdFromName,
  type ItemId,
  isBigValue,
  resetContract,
} from "../rules";
import { addCoresToState, addGoldToState } from "./gold";

/** Counts a delivery toward the contract; reaching the target pays and frees its board slot. */
export function deliverToContract(
  state: FactoryState,
  contract: Contract,
  amount: number,
  now: number = Date.now(),
): void {
  if (!contract.active || !(amount > 0)) return;
  const delivered = Number.isFinite(contract.deliveredAmount) ? contract.deliveredAmount : 0;
  contract.deliveredAmount = delivered + amount;
  // Written so that an unreadable target is never reached rather than reached at once.
  if (!(contract.deliveredAmount >= contract.targetAmount)) return;

  // Whatever went past the target is lost.
  resetContract(contract);
  // Contract rewards stand as offered: no multiplier applies here.
  if (isBigValue(contract.rewardGold)) addGoldToState(state, contract.rewardGold);
  addCoresToState(state, contract.rewardCores);

  const kind = getContractKind(contract);
  const patron =
    contract.patronId ??
    getPatronIdFromName(typeof contract.patron === "string" ? contract.patron : "");
  if (patron) addPatronXp(state, patron, getContractReputationXp(contract), kind === "commission");

  state.contractRerollCount += 1;

  const slot = state.contracts.indexOf(contract);
  if (slot >= 0) {
    state.contracts[slot] = generateContractOffer(state, slot, kind, now);
  }
}

/** Every active contract for the item receives the whole amount: deliveries are not split. */
export function deliverToActiveContracts(
  state: FactoryState,
  item: ItemId,
  amount: number,
  now: number = Date.now(),
): void {
  const contracts = state.contracts;
  if (!(amount > 0)) return;
  for (let i = 0; i < contracts.length; i++) {
    const contract = contracts[i]!;
    if (contract.active && contract.targetItem === item)
      deliverToContract(state, contract, amount, now);
  }
}

/**
 * Runs the active contracts' timers down; a contract that runs out resets without a reward.
 * Answers whether any contract still runs.
 */
export function advanceContractTimers(state: FactoryState, seconds: number): boolean {
  let running = false;
  for (const contract of state.contracts) {
    if (!contract.active) continue;
    contract.remainingSeconds = Math.max(0, contract.remainingSeconds - seconds);
    if (contract.remainingSeconds <= 0) resetContract(contract);
    else running = true;
  }
  return running;
}
