// One frame of the active floor, drawn from scratch in a fixed order of 21 layers.
import {
  getFloorRoutesSignature,
  getRouteCrossings,
  getTotalPatronTiers,
  type MachineState,
  type RouteCrossings,
} from "../../rules";
import { BOARD_HEIGHT, BOARD_WIDTH, CELL_PX } from "../board-geometry";
import { clearSpriteCaches } from "./cache-registry";
import type { FrameRecord } from "./frame-record";
import { isGhostRouteRealized } from "./ghosts";
import { layerPainters } from "./layer-painters";
import type { FloorPainters } from "./painter-slots";
import { clearRoutePreviewCache, previewValidation } from "./route-preview";
import { type FrameScene, gatherScene, isCellOccupied, machineAtCell, machineById } from "./scene";
import { loadSpriteAtlas } from "./sprite-atlas";

/**
 * Size in world units at which the surround art is drawn, whatever the picture's own pixel size.
 */
const ART_WIDTH = 1040;
const ART_HEIGHT = 1300;
/**
 * Shared by all conduits without crossings, so they allocate nothing per frame.
 */
const NO_CROSSINGS: ReadonlySet<number> = new Set();
/** A layer that threw is left out for this long, so one faulty painter cannot blank the floor. */
export const FAILED_LAYER_PAUSE_MS = 2000;

/** What the layers share within one frame besides the scene. */
interface FrameWork {
  /**
   * `crossings` is filled halfway through the frame by the crossings step; the other fields are
   * set before the first layer runs.
   */
  f: FrameRecord;
  s: FrameScene;
  p: FloorPainters;
  dtSec: number;
  crossings: RouteCrossings | undefined;
  routeSource: MachineState | undefined;
  moveSource: MachineState | undefined;
}

/**
 * One object reused for all frames to avoid an allocation each time. `f` and `s` hold nothing
 * usable until renderFactoryFrame fills them, and a layer must not keep the object, since the next
 * frame overwrites it.
 */
const work: FrameWork = {
  f: undefined as unknown as FrameRecord,
  s: undefined as unknown as FrameScene,
  p: layerPainters,
  dtSec: 0.016,
  crossings: undefined,
  routeSource: undefined,
  moveSource: undefined,
};

/**
 * "world" layers draw in board units under the camera transform, "screen" layers in the units of
 * the frame's width and height.
 */
export type LayerSpace = "screen" | "world";

export interface FrameLayer {
  /**
   * Also the key under which a failed layer is paused, so two layers must not share a name.
   */
  readonly name: string;
  readonly space: LayerSpace;
  readonly draw: (w: FrameWork) => void;
}

function drawVoidBackdropLayer({ f, s, p }: FrameWork): void {
  // Runs outside the camera transform, so the painter is handed the camera to use as it needs.
  p.drawVoidBackdrop(
    f.ctx,
    f.width,
    f.height,
    f.state.activeFloor,
    s.theme,
    f.timeMs,
    s.reduced,
    f.camera,
  );
}

function drawSurroundArtLayer({ f, s, p }: FrameWork): void {
  const art = p.floorArtFor(f.state.activeFloor, s.theme);
  if (!art) return;
  // Half the difference goes to each side, which centres the art on the board; where the art is
  // larger, the offset is negative and it overhangs equally.
  const x = (BOARD_WIDTH - ART_WIDTH) / 2;
  const y = (BOARD_HEIGHT - ART_HEIGHT) / 2;
  f.ctx.drawImage(art, x, y, ART_WIDTH, ART_HEIGHT);
}

function drawFamiliarLayer({ f, s, p }: FrameWork): void {
  const floor = f.state.activeFloor;
  // The patron tiers are worked out last, and only on the two floors where the answer matters.
  if ((floor !== 2 && floor !== 5) || s.reduced || getTotalPatronTiers(f.state) < 1) return;
  p.drawFamiliar(f.ctx, BOARD_WIDTH, f.timeMs);
}

