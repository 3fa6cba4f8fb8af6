/*
 * Works out, once for a catch-up run, the facts about each machine that the offline code then
 * looks up by index. The arrays, apart from the lists of floors and of chutes, run parallel to
 * state.machines, so they hold only while that list keeps its order. The shaft map is built first
 * and handed to the downstream walk, which starts at the priority splitters and fills one of the
 * flags.
 */
import { type FactoryState, MACHINES, type MachineKind, type MachineState } from "../rules";
import { getInputBufferCap, getOutputBufferCap } from "./bufferCaps";
import type { SimulationTopology } from "./topology";

/** What the catch-up fixes per machine once the warm-up is over. */
export interface MachineFlags {
  kind: MachineKind[];
  floor: number[];
  /** Every floor a machine stands on, once. */
  floors: number[];
  /** Where the chutes stand in the machine list. */
  chutes: number[];
  /**
   * Caps are taken with the upgrades held at the time of the call; a later unlock does not reach
   * them.
   */
  outputCap: number[];
  inputCap: number[];
  hasByproduct: boolean[];
  /**
   * No conduit leaves the machine itself. A lift node without a route of its own counts, even if
   * another node of its shaft has one.
   */
  deadEnd: boolean[];
  slagConsumer: boolean[];
  downstreamOfPriority: boolean[];
}

const SLAG_CONSUMERS: ReadonlySet<MachineKind> = new Set<MachineKind>([
  "obsidian_kiln",
  "aether_digester",
  "void_dissolver",
  "slag_transmuter",
]);

function passesOn(machine: MachineState): boolean {
  return (
    machine.kind === "runic_junction" ||
    machine.kind === "storage_vat" ||
    machine.kind === "aether_lift"
  );
}

/**
 * Marks every machine reached along leaving conduits from the starts, going on through junctions,
 * vats and lift shafts. Each machine is entered once, so junctions that feed each other end the
 * walk instead of spinning it forever.
 */
export function markDownstream(
  topology: SimulationTopology,
  starts: Iterable<MachineState>,
  shaftOf: ReadonlyMap<MachineState, readonly MachineState[]>,
  marked: Set<MachineState>,
): void {
  // Kept apart from marked, which the caller may pass in already filled and which also holds
  // machines that end the walk. A start is marked only if a conduit leads back to it.
  const expanded = new Set<MachineState>();
  const queue: MachineState[] = [];
  const expand = (machine: MachineState) => {
    if (expanded.has(machine)) return;
    expanded.add(machine);
    queue.push(machine);
  };
  for (const start of starts) expand(start);
  while (queue.length > 0) {
    const source = queue.pop()!;
    for (const route of topology.outgoingRoutesMap.get(source.id) ?? []) {
      const target = topology.machineMap.get(route.toMachineId);
      if (!target) continue;
      // Marked before the test for passing on, so the machine that ends a branch is included: from
      // a junction through a vat to a kiln and on to a chute, the vat and the kiln are marked, the
      // chute is not.
      marked.add(target);
      if (!passesOn(target)) continue;
      if (target.kind === "aether_lift") {
        // What enters a shaft at one node may leave at another, so every node is marked and
        // expanded. A lift that the map lacks stands for itself.
        for (const node of shaftOf.get(target) ?? [target]) {
          marked.add(node);
          expand(node);
        }
      } else {
        expand(target);
      }
    }
  }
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
  // A state without an upgrade list counts as not expanded.
  const expanded =
    Array.isArray(state.unlockedUpgrades) && state.unlockedUpgrades.includes("expanded_vaults");
  // Without a priority junction the walk has no starts, and the flag is false for every machine.
  const splitters = machines.filter(
    (m) => m.kind === "runic_junction" && m.splitterMode === "priority",
  );
  const behindSplitter = new Set<MachineState>();
  markDownstream(topology, splitters, shaftOf, behindSplitter);
  const chutes: number[] = [];
  for (let i = 0; i < machines.length; i++)
    if (machines[i]!.kind === "dispatch_chute") chutes.push(i);
  return {
    kind: machines.map((m) => m.kind),
    floor: machines.map((m) => m.floor),
    floors: [...new Set(machines.map((m) => m.floor))],
    chutes,
    outputCap: machines.map((m) => getOutputBufferCap(state, m, expanded)),
    inputCap: machines.map((m) => getInputBufferCap(state, m, expanded)),
    hasByproduct: machines.map((m) => MACHINES[m.kind].byproduct !== undefined),
    deadEnd: machines.map(
      (m) =>
        m.kind !== "ley_pylon" &&
        m.kind !== "dispatch_chute" &&
        (topology.outgoingRoutesMap.get(m.id)?.length ?? 0) === 0,
    ),
    slagConsumer: machines.map((m) => SLAG_CONSUMERS.has(m.kind)),
    downstreamOfPriority: machines.map((m) => behindSplitter.has(m)),
  };
}
