import type { FactoryState } from "../../rules";

/** Every junction whose priority names a vanished route takes its first outgoing route, or none. */
export function reconcileSplitterPriorityRoutes(
  state: Pick<FactoryState, "machines" | "routes">,
): void {
  const routeIds = new Set(state.routes.map((r) => r.id));
  for (const machine of state.machines) {
    if (machine.kind !== "runic_junction") continue;
    if (machine.priorityRouteId !== undefined && routeIds.has(machine.priorityRouteId)) continue;
    machine.priorityRouteId = state.routes.find((r) => r.fromMachineId === machine.id)?.id;
  }
}