function drawBoardLayer({ f, s, p }: FrameWork): void {
  p.drawBoard(f.ctx, f.state.activeFloor, s.theme, f.timeMs, s.reduced);
}

function drawLanternsLayer({ f, s, p }: FrameWork): void {
  if (f.state.activeFloor !== 2) return;
  p.drawLanterns(f.ctx, f.state, BOARD_WIDTH, BOARD_HEIGHT, f.timeMs, s.reduced);
}

/**
 * Draws nothing itself. It runs ahead of the machines layer, which asks for each machine's pop
 * scale.
 */
function trackAnimationsStep({ f, s, p }: FrameWork): void {
  p.trackMachineAnimations(f.state, f.timeMs, s.reduced);
}

function drawDepositsLayer({ f, s, p }: FrameWork): void {
  for (const deposit of s.deposits) p.drawDeposit(f.ctx, deposit, f.timeMs, s.reduced);
}

function drawRuinsLayer({ f, s, p }: FrameWork): void {
  const selected = f.selectedRuinId ?? null;
  for (const ruin of s.ruins) {
    p.drawRuin(f.ctx, ruin, f.state, f.timeMs, ruin.id === selected, s.reduced);
  }
}

function drawGhostRoutesLayer({ f, s, p }: FrameWork): void {
  const ghosts = f.state.blueprintGhosts?.routes;
  // Covers states that have no blueprint ghosts at all.
  if (!Array.isArray(ghosts)) return;
  const floor = f.state.activeFloor;
  const routes = f.state.routes;
  for (const ghost of ghosts) {
    if (ghost.floor !== floor || isGhostRouteRealized(ghost, routes, s.machines)) continue;
    // Remembered for the drone layer, which is given only the ghosts really shown.
    s.shownGhostRoutes.push(ghost);
    p.drawGhostRoute(f.ctx, ghost.path, ghost.kind, f.timeMs, s.reduced);
  }
}

/**
 * Must come before the conduits, which look up their crossing cells here, and before the preview
 * and the machines, which use the signature. If this step throws or is paused, `crossings` stays
 * undefined and conduits are drawn without crossings.
 */
function routeCrossingsStep(w: FrameWork): void {
  const { f, s } = w;
  s.routesSignature = getFloorRoutesSignature(f.state.routes, f.state.activeFloor);
  w.crossings = getRouteCrossings(f.state, f.state.routes, f.state.activeFloor, s.routesSignature);
}

function drawRouteList(w: FrameWork, routes: FrameScene["solidRoutes"]): void {
  const { f, s, p } = w;
  const sight = f.state.arcaneSight === true;
  for (const route of routes) {
    // A conduit that crosses nothing may have no entry in the map.
    const crossing = w.crossings?.get(route.id) ?? NO_CROSSINGS;
    p.drawRoute(
      f.ctx,
      route,
      f.timeMs,
      sight,
      s.mk2Conduits,
      s.theme,
      s.reduced,
      s.gilded,
      crossing,
    );
  }
}

function drawSolidRoutesLayer(w: FrameWork): void {
  drawRouteList(w, w.s.solidRoutes);
}

function drawFluidRoutesLayer(w: FrameWork): void {
  drawRouteList(w, w.s.fluidRoutes);
}

/**
 * Previews a route from the source to the machine under the pointer. The layer runs every frame,
 * and previewValidation keeps its last result so that a still hover does not search for a path
 * again.
 */
function drawRoutePreviewLayer(w: FrameWork): void {
  const { f, s, p } = w;
  const hover = f.hoverCoord;
  const source = w.routeSource;
  const target =
    f.toolMode === "route" && source && hover
      ? machineAtCell(s.machines, hover.x, hover.y)
      : undefined;
  // With no valid pair the remembered result is dropped, so coming back to the same target
  // validates afresh.
  if (!source || !target || target === source) {
    clearRoutePreviewCache();
    return;
  }
  // The signature and the two counts stand in for comparing whole lists when deciding whether the
  // remembered result still holds.
  const result = previewValidation({
    state: f.state,
    source,
    target,
    routesSignature: s.routesSignature,
    machineCount: s.machines.length,
    ruinCount: s.ruins.length,
  });
  // A refused route draws nothing, and so does an accepted one without cells.
  if (result.valid && result.path.length > 0) {
    p.drawRoutePreview(f.ctx, result.path, result.transportKind ?? "solid", f.timeMs, s.reduced);
  }
}

