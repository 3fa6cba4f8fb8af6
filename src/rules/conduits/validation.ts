import { ITEMS, type ItemId, type TransportKind } from "../catalog/items";
import { cellKey } from "../floors/grid";
import { getLiftShaftTerminals } from "../floors/lift-shafts";
import type { FactoryState } from "../state/factory-state";
import type { GridCell, MachineState, Route } from "../state/records";
import { getConduitOccupancy } from "./geometry";
import { findConduitPath } from "./pathfinding";
import {
  canAcceptItem,
  inferRouteItem,
  isBindingCarrierKind,
  itemShortName,
  machineShortName,
} from "./route-items";

export type RouteValidationResult =
  | { valid: true; item: ItemId; transportKind: TransportKind; path: GridCell[] }
  | { valid: false; reason: string };

type RouteState = Pick<
  FactoryState,
  "machines" | "routes" | "ruins" | "completedMilestones" | "totalPowderProduced" | "ascensionLevel"
>;

const STARTER_LIFT_F1 = "starter-lift-f1";
const FIRST_LESSON_POWDER = 5;

function refuse(reason: string): RouteValidationResult {
  return { valid: false, reason };
}

function machineById(state: RouteState, id: string): MachineState | undefined {
  return state.machines.find((m) => m.id === id);
}

/**
 * What a conduit from `from` to `to` would carry and where it would run, or the first reason it
 * may not be laid. Reads the state only.
 */
export function validateRoute(
  state: RouteState,
  from: MachineState,
  to: MachineState,
  forcedItem?: ItemId,
): RouteValidationResult {
  const routes = state.routes;
  if (from.id === to.id) return refuse("Select a different target machine.");
  if (from.floor !== to.floor)
    return refuse("Machines must be on the same floor. Use an Aether Lift!");
  if (routes.some((r) => r.fromMachineId === from.id && r.toMachineId === to.id)) {
    return refuse("Route already exists between these machines.");
  }

  const targetShaft = to.kind === "aether_lift" ? getLiftShaftTerminals(state, to) : [];
  for (const terminal of targetShaft) {
    if (terminal.id === to.id || !routes.some((r) => r.toMachineId === terminal.id)) continue;
    const f = terminal.floor;
    return refuse(
      `Aether Lift shafts support one sending floor per shaft (currently Floor ${f}). Build a second Lift shaft or send from Floor ${f} only.`,
    );
  }

  const item = forcedItem ?? inferRouteItem(state, from, to);
  if (item === undefined) return refuse(`${machineShortName(from)} has no output item to route.`);

  if (
    to.id === STARTER_LIFT_F1 &&
    item === "bloodleaf" &&
    (state.completedMilestones?.length ?? 0) === 0 &&
    (state.totalPowderProduced ?? 0) < FIRST_LESSON_POWDER &&
    (state.ascensionLevel ?? 0) === 0
  ) {
    return refuse(
      "Grind Raw Bloodleaf into Powder in the Herb Grinder before sending it up the Aether Lift!",
    );
  }

  const name = itemShortName(item);
  if (to.kind === "aether_lift") {
    const clash = routes.find((r) => r.toMachineId === to.id && r.item !== item);
    if (clash) {
      return refuse(
        `Aether Lift shaft at (${to.x},${to.y}) is already carrying ${itemShortName(clash.item)}.`,
      );
    }
    for (const terminal of targetShaft) {
      if (terminal.id === to.id) continue;
      const f = terminal.floor;
      if (terminal.liftItem !== undefined && terminal.liftItem !== item) {
        return refuse(
          `Partner Lift terminal on Floor ${f} is already bound to ${itemShortName(terminal.liftItem)}.`,
        );
      }
      for (const out of routes) {
        if (out.fromMachineId !== terminal.id) continue;
        if (out.item !== item) {
          return refuse(
            `Partner Lift terminal on Floor ${f} already outputs ${itemShortName(out.item)}, not ${name}.`,
          );
        }
        const receiver = machineById(state, out.toMachineId);
        const acceptance = receiver ? canAcceptItem(receiver, item) : { ok: true as const };
        if (!acceptance.ok) {
          return refuse(
            `Partner Lift output on Floor ${f} cannot deliver ${name}: ${acceptance.reason}`,
          );
        }
      }
    }
  }

  if (from.kind === "aether_lift") {
    for (const terminal of getLiftShaftTerminals(state, from)) {
      const incoming = routes.find((r) => r.toMachineId === terminal.id);
      if (incoming && incoming.item !== item) {
        return refuse(
          `Aether Lift shaft is receiving ${itemShortName(incoming.item)} on Floor ${terminal.floor}.`,
        );
      }
    }
  }

  if (isBindingCarrierKind(to.kind)) {
    const reason = carrierBindingRefusal(state, to, item, true);
    if (reason !== undefined) return refuse(reason);
  }
  if (isBindingCarrierKind(from.kind)) {
    const reason = carrierBindingRefusal(state, from, item, false);
    if (reason !== undefined) return refuse(reason);
  }

  const acceptance = canAcceptItem(to, item);
  if (!acceptance.ok) return refuse(acceptance.reason);

  const ruins = state.ruins ?? [];
  const ruinOn = (m: MachineState) =>
    ruins.some((r) => r.floor === m.floor && r.x === m.x && r.y === m.y);
  if (ruinOn(from) || ruinOn(to))
    return refuse("Excavate the ancient Ruin blocking this tile first.");

  const path = findConduitPath(
    { x: from.x, y: from.y },
    { x: to.x, y: to.y },
    obstaclesOf(state, from, to),
    getConduitOccupancy(routes, from.floor),
  );
  if (!path) {
    return refuse("No clear path found around obstacles or non-crossing conduits on this floor.");
  }
  return { valid: true, item, transportKind: ITEMS[item]?.transport ?? "solid", path };
}

/** A junction's or vat's refusal of the item; the target's deliveries are checked too. */
function carrierBindingRefusal(
  state: RouteState,
  carrier: MachineState,
  item: ItemId,
  checkDeliveries: boolean,
): string | undefined {
  const m = machineShortName(carrier);
  const name = itemShortName(item);
  if (carrier.liftItem !== undefined && carrier.liftItem !== item) {
    return `${m} is currently carrying ${itemShortName(carrier.liftItem)}, not ${name}.`;
  }
  const incoming = state.routes.find((r) => r.toMachineId === carrier.id && r.item !== item);
  if (incoming) return `${m} is already receiving ${itemShortName(incoming.item)}, not ${name}.`;
  for (const out of state.routes as readonly Route[]) {
    if (out.fromMachineId !== carrier.id) continue;
    if (out.item !== item) return `${m} already outputs ${itemShortName(out.item)}, not ${name}.`;
    if (!checkDeliveries) continue;
    const receiver = machineById(state, out.toMachineId);
    const acceptance = receiver ? canAcceptItem(receiver, item) : undefined;
    if (acceptance && !acceptance.ok)
      return `${m} output cannot deliver ${name}: ${acceptance.reason}`;
  }
  return undefined;
}

/** Every other machine and every ruin of the floor; the two ends stay open. */
function obstaclesOf(state: RouteState, from: MachineState, to: MachineState): Set<string> {
  const blocked = new Set<string>();
  for (const m of state.machines) {
    if (m.floor !== from.floor || m.id === from.id || m.id === to.id) continue;
    blocked.add(cellKey(m.x, m.y));
  }
  for (const ruin of state.ruins ?? []) {
    if (ruin.floor === from.floor) blocked.add(cellKey(ruin.x, ruin.y));
  }
  return blocked;
}
