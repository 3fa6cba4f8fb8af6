import { getLiftShaftId, type ItemId, isItemId, type MachineState, type Route } from "../../rules";

export type RoutesByMachine = ReadonlyMap<string, readonly Route[]>;

export function indexRoutes(routes: readonly Route[], end: "fromMachineId" | "toMachineId") {
  const index = new Map<string, Route[]>();
  for (const route of routes) {
    const list = index.get(route[end]);
    if (list) list.push(route);
    else index.set(route[end], [route]);
  }
  return index;
}

/**
 * A junction, vat or lift shaft carries one item: its bound item, else that of its first
 * conduit in, else of its first conduit out. Every conduit of the nodes carrying another
 * item is marked red and stopped.
 */
export function flagCarrierRouteConflicts(
  nodes: readonly MachineState[],
  byDestination: RoutesByMachine,
  bySource: RoutesByMachine,
): void {
  const incoming: Route[] = [];
  const outgoing: Route[] = [];
  for (const node of nodes) {
    incoming.push(...(byDestination.get(node.id) ?? []));
    outgoing.push(...(bySource.get(node.id) ?? []));
  }
  const bound = nodes.find((node) => typeof node.liftItem === "string" && isItemId(node.liftItem));
  const carried: ItemId | undefined = bound?.liftItem ?? incoming[0]?.item ?? outgoing[0]?.item;
  if (carried === undefined) return;
  for (const route of [...incoming, ...outgoing]) {
    if (route.item !== carried) {
      route.status = "red";
      route.currentRatePerMin = 0;
    }
  }
}

/** Checks every junction and vat alone and every lift shaft as one carrier. */
export function flagAllCarrierConflicts(
  machines: readonly MachineState[],
  routes: readonly Route[],
) {
  const byDestination = indexRoutes(routes, "toMachineId");
  const bySource = indexRoutes(routes, "fromMachineId");
  const shafts = new Map<string, MachineState[]>();
  for (const machine of machines) {
    if (machine.kind === "runic_junction" || machine.kind === "storage_vat") {
      flagCarrierRouteConflicts([machine], byDestination, bySource);
    } else if (machine.kind === "aether_lift") {
      const key = getLiftShaftId(machine);
      const shaft = shafts.get(key);
      if (shaft) shaft.push(machine);
      else shafts.set(key, [machine]);
    }
  }
  for (const shaft of shafts.values()) flagCarrierRouteConflicts(shaft, byDestination, bySource);
}
