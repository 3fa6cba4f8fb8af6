/*
 * Decides what a new conquit-to-be carries and whether its target takes that item, from the
 * machine catalog and the current conduits. inferRouteItem tries sources from strongest to weakest
 * and stops at the first that yields an item. canAcceptItem answers for the receiving end and
 * words the refusal with the short names. Both read the state without changing it. Catalog lookups
 * are cast to allow undefined, so a kind missing from the catalog falls through to a default
 * instead of throwing.
 */
import { ITEMS, type ItemId } from "../catalog/items";
import { MACHINE_KINDS, MACHINES, type MachineDef, type MachineKind } from "../catalog/machines";
import { getLiftShaftTerminals } from "../floors/lift-shafts";
import type { FactoryState } from "../state/factory-state";
import type { MachineState, Route } from "../state/records";

/** Kinds that pass on whatever they receive, one item at a time. */
export const CARRIER_KINDS: readonly MachineKind[] = Object.freeze(
  MACHINE_KINDS.filter((kind) => MACHINES[kind].relaysItem),
);

/**
 * Used when a lift has no binding, feed, shaft cargo, outgoing conduit or target to go by.
 */
const LIFT_FALLBACK_ITEM_FLOOR_3: ItemId = "minor_healing_draught";
const LIFT_FALLBACK_ITEM: ItemId = "bloodleaf_powder";

/**
 * A kind missing from the catalog counts as no carrier.
 */
export function isCarrierKind(kind: MachineKind): boolean {
  return (MACHINES[kind] as MachineDef | undefined)?.relaysItem === true;
}

/** A junction or vat: a carrier bound by its own item, without a shaft. */
export function isBindingCarrierKind(kind: MachineKind): boolean {
  return (MACHINES[kind] as MachineDef | undefined)?.itemLocked === true;
}

export function machineShortName(machine: Pick<MachineState, "kind">): string {
  return (MACHINES[machine.kind] as MachineDef | undefined)?.shortName ?? String(machine.kind);
}

export function itemShortName(item: ItemId): string {
  return ITEMS[item]?.shortName ?? String(item);
}

/**
 * An unknown kind gives an empty list, which canAcceptItem treats like a machine without inputs.
 */
function catalogInputs(kind: MachineKind): readonly ItemId[] {
  return ((MACHINES[kind] as MachineDef | undefined)?.inputs ?? []).map((rate) => rate.item);
}

/** The target's first catalog input, else its catalyst item. */
function firstWantedItem(target: MachineState): ItemId | undefined {
  const def = MACHINES[target.kind] as MachineDef | undefined;
  return def?.inputs[0]?.item ?? def?.catalyst?.item;
}

/**
 * With several conduits into the machine, the one earliest in the array decides, so the order of
 * the routes matters.
 */
function firstRouteInto(routes: readonly Route[], machine: MachineState): Route | undefined {
  return routes.find((r) => r.toMachineId === machine.id);
}

function firstRouteOutOf(routes: readonly Route[], machine: MachineState): Route | undefined {
  return routes.find((r) => r.fromMachineId === machine.id);
}

/** The item a new conduit from `from` would carry, or undefined when it has none to give. */
export function inferRouteItem(
  state: Pick<FactoryState, "machines" | "routes">,
  from: MachineState,
  to?: MachineState,
): ItemId | undefined {
  const def = MACHINES[from.kind] as MachineDef | undefined;
  const routes = state.routes;
  const output = def?.output?.item;
  const byproduct = def?.byproduct?.item;

  // Matching the target needs a target: without one, a dual-output machine falls to the plain
  // output below.
  if (output !== undefined && byproduct !== undefined && to) {
    const wanted = catalogInputs(to.kind);
    // The byproduct is tested first, so a target that takes both streams is given the byproduct.
    if (wanted.includes(byproduct)) return byproduct;
    if (wanted.includes(output)) return output;
    // A second conduit out of a dual-output machine takes the other stream.
    const outputTaken = routes.some((r) => r.fromMachineId === from.id && r.item === output);
    return outputTaken ? byproduct : output;
  }
  if (output !== undefined) return output;

  if (isCarrierKind(from.kind)) {
    // The machine's own binding outranks the item of its first incoming conduit.
    const carried = from.liftItem ?? firstRouteInto(routes, from)?.item;
    if (carried !== undefined) return carried;
    if (from.kind === "aether_lift") {
      // A lift shares its cargo with its shaft, so a terminal without binding or feed looks to the
      // shaft's terminals. For example, a floor 2 terminal gives powder when powder is fed in on
      // floor 1.
      for (const terminal of getLiftShaftTerminals(state, from)) {
        const item = terminal.liftItem ?? firstRouteInto(routes, terminal)?.item;
        if (item !== undefined) return item;
      }
      // An item already going out beats the target's wish, and a missing target simply yields
      // undefined here.
      const sent = firstRouteOutOf(routes, from)?.item ?? (to && firstWantedItem(to));
      if (sent !== undefined) return sent;
      // A lift therefore always has an item to give, while other carriers can end with none.
      return from.floor === 3 ? LIFT_FALLBACK_ITEM_FLOOR_3 : LIFT_FALLBACK_ITEM;
    }
    const sent = firstRouteOutOf(routes, from)?.item ?? (to && firstWantedItem(to));
    if (sent !== undefined) return sent;
  }
  // Reached by machines without a catalog output and by carriers with no cargo to go by. It may be
  // undefined.
  return from.outputItem;
}

export type ItemAcceptance = { ok: true } | { ok: false; reason: string };

/** Whether the machine takes the item in by a conduit, with the player's reason when not. */
export function canAcceptItem(machine: MachineState, item: ItemId): ItemAcceptance {
  const name = machineShortName(machine);
  if (isCarrierKind(machine.kind)) {
    const bound = machine.liftItem;
    // An unbound carrier takes any item, and so does a carrier that is not item-locked, even when
    // its liftItem differs.
    if (isBindingCarrierKind(machine.kind) && bound !== undefined && bound !== item) {
      return { ok: false, reason: `${name} is currently carrying ${itemShortName(bound)}.` };
    }
    return { ok: true };
  }
  const def = MACHINES[machine.kind] as MachineDef | undefined;
  // A dissolver takes whatever it is fed.
  if (def?.role === "dissolver") return { ok: true };
  // The catalyst has to be tested before the empty-inputs refusal: a terrace lists no inputs, yet
  // takes its compost.
  if (def?.catalyst?.item === item) return { ok: true };
  const inputs = catalogInputs(machine.kind);
  if (inputs.length === 0) return { ok: false, reason: `${name} does not accept inputs.` };
  if (!inputs.includes(item)) {
    // With powder and spring water as inputs this reads "Powder or Spring Water".
    const wanted = inputs.map(itemShortName).join(" or ");
    return { ok: false, reason: `${name} requires ${wanted}, not ${itemShortName(item)}.` };
  }
  return { ok: true };
}