function drawGhostMachinesLayer(w: FrameWork): void {
  const { f, s, p } = w;
  const ghosts = f.state.blueprintGhosts?.machines;
  if (!Array.isArray(ghosts)) return;
  const floor = f.state.activeFloor;
  for (const ghost of ghosts) {
    if (ghost.floor !== floor) continue;
    // A quick occupancy test first, so the machine list is searched only when something stands on
    // the cell.
    const real = isCellOccupied(ghost.x, ghost.y)
      ? machineAtCell(s.machines, ghost.x, ghost.y)
      : undefined;
    // A real machine normally hides the ghost on its cell. The exception is a ghost pylon over a
    // pylon that is still dormant: that ghost is shown until the pylon wakes.
    const overStub =
      ghost.kind === "ley_pylon" && real?.kind === "ley_pylon" && real.dormant === true;
    if (real && !overStub) continue;
    s.shownGhostMachines.push(ghost);
    p.drawGhostMachine(f.ctx, ghost.kind, ghost.x, ghost.y, s.theme);
  }
}

function drawMoveGhostLayer({ f, s, p, moveSource }: FrameWork): void {
  const hover = f.hoverCoord;
  // The picked machine still occupies its own cell, so no ghost appears until the pointer reaches
  // a free one.
  if (f.toolMode !== "move" || !moveSource || !hover || isCellOccupied(hover.x, hover.y)) return;
  p.drawGhostMachine(f.ctx, moveSource.kind, hover.x, hover.y, s.theme);
}

function drawHalosLayer({ f, s, p }: FrameWork): void {
  p.drawHalos(f.ctx, s.machines, s.theme, f.timeMs, s.reduced);
}

function drawOneMachine(w: FrameWork, machine: MachineState): void {
  const { f, s, p } = w;
  const drag = f.dragRouteStart;
  // A machine is marked as route source either by its id or by standing where a drag began. The
  // drag start is a cell and not an id, hence the comparison of coordinates.
  const routeSource =
    machine.id === f.routeSourceId ||
    (drag !== null && drag !== undefined && machine.x === drag.x && machine.y === drag.y);
  p.drawMachine(
    f.ctx,
    f.state,
    machine,
    f.timeMs,
    f.state.arcaneSight === true,
    machine.id === f.selectedMachineId,
    routeSource,
    machine === w.moveSource,
    machine.id === f.armedDemolishMachineId,
    s.routesSignature,
  );
}

/**
 * Machines at rest, with a pop scale of exactly 1, skip the save and restore.
 */
function drawMachinesLayer(w: FrameWork): void {
  const { f, s, p } = w;
  const ctx = f.ctx;
  for (const machine of s.machines) {
    const pop = p.machinePopScale(machine.id, f.timeMs, s.reduced);
    if (pop === 1) {
      drawOneMachine(w, machine);
      continue;
    }
    // The cell's centre in world units: with cells of 64, column 2 gives 2 * 64 + 32 = 160.
    const cx = machine.x * CELL_PX + CELL_PX / 2;
    const cy = machine.y * CELL_PX + CELL_PX / 2;
    ctx.save();
    // A throwing painter must still give the transform back, or the layers after it would be drawn
    // at this machine's scale.
    try {
      // Move the centre to the origin, scale, move back: the last call applies to points first. A
      // point d away from the centre ends up pop * d away, and the centre itself stays put.
      ctx.translate(cx, cy);
      ctx.scale(pop, pop);
      ctx.translate(-cx, -cy);
      drawOneMachine(w, machine);
    } finally {
      ctx.restore();
    }
  }
}

