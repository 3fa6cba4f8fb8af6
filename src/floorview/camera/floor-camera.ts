// The camera unit of the floor view without its framework binding: fits, the recenter and
// inspector-follow animations, the lesson re-fit and the gestures that move it.

import type { Timers } from "../../platform";
import { type FactoryState, FTUE_DONE_STEP, type MachineState } from "../../rules";
import type { GridCoord } from "../board-geometry";
import type { FrameCamera } from "../frame/frame-record";
import {
  createGestureController,
  type FloorCallbacks,
  type GestureController,
} from "../gestures/gesture-controller";
import type { ToolMode } from "../tool-mode";
import { type AnimationFrames, createCameraAnimator } from "./camera-animation";
import type { ClampView } from "./clamp";
import { clampCameraOffsets } from "./clamp";
import { computeFit } from "./fit";
import { inspectorFollowDecision, inspectorFollowTarget } from "./inspector-follow";
import { isLessonFocusVisible, type LessonFocus, tutorialFocusTiles } from "./lesson-focus";
import { computeSafeInsets } from "./safe-insets";
import { measureShellLayout, type ShellLayout } from "./shell-layout";
import { viewShape, type WindowSize } from "./view-layout";

export const RECENTER_MS = 220;
export const FOLLOW_MS = 180;
/**
 * A step at or past this value means no lesson is running; it also serves as the fallback when the
 * step cannot be computed.
 */
const LESSONS_DONE = FTUE_DONE_STEP;

export interface CameraRecord extends FrameCamera {
  /**
   * False until a fit has succeeded. Until then recenter fits at once instead of easing, and
   * inspector follow does not move the camera.
   */
  initialized: boolean;
}

export interface CameraProps {
  toolMode: ToolMode;
  /**
   * Null and undefined both mean that no cell is inspected.
   */
  inspectCoord: GridCoord | null | undefined;
  inspectorHeightPx: number | undefined;
  getState: () => FactoryState;
  callbacks: FloorCallbacks;
}

/**
 * Mostly getters, so that each call works with the current props, elements and sizes instead of
 * those at creation.
 */
export interface FloorCameraDeps {
  props: () => CameraProps;
  container: () => Element | null;
  canvas: () => Element | null;
  /** The view's size in CSS pixels (0 while unknown). */
  size: () => { width: number; height: number };
  windowSize: () => WindowSize | undefined;
  /** Nothing where the platform has no animation frames: camera moves are then immediate. */
  frames: AnimationFrames | undefined;
  timers: Timers;
  /** The lesson step the layout has reached, 0 to 7. */
  lessonStep: (state: FactoryState) => number;
  measureLayout?: (container: Element | null) => ShellLayout;
}

export interface FloorCamera {
  /**
   * One object for the camera's whole life, changed in place, so holders of the reference see each
   * move.
   */
  readonly camera: CameraRecord;
  readonly gestures: GestureController;
  clampCameraOffsets(x: number, y: number, scale: number): { offsetX: number; offsetY: number };
  fitCamera(): void;
  /** On mount and whenever the recenter trigger is given. */
  recenter(trigger: number | undefined): void;
  /** When the inspected cell or the card's height changes. */
  followInspector(): void;
  /** On every store publication. */
  onSnapshot(): void;
  /** When the container or the banner changes size, or the banner is replaced. */
  onLayoutChange(): void;
  cancelAnimation(): void;
  dispose(): void;
}

interface LessonView {
  state: FactoryState;
  step: number;
  active: boolean;
  floorMachines: MachineState[];
}

/**
 * Keeps the camera record and the memory of past triggers, follow keys and lesson keys in this
 * closure. Fits write the record directly, eased moves go through the animator, and gestures share
 * the same record, so each of them must stop a running animation before taking over.
 */
