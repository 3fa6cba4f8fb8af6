import {
  createDefaultDeposits,
  type Deposit,
  floorCellKey,
  generateUnchartedDeposits,
  getLiftShaftId,
  type MachineState,
  type Route,
  type RunMode,
} from "../../rules";
import { sanitizeDeposit } from "./board-records";

const cellOf = (thing: { floor: number; x: number; y: number }) =>
  floorCellKey(thing.floor, thing.x, thing.y);

/** The loaded deposits, with the run's own deposits filled in where the save lost them. */
export function repairDeposits(stored: unknown, runMode: RunMode, worldSeed: number): Deposit[] {
  const uncharted = runMode === "uncharted";
  if (!Array.isArray(stored) || stored.length === 0) {
    return uncharted ? generateUnchartedDeposits(worldSeed) : createDefaultDeposits();
  }
  const kept = stored.flatMap((value) => sanitizeDeposit(value) ?? []);
  const cells = new Set(kept.map(cellOf));
  if (!uncharted) {
    const ids = new Set(kept.map((deposit) => deposit.id));
    for (const deposit of createDefaultDeposits()) {
      if (!ids.has(deposit.id) && !cells.has(cellOf(deposit))) kept.push(deposit);
    }
    return kept;
  }
  if (kept.length === 0) return generateUnchartedDeposits(worldSeed);
  if (!kept.some((deposit) => deposit.floor === 5)) {
    for (const deposit of generateUnchartedDeposits(worldSeed)) {
      if (deposit.floor === 5 && !cells.has(cellOf(deposit))) {
        kept.push(deposit);
        cells.add(cellOf(deposit));
      }
    }
  }
  return kept;
}

export interface RepairedMachines {
  machines: MachineState[];
  /** Old machine id to its new one; conduits follow it. */
  idMap: Map<string, string>;
}

/**
 * One machine per cell (an active machine wins over a dormant one, else the first), one cell
 * per lift shaft (a lift elsewhere moves to a split shaft of its own) and one machine per id.
 */
export function repairMachines(candidates: readonly MachineState[]): RepairedMachines {
  const idMap = new Map<string, string>();
  const final: (MachineState | undefined)[] = [];
  const byCell = new Map<string, number>();
  const takenIds = new Set<string>();
  const shaftCells = new Map<string, string>();
  const splitShafts = new Map<string, string>();
  // A split shaft must not take the id of a shaft that a later lift still names.
  const shaftKeys = new Set(
    candidates.filter((m) => m.kind === "aether_lift").map((m) => getLiftShaftId(m)),
  );
  let counter = 0;

  for (const candidate of candidates) {
    const machine = { ...candidate };
    const originalId = machine.id;
    const cell = cellOf(machine);
    const holderIndex = byCell.get(cell);
    if (holderIndex !== undefined) {
      const holder = final[holderIndex];
      if (machine.dormant || !holder?.dormant) continue;
      final[holderIndex] = undefined;
      takenIds.delete(holder.id);
      byCell.delete(cell);
    }

    if (machine.kind === "aether_lift") {
      const key = getLiftShaftId(machine);
      const xy = `${machine.x},${machine.y}`;
      const shaftCell = shaftCells.get(key);
      if (shaftCell === undefined) {
        shaftCells.set(key, xy);
      } else if (shaftCell !== xy) {
        const splitKey = `${key}\n${xy}`;
        let split = splitShafts.get(splitKey);
        if (split === undefined) {
          do {
            counter += 1;
            split = `${key}-split${counter}`;
          } while (shaftCells.has(split) || shaftKeys.has(split));
          splitShafts.set(splitKey, split);
          shaftCells.set(split, xy);
        }
        machine.shaftId = split;
        machine.id = `${split}-f${machine.floor}`;
      }
    }

    if (machine.id === "" || takenIds.has(machine.id)) {
      const base = machine.id;
      do {
        counter += 1;
        machine.id = base === "" ? `mach-${counter}` : `${base}-${counter}`;
      } while (takenIds.has(machine.id));
    }
    if (originalId !== "" && originalId !== machine.id) idMap.set(originalId, machine.id);

    byCell.set(cell, final.length);
    final.push(machine);
    takenIds.add(machine.id);
  }
  return { machines: final.filter((m): m is MachineState => m !== undefined), idMap };
}

/** Conduits whose ends both stand, differ and lie on the conduit's floor, ends renamed. */
export function repairRouteEnds(
  routes: readonly Route[],
  machines: readonly MachineState[],
  idMap: ReadonlyMap<string, string>,
): Route[] {
  const byId = new Map(machines.map((machine) => [machine.id, machine]));
  const kept: Route[] = [];
  for (const route of routes) {
    const fromMachineId = idMap.get(route.fromMachineId) ?? route.fromMachineId;
    const toMachineId = idMap.get(route.toMachineId) ?? route.toMachineId;
    const from = byId.get(fromMachineId);
    const to = byId.get(toMachineId);
    if (!from || !to || from === to) continue;
    if (from.floor !== route.floor || to.floor !== route.floor) continue;
    kept.push({ ...route, fromMachineId, toMachineId });
  }
  return kept;
}
