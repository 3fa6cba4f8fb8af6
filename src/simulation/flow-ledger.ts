import { type FactoryState, ITEM_IDS, type ItemId, isFloorUnlocked, MACHINES } from "../rules";
import { finite } from "./machine-readers";
import { buildTopology } from "./topology";

/** One item's flow across the open floors, in items per minute. */
export interface ItemFlowRow {
  item: ItemId;
  producedPerMin: number;
  consumedPerMin: number;
}

function oneDecimal(value: number): number {
  return Math.round(value * 10) / 10;
}

/** Per catalog item, what the machines on open floors make and use at the last step's rates. */
export function computeItemFlowLedger(state: FactoryState): ItemFlowRow[] {
  const produced = new Map<ItemId, number>();
  const consumed = new Map<ItemId, number>();
  const add = (map: Map<ItemId, number>, item: ItemId, rate: number) => {
    map.set(item, (map.get(item) ?? 0) + rate);
  };
  const topology = buildTopology(state);
  for (const machine of state.machines) {
    if (!isFloorUnlocked(state, machine.floor)) continue;
    const def = MACHINES[machine.kind];
    // Pylons make no item, and relays pass on what others made.
    if (def.role === "pylon" || def.relaysItem) continue;
    const rate = machine.effectiveRatePerMin;
    if (def.role === "chute") {
      for (const route of topology.incomingRoutesMap.get(machine.id) ?? []) {
        add(consumed, route.item, finite(route.currentRatePerMin));
      }
      continue;
    }
    if (def.role === "dissolver") {
      add(consumed, "arcane_slag", rate);
      continue;
    }
    if (!def.output || !(rate > 0)) continue;
    add(produced, def.output.item, rate);
    if (def.byproduct) add(produced, def.byproduct.item, rate);
    const scale = def.output.ratePerMin > 0 ? rate / def.output.ratePerMin : 0;
    for (const input of def.inputs) add(consumed, input.item, input.ratePerMin * scale);
  }
  return ITEM_IDS.map((item) => ({
    item,
    producedPerMin: oneDecimal(produced.get(item) ?? 0),
    consumedPerMin: oneDecimal(consumed.get(item) ?? 0),
  }));
}
