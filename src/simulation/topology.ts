import {
  type FactoryState,
  getLiftShaftId,
  isFloorUnlocked,
  MACHINES,
  type MachineState,
  type Route,
} from "../rules";
import { BUFFER_EMPTY_EPSILON, hasBufferedInput } from "./machine-readers";

/** The terminals of one lift shaft, each list in machine-list order. */
export interface LiftShaft {
  nodes: MachineState[];
  /** Terminals that at least one conduit enters. */
  senders: MachineState[];
  /** Terminals that at least one conduit leaves. */
  receivers: MachineState[];
  /** Receivers on unlocked floors. */
  activeTargets: MachineState[];
}

/** Lookups of one layout; rebuild whenever machines or conduits are added, removed or moved. */
export interface SimulationTopology {
  machineMap: Map<string, MachineState>;
  incomingRoutesMap: Map<string, Route[]>;
  outgoingRoutesMap: Map<string, Route[]>;
  liftShafts: LiftShaft[];
  /** One terminal per shaft on an open floor: a shaft draws power once. */
  uniqueLiftSet: Set<MachineState>;
  hasActiveContracts: boolean;
}

const NO_ROUTES: readonly Route[] = Object.freeze([]);

export function incomingRoutes(topology: SimulationTopology, machineId: string): readonly Route[] {
  return topology.incomingRoutesMap.get(machineId) ?? NO_ROUTES;
}

export function outgoingRoutes(topology: SimulationTopology, machineId: string): readonly Route[] {
  return topology.outgoingRoutesMap.get(machineId) ?? NO_ROUTES;
}

function appendTo(map: Map<string, Route[]>, key: string, route: Route): void {
  const list = map.get(key);
  if (list) list.push(route);
  else map.set(key, [route]);
}

export function buildTopology(state: FactoryState): SimulationTopology {
  const machineMap = new Map<string, MachineState>();
  const shaftsByKey = new Map<string, LiftShaft>();
  const liftShafts: LiftShaft[] = [];
  const uniqueLiftSet = new Set<MachineState>();
  const shaftHasEntry = new Set<LiftShaft>();
  const machines = Array.isArray(state.machines) ? state.machines : [];
  for (const machine of machines) {
    machineMap.set(machine.id, machine);
    if (MACHINES[machine.kind].role !== "lift") continue;
    const key = getLiftShaftId(machine);
    let shaft = shaftsByKey.get(key);
    if (!shaft) {
      shaft = { nodes: [], senders: [], receivers: [], activeTargets: [] };
      shaftsByKey.set(key, shaft);
      liftShafts.push(shaft);
    }
    shaft.nodes.push(machine);
    if (!shaftHasEntry.has(shaft) && isFloorUnlocked(state, machine.floor)) {
      shaftHasEntry.add(shaft);
      uniqueLiftSet.add(machine);
    }
  }

  const incomingRoutesMap = new Map<string, Route[]>();
  const outgoingRoutesMap = new Map<string, Route[]>();
  const routes = Array.isArray(state.routes) ? state.routes : [];
  for (const route of routes) {
    appendTo(incomingRoutesMap, route.toMachineId, route);
    appendTo(outgoingRoutesMap, route.fromMachineId, route);
  }

  for (const shaft of liftShafts) {
    for (const node of shaft.nodes) {
      if (incomingRoutesMap.has(node.id)) shaft.senders.push(node);
      if (outgoingRoutesMap.has(node.id)) {
        shaft.receivers.push(node);
        if (isFloorUnlocked(state, node.floor)) shaft.activeTargets.push(node);
      }
    }
  }

  const contracts = state.contracts;
  const hasActiveContracts = contracts.some((c) => c.active);
  return {
    machineMap,
    incomingRoutesMap,
    outgoingRoutesMap,
    liftShafts,
    uniqueLiftSet,
    hasActiveContracts,
  };
}

function holdsItems(machine: MachineState): boolean {
  return machine.outputBuffer > BUFFER_EMPTY_EPSILON || hasBufferedInput(machine);
}

function releaseLock(machine: MachineState): void {
  machine.liftItem = undefined;
  machine.outputItem = undefined;
}

/** A junction or vat without conduits loses its lock once it holds nothing. */
export function clearStalePassThroughLock(machine: MachineState): void {
  if (machine.liftItem === undefined && machine.outputItem === undefined) return;
  if (holdsItems(machine)) return;
  releaseLock(machine);
}

/** Releases the item locks of unconnected, empty junctions, vats and shafts; floors play no part. */
export function clearStaleItemLocks(state: FactoryState, topology: SimulationTopology): void {
  for (const machine of state.machines) {
    if (!MACHINES[machine.kind].itemLocked) continue;
    if (topology.incomingRoutesMap.has(machine.id) || topology.outgoingRoutesMap.has(machine.id)) {
      continue;
    }
    clearStalePassThroughLock(machine);
  }
  clearStaleShaftLocks(topology);
}

/** A shaft without conduits at either end loses its lock once no terminal holds anything. */
export function clearStaleShaftLocks(topology: SimulationTopology): void {
  for (const shaft of topology.liftShafts) {
    if (shaft.senders.length > 0 || shaft.receivers.length > 0) continue;
    let locked = false;
    let holding = false;
    for (const node of shaft.nodes) {
      if (node.liftItem !== undefined || node.outputItem !== undefined) locked = true;
      if (holdsItems(node)) holding = true;
    }
    if (locked && !holding) for (const node of shaft.nodes) releaseLock(node);
  }
}

export function refreshItemLocks(state: FactoryState): void {
  clearStaleItemLocks(state, buildTopology(state));
}
