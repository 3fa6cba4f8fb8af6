import {
  BIG_ONE,
  type BigValue,
  type FactoryState,
  getDispatchedCount,
  getLifetimeDispatchedCount,
  type ItemId,
  isFloorUnlocked,
  isObservatoryRevealed,
  MACHINES,
  toBigValue,
} from "../../rules";
import { computeItemFlowLedger } from "../../simulation";

/** The floor from which an item is listed before it has ever flowed. */
export const ITEM_TIER_FLOORS: Readonly<Record<ItemId, number>> = Object.freeze({
  bloodleaf: 1,
  bloodleaf_powder: 1,
  spring_water: 2,
  minor_healing_draught: 2,
  starlight_quartz: 3,
  aether_elixir: 3,
  arcane_slag: 3,
  umbral_glass: 3,
  mutagenic_compost: 3,
  liquid_starlight: 4,
  philosophers_stone: 4,
  chronos_sand: 5,
  astral_prism: 5,
  magnum_opus_elixir: 5,
});

/** One row of the supply and potency table. */
export interface LedgerRow {
  item: ItemId;
  producedPerMin: number;
  consumedPerMin: number;
  /** Produced less consumed, to one decimal. */
  netPerMin: number;
  potency: BigValue;
}

function everDispatched(state: FactoryState, item: ItemId): boolean {
  return getLifetimeDispatchedCount(state, item) > 0;
}

function highestFloorOf(state: FactoryState): number {
  const floor = state.highestFloorEver;
  return typeof floor === "number" && Number.isFinite(floor) ? floor : 2;
}

function tierReached(state: FactoryState, tier: number): boolean {
  const reached = isFloorUnlocked(state, tier) || highestFloorOf(state) >= tier;
  // The summit's items stay hidden until the observatory is revealed.
  return tier === 5 ? reached && isObservatoryRevealed(state) : reached;
}

/** The rate-weighted potency of the item's makers; idle makers count only while none runs. */
export function averageOutputPotency(state: FactoryState, item: ItemId): BigValue {
  const makers = state.machines.filter((m) => MACHINES[m.kind]?.output?.item === item);
  const running = makers.filter((m) => m.effectiveRatePerMin > 0);
  const counted = running.length > 0 ? running : makers;
  if (counted.length === 0) return BIG_ONE;
  let weighted = toBigValue(0);
  let total = 0;
  for (const m of counted) {
    const rate = Number.isFinite(m.effectiveRatePerMin) ? m.effectiveRatePerMin : 0;
    const weight = Math.max(0.1, rate);
    weighted = weighted.add(toBigValue(m.outputPotency ?? 1).mul(weight));
    total += weight;
  }
  return weighted.div(total);
}

/** The items the player can know of, in catalog order, with their flows on the open floors. */
export function listLedgerRows(state: FactoryState): LedgerRow[] {
  const rows: LedgerRow[] = [];
  for (const flow of computeItemFlowLedger(state)) {
    const flowing = flow.producedPerMin > 0 || flow.consumedPerMin > 0;
    const dispatched = getDispatchedCount(state, flow.item) > 0 || everDispatched(state, flow.item);
    if (!flowing && !dispatched && !tierReached(state, ITEM_TIER_FLOORS[flow.item])) continue;
    rows.push({
      ...flow,
      // The flows carry one decimal; rounding the difference keeps 0.1 from reading as 0.1000…02.
      netPerMin: Math.round((flow.producedPerMin - flow.consumedPerMin) * 10) / 10,
      potency: averageOutputPotency(state, flow.item),
    });
  }
  return rows;
}

/** The net flow as the table writes it: one decimal, "+" when not below zero, and its colour. */
export function netFlowText(net: number): { text: string; color: string } {
  const text = `${net >= 0 ? "+" : ""}${net.toFixed(1)}/m`;
  if (net > 0.1) return { text, color: "#10b981" };
  if (net < -0.1) return { text, color: "#f43f5e" };
  return { text, color: "#cbd5e1" };
}
