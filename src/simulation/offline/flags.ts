/*
 * Turns the factory's layout into arrays with one slot per machine, in the order of the machine
 * index, so that the offline code can look a figure up by number. The conduit graph comes first
 * because the walk behind priority splitters runs on it, and the same graph is then handed on for
 * later walks. Caps are read with the upgrades as they stand at the call, so the arrays hold only
 * while layout and upgrades stay unchanged.
 */
import type { FactoryState, MachineKind, MachineState } from "../../rules";
import { getInputBufferCap, getOutputBufferCap } from "../buffer-caps";
import { machineIndexFor } from "../machine-index";
import { ROLE_CHUTE, ROLE_PASS_THROUGH, ROLE_PYLON } from "../step-plan";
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
  /**
   * For a chute this bounds the vault: the jump takes its room as this less the output buffer,
   * which mirrors the vault.
   */
  outputCap: number[];
  inputCap: number[];
  hasByproduct: boolean[];
  deadEnd: boolean[];
  slagConsumer: boolean[];
  /**
   * Reached from a priority splitter, also through junctions, vats and lifts. A splitter itself
   * counts only when a walk arrives at it.
   */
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
  const index = machineIndexFor(state);
  const slots = index.machines;
  const expanded = state.unlockedUpgrades.includes("expanded_vaults");
  const splitters: number[] = [];
  for (let i = 0; i < slots.length; i++) {
    const slot = slots[i]!;
    if (slot.role === ROLE_PASS_THROUGH && slot.machine.splitterMode === "priority") {
      splitters.push(i);
    }
  }
  const conduits = buildConduitGraph(index, topology, shaftOf);
  const behindSplitter = new Set<MachineState>();
  walkDownstream(conduits, splitters, behindSplitter);
  return {
    kind: slots.map((s) => s.kind),
    floor: slots.map((s) => s.floor),
    floors: [...new Set(slots.map((s) => s.floor))],
    chutes: index.chutes,
    conduits,
    outputCap: slots.map((s) => getOutputBufferCap(state, s.machine, expanded)),
    inputCap: slots.map((s) => getInputBufferCap(state, s.machine, expanded)),
    hasByproduct: slots.map((s) => s.def.byproduct !== undefined),
    deadEnd: slots.map(
      (s) => s.role !== ROLE_PYLON && s.role !== ROLE_CHUTE && s.outgoingCount === 0,
    ),
    slagConsumer: slots.map((s) => s.def.slagConsumer),
    downstreamOfPriority: slots.map((s) => behindSplitter.has(s.machine)),
  };
}
