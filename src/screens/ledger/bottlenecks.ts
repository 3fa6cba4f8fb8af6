import {
  type FactoryState,
  getLiftShaftId,
  getLiftShaftTerminals,
  isFloorUnlocked,
  type MachineState,
} from "../../rules";

function isBacklogged(machine: MachineState): boolean {
  return machine.status === "yellow" || machine.status === "red";
}

/** The half of a shaft that stands for it: the one a conduit feeds, else one on the active floor. */
function shaftRepresentative(state: FactoryState, lift: MachineState): MachineState {
  const terminals = getLiftShaftTerminals(state, lift);
  const fed = terminals.find((t) => state.routes.some((r) => r.toMachineId === t.id));
  return fed ?? terminals.find((t) => t.floor === state.activeFloor) ?? terminals[0] ?? lift;
}

/** The yellow and red machines on open floors, in machine order, a lift shaft listed once. */
export function listBottlenecks(state: FactoryState): MachineState[] {
  const listed: MachineState[] = [];
  const shaftsListed = new Set<string>();
  for (const machine of state.machines) {
    if (!isFloorUnlocked(state, machine.floor) || !isBacklogged(machine)) continue;
    if (machine.kind === "aether_lift") {
      const shaft = getLiftShaftId(machine);
      if (shaftsListed.has(shaft) || shaftRepresentative(state, machine) !== machine) continue;
      shaftsListed.add(shaft);
    }
    listed.push(machine);
  }
  return listed;
}