function drawLevelRingsLayer({ f, s, p }: FrameWork): void {
  p.drawLevelRing(f.ctx, s.machines, f.timeMs, s.reduced);
}

/**
 * Takes the ghost lists that the two blueprint layers filled earlier in this frame; run before
 * them, it would find both empty.
 */
function drawDroneLayer({ f, s, p, dtSec }: FrameWork): void {
  p.drawAutomatonDrone(
    f.ctx,
    f.state,
    s.machines,
    s.shownGhostMachines,
    s.shownGhostRoutes,
    f.timeMs,
    dtSec,
    s.reduced,
  );
}

function drawParticlesLayer({ f, s, p, dtSec }: FrameWork): void {
  // Spawning comes first, so the update that follows already includes this frame's new particles.
  p.spawnAmbientParticles(BOARD_WIDTH, BOARD_HEIGHT, s.theme, dtSec, s.reduced);
  p.updateAndDrawParticles(f.ctx, dtSec, s.reduced);
}

function drawToolCursorLayer({ f, p, moveSource }: FrameWork): void {
  if (!f.hoverCoord) return;
  p.drawToolCursor(
    f.ctx,
    f.hoverCoord,
    f.toolMode,
    f.selectedBuildKind,
    f.state,
    f.routeSourceId,
    f.timeMs,
    moveSource,
  );
}

function drawLessonOverlayLayer({ f, p }: FrameWork): void {
  p.drawFtueOverlay(f.ctx, BOARD_WIDTH, BOARD_HEIGHT, CELL_PX, f.state);
}

function drawFloorBannerLayer({ f, s, p }: FrameWork): void {
  const elapsed = f.floorBannerElapsedMs;
  // Zero is a valid elapsed time, the banner's first moment, so the test is for a number and not
  // for truth.
  if (typeof elapsed !== "number") return;
  p.drawFloorBanner(f.ctx, f.width, f.height, f.state.activeFloor, elapsed, s.reduced);
}

/** The frame in drawing order; the steps without a number draw nothing. */
export const FRAME_LAYERS: readonly FrameLayer[] = [
  { name: "void backdrop", space: "screen", draw: drawVoidBackdropLayer },
  { name: "floor surround art", space: "world", draw: drawSurroundArtLayer },
  { name: "familiar", space: "world", draw: drawFamiliarLayer },
  { name: "board", space: "world", draw: drawBoardLayer },
  { name: "lanterns", space: "world", draw: drawLanternsLayer },
  { name: "machine animations", space: "world", draw: trackAnimationsStep },
  { name: "deposits", space: "world", draw: drawDepositsLayer },
  { name: "ruins", space: "world", draw: drawRuinsLayer },
  { name: "blueprint ghost routes", space: "world", draw: drawGhostRoutesLayer },
  { name: "route crossings", space: "world", draw: routeCrossingsStep },
  { name: "solid routes", space: "world", draw: drawSolidRoutesLayer },
  { name: "fluid routes", space: "world", draw: drawFluidRoutesLayer },
  { name: "route preview", space: "world", draw: drawRoutePreviewLayer },
  { name: "blueprint ghost machines", space: "world", draw: drawGhostMachinesLayer },
  { name: "move ghost", space: "world", draw: drawMoveGhostLayer },
  { name: "halos", space: "world", draw: drawHalosLayer },
  { name: "machines", space: "world", draw: drawMachinesLayer },
  { name: "level rings", space: "world", draw: drawLevelRingsLayer },
  { name: "automaton drone", space: "world", draw: drawDroneLayer },
  { name: "particles", space: "world", draw: drawParticlesLayer },
  { name: "tool cursor", space: "world", draw: drawToolCursorLayer },
  { name: "guided-lesson overlay", space: "world", draw: drawLessonOverlayLayer },
  { name: "floor banner", space: "screen", draw: drawFloorBannerLayer },
];

