import type { ItemId } from "../catalog/items";
import type { FactoryState } from "./factory-state";
import type { ItemAmounts } from "./records";

function countIn(map: ItemAmounts | undefined, item: ItemId): number {
  if (!map || !Object.hasOwn(map, item)) return 0;
  const n = map[item];
  // NaN and negatives read as nothing dispatched.
  return typeof n === "number" && n > 0 ? n : 0;
}

/** Items of this kind dispatched in the current run. */
export function getDispatchedCount(
  state: Pick<FactoryState, "dispatchedByItem"> | undefined,
  item: ItemId,
): number {
  return countIn(state?.dispatchedByItem, item);
}

export function getLifetimeDispatchedCount(
  state: Pick<FactoryState, "lifetimeDispatchedByItem"> | undefined,
  item: ItemId,
): number {
  return countIn(state?.lifetimeDispatchedByItem, item);
}

/** Counts n dispatched items into the run and lifetime totals; the lifetime never trails the run. */
export function recordDispatched(
  state: Pick<FactoryState, "dispatchedByItem" | "lifetimeDispatchedByItem">,
  item: ItemId,
  n: number,
): void {
  if (!(Number.isFinite(n) && n > 0)) return;
  const old = countIn(state.dispatchedByItem, item);
  const lifetime = countIn(state.lifetimeDispatchedByItem, item);
  state.dispatchedByItem ??= {};
  state.lifetimeDispatchedByItem ??= {};
  state.dispatchedByItem[item] = old + n;
  state.lifetimeDispatchedByItem[item] = Math.max(lifetime, old) + n;
}
