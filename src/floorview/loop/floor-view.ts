// The floor view without its framework binding: the loop, still frames, sizing, the floor slide,
// page visibility, context loss and the theme event. Properties are read through a getter, so a
// changed property never restarts anything; only pausing does.
import type { FactoryState } from "../../rules";
import type { GridCoord } from "../board-geometry";
import type { FloorCamera } from "../camera/floor-camera";
import { minZoomFor } from "../camera/zoom";
import { clearSpriteCaches, resetCanvasCaches } from "../frame/cache-registry";
import { resumeFailedLayers } from "../frame/composer";
import type { FloorSelection, FrameRecord } from "../frame/frame-record";
import { layerPainters } from "../frame/layer-painters";
import type { FloorPainters } from "../frame/painter-slots";
import { loadSpriteAtlas } from "../frame/sprite-atlas";
import type { ToolMode } from "../tool-mode";
import { type DrawOutcome, drawSurfaceFrame, type KnownSize } from "./draw-frame";
import { type SlideFrame, type SlideTracker, stepFloorSlide } from "./floor-slide";
import type { FpsCap } from "./frame-timing";
import { createRenderLoop, type FrameScheduler } from "./render-loop";

/**
 * Everything here is read again when needed, so callers may swap values between frames. `paused`
 * counts only when it is exactly true.
 */
export interface FloorViewProps extends FloorSelection {
  toolMode: ToolMode;
  paused?: boolean;
  fpsCap?: FpsCap;
  getState: () => FactoryState;
}

export interface FloorViewDeps {
  props: () => FloorViewProps;
  canvas: () => HTMLCanvasElement | null;
  container: () => Element | null;
  camera: FloorCamera;
  /** Shared with the camera: the container's size in CSS pixels. */
  size: KnownSize;
  frames: FrameScheduler;
  /** The monotonic time of a still frame. */
  now: () => number;
  isHidden: () => boolean;
  devicePixelRatio: () => number | undefined;
  painters?: FloorPainters;
}

export interface FloorView {
  /** Takes the container's size and starts the loop, or draws one still frame while paused. */
  mount(): void;
  /** Draws one frame at t with step dt; answers what became of it. */
  drawFrame(timeMs: number, dtSec: number, state: FactoryState | undefined): DrawOutcome | "lost";
  drawStillFrame(): void;
  setPaused(paused: boolean): void;
  onResize(width: number, height: number): void;
  onVisibilityChange(): void;
  onContextLost(): void;
  onContextRestored(): void;
  onThemeChange(): void;
  readonly loopRunning: boolean;
  dispose(): void;
}

/**
 * The context and state are placeholders until a frame is filled in. The camera is the record's
 * own object: drawing writes the slide offset into it, and sharing the live camera would add that
 * offset again on the next frame.
 */
function emptyFrame(): FrameRecord {
  return {
    ctx: undefined as unknown as CanvasRenderingContext2D,
    width: 0,
    height: 0,
    timeMs: 0,
    dtSec: 0.016,
    state: undefined as unknown as FactoryState,
    camera: { offsetX: 0, offsetY: 0, scale: 1 },
    toolMode: "build",
    selectedBuildKind: null,
    selectedMachineId: null,
    selectedRuinId: null,
    routeSourceId: null,
    moveSourceId: null,
    armedDemolishMachineId: null,
    hoverCoord: null,
    dragRouteStart: null,
    dragMoveStart: null,
    floorBannerElapsedMs: null,
  };
}

/**
 * Turns a missing property into the null the frame record uses; other values, such as 0 or an
 * empty string, pass unchanged.
 */
function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

