// The view of the active floor: one canvas drawn once per animation frame from the live state,
// outside React's render cycle. Properties travel through references, so only `paused` restarts
// the loop.
import { memo, useEffect, useMemo, useRef } from "react";
import { browserMonotonicClock, getBrowserPage } from "../platform";
import type { FactoryState } from "../rules";
import { computeFtueStep, gameStore } from "../store";
import type { GridCoord } from "./board-geometry";
import type { AnimationFrames } from "./camera/camera-animation";
import type { FloorSelection } from "./frame/frame-record";
import type { FloorCallbacks } from "./gestures/gesture-controller";
import { getBrowserAnimationFrames, NO_ANIMATION_FRAMES } from "./loop/browser-frames";
import type { KnownSize } from "./loop/draw-frame";
import { createFloorView, type FloorView, type FloorViewProps } from "./loop/floor-view";
import type { FpsCap } from "./loop/frame-timing";
import type { ToolMode } from "./tool-mode";
import { useFactoryCamera } from "./use-factory-camera";

/**
 * Dispatched on the window by whoever previews a theme; the mount effect below listens for this
 * exact string and passes it on as a theme change.
 */
export const PREVIEW_THEME_EVENT = "vondrasket:preview-theme";

/**
 * `getState` and `subscribe` fall back to the game store separately, so a caller that gives only
 * `getState` still follows the game store's publications.
 */
export interface FactoryCanvasProps extends FloorCallbacks, FloorSelection {
  toolMode: ToolMode;
  inspectCoord?: GridCoord | null;
  inspectorHeightPx?: number;
  recenterTrigger?: number;
  paused?: boolean;
  fpsCap?: FpsCap;
  /** Read once per frame; the game store's live state unless given. */
  getState?: () => FactoryState;
  /** The store publication the lesson re-fit follows; the game store's unless given. */
  subscribe?: (listener: () => void) => () => void;
}

/**
 * Declared at module level so the camera hook gets the same function on every render.
 */
function lessonStepOf(state: FactoryState): number {
  return computeFtueStep(state);
}

/**
 * Keeps the newest value in a ref that is written during render. The ref object stays the same for
 * the component's life, so effects and frame callbacks can read current properties through it
 * without being torn down when a property changes.
 */
function useMirror<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/**
 * Each render only refreshes the mirrors and hands the camera hook its inputs; drawing belongs to
 * the floor view that the effect below creates. The pointer and wheel handlers on the canvas come
 * from the camera hook.
 */
