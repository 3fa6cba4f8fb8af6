// Booking of what production earned and made into the state's totals: gold, items sold, powder
// ground and slag refined. A real step books its own figures; a catch-up jump books its probe's
// figures scaled to the jump's length, so both keep the totals by one rule.
import {
  BIG_ZERO,
  type BigValue,
  type FactoryState,
  ITEM_IDS,
  type ItemAmounts,
  type ItemId,
  recordDispatched,
} from "../rules";
import { addGoldToState } from "./gold";

/** What a span of production earned and made. */
export interface Takings {
  /** Gold of chute sales and void dissolvers (not contract or charter rewards). */
  goldDelta: BigValue;
  /** Items sold by chutes (vaulted items are not counted). */
  dispatchedDeltaByItem: ItemAmounts;
  powderProducedDelta: number;
  slagRefinedDelta: number;
}

/** How far a jump extends its probe's figures, and the shares of them its balance keeps. */
export interface TakingsScale {
  /** The jump's length over the probe's. */
  factor: number;
  goldShare: number;
  itemShare: (item: ItemId) => number;
  powderShare: number;
}

/**
 * Books the takings, scaled when a scale is given, and answers what was booked. Unscaled, the
 * figures are booked as they stand, to the bit, and the answer is the takings themselves.
 */
export function bookTakings(state: FactoryState, takings: Takings, scale?: TakingsScale): Takings {
  const gold = bookedGold(state, takings.goldDelta, scale);
  const sold = scale === undefined ? takings.dispatchedDeltaByItem : {};
  const raw = takings.dispatchedDeltaByItem;
  // In catalog order, so a first sale's counter keys land in the same order whatever sold first.
  for (const item of ITEM_IDS) {
    const n = raw[item];
    if (n === undefined) continue;
    if (scale === undefined) {
      recordDispatched(state, item, n);
      continue;
    }
    const scaled = n * (scale.factor * scale.itemShare(item));
    if (!(scaled > 0)) continue;
    recordDispatched(state, item, scaled);
    sold[item] = scaled;
  }
  let powder = 0;
  if (takings.powderProducedDelta > 0) {
    powder =
      scale === undefined
        ? takings.powderProducedDelta
        : takings.powderProducedDelta * scale.factor * scale.powderShare;
    const runTotal = state.totalPowderProduced;
    state.totalPowderProduced = runTotal + powder;
    state.lifetimePowderProduced = Math.max(state.lifetimePowderProduced, runTotal) + powder;
  }
  let slag = 0;
  if (takings.slagRefinedDelta > 0) {
    slag = scale === undefined ? takings.slagRefinedDelta : takings.slagRefinedDelta * scale.factor;
    state.lifetimeSlagRefined += slag;
  }
  if (scale === undefined) return takings;
  return {
    goldDelta: gold,
    dispatchedDeltaByItem: sold,
    powderProducedDelta: powder,
    slagRefinedDelta: slag,
  };
}

function bookedGold(
  state: FactoryState,
  gold: BigValue,
  scale: TakingsScale | undefined,
): BigValue {
  if (gold.isZero()) return BIG_ZERO;
  const booked = scale === undefined ? gold : gold.mul(scale.factor * scale.goldShare);
  addGoldToState(state, booked);
  return booked;
}
