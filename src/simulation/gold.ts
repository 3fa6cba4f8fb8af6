/*
 * Credits earnings to the state in place, writing each gold total back as a big value.
 */
import { type BigValue, type FactoryState, toBigValue } from "../rules";

/** Earnings raise spendable gold and both lifetime totals alike. */
export function addGoldToState(
  state: Pick<FactoryState, "gold" | "lifetimeGold" | "lifetimeGoldThisRun">,
  amount: BigValue,
): void {
  state.gold = toBigValue(state.gold).add(amount);
  state.lifetimeGold = toBigValue(state.lifetimeGold).add(amount);
  state.lifetimeGoldThisRun = toBigValue(state.lifetimeGoldThisRun).add(amount);
}

export function addCoresToState(state: Pick<FactoryState, "arcaneCores">, cores: unknown): void {
  // NaN, infinities, negatives and non-numbers count as 0, so an unusable amount leaves the core
  // count untouched.
  const n = typeof cores === "number" && Number.isFinite(cores) && cores > 0 ? cores : 0;
  if (n === 0) return;
  state.arcaneCores += n;
}