function FactoryCanvasView(props: FactoryCanvasProps) {
  const paused = props.paused === true;
  const containerRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const toolModeRef = useMirror(props.toolMode);
  const getStateRef = useMirror(props.getState ?? gameStore.getRawState);
  // Overrides the optional `getState` with the resolved one, so the loop always has a state to
  // read. It relies on the mirror above having been written earlier in this same render.
  const viewPropsRef = useMirror<FloorViewProps>({ ...props, getState: getStateRef.current });
  // Gesture callbacks are listed by name: a new one reaches the camera hook through this ref only
  // when it is added here.
  const callbacksRef = useMirror<FloorCallbacks>({
    onTileTap: props.onTileTap,
    onChannelHoldTick: props.onChannelHoldTick,
    onDragRouteConnect: props.onDragRouteConnect,
    onDragMoveMachine: props.onDragMoveMachine,
  });
  // One mutable object shared by the camera hook and the floor view, zero by zero at first. It
  // must keep its identity, since a new object would make the mount effect dispose of the view and
  // build another.
  const size = useMemo<KnownSize>(() => ({ width: 0, height: 0 }), []);
  const frames = useMemo<AnimationFrames | undefined>(() => getBrowserAnimationFrames(), []);

  const camera = useFactoryCamera({
    containerRef,
    canvasRef,
    toolModeRef,
    recenterTrigger: props.recenterTrigger,
    inspectCoord: props.inspectCoord,
    inspectorHeightPx: props.inspectorHeightPx,
    paused,
    getStateRef,
    callbacksRef,
    subscribe: props.subscribe ?? gameStore.subscribe,
    lessonStep: lessonStepOf,
    size,
    frames,
  });
  const floorCamera = camera.floorCamera;
  // Lets the pause effect reach the view made by the mount effect; null before mounting and after
  // cleanup.
  const viewRef = useRef<FloorView | null>(null);

  // Builds the view and connects it to the page. The view gets getters instead of values, so a
  // changed property is seen on its next read and the effect runs again only if the camera, frame
  // source or size object is replaced.
  useEffect(() => {
    const page = getBrowserPage();
    const view = createFloorView({
      props: () => viewPropsRef.current,
      canvas: () => canvasRef.current,
      container: () => containerRef.current,
      camera: floorCamera,
      size,
      frames: frames ?? NO_ANIMATION_FRAMES,
      now: () => browserMonotonicClock.nowMs(),
      isHidden: () => page?.isHidden() === true,
      // Asked for on every call because the ratio can change, for instance when the window moves
      // to another screen. Going through globalThis gives undefined where the global does not
      // exist.
      devicePixelRatio: () => (globalThis as { devicePixelRatio?: number }).devicePixelRatio,
    });
    viewRef.current = view;
    // Held in locals for the cleanup, because React has already cleared the refs when an
    // unmounting component's effects are cleaned up.
    const container = containerRef.current;
    const canvas = canvasRef.current;
    const win = (globalThis as { window?: Window }).window;
    const Resize = (globalThis as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;

    view.mount();
    // Measures on window resizes as well, which is the only source of sizes where ResizeObserver
    // does not exist.
    const measureResize = () => {
      const box = container?.getBoundingClientRect();
      if (box) view.onResize(box.width, box.height);
    };
    const sizes = Resize
      ? new Resize((entries) => {
          // Only the container is observed, so the last entry carries its newest size.
          const last = entries[entries.length - 1];
          if (last) view.onResize(last.contentRect.width, last.contentRect.height);
        })
      : undefined;
    if (container) sizes?.observe(container);
    const onTheme = () => view.onThemeChange();
    const onLost = (event: Event) => {
      event.preventDefault();
      view.onContextLost();
    };
    const onRestored = () => view.onContextRestored();
    const removeVisibility = page?.addDocumentListener("visibilitychange", () =>
      view.onVisibilityChange(),
    );
    win?.addEventListener("resize", measureResize);
    win?.addEventListener(PREVIEW_THEME_EVENT, onTheme);
    canvas?.addEventListener("contextlost", onLost);
    canvas?.addEventListener("contextrestored", onRestored);
    // Everything that can call the view is disconnected before it is disposed of, so no late event
    // reaches a disposed view.
    return () => {
      sizes?.disconnect();
      removeVisibility?.();
      win?.removeEventListener("resize", measureResize);
      win?.removeEventListener(PREVIEW_THEME_EVENT, onTheme);
      canvas?.removeEventListener("contextlost", onLost);
      canvas?.removeEventListener("contextrestored", onRestored);
      view.dispose();
      viewRef.current = null;
    };
  }, [floorCamera, frames, size, viewPropsRef]);

  // The first run is skipped because the view has just been mounted with `paused` among the
  // properties it reads; only later changes need passing on. This effect must stay below the mount
  // effect, as effects run in the order they are declared.
  const firstPaused = useRef(true);
  useEffect(() => {
    if (firstPaused.current) {
      firstPaused.current = false;
      return;
    }
    viewRef.current?.setPaused(paused);
  }, [paused]);

  return (
    <div
      ref={containerRef}
      className="canvas-viewport"
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      <canvas
        ref={canvasRef}
        className="factory-canvas"
        style={{
          display: "block",
          width: "100%",
          height: "100%",
          touchAction: "none",
          cursor: "pointer",
        }}
        onPointerDown={camera.handlePointerDown}
        onPointerMove={camera.handlePointerMove}
        onPointerUp={camera.handlePointerUp}
        onPointerCancel={camera.handlePointerCancel}
        onLostPointerCapture={camera.handlePointerCancel}
        onWheel={camera.handleWheel}
      />
    </div>
  );
}

/**
 * A parent render with equal properties is skipped. Inline callbacks defeat that comparison, but
 * the extra render merely refreshes the refs.
 */
export const FactoryCanvas = memo(FactoryCanvasView);