/**
 * Layer name to the frame time from which it may run again. It lives at module level because a
 * pause spans many frames.
 */
const pausedUntil = new Map<string, number>();

/** Runs one layer; a throw leaves it out for a while and tells the caller the frame is unsound. */
function runLayer(layer: FrameLayer, w: FrameWork): boolean {
  const until = pausedUntil.get(layer.name);
  if (until !== undefined) {
    // A layer that threw at 1000 is paused until 3000 and skipped for times from 1000 up to 3000.
    // An earlier time means the clock was set back, and the layer then runs at once instead of
    // waiting for it to catch up. A skipped layer counts as sound because it cannot have left a
    // save open.
    if (w.f.timeMs < until && w.f.timeMs >= until - FAILED_LAYER_PAUSE_MS) return true;
    pausedUntil.delete(layer.name);
  }
  try {
    layer.draw(w);
    return true;
  } catch {
    pausedUntil.set(layer.name, w.f.timeMs + FAILED_LAYER_PAUSE_MS);
    return false;
  }
}

/** Forgets the layers left out after a throw (a restored context starts clean). */
export function resumeFailedLayers(): void {
  pausedUntil.clear();
}

/**
 * Draws one frame. Answers false when a layer threw: its painter may have left saves open, and
 * the caller resets the context before the next frame.
 */
export function renderFactoryFrame(
  frame: FrameRecord,
  painters: FloorPainters = layerPainters,
): boolean {
  // Runs at the start of every frame and is handed the function that empties the sprite caches, so
  // pictures made from an older atlas can be dropped.
  loadSpriteAtlas(clearSpriteCaches);
  const ctx = frame.ctx;
  work.f = frame;
  work.p = painters;
  // Without a time step, one frame at about 60 per second is assumed.
  work.dtSec = typeof frame.dtSec === "number" ? frame.dtSec : 0.016;
  // Cleared so that nothing from the previous frame shows up if a step below fails to set it
  // again.
  work.crossings = undefined;
  work.routeSource = undefined;
  work.moveSource = undefined;
  let sound = true;
  try {
    // Gathered before the context is touched, so a state that cannot be read ends the frame with
    // no save open and nothing drawn.
    const s = gatherScene(frame.state);
    work.s = s;
    const routeDrag = frame.dragRouteStart;
    // A drag in progress takes precedence over the picked id. If no machine stands where it began
    // there is no source, and the id is not tried instead.
    work.routeSource = routeDrag
      ? machineAtCell(s.machines, routeDrag.x, routeDrag.y)
      : machineById(s.machines, frame.routeSourceId);
    const moveDrag = frame.dragMoveStart;
    work.moveSource = moveDrag
      ? machineAtCell(s.machines, moveDrag.x, moveDrag.y)
      : machineById(s.machines, frame.moveSourceId);
  } catch {
    return false;
  }
  let inWorld = false;
  try {
    for (const layer of FRAME_LAYERS) {
      // The transform changes only where the space changes. With the backdrop and banner at the
      // two ends, one save and one restore serve the whole frame; mixing the spaces would add a
      // pair for each switch.
      if (layer.space === "world" && !inWorld) {
        ctx.save();
        inWorld = true;
        // Translate before scale, so the offset is in screen units: with offset 30 and scale 0.5,
        // world x 64 lands at 62.
        ctx.translate(frame.camera.offsetX, frame.camera.offsetY);
        ctx.scale(frame.camera.scale, frame.camera.scale);
      } else if (layer.space === "screen" && inWorld) {
        inWorld = false;
        ctx.restore();
      }
      // A failed layer is noted and the loop goes on, so the rest of the floor is still drawn.
      if (!runLayer(layer, work)) sound = false;
    }
  } finally {
    // Closes the world save when the list ends on a world layer or a context call throws midway.
    if (inWorld) ctx.restore();
  }
  return sound;
}
