import {
  type FactoryState,
  getLiftShaftTerminals,
  type ItemId,
  MACHINES,
  type MachineState,
} from "../../rules";

/** The machines that move together: every terminal of a lift's shaft, else the machine alone. */
export function machineGroup(
  state: Pick<FactoryState, "machines">,
  machine: MachineState,
): MachineState[] {
  if (MACHINES[machine.kind]?.role !== "lift") return [machine];
  const terminals = getLiftShaftTerminals(state, machine);
  return terminals.length > 0 ? terminals : [machine];
}

/** A junction, vat or lift shaft on a conduit's end carries the conduit's item from now on. */
export function bindPassThroughRouteItem(
  state: Pick<FactoryState, "machines">,
  machine: MachineState,
  item: ItemId,
): void {
  if (!MACHINES[machine.kind]?.relaysItem) return;
  for (const member of machineGroup(state, machine)) {
    member.liftItem = item;
    member.outputItem = item;
  }
}

/**
 * After its buffers are emptied a carrier takes the item of the first conduit feeding the group,
 * else of the first leaving it; with neither it carries nothing.
 */
export function rebindPassThroughItem(
  state: Pick<FactoryState, "routes">,
  member: MachineState,
  groupIds: ReadonlySet<string>,
): void {
  if (!MACHINES[member.kind]?.relaysItem) return;
  const route =
    state.routes.find((r) => groupIds.has(r.toMachineId)) ??
    state.routes.find((r) => groupIds.has(r.fromMachineId));
  if (route) {
    member.liftItem = route.item;
    member.outputItem = route.item;
  } else {
    member.liftItem = undefined;
    member.outputItem = undefined;
  }
}
