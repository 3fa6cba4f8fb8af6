import type { FloorId } from "../catalog/floors";
import { floorCellKey } from "../floors/grid";
import type { FactoryState } from "../state/factory-state";
import type { GhostMachine, GhostRoute, MachineState } from "../state/records";

/** Identity of a ghost route: "floor:fromX,fromY->toX,toY". */
export function ghostRouteKey(
  route: Pick<GhostRoute, "floor" | "fromX" | "fromY" | "toX" | "toY">,
): string {
  return `${route.floor}:${route.fromX},${route.fromY}->${route.toX},${route.toY}`;
}

/** The floor a lift ghost links to: its own target, else 2 from floor 1 and 1 from any other. */
export function ghostLiftTargetFloor(
  ghost: Pick<GhostMachine, "floor" | "liftTargetFloor">,
): FloorId {
  if (ghost.liftTargetFloor !== undefined) return ghost.liftTargetFloor;
  return ghost.floor === 1 ? 2 : 1;
}

/** Anchored runs, and saves from before the run mode existed. */
export function isAnchoredRun(state: Pick<FactoryState, "runMode">): boolean {
  return state.runMode === "anchored" || state.runMode === undefined;
}

export function machineCellKey(machine: Pick<MachineState, "floor" | "x" | "y">): string {
  return floorCellKey(machine.floor, machine.x, machine.y);
}
