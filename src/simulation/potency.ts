import {
  BIG_ONE,
  type BigValue,
  type ItemId,
  isBigValue,
  type MachineState,
  toBigValue,
} from "../rules";

/** A held quantity at or below this counts as empty when potencies are mixed. */
export const MIX_EMPTY_EPSILON = 1e-9;

/** Any stored potency as a BigValue of at least 1; missing, unreadable or smaller values read as 1. */
export function normalizePotency(value: unknown): BigValue {
  if (value === undefined || value === null) return BIG_ONE;
  if (isBigValue(value) && value.gte(1)) return value;
  const read = toBigValue(value);
  return read.gte(1) ? read : BIG_ONE;
}

/** The quantity-weighted mean potency of a stack after items are added, in BigValue throughout. */
export function mixPotency(
  heldQuantity: number,
  heldPotency: BigValue,
  addedQuantity: number,
  addedPotency: BigValue,
): BigValue {
  if (!(addedQuantity > 0)) return heldPotency;
  if (!(heldQuantity > MIX_EMPTY_EPSILON)) return addedPotency;
  if (heldPotency === addedPotency || heldPotency.eq(addedPotency)) return heldPotency;
  return heldPotency
    .mul(heldQuantity)
    .add(addedPotency.mul(addedQuantity))
    .div(heldQuantity + addedQuantity);
}

export function getInputPotency(machine: MachineState, item: ItemId): BigValue {
  // Item ids are catalog ids, never prototype keys, so a plain read is safe.
  return normalizePotency(machine.inputPotency?.[item]);
}

export function getOutputPotency(machine: MachineState): BigValue {
  return normalizePotency(machine.outputPotency);
}

export function getByproductPotency(machine: MachineState): BigValue {
  return normalizePotency(machine.byproductPotency);
}
