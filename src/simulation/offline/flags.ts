import { type FactoryState, MACHINES, type MachineKind, type MachineState } from "../../rules";
import { getInputBufferCap, getOutputBufferCap } from "../buffer-caps";
import type { SimulationTopology } from "../topology";
import { buildConduitGraph, type ConduitGraph, walkDownstream } from "./conduits";

/** What the catch-up fixes per machine once the warm-up is over. */
export interface MachineFlags {
  kind: MachineKind[];
  floor: number[];
  /** Every floor a machine stands on, once. */
  floors: number[];
  /** Where the chutes stand in the machine list. */
  chutes: number[];
  /** The conduits by machine index, for the walks below draining stocks. */
  conduits: ConduitGraph;
  outputCap: number[];
  inputCap: number[];
  hasByproduct: boolean[];
  deadEnd: boolean[];
  slagConsumer: boolean[];
  downstreamOfPriority: boolean[];
}

export function shaftLookup(
  topology: SimulationTopology,
): Map<MachineState, readonly MachineState[]> {
  const map = new Map<MachineState, readonly MachineState[]>();
  for (const shaft of topology.liftShafts)
    for (const node of shaft.nodes) map.set(node, shaft.nodes);
  return map;
}

export function computeMachineFlags(
  state: FactoryState,
  topology: SimulationTopology,
  shaftOf: ReadonlyMap<MachineState, readonly MachineState[]>,
): MachineFlags {
  const machines = state.machines;
  const expanded =
    Array.isArray(state.unlockedUpgrades) && state.unlockedUpgrades.includes("expanded_vaults");
  const splitters: number[] = [];
  for (let i = 0; i < machines.length; i++) {
    const m = machines[i]!;
    if (m.kind === "runic_junction" && m.splitterMode === "priority") splitters.push(i);
  }
  const conduits = buildConduitGraph(machines, topology, shaftOf);
  const behindSplitter = new Set<MachineState>();
  walkDownstream(conduits, splitters, behindSplitter);
  const chutes: number[] = [];
  for (let i = 0; i < machines.length; i++)
    if (MACHINES[machines[i]!.kind].role === "chute") chutes.push(i);
  return {
    kind: machines.map((m) => m.kind),
    floor: machines.map((m) => m.floor),
    floors: [...new Set(machines.map((m) => m.floor))],
    chutes,
    conduits,
    outputCap: machines.map((m) => getOutputBufferCap(state, m, expanded)),
    inputCap: machines.map((m) => getInputBufferCap(state, m, expanded)),
    hasByproduct: machines.map((m) => MACHINES[m.kind].byproduct !== undefined),
    deadEnd: machines.map(
      (m) =>
        MACHINES[m.kind].role !== "pylon" &&
        MACHINES[m.kind].role !== "chute" &&
        (topology.outgoingRoutesMap.get(m.id)?.length ?? 0) === 0,
    ),
    slagConsumer: machines.map((m) => MACHINES[m.kind].slagConsumer),
    downstreamOfPriority: machines.map((m) => behindSplitter.has(m)),
  };
}
