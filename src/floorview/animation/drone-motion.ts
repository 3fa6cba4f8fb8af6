// Where the automaton's drone flies: over the next blueprint ghost it will build, or in a slow
// loop near an anchor of the floor when nothing waits.
import {
  type FloorId,
  type GhostMachine,
  type GhostRoute,
  GRID_COLS,
  type MachineState,
} from "../../rules";
import { CELL_PX } from "../board-geometry";

export interface Point {
  x: number;
  y: number;
}

/**
 * The drone's state between frames. The caller owns it and stepDrone changes it in place.
 */
export interface DroneRecord {
  initialised: boolean;
  floor: FloorId | undefined;
  x: number;
  y: number;
  scale: number;
  /** Ghosts counted on the last frame, −1 for none seen yet. */
  lastGhostCount: number;
  sparkCooldownSec: number;
  /**
   * Centre of the last ghost aimed at, kept because a built ghost is already gone from the target
   * when its burst is due. It holds the hover point if the floor was entered without a ghost.
   */
  lastTarget: Point;
}

export function createDroneRecord(): DroneRecord {
  return {
    initialised: false,
    floor: undefined,
    x: 0,
    y: 0,
    scale: 1,
    lastGhostCount: -1,
    sparkCooldownSec: 0,
    lastTarget: { x: 0, y: 0 },
  };
}

/**
 * Position, scale and lastTarget may stay stale: with initialised false, the next stepDrone
 * overwrites them before use.
 */
export function resetDrone(drone: DroneRecord): void {
  drone.initialised = false;
  drone.floor = undefined;
  drone.lastGhostCount = -1;
  drone.sparkCooldownSec = 0;
}

export interface DroneTarget {
  /** The ghost to build, when there is one. */
  ghost: Point | undefined;
  hover: Point;
  /**
   * Counts machines and routes together; stepDrone reads a drop in it as a ghost built or removed.
   */
  ghostCount: number;
}

const centre = (x: number, y: number): Point => ({
  x: (x + 0.5) * CELL_PX,
  y: (y + 0.5) * CELL_PX,
});

/**
 * Prefers the first lift, then the first machine, then a spot near the top-right corner, so an
 * empty floor still has an anchor.
 */
function idleAnchor(floorMachines: readonly MachineState[]): Point {
  const anchor = floorMachines.find((m) => m.kind === "aether_lift") ?? floorMachines[0];
  if (anchor) return centre(anchor.x, anchor.y);
  return { x: (GRID_COLS - 1.2) * CELL_PX, y: 1.2 * CELL_PX };
}

export function droneTarget(
  floorMachines: readonly MachineState[],
  ghostMachines: readonly GhostMachine[],
  ghostRoutes: readonly GhostRoute[],
  frameTimeMs: number,
  reduceMotion: boolean,
): DroneTarget {
  const ghostCount = ghostMachines.length + ghostRoutes.length;
  const firstMachine = ghostMachines[0];
  const firstRoute = ghostRoutes[0];
  let ghost: Point | undefined;
  if (firstMachine) ghost = centre(firstMachine.x, firstMachine.y);
  else if (firstRoute && firstRoute.path.length > 0) {
    // Rounds down, so a path of 4 cells gives index 2 and a path of 1 gives index 0, which stays
    // in range for any non-empty path.
    const middle = firstRoute.path[Math.floor(firstRoute.path.length * 0.5)]!;
    ghost = centre(middle.x, middle.y);
  }
  if (ghost) return { ghost, hover: { x: ghost.x, y: ghost.y - 18 }, ghostCount };
  const anchor = idleAnchor(floorMachines);
  const t = frameTimeMs;
  // The vertical wave runs at twice the horizontal rate, which traces a flat figure of eight 48
  // wide and 14 high, centred 22 above the anchor.
  const hover = reduceMotion
    ? { x: anchor.x + 22, y: anchor.y - 20 }
    : { x: anchor.x + 24 * Math.cos(0.0012 * t), y: anchor.y - 22 + 7 * Math.sin(0.0024 * t) };
  return { ghost: undefined, hover, ghostCount };
}

export const DRONE_MIN_DT_SEC = 0.004;
export const DRONE_MAX_DT_SEC = 0.1;
export const DRONE_SPARK_COOLDOWN_SEC = 0.22;

/**
 * Moves the drone one frame towards its hover point; answers the point of an "ordo" burst when a
 * ghost was just built or removed, else undefined.
 */
export function stepDrone(
  drone: DroneRecord,
  floor: FloorId,
  target: DroneTarget,
  dtSec: number,
  reduceMotion: boolean,
): Point | undefined {
  // A missing or NaN step becomes 0 and is then raised to 0.004 s. The upper bound keeps a long
  // pause from turning into one big leap.
  const dt = Math.min(DRONE_MAX_DT_SEC, Math.max(DRONE_MIN_DT_SEC, dtSec || 0));
  drone.sparkCooldownSec = Math.max(0, drone.sparkCooldownSec - dt);
  const targetScale = target.ghost ? 1 : 0.85;
  const { hover, ghost, ghostCount } = target;
  // A first frame or a floor change places the drone at once and takes over the new count, so a
  // floor with fewer ghosts does not set off a burst.
  if (!drone.initialised || drone.floor !== floor) {
    drone.initialised = true;
    drone.floor = floor;
    drone.x = hover.x;
    drone.y = hover.y;
    drone.scale = targetScale;
    drone.lastGhostCount = ghostCount;
    drone.lastTarget = { ...(ghost ?? hover) };
    return undefined;
  }
  let burst: Point | undefined;
  // Must run before lastGhostCount and lastTarget are updated below, as it compares with the
  // previous frame and fires at the previous ghost. One ghost built while another is added leaves
  // the count equal and gives no burst.
  if (ghostCount < drone.lastGhostCount && drone.sparkCooldownSec === 0 && !reduceMotion) {
    burst = { ...drone.lastTarget };
    drone.sparkCooldownSec = DRONE_SPARK_COOLDOWN_SEC;
  }
  drone.lastGhostCount = ghostCount;
  if (ghost) drone.lastTarget = { ...ghost };
  if (reduceMotion) {
    drone.x = hover.x;
    drone.y = hover.y;
    drone.scale = targetScale;
  } else {
    // Exponential easing makes the pace independent of the frame rate: two steps of 0.01 s cover
    // the same share as one of 0.02 s. At 0.016 s the share is about 0.099, at 0.1 s about 0.48.
    const share = 1 - Math.exp(-6.5 * dt);
    drone.x += (hover.x - drone.x) * share;
    drone.y += (hover.y - drone.y) * share;
    drone.scale += (targetScale - drone.scale) * share;
  }
  return burst;
}
