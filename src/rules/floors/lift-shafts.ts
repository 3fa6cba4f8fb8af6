import { FLOOR_IDS, type FloorId } from "../catalog/floors";
import type { FactoryState } from "../state/factory-state";
import type { MachineState } from "../state/records";
import { isFloorUnlocked } from "./floor-unlock";

type LiftLike = Pick<MachineState, "x" | "y" | "shaftId">;

function hasShaftId(machine: Pick<MachineState, "shaftId">): machine is { shaftId: string } {
  return typeof machine.shaftId === "string" && machine.shaftId !== "";
}

/** The shaft key of a lift: its shaft id, or "legacy:x,y" for lifts saved without one. */
export function getLiftShaftId(machine: LiftLike): string {
  return hasShaftId(machine) ? machine.shaftId : `legacy:${machine.x},${machine.y}`;
}

/** Every terminal of the lift's shaft, the lift itself included, in machine order. */
export function getLiftShaftTerminals(
  state: Pick<FactoryState, "machines">,
  lift: LiftLike,
): MachineState[] {
  if (hasShaftId(lift)) {
    const shaftId = lift.shaftId;
    return state.machines.filter((m) => m.kind === "aether_lift" && m.shaftId === shaftId);
  }
  return state.machines.filter(
    (m) => m.kind === "aether_lift" && !hasShaftId(m) && m.x === lift.x && m.y === lift.y,
  );
}

/** The floor a lift placed on this floor links to when no target is chosen. */
export function getDefaultLiftTargetFloor(
  state: Pick<FactoryState, "unlockedFloors">,
  floor: FloorId,
): FloorId {
  if (floor < 5) {
    const above = (floor + 1) as FloorId;
    if (floor === 1 || isFloorUnlocked(state, above)) return above;
  }
  let nearest: FloorId | undefined;
  for (const candidate of FLOOR_IDS) {
    if (candidate === floor || !isFloorUnlocked(state, candidate)) continue;
    // FLOOR_IDS rise, so a strict comparison leaves a tie with the lower floor.
    if (nearest === undefined || Math.abs(candidate - floor) < Math.abs(nearest - floor)) {
      nearest = candidate;
    }
  }
  if (nearest !== undefined) return nearest;
  return floor === 1 ? 2 : ((floor - 1) as FloorId);
}