export function createFloorCamera(deps: FloorCameraDeps): FloorCamera {
  const camera: CameraRecord = { offsetX: 0, offsetY: 0, scale: 1, initialized: false };
  const measure = deps.measureLayout ?? measureShellLayout;
  const animator = deps.frames ? createCameraAnimator(deps.frames) : undefined;
  // Set by gestures and cleared by a changed recenter trigger or a new lesson key. Only a layout
  // change reads it, to decide whether the player's view may be kept.
  let playerMoved = false;
  let lastTrigger: number | undefined;
  let lastFollowKey: string | undefined;
  let lastLessonKey: string | undefined;
  let mounted = false;

  // The default size is read afresh on each call. Fits pass the measured container instead, while
  // gestures and inspector follow use the default.
  const clampView = (size = deps.size()): ClampView => {
    const { width, height } = size;
    const props = deps.props();
    return {
      shape: viewShape(width, height, deps.windowSize()),
      inspectorHeightPx: props.inspectorHeightPx,
      inspecting: props.inspectCoord !== null && props.inspectCoord !== undefined,
    };
  };

  // A state getter that throws counts as no state: the lesson is then skipped and motion is not
  // reduced.
  const readState = (): FactoryState | undefined => {
    try {
      return deps.props().getState();
    } catch {
      return undefined;
    }
  };

  const lessonView = (): LessonView | undefined => {
    const state = readState();
    if (!state || !Array.isArray(state.machines)) return undefined;
    let step = LESSONS_DONE;
    try {
      step = deps.lessonStep(state);
    } catch {
      step = LESSONS_DONE;
    }
    // Both steps must be below the end, so a player whose saved step is done gets no lesson
    // framing even if the layout computes an earlier one. A missing saved step counts as 0.
    const active = (state.uiPrefs?.ftueStep ?? 0) < LESSONS_DONE && step < LESSONS_DONE;
    const floorMachines = state.machines.filter((m) => m.floor === state.activeFloor);
    return { state, step, active, floorMachines };
  };

  const lessonFocus = (lesson: LessonView): LessonFocus | undefined =>
    lesson.active ? tutorialFocusTiles(lesson.state, lesson.floorMachines, lesson.step) : undefined;

  const computeFitNow = (): FrameCamera | undefined => {
    // One measurement supplies both the view size and the insets, so the two cannot disagree
    // within a fit.
    const layout = measure(deps.container());
    const view = clampView(measuredSize(layout));
    // Written as a negated comparison so that NaN is turned away along with 0.
    if (!(view.shape.width > 0) || !(view.shape.height > 0)) return undefined;
    const lesson = lessonView();
    const insets = computeSafeInsets({
      view: view.shape,
      lessonStep: lesson?.step ?? LESSONS_DONE,
      lessonActive: lesson?.active ?? false,
      layout,
    });
    return computeFit({
      view,
      insets,
      focus: lesson ? lessonFocus(lesson) : undefined,
      floorMachines: lesson?.floorMachines ?? [],
    });
  };

  // A fit measures the container with the shell around it: when several size observers answer
  // one layout change, the size the view keeps may not have heard of it yet.
  const measuredSize = (layout: ShellLayout) => {
    const box = layout.container;
    return box && box.width > 0 && box.height > 0 ? box : deps.size();
  };

  const reducedMotion = () => readState()?.uiPrefs?.reduceMotion === true;

  // Copies the fields instead of replacing the record, because the animator and gestures hold a
  // reference to it.
  const set = (target: FrameCamera) => {
    camera.offsetX = target.offsetX;
    camera.offsetY = target.offsetY;
    camera.scale = target.scale;
  };

  const fitCamera = () => {
    // Cancelled first, or a pending animation frame could overwrite the fit. This also happens
    // when no fit can be computed, and the camera then stays where the animation left it.
    animator?.cancel();
    const fit = computeFitNow();
    if (!fit) return;
    set(fit);
    camera.initialized = true;
  };

  const moveTo = (target: FrameCamera, durationMs: number) => {
    // Without animation frames, or under reduced motion, the move ends in this call.
    if (!animator || reducedMotion()) {
      animator?.cancel();
      set(target);
      return;
    }
    animator.start(camera, target, durationMs);
  };

  const gestures = createGestureController({
    camera,
    // A missing canvas, or one that cannot be measured, puts the origin at (0, 0), so pointer
    // positions are then taken as page positions.
    canvasOrigin: () => {
      try {
        const box = deps.canvas()?.getBoundingClientRect();
        return box ? { left: box.left, top: box.top } : { left: 0, top: 0 };
      } catch {
        return { left: 0, top: 0 };
      }
    },
    view: clampView,
    toolMode: () => deps.props().toolMode,
    state: readState,
    callbacks: () => deps.props().callbacks,
    timers: deps.timers,
    capturePointer: (id) => (deps.canvas() as HTMLElement | null)?.setPointerCapture?.(id),
    releasePointer: (id) => {
      const canvas = deps.canvas() as HTMLElement | null;
      // Releasing a pointer id the browser no longer knows throws, so the capture is checked
      // first.
      if (canvas?.hasPointerCapture?.(id)) canvas.releasePointerCapture(id);
    },
    cancelCameraAnimation: () => animator?.cancel(),
    onPlayerMoved: () => {
      playerMoved = true;
    },
  });

  // Uses the same measurement, size and insets as a fit, so the check and the fit agree on which
  // area is free. Without a readable state it answers true, meaning there is nothing to refit for.
  const lessonFocusVisible = (): boolean => {
    const layout = measure(deps.container());
    const view = clampView(measuredSize(layout));
    const lesson = lessonView();
    if (!lesson) return true;
    const insets = computeSafeInsets({
      view: view.shape,
      lessonStep: lesson.step,
      lessonActive: lesson.active,
      layout,
    });
    return isLessonFocusVisible({
      width: view.shape.width,
      height: view.shape.height,
      lessonActive: lesson.active,
      focus: lessonFocus(lesson),
      camera,
      insets,
    });
  };

  return {
    camera,
    gestures,
    clampCameraOffsets: (x, y, scale) => clampCameraOffsets(x, y, scale, clampView()),
    fitCamera,

    recenter(trigger) {
      // The first call never counts as a change, whatever its trigger, so mounting fits at once.
      // Later, trigger 0 to 1 eases, while 1 to 1 fits directly.
      const changed = mounted && trigger !== lastTrigger;
      mounted = true;
      lastTrigger = trigger;
      if (changed) playerMoved = false;
      if (!camera.initialized || !changed) {
        fitCamera();
        return;
      }
      const fit = computeFitNow();
      if (fit) moveTo(fit, RECENTER_MS);
    },

    followInspector() {
      const props = deps.props();
      const decision = inspectorFollowDecision(
        lastFollowKey,
        props.inspectCoord,
        props.inspectorHeightPx,
        camera.initialized,
      );
      // Stored before the early return: closing the inspector resets the key, so opening the same
      // cell again can follow again.
      lastFollowKey = decision.key;
      if (!decision.follow || !props.inspectCoord) return;
      let cardLeft: number | undefined;
      const layout = measure(deps.container());
      if (layout.inspectorCard && layout.inspectorCard.width > 0) {
        // Boxes are in page coordinates, while the follow target works from the container's left
        // edge: a card at 500 in a container starting at 80 gives 420.
        cardLeft = layout.inspectorCard.left - (layout.container?.left ?? 0);
      }
      const target = inspectorFollowTarget({
        camera,
        cell: props.inspectCoord,
        view: clampView(),
        cardLeft,
      });
      if (target) moveTo({ ...target, scale: camera.scale }, FOLLOW_MS);
    },

    onSnapshot() {
      const lesson = lessonView();
      if (!lesson) return;
      // Step 0 on floor 1 gives "0:1". Publications that leave both parts alone stop at the next
      // line, so they do not undo the player's pan.
      const key = `${lesson.step}:${lesson.state.activeFloor}`;
      if (key === lastLessonKey) return;
      lastLessonKey = key;
      playerMoved = false;
      if (!lesson.active || gestures.busy) return;
      fitCamera();
      // Fits once more on the next frame with a new measurement, for shell elements whose layout
      // settles after this call. A gesture may have begun in between, hence the second busy check.
      deps.frames?.request(() => {
        if (!gestures.busy) fitCamera();
      });
    },

    onLayoutChange() {
      const lesson = lessonView();
      if (!lesson?.active || gestures.busy) return;
      // A camera the player moved is kept as long as the required tiles are visible: after a 12 px
      // pan a resize changes nothing, but a pan that hides the pylon leads to a refit. An
      // untouched camera refits each time.
      if (playerMoved && lessonFocusVisible()) return;
      fitCamera();
    },

    cancelAnimation: () => animator?.cancel(),

    dispose() {
      gestures.reset();
      animator?.cancel();
    },
  };
}
