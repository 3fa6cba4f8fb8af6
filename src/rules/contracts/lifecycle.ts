import type { FactoryState } from "../state/factory-state";
import type { Contract, ContractKind } from "../state/records";

const RUSH_REPUTATION_XP = 35;
const COMMISSION_REPUTATION_XP = 90;

/** A contract saved without a kind is a rush order. */
export function getContractKind(contract: Pick<Contract, "kind">): ContractKind {
  return contract.kind === "commission" ? "commission" : "rush";
}

/** Patron reputation the contract grants on completion. */
export function getContractReputationXp(contract: Pick<Contract, "kind" | "reputationXp">): number {
  const xp = contract.reputationXp;
  if (typeof xp === "number" && Number.isFinite(xp) && xp >= 0) return xp;
  return getContractKind(contract) === "commission" ? COMMISSION_REPUTATION_XP : RUSH_REPUTATION_XP;
}

/** Back to the board: inactive, nothing delivered, the full time again. */
export function resetContract(contract: Contract): void {
  contract.active = false;
  contract.deliveredAmount = 0;
  contract.remainingSeconds = contract.timeLimitSeconds;
}

/**
 * Starts the contract from zero and stops any other running contract of its kind, so at most one
 * rush order and one commission run at once. False when no contract has the id.
 */
export function acceptContract(
  state: Pick<FactoryState, "contracts">,
  contractId: string,
): boolean {
  const chosen = state.contracts.find((c) => c.id === contractId);
  if (!chosen) return false;
  const kind = getContractKind(chosen);
  for (const other of state.contracts) {
    if (other !== chosen && other.active && getContractKind(other) === kind) resetContract(other);
  }
  resetContract(chosen);
  chosen.active = true;
  return true;
}
