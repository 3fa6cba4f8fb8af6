import type { MachineState } from "../../rules";
import type { MachineIndex } from "../machine-index";
import { ROLE_LIFT } from "../step-plan";
import type { SimulationTopology } from "../topology";

/**
 * The conduits by machine index, for the walks below draining stocks that probes make again and
 * again: the layout stays as it is while the factory is away.
 */
export interface ConduitGraph {
  machines: readonly MachineState[];
  indexOf: ReadonlyMap<MachineState, number>;
  targets: readonly (readonly number[])[];
  /** Junctions, vats and lift terminals: a walk goes on through them. */
  passesOn: readonly boolean[];
  /** A lift terminal's whole shaft, which a walk enters at once. */
  shaft: readonly (readonly number[] | undefined)[];
  /** Machines a walk has gone on from, by stamp: each walk takes a new one, so none is cleared. */
  expanded: Uint32Array;
  stamp: number;
}

export function buildConduitGraph(
  index: MachineIndex,
  topology: SimulationTopology,
  shaftOf: ReadonlyMap<MachineState, readonly MachineState[]>,
): ConduitGraph {
  const { machineList: machines, indexOf } = index;
  const indices = (list: readonly MachineState[]) => {
    const out: number[] = [];
    for (const m of list) {
      const at = indexOf.get(m);
      if (at !== undefined) out.push(at);
    }
    return out;
  };
  return {
    machines,
    indexOf,
    targets: machines.map((m) => {
      const reached: MachineState[] = [];
      for (const route of topology.outgoingRoutesMap.get(m.id) ?? []) {
        const target = topology.machineMap.get(route.toMachineId);
        if (target) reached.push(target);
      }
      return indices(reached);
    }),
    passesOn: index.machines.map((s) => s.def.relaysItem),
    shaft: index.machines.map((s) =>
      s.role === ROLE_LIFT ? indices(shaftOf.get(s.machine) ?? [s.machine]) : undefined,
    ),
    expanded: new Uint32Array(machines.length),
    stamp: 0,
  };
}

/**
 * Marks every machine reached along leaving conduits from the starts, going on through junctions,
 * vats and lift shafts; each machine is gone on from once, so loops end the walk.
 */
export function walkDownstream(
  graph: ConduitGraph,
  starts: Iterable<number>,
  marked: Set<MachineState>,
): void {
  const { machines, targets, passesOn, shaft, expanded } = graph;
  const stamp = ++graph.stamp;
  const queue: number[] = [];
  const expand = (at: number) => {
    if (expanded[at] === stamp) return;
    expanded[at] = stamp;
    queue.push(at);
  };
  for (const start of starts) expand(start);
  while (queue.length > 0) {
    const source = queue.pop()!;
    for (const target of targets[source]!) {
      marked.add(machines[target]!);
      if (!passesOn[target]) continue;
      const nodes = shaft[target];
      if (!nodes) {
        expand(target);
        continue;
      }
      for (const node of nodes) {
        marked.add(machines[node]!);
        expand(node);
      }
    }
  }
}
