// The cells each guided lesson is about, which the camera fits to while the lessons run.
import type { FactoryState, MachineKind, MachineState } from "../../rules";
import type { GridCoord } from "../board-geometry";
import { CELL_PX } from "../board-geometry";
import type { FrameCamera } from "../frame/frame-record";
import type { SafeInsets } from "./safe-insets";

/**
 * `tiles` and the pads are handed to the fit, while `requiredTiles` alone decides whether a camera
 * the player moved still shows enough.
 */
export interface LessonFocus {
  tiles: GridCoord[];
  requiredTiles: GridCoord[];
  padTop: number;
  padBottom: number;
  padLeft: number;
  padRight: number;
}

/**
 * Takes the first machine of the kind in list order, so with several of one kind the rest do not
 * affect the focus. The fallback cell is used until one is placed.
 */
function anchor(
  machines: readonly MachineState[],
  kind: MachineKind,
  fallback: GridCoord,
): GridCoord {
  const found = machines.find((m) => m.kind === kind);
  return found ? { x: found.x, y: found.y } : fallback;
}

/**
 * Tries the dormant pylon first, then the first floor 1 crystal deposit that no awake machine
 * stands on, then (1, 2). Once the stub wakes, its own deposit counts as taken and the anchor
 * moves on to another free one.
 */
function pylonAnchor(state: FactoryState, machines: readonly MachineState[]): GridCoord {
  const stub = machines.find((m) => m.kind === "ley_pylon" && m.dormant === true);
  if (stub) return { x: stub.x, y: stub.y };
  const free = (state.deposits ?? []).find(
    (d) =>
      d.floor === 1 &&
      d.kind === "ley_crystal" &&
      !machines.some((m) => m.x === d.x && m.y === d.y && m.dormant !== true),
  );
  return free ? { x: free.x, y: free.y } : { x: 1, y: 2 };
}

function focus(
  tiles: GridCoord[],
  requiredTiles: GridCoord[],
  padTop: number,
  padBottom: number,
): LessonFocus {
  return { tiles, requiredTiles, padTop, padBottom, padLeft: 0.35, padRight: 0.35 };
}

/** The focus of the lesson step on floors 1 and 2; none on other floors. */
export function tutorialFocusTiles(
  state: FactoryState,
  floorMachines: readonly MachineState[],
  step: number,
): LessonFocus | undefined {
  const lift = anchor(floorMachines, "aether_lift", { x: 4, y: 2 });
  if (state.activeFloor === 1) {
    const terrace = anchor(floorMachines, "herb_terrace", { x: 1, y: 8 });
    const grinder = anchor(floorMachines, "herb_grinder", { x: 3, y: 6 });
    const pylon = pylonAnchor(state, floorMachines);
    // The fit frames the lift as well, but losing it from view does not cause a refit; only the
    // pylon cell does.
    if (step === 0) return focus([pylon, lift], [pylon], 0.75, 0.85);
    if (step === 1) {
      // The first cell is fixed, so a grinder placed elsewhere does not shift this lesson's focus.
      const tiles = [{ x: 3, y: 6 }, terrace];
      // The spread gives the two fields separate arrays, though they share the cell objects.
      return focus(tiles, [...tiles], 0.75, 0.35);
    }
    if (step === 2) {
      const tiles = [terrace, grinder, lift];
      return focus(tiles, [...tiles], 0.25, 0.45);
    }
    // Any other step on floor 1, such as 3, frames all four anchors but requires only the lift.
    return focus([pylon, lift, grinder, terrace], [lift], 0.65, 0.35);
  }
  if (state.activeFloor === 2) {
    const vent = anchor(floorMachines, "water_vent", { x: 1, y: 6 });
    if (step === 4) {
      const tiles = [lift, vent, { x: 4, y: 6 }];
      return focus(tiles, [...tiles], 0.28, 0.85);
    }
    const alembic = anchor(floorMachines, "basic_alembic", { x: 4, y: 6 });
    const chute = anchor(floorMachines, "dispatch_chute", { x: 4, y: 10 });
    const tiles = [lift, vent, alembic, chute];
    return focus(tiles, [...tiles], 0.3, 0.3);
  }
  // Without a focus the visibility check passes, so a view the player moved on another floor is
  // kept.
  return undefined;
}

export interface FocusVisibilityInputs {
  width: number;
  height: number;
  lessonActive: boolean;
  focus: LessonFocus | undefined;
  camera: FrameCamera & { initialized: boolean };
  /** The insets of the lesson layout. */
  insets: SafeInsets;
}

/** Whether every required lesson tile is on screen and clear of the shell. */
export function isLessonFocusVisible(i: FocusVisibilityInputs): boolean {
  const { width: w, height: h, camera, insets } = i;
  // Having nothing to check counts as visible, which tells the caller that no refit is needed.
  if (!(w > 0) || !(h > 0) || !i.lessonActive || !i.focus || i.focus.requiredTiles.length === 0) {
    return true;
  }
  if (!camera.initialized) return false;
  // The bounds are a few pixels looser than the insets, so a small rounding difference does not
  // fail a tile: an inset of 10 gives a left bound of 6.
  const left = insets.insetLeft - 4;
  const right = w - insets.insetRight + 4;
  const top = insets.insetTop - 4;
  // At most 16 px of the bottom inset count here: a height of 700 with an inset of 28 gives 700 -
  // 16 + 2 = 686.
  const bottom = h - Math.min(insets.insetBottom, 16) + 2;
  const size = CELL_PX * camera.scale;
  for (const tile of i.focus.requiredTiles) {
    const x0 = camera.offsetX + tile.x * size;
    const y0 = camera.offsetY + tile.y * size;
    const cx = x0 + size / 2;
    const cy = y0 + size / 2;
    // The centre must lie within the bounds, while the edges may pass them by 8 px sideways and 4
    // px at the top. The lower edge is held to the view instead: at height 700 it may reach 690.
    const fails =
      cx < left ||
      cx > right ||
      cy < top ||
      cy > bottom ||
      x0 < left - 8 ||
      x0 + size > right + 8 ||
      y0 < top - 4 ||
      y0 + size > h - 10;
    if (fails) return false;
  }
  return true;
}
