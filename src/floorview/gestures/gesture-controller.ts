// Pointer and wheel input on the floor: pans, pinches and wheel zoom move the camera; presses
// become taps, hold ticks and route or move drags on grid cells.

import type { TimerHandle, Timers } from "../../platform";
import type { FactoryState } from "../../rules";
import type { GridCoord } from "../board-geometry";
import { type ClampView, clampCameraOffsets } from "../camera/clamp";
import { pointToGrid } from "../camera/screen-to-grid";
import { clampZoom } from "../camera/zoom";
import type { FrameCamera } from "../frame/frame-record";
import type { ToolMode } from "../tool-mode";

/** A press moving further than this pans (or, in a drag, counts as moved). */
export const TAP_SLOP_PX = 8;
/**
 * Also the wait before the first tick, so a press shorter than this gives no hold tick.
 */
export const HOLD_TICK_MS = 280;
/**
 * The two factors nearly cancel: 0.5 goes to 0.55 and back to 0.5005, so a notch in and a notch
 * out almost restore the zoom.
 */
const WHEEL_IN = 1.1;
const WHEEL_OUT = 0.91;

export interface PointerSample {
  pointerId: number;
  pointerType: string;
  /** 0 for the primary button. */
  button: number;
  clientX: number;
  clientY: number;
}

/**
 * A missing drag handler turns the drop into a tap on the release cell, so leaving one out changes
 * what a drag does instead of disabling it.
 */
export interface FloorCallbacks {
  onTileTap?: ((cell: GridCoord) => void) | undefined;
  onChannelHoldTick?: ((cell: GridCoord) => void) | undefined;
  onDragRouteConnect?: ((from: GridCoord, to: GridCoord) => void) | undefined;
  onDragMoveMachine?: ((from: GridCoord, to: GridCoord) => void) | undefined;
}

/**
 * One press. The start point is in client pixels and camStart holds the camera offsets at that
 * moment; a pan is worked out from these two and not from the previous move. Once moved is true it
 * stays so for the rest of the press.
 */
export interface DragRecord {
  isDown: boolean;
  pointerId: number | undefined;
  startX: number;
  startY: number;
  camStartX: number;
  camStartY: number;
  moved: boolean;
}

/**
 * The fingers and the camera as they were when the pinch began. The midpoint is relative to the
 * canvas, like the camera offsets, so the two can be subtracted.
 */
interface PinchRecord {
  active: boolean;
  hadMultiTouch: boolean;
  startDist: number;
  startScale: number;
  startMidX: number;
  startMidY: number;
  startOffsetX: number;
  startOffsetY: number;
}

/**
 * The camera is changed in place and must stay the same object. The view, tool, state and
 * callbacks are functions because they are asked again as events arrive and may change between a
 * press and its release.
 */
export interface GestureDeps {
  camera: FrameCamera;
  /** The canvas's top-left corner in client pixels. */
  canvasOrigin: () => { left: number; top: number };
  view: () => ClampView;
  toolMode: () => ToolMode;
  state: () => FactoryState | undefined;
  callbacks: () => FloorCallbacks;
  timers: Timers;
  capturePointer?: (pointerId: number) => void;
  releasePointer?: (pointerId: number) => void;
  cancelCameraAnimation?: () => void;
  /** The player panned, pinched or zoomed. */
  onPlayerMoved?: () => void;
}

export interface GestureController {
  /**
   * The live record, not a copy: its fields change with the next event.
   */
  readonly drag: DragRecord;
  readonly hover: GridCoord | undefined;
  readonly held: GridCoord | undefined;
  readonly dragRouteStart: GridCoord | undefined;
  readonly dragMoveStart: GridCoord | undefined;
  /** A press or pinch is under way. */
  readonly busy: boolean;
  screenToGrid(clientX: number, clientY: number): GridCoord | undefined;
  pointerDown(e: PointerSample): void;
  pointerMove(e: PointerSample): void;
  pointerUp(e: PointerSample): void;
  pointerCancel(e: PointerSample): void;
  applyWheelZoom(clientX: number, clientY: number, deltaY: number): void;
  /**
   * Drops every tracked pointer and the press without calling a callback, and leaves the camera
   * where it is.
   */
  reset(): void;
}

