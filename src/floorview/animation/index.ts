// The view-wide animation records and the drone, kept for the life of the page, and the painters
// the composer's slots call.
import type { FactoryState, GhostMachine, GhostRoute, MachineState } from "../../rules";
import { spawnParticleBurst } from "../particles";
import { createDroneRecord, droneTarget, resetDrone, stepDrone } from "./drone-motion";
import { paintDrone } from "./drone-painter";
import { drawLevelRing as paintLevelRings } from "./level-ring";
import {
  createMachineAnimations,
  machinePopScale as popScaleOf,
  trackMachineAnimations as track,
} from "./machine-animations";

export {
  createDroneRecord,
  type DroneRecord,
  type DroneTarget,
  droneTarget,
  resetDrone,
  stepDrone,
} from "./drone-motion";
export { drawHalos, type HaloStyle, haloStyleFor } from "./halos";
export {
  createMachineAnimations,
  type MachineAnimationRecord,
  type MachineAnimations,
  NO_ANIMATION_MS,
  popScaleAt,
} from "./machine-animations";

const animations = createMachineAnimations((x, y, variant, count) =>
  spawnParticleBurst(x, y, variant, count),
);
const drone = createDroneRecord();
// Clears the drone along with the animations, so that its next step places it afresh and compares
// no ghost count from before the reset.
animations.onEpochReset = () => resetDrone(drone);

/**
 * This and the two wrappers below bind the page's single animations record, so callers need not
 * hold or pass one.
 */
export function trackMachineAnimations(
  state: FactoryState,
  timeMs: number,
  reduced: boolean,
): void {
  track(animations, state, timeMs, reduced);
}

export function machinePopScale(machineId: string, timeMs: number, reduced: boolean): number {
  return popScaleOf(animations, machineId, timeMs, reduced);
}

export function drawLevelRing(
  ctx: CanvasRenderingContext2D,
  floorMachines: readonly MachineState[],
  timeMs: number,
  reduced: boolean,
): void {
  paintLevelRings(animations, ctx, floorMachines, timeMs, reduced);
}

export function drawAutomatonDrone(
  ctx: CanvasRenderingContext2D,
  state: FactoryState,
  floorMachines: readonly MachineState[],
  ghostMachines: readonly GhostMachine[],
  ghostRoutes: readonly GhostRoute[],
  timeMs: number,
  dtSec: number,
  reduced: boolean,
): void {
  // Resetting on every hidden frame is harmless, and it means that a returning drone appears at
  // its hover point and fires no burst for ghosts that vanished while it was away. Absent uiPrefs
  // count as not paused.
  if (!state.ordoRedeemed || state.uiPrefs?.ordoAutoRebuildPaused) {
    resetDrone(drone);
    return;
  }
  const target = droneTarget(floorMachines, ghostMachines, ghostRoutes, timeMs, reduced);
  // Stepping comes before painting, so the picture shows this frame's position. The floor passed
  // here is what makes the drone jump instead of fly when the player changes floors, so the
  // machine and ghost lists should belong to that same floor.
  const burst = stepDrone(drone, state.activeFloor, target, dtSec, reduced);
  // Stays silent under reduced motion, because stepDrone then returns no point.
  if (burst) spawnParticleBurst(burst.x, burst.y, "ordo", 10);
  paintDrone(ctx, drone, target, timeMs, reduced);
}
