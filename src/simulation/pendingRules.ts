import type { Contract, ContractKind, FactoryState, Ruin } from "../rules";

// Stand-ins for the contract board and ruin rules until those land in rules/; each keeps the
// state sound meanwhile: the finished contract stays on the board as its reset offer, and a
// finished excavation stays on the board at 0 seconds left.

/** A fresh inactive offer for the board slot of a completed contract. */
export function generateContractOffer(
  _state: FactoryState,
  _slot: number,
  _kind: ContractKind,
): Contract | undefined {
  return undefined;
}

/** Removes the excavated ruin and grants its rewards. */
export function completeRuinExcavation(_state: FactoryState, _ruin: Ruin): void {}