export function createFloorView(deps: FloorViewDeps): FloorView {
  const painters = deps.painters ?? layerPainters;
  const frame = emptyFrame();
  const tracker: SlideTracker = { lastFloor: undefined, slide: undefined };
  const slideOut: SlideFrame = { offsetY: 0, bannerElapsedMs: null, floorChanged: false };
  // Stays undefined until a positive size has been seen, which lets `onResize` tell the first size
  // from a change of orientation.
  let landscape: boolean | undefined;
  let contextLost = false;
  let disposed = false;

  const paused = () => deps.props().paused === true;
  // A getter that throws counts as having no state, and `drawFrame` then draws nothing instead of
  // breaking the loop.
  const readState = (): FactoryState | undefined => {
    try {
      return deps.props().getState();
    } catch {
      return undefined;
    }
  };

  const fillFrame = (timeMs: number, dtSec: number, state: FactoryState) => {
    const props = deps.props();
    const g = deps.camera.gestures;
    frame.timeMs = timeMs;
    frame.dtSec = dtSec;
    frame.state = state;
    frame.toolMode = props.toolMode;
    frame.selectedBuildKind = orNull(props.selectedBuildKind);
    frame.selectedMachineId = orNull(props.selectedMachineId);
    frame.selectedRuinId = orNull(props.selectedRuinId);
    frame.routeSourceId = orNull(props.routeSourceId);
    frame.moveSourceId = orNull(props.moveSourceId);
    frame.armedDemolishMachineId = orNull(props.armedDemolishMachineId);
    frame.hoverCoord = orNull<GridCoord>(g.hover);
    frame.dragRouteStart = orNull<GridCoord>(g.dragRouteStart);
    frame.dragMoveStart = orNull<GridCoord>(g.dragMoveStart);
  };

  // The slide is stepped first, because its offset and banner time go into the same frame. The
  // step consumes the floor change, so the particle pool is emptied once per change, before the
  // new floor is painted. While paused the slide is dropped and the board is drawn at rest.
  const drawFrame: FloorView["drawFrame"] = (timeMs, dtSec, state) => {
    if (contextLost || disposed) return "lost";
    if (!state) return "no-canvas";
    const reduced = state.uiPrefs?.reduceMotion === true;
    stepFloorSlide(tracker, timeMs, state.activeFloor, paused(), reduced, slideOut);
    if (slideOut.floorChanged) {
      try {
        painters.resetParticlePool();
      } catch {
        // An empty pool is only a nicety for the new floor.
      }
    }
    fillFrame(timeMs, dtSec, state);
    frame.floorBannerElapsedMs = slideOut.bannerElapsedMs;
    return drawSurfaceFrame({
      canvas: deps.canvas(),
      container: deps.container(),
      devicePixelRatio: deps.devicePixelRatio(),
      size: deps.size,
      camera: deps.camera.camera,
      slideOffsetY: slideOut.offsetY,
      frame,
      painters,
    });
  };

  const loop = createRenderLoop({
    frames: deps.frames,
    isPaused: paused,
    isHidden: deps.isHidden,
    fpsCap: () => deps.props().fpsCap,
    state: readState,
    draw: (t, dt, state) => {
      drawFrame(t, dt, state);
    },
  });

  // Draws outside the loop with a nominal step of 0.016 s, as no earlier frame exists to measure
  // from.
  const drawStillFrame = () => {
    if (deps.isHidden()) return;
    drawFrame(deps.now(), 0.016, readState());
  };

  const startOrStill = () => {
    if (paused()) drawStillFrame();
    else if (!deps.isHidden()) loop.start();
  };

  return {
    mount() {
      const container = deps.container();
      try {
        const box = container?.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0) {
          deps.size.width = box.width;
          deps.size.height = box.height;
          landscape = box.width > box.height;
        }
      } catch {
        // Measured again on the first frame.
      }
      // A fit tried before the size was known gave nothing; the size is known now.
      if (!deps.camera.camera.initialized) deps.camera.fitCamera();
      startOrStill();
    },
    drawFrame,
    drawStillFrame,

    // The argument decides whether the loop runs, but the still frame reads `paused` from the
    // properties, so they must already hold the new value. Gestures are reset before that frame,
    // so it shows no half-finished drag.
    setPaused(nowPaused) {
      if (nowPaused) {
        loop.stop();
        deps.camera.gestures.reset();
        drawStillFrame();
      } else if (!deps.isHidden()) {
        loop.start();
      }
    },

    onResize(width, height) {
      // A collapsed container keeps the last good size and orientation.
      if (!(width > 0) || !(height > 0)) return;
      deps.size.width = width;
      deps.size.height = height;
      const nowLandscape = width > height;
      const cam = deps.camera;
      if (landscape === undefined) {
        landscape = nowLandscape;
        if (!cam.camera.initialized) cam.fitCamera();
      } else if (landscape !== nowLandscape) {
        landscape = nowLandscape;
        cam.fitCamera();
      } else {
        // With the orientation unchanged, the player's zoom and position survive as far as they
        // can. The zoom is raised before clamping because the permitted offsets are computed for
        // the scale passed in.
        const minimum = minZoomFor(width, height);
        if (cam.camera.scale < minimum) cam.camera.scale = minimum;
        const clamped = cam.clampCameraOffsets(
          cam.camera.offsetX,
          cam.camera.offsetY,
          cam.camera.scale,
        );
        cam.camera.offsetX = clamped.offsetX;
        cam.camera.offsetY = clamped.offsetY;
      }
      // A running loop picks up the new size on its next frame; only a paused view needs a drawing
      // here.
      if (paused()) drawStillFrame();
    },

    onVisibilityChange() {
      if (deps.isHidden()) {
        loop.stop();
        deps.camera.gestures.reset();
      } else if (!paused() && !loop.running) {
        loop.start();
      }
    },

    onContextLost() {
      // The flag also blocks still frames, which a stopped loop alone would not. Both kinds of
      // cache are emptied, so nothing drawn before the loss is reused.
      contextLost = true;
      loop.stop();
      resetCanvasCaches();
      clearSpriteCaches();
    },

    // The flag must fall before the loop restarts, or its frames would be refused. Forgetting the
    // last frame time keeps the outage out of the first step, and layers set aside after a failure
    // get another chance. The sprite caches are cleared again through the callback given to the
    // atlas loader.
    onContextRestored() {
      contextLost = false;
      loop.clearLastFrame();
      resumeFailedLayers();
      loadSpriteAtlas(clearSpriteCaches);
      if (!paused() && !loop.running && !deps.isHidden()) loop.start();
    },

    onThemeChange() {
      // Sprites are dropped before drawing, otherwise the frame would reuse those made for the old
      // theme. The frame is drawn at once even while the loop runs, unless the page is hidden.
      clearSpriteCaches();
      drawStillFrame();
    },

    get loopRunning() {
      return loop.running;
    },

    dispose() {
      // Final: from here `drawFrame` answers "lost", even if a caller still holds the view. The
      // camera is disposed along with it.
      disposed = true;
      loop.stop();
      deps.camera.dispose();
    },
  };
}
