import {
  type BigValue,
  bigValueToString,
  type ItemAmounts,
  type ItemId,
  type ItemPotencies,
} from "../../rules";
import { isStoredItemId } from "./catalog-ids";
import { bigValueAtLeastOne, isRecord, ownKeys, toNonNegativeNumber } from "./stored-values";

/** Item counts above 0, in stored key order; anything but a record gives an empty map. */
export function itemCountMap(value: unknown): ItemAmounts {
  const result: ItemAmounts = {};
  if (!isRecord(value)) return result;
  for (const key of ownKeys(value)) {
    if (!isStoredItemId(key)) continue;
    const count = toNonNegativeNumber(value[key]);
    if (count > 0) result[key] = count;
  }
  return result;
}

/** The larger count of each item over both maps, keys in the order first seen. */
export function mergeItemCountMaxima(first: unknown, second: unknown): ItemAmounts {
  const result: ItemAmounts = {};
  for (const map of [first, second]) {
    if (!isRecord(map)) continue;
    for (const key of ownKeys(map)) {
      if (!isStoredItemId(key)) continue;
      const count = toNonNegativeNumber(map[key]);
      if (count > (result[key] ?? 0)) result[key] = count;
    }
  }
  return result;
}

/** Potencies of at least 1 per item; nothing for a value that is not a record. */
export function itemBigValueMap(value: unknown): ItemPotencies | undefined {
  if (!isRecord(value)) return undefined;
  const result: ItemPotencies = {};
  for (const key of ownKeys(value)) {
    const potency = value[key];
    if (!isStoredItemId(key) || potency === undefined || potency === null) continue;
    result[key] = bigValueAtLeastOne(potency);
  }
  return result;
}

/** The save form of a potency map. */
export function itemBigValueMapToText(
  value: Readonly<Record<string, BigValue | unknown>> | undefined,
): Partial<Record<ItemId, string>> | undefined {
  if (value === undefined) return undefined;
  const result: Partial<Record<ItemId, string>> = {};
  if (!isRecord(value)) return result;
  for (const key of ownKeys(value)) {
    const potency = value[key];
    if (!isStoredItemId(key) || potency === undefined || potency === null) continue;
    result[key] = bigValueToString(potency);
  }
  return result;
}
