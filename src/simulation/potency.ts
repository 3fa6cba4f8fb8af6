import {
  BIG_ONE,
  BigValue,
  type ItemId,
  isBigValue,
  type MachineState,
  toBigValue,
} from "../rules";

/** A held quantity at or below this counts as empty when potencies are mixed. */
export const MIX_EMPTY_EPSILON = 1e-9;
/** The smallest magnitude whose big value carries its exact double. */
const EXACT_DOUBLE_MIN = 1e-290;

/** Any stored potency as a BigValue of at least 1; missing, unreadable or smaller values read as 1. */
export function normalizePotency(value: unknown): BigValue {
  if (value === undefined || value === null) return BIG_ONE;
  // The constructor test is the cheap form of instanceof on this hot path.
  if ((value as { constructor?: unknown }).constructor === BigValue) {
    if ((value as BigValue).gte(1)) return value as BigValue;
  } else if (isBigValue(value) && value.gte(1)) return value;
  const read = toBigValue(value);
  return read.gte(1) ? read : BIG_ONE;
}

/** Exponents at which a big value carries its exact double, which `toNumber` answers. */
function keepsDouble(value: BigValue): boolean {
  return value.exponent >= -290 && value.exponent <= 307;
}

/** A non-zero double that a big value keeps as its exact figure. */
function inDoubleRange(x: number): boolean {
  const a = Math.abs(x);
  return a >= EXACT_DOUBLE_MIN && a < Number.POSITIVE_INFINITY;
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
  // Inside the double range every partial result below is a plain double, so only the mean is
  // made a big value; the steps and their rounding are those of the big-value arithmetic.
  if (keepsDouble(heldPotency) && keepsDouble(addedPotency)) {
    const held = heldPotency.toNumber() * heldQuantity;
    const added = addedPotency.toNumber() * addedQuantity;
    const sum = held + added;
    const mean = sum / (heldQuantity + addedQuantity);
    if (inDoubleRange(held) && inDoubleRange(added) && inDoubleRange(sum) && inDoubleRange(mean)) {
      return toBigValue(mean);
    }
  }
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