function sameCell(a: GridCoord, b: GridCoord): boolean {
  return a.x === b.x && a.y === b.y;
}

function isFingerOrPen(e: PointerSample): boolean {
  return e.pointerType === "touch" || e.pointerType === "pen";
}

/**
 * A press sets up either a route drag, a move drag or a plain press that may become a pan; the
 * release decides what to report. A second pointer turns whatever was under way into a pinch, and
 * from then until the last pointer lifts no tap or drop is reported.
 */
export function createGestureController(deps: GestureDeps): GestureController {
  const cam = deps.camera;
  // Last known client position of each pointer that is down. A Map keeps insertion order, so the
  // two that have been down longest make the pinch.
  const pointers = new Map<number, { x: number; y: number }>();
  const drag: DragRecord = {
    isDown: false,
    pointerId: undefined,
    startX: 0,
    startY: 0,
    camStartX: 0,
    camStartY: 0,
    moved: false,
  };
  const pinch: PinchRecord = {
    active: false,
    hadMultiTouch: false,
    startDist: 1,
    startScale: 1,
    startMidX: 0,
    startMidY: 0,
    startOffsetX: 0,
    startOffsetY: 0,
  };
  // Outlasts pinch.active: it stays true while the last finger pans on, so that lifting this
  // finger is not taken for a tap.
  let multiTouch = false;
  let hover: GridCoord | undefined;
  // The cell that hold ticks report; it is emptied by a pan, a pinch, a release or a cancel.
  let held: GridCoord | undefined;
  let dragRouteStart: GridCoord | undefined;
  let dragMoveStart: GridCoord | undefined;
  let holdTimer: TimerHandle | undefined;

  const call = <A extends unknown[]>(fn: ((...args: A) => void) | undefined, ...args: A) => {
    try {
      fn?.(...args);
    } catch {
      // A failing handler above the view must not leave a gesture half done.
    }
  };

  const stopHold = () => {
    if (holdTimer !== undefined) deps.timers.clearInterval(holdTimer);
    holdTimer = undefined;
  };

  // Gives undefined off the board, which callers treat as no cell to tap or drop on.
  const screenToGrid = (clientX: number, clientY: number) => {
    const origin = deps.canvasOrigin();
    return pointToGrid(clientX - origin.left, clientY - origin.top, cam);
  };

  const setOffsets = (x: number, y: number, scale: number) => {
    // A point without coordinates must not leave the camera unusable.
    if (!Number.isFinite(x) || !Number.isFinite(y) || !(scale > 0)) return;
    // The clamp needs the new scale, because the offsets and the scale are stored together or not
    // at all. The test above also turns away a NaN scale, since NaN > 0 is false.
    const clamped = clampCameraOffsets(x, y, scale, deps.view());
    cam.offsetX = clamped.offsetX;
    cam.offsetY = clamped.offsetY;
    cam.scale = scale;
  };

  // Must run while the camera still has the offsets the pan should start from, because it records
  // them.
  const press = (pointerId: number | undefined, x: number, y: number, moved: boolean) => {
    drag.isDown = pointerId !== undefined;
    drag.pointerId = pointerId;
    drag.startX = x;
    drag.startY = y;
    drag.camStartX = cam.offsetX;
    drag.camStartY = cam.offsetY;
    drag.moved = moved;
  };

  // Leaves drag.moved as it was; the next press sets it again.
  const clearPress = () => {
    drag.isDown = false;
    drag.pointerId = undefined;
  };

  // Needs two tracked pointers; with fewer, the values would be undefined in spite of the
  // assertions.
  const firstTwo = () => {
    const it = pointers.values();
    return [it.next().value!, it.next().value!] as const;
  };

  // Also runs when a third finger lands or one of three lifts. Measuring afresh from the current
  // camera and fingers keeps the view from jumping when the pair changes.
  const startPinch = () => {
    if (pointers.size < 2) return;
    stopHold();
    held = undefined;
    dragRouteStart = undefined;
    dragMoveStart = undefined;
    drag.isDown = false;
    drag.pointerId = undefined;
    drag.moved = true;
    multiTouch = true;
    const [a, b] = firstTwo();
    const origin = deps.canvasOrigin();
    pinch.active = true;
    pinch.hadMultiTouch = true;
    // At least 1, because later distances are divided by it and two fingers may report the same
    // point.
    pinch.startDist = Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
    pinch.startScale = cam.scale;
    pinch.startMidX = (a.x + b.x) / 2 - origin.left;
    pinch.startMidY = (a.y + b.y) / 2 - origin.top;
    pinch.startOffsetX = cam.offsetX;
    pinch.startOffsetY = cam.offsetY;
  };

  /** After a pinch, the one finger left pans on from where it is, without a jump. */
  const handPanToLast = () => {
    pinch.active = false;
    // Callers make sure that one pointer is left, so the first entry exists.
    const [id, at] = pointers.entries().next().value!;
    // Marked as moved from the start, so the pan follows at once without the 8 pixel slop.
    press(id, at.x, at.y, true);
  };

  const machineOnCell = (cell: GridCoord): boolean => {
    const state = deps.state();
    if (!state || !Array.isArray(state.machines)) return false;
    return state.machines.some(
      (m) => m.floor === state.activeFloor && m.x === cell.x && m.y === cell.y,
    );
  };

  const holdingAllowed = () => deps.state()?.unlockedUpgrades?.includes("hold_channeling") === true;

  // The held cell is recorded even when ticks are not allowed; the timer starts only with the
  // upgrade and a handler present.
  const startHold = (cell: GridCoord) => {
    held = cell;
    if (!holdingAllowed() || !deps.callbacks().onChannelHoldTick) return;
    holdTimer = deps.timers.setInterval(() => {
      const tool = deps.toolMode();
      // A tick that fails these tests is skipped but the interval goes on, so changing back to a
      // holding tool during the same press resumes the ticks.
      if (!held || drag.moved || (tool !== "channel" && tool !== "select") || !holdingAllowed()) {
        return;
      }
      call(deps.callbacks().onChannelHoldTick, held);
    }, HOLD_TICK_MS);
  };

  // Released only once the gesture has settled: a browser may report the loss of capture
  // synchronously, and that report must find the press already handled.
  const releaseCapture = (e: PointerSample) => {
    try {
      deps.releasePointer?.(e.pointerId);
    } catch {
      // The browser may already have released it.
    }
  };

  const untrack = (e: PointerSample) => {
    pointers.delete(e.pointerId);
    held = undefined;
    stopHold();
    // A lifted finger or pen no longer points at a cell, while a mouse still does and keeps its
    // hover.
    if (isFingerOrPen(e)) hover = undefined;
  };

  // Checks run from several pointers down to one: a pinch that goes on, a pinch that becomes a
  // pan, the end of a multi-touch gesture, and only then a route drop, a move drop or a tap.
  const settleRelease = (e: PointerSample) => {
    untrack(e);
    if (pinch.active) {
      dragRouteStart = undefined;
      dragMoveStart = undefined;
      if (pointers.size >= 2) {
        startPinch();
        return;
      }
      if (pointers.size === 1) {
        handPanToLast();
        return;
      }
    }
    // The last finger of a multi-touch gesture ends here, before the code that reports taps and
    // drops.
    if (pointers.size === 0 && multiTouch) {
      multiTouch = false;
      pinch.active = false;
      pinch.hadMultiTouch = false;
      dragRouteStart = undefined;
      dragMoveStart = undefined;
      clearPress();
      return;
    }
    const ownsPress = drag.isDown && drag.pointerId === e.pointerId;
    // A pointer that does not own the press, such as one released after a reset, reports nothing.
    if (!ownsPress) return;
    const cell = screenToGrid(e.clientX, e.clientY);
    const callbacks = deps.callbacks();
    if (dragRouteStart) {
      const start = dragRouteStart;
      // The press is cleared before the handler runs, so a handler that reads busy or
      // dragRouteStart finds the gesture finished.
      dragRouteStart = undefined;
      clearPress();
      // Only the cells are compared, not drag.moved, so a route drawn across a cell edge connects
      // even when the finger travelled just a few pixels.
      if (cell && !sameCell(cell, start) && callbacks.onDragRouteConnect) {
        call(callbacks.onDragRouteConnect, start, cell);
      } else if (cell) call(callbacks.onTileTap, cell);
      return;
    }
    if (dragMoveStart) {
      const start = dragMoveStart;
      dragMoveStart = undefined;
      const moved = drag.moved;
      clearPress();
      // Unlike a route, a move also needs drag.moved: a press that slips 4 pixels over an edge
      // taps the neighbouring cell and leaves the machine where it is.
      if (moved && cell && !sameCell(cell, start) && callbacks.onDragMoveMachine) {
        call(callbacks.onDragMoveMachine, start, cell);
      } else if (cell) call(callbacks.onTileTap, cell);
      return;
    }
    const moved = drag.moved;
    clearPress();
    if (!moved && cell) call(callbacks.onTileTap, cell);
  };

  // Ends a press without a tap or a drop. If other fingers are still down, the pinch is measured
  // again or the last finger takes over the pan.
  const settleCancel = (e: PointerSample) => {
    untrack(e);
    dragRouteStart = undefined;
    dragMoveStart = undefined;
    if (pointers.size >= 2) {
      startPinch();
    } else if (pointers.size === 1 && (pinch.active || multiTouch)) {
      handPanToLast();
    } else {
      clearPress();
      pinch.active = false;
      pinch.hadMultiTouch = false;
      multiTouch = false;
    }
  };

  const reset = () => {
    pointers.clear();
    multiTouch = false;
    pinch.active = false;
    pinch.hadMultiTouch = false;
    clearPress();
    drag.moved = false;
    dragRouteStart = undefined;
    dragMoveStart = undefined;
    hover = undefined;
    held = undefined;
    stopHold();
  };

  return {
    drag,
    get hover() {
      return hover;
    },
    get held() {
      return held;
    },
    get dragRouteStart() {
      return dragRouteStart;
    },
    get dragMoveStart() {
      return dragMoveStart;
    },
    get busy() {
      return drag.isDown || pinch.active;
    },
    screenToGrid,

    pointerDown(e) {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      // Comes before the press is recorded, so a running animation is stopped before the camera
      // offsets are taken as the pan's start.
      deps.cancelCameraAnimation?.();
      try {
        deps.capturePointer?.(e.pointerId);
      } catch {
        // Capture is a convenience; the gesture works without it.
      }
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.size >= 2) {
        startPinch();
        return;
      }
      multiTouch = false;
      pinch.active = false;
      pinch.hadMultiTouch = false;
      const cell = screenToGrid(e.clientX, e.clientY);
      hover = cell;
      stopHold();
      held = undefined;
      const tool = deps.toolMode();
      // On an empty cell these tools fall through to a plain press, which can pan the floor or tap
      // the cell.
      if (cell && (tool === "route" || tool === "move") && machineOnCell(cell)) {
        if (tool === "route") dragRouteStart = cell;
        else dragMoveStart = cell;
        press(e.pointerId, e.clientX, e.clientY, false);
        return;
      }
      press(e.pointerId, e.clientX, e.clientY, false);
      if (cell && (tool === "channel" || tool === "select")) startHold(cell);
    },

    pointerMove(e) {
      const tracked = pointers.get(e.pointerId);
      // A mouse moving with no button down is not tracked, yet it still goes on to update the
      // hover.
      if (tracked) {
        tracked.x = e.clientX;
        tracked.y = e.clientY;
      }
      if (pointers.size >= 2 && pinch.active) {
        const [a, b] = firstTwo();
        const origin = deps.canvasOrigin();
        const midX = (a.x + b.x) / 2 - origin.left;
        const midY = (a.y + b.y) / 2 - origin.top;
        const dist = Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
        const { width, height } = deps.view().shape;
        const scale = clampZoom((pinch.startScale * dist) / pinch.startDist, width, height);
        // The world point under the first midpoint, which the new offsets put under the current
        // one. With a start at 150, offset 0 and scale 0.5 it is 300; at scale 1 and midpoint 200
        // the offset becomes 200 - 300 = -100, before clamping.
        const wx = (pinch.startMidX - pinch.startOffsetX) / pinch.startScale;
        const wy = (pinch.startMidY - pinch.startOffsetY) / pinch.startScale;
        setOffsets(midX - wx * scale, midY - wy * scale, scale);
        deps.onPlayerMoved?.();
        hover = undefined;
        return;
      }
      const ownsPress = drag.isDown && drag.pointerId === e.pointerId;
      if (multiTouch && !ownsPress) return;
      hover = screenToGrid(e.clientX, e.clientY);
      if (!ownsPress) return;
      const far = Math.hypot(e.clientX - drag.startX, e.clientY - drag.startY) > TAP_SLOP_PX;
      // A drag from a machine only notes that it went far; returning here keeps the camera still.
      if (dragRouteStart || dragMoveStart) {
        if (far) drag.moved = true;
        return;
      }
      // Once the slop has been passed, the pan goes on even when the pointer comes back within 8
      // pixels of its start.
      if (!drag.moved && !far) return;
      drag.moved = true;
      deps.onPlayerMoved?.();
      held = undefined;
      stopHold();
      // Taken from the press's starting offsets, so pointer steps swallowed by the clamp do not
      // add up: bringing the pointer back to its start brings the camera back too.
      setOffsets(
        drag.camStartX + (e.clientX - drag.startX),
        drag.camStartY + (e.clientY - drag.startY),
        cam.scale,
      );
    },

    pointerUp(e) {
      // Drops the release of a mouse button whose press was ignored. A mouse that is tracked
      // passes whatever button is reported.
      if (e.pointerType === "mouse" && e.button !== 0 && !pointers.has(e.pointerId)) return;
      try {
        settleRelease(e);
      } finally {
        releaseCapture(e);
      }
    },

    pointerCancel(e) {
      const ownsPress = drag.pointerId === e.pointerId;
      // A loss of capture reported after a normal release stops here, because the pointer is no
      // longer tracked and the press has no owner.
      if (!pointers.has(e.pointerId) && !ownsPress) return;
      try {
        settleCancel(e);
      } finally {
        releaseCapture(e);
      }
    },

    applyWheelZoom(clientX, clientY, deltaY) {
      if (deltaY === 0 || !Number.isFinite(deltaY)) return;
      deps.cancelCameraAnimation?.();
      const { width, height } = deps.view().shape;
      // Only the sign of deltaY counts, so -1 and -120 zoom by the same step.
      const scale = clampZoom(cam.scale * (deltaY < 0 ? WHEEL_IN : WHEEL_OUT), width, height);
      const origin = deps.canvasOrigin();
      const px = clientX - origin.left;
      const py = clientY - origin.top;
      // Keeps the world point under the cursor in place: with the cursor at 100, offset 20 and
      // scale 0.5 it is 160, and at 0.55 the offset becomes 100 - 88 = 12. The clamp in setOffsets
      // may still shift it near the floor's edges.
      const x = px - ((px - cam.offsetX) / cam.scale) * scale;
      const y = py - ((py - cam.offsetY) / cam.scale) * scale;
      setOffsets(x, y, scale);
      deps.onPlayerMoved?.();
    },

    reset,
  };
}
