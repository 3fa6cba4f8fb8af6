// The camera and gesture unit of the floor view, bound to the component's lifetime.
import {
  type PointerEvent as ReactPointerEvent,
  type WheelEvent as ReactWheelEvent,
  type RefObject,
  useEffect,
  useMemo,
  useRef,
} from "react";
import { browserTimers } from "../platform";
import type { FactoryState } from "../rules";
import type { GridCoord } from "./board-geometry";
import type { AnimationFrames } from "./camera/camera-animation";
import { type CameraRecord, createFloorCamera, type FloorCamera } from "./camera/floor-camera";
import { findBannerElement } from "./camera/shell-layout";
import type { DragRecord, FloorCallbacks } from "./gestures/gesture-controller";
import { type KnownSize, measureInto } from "./loop/draw-frame";
import type { ToolMode } from "./tool-mode";

/**
 * Mixes references, read when an event or frame needs them, with plain values from the current
 * render. Changes to `recenterTrigger`, `paused`, `subscribe` and the inspector values also rerun
 * effects, so an unstable `subscribe` function would resubscribe on every render.
 */
export interface FactoryCameraArgs {
  containerRef: RefObject<HTMLDivElement | null>;
  canvasRef: RefObject<HTMLCanvasElement | null>;
  toolModeRef: RefObject<ToolMode>;
  recenterTrigger: number | undefined;
  inspectCoord: GridCoord | null | undefined;
  inspectorHeightPx: number | undefined;
  paused: boolean;
  getStateRef: RefObject<() => FactoryState>;
  callbacksRef: RefObject<FloorCallbacks>;
  /** The store publication the lesson re-fit listens to. */
  subscribe: ((listener: () => void) => () => void) | undefined;
  lessonStep: (state: FactoryState) => number;
  size: KnownSize;
  frames: AnimationFrames | undefined;
}

interface Current<T> {
  readonly current: T;
}

/**
 * Shapes a getter like a React ref: each read of `current` calls `read` again, so holders see the
 * present value without a re-render. Copying `current` into a variable freezes it at that moment.
 */
function live<T>(read: () => T): Current<T> {
  return {
    get current() {
      return read();
    },
  };
}

export interface FactoryCamera {
  floorCamera: FloorCamera;
  camRef: Current<CameraRecord>;
  dragRef: Current<DragRecord>;
  hoverCoordRef: Current<GridCoord | undefined>;
  holdingCoordRef: Current<GridCoord | undefined>;
  dragRouteStartRef: Current<GridCoord | undefined>;
  dragMoveStartRef: Current<GridCoord | undefined>;
  screenToGrid: (clientX: number, clientY: number) => GridCoord | undefined;
  clampCameraOffsets: FloorCamera["clampCameraOffsets"];
  fitCamera: () => void;
  handlePointerDown: (e: ReactPointerEvent<HTMLCanvasElement>) => void;
  handlePointerMove: (e: ReactPointerEvent<HTMLCanvasElement>) => void;
  handlePointerUp: (e: ReactPointerEvent<HTMLCanvasElement>) => void;
  handlePointerCancel: (e: ReactPointerEvent<HTMLCanvasElement>) => void;
  handleWheel: (e: ReactWheelEvent<HTMLCanvasElement>) => void;
}

/**
 * Measures only when a side is not above zero; the negated comparison also catches NaN. The
 * caller's own size object is handed to `measureInto` and returned, so no second copy of the size
 * exists here.
 */
function measuredSize(container: Element | null, size: KnownSize): KnownSize {
  if ((!(size.width > 0) || !(size.height > 0)) && container) measureInto(container, size);
  return size;
}

/**
 * Going through `globalThis` gives undefined where there is no window, instead of a
 * ReferenceError.
 */
function windowSize() {
  const win = (globalThis as { window?: Window }).window;
  return win ? { innerWidth: win.innerWidth, innerHeight: win.innerHeight } : undefined;
}

export function useFactoryCamera(args: FactoryCameraArgs): FactoryCamera {
  // Everything it reads goes through references, so it is made once per mount.
  const argsRef = useRef(args);
  // Refreshed during render, before the effects run, so the long-lived closures below see this
  // render's arguments rather than those of the mount.
  argsRef.current = args;

  // The empty dependency list keeps one camera and one set of handlers across re-renders. Anything
  // inside that must follow the props has to be read through `a()`; a value captured directly
  // would stay at its first render.
  const unit = useMemo(() => {
    const a = () => argsRef.current;
    const floorCamera = createFloorCamera({
      props: () => ({
        toolMode: a().toolModeRef.current,
        inspectCoord: a().inspectCoord,
        inspectorHeightPx: a().inspectorHeightPx,
        getState: a().getStateRef.current,
        callbacks: a().callbacksRef.current,
      }),
      container: () => a().containerRef.current,
      canvas: () => a().canvasRef.current,
      size: () => measuredSize(a().containerRef.current, a().size),
      windowSize,
      frames: a().frames,
      timers: browserTimers,
      lessonStep: (state) => a().lessonStep(state),
    });
    const g = floorCamera.gestures;
    // One native wheel event can arrive twice, through the canvas listener and through React's
    // `handleWheel`. Remembering the event object makes the second arrival a no-op, so the zoom is
    // applied once, and the weak set does not keep old events alive.
    const handledWheels = new WeakSet<object>();
    const wheel = (native: WheelEvent) => {
      if (handledWheels.has(native)) return;
      handledWheels.add(native);
      if (native.cancelable) native.preventDefault();
      g.applyWheelZoom(native.clientX, native.clientY, native.deltaY);
    };
    return {
      floorCamera,
      wheel,
      camera: {
        floorCamera,
        camRef: live(() => floorCamera.camera),
        dragRef: live(() => g.drag),
        hoverCoordRef: live(() => g.hover),
        holdingCoordRef: live(() => g.held),
        dragRouteStartRef: live(() => g.dragRouteStart),
        dragMoveStartRef: live(() => g.dragMoveStart),
        screenToGrid: g.screenToGrid,
        clampCameraOffsets: floorCamera.clampCameraOffsets,
        fitCamera: floorCamera.fitCamera,
        handlePointerDown: (e) => g.pointerDown(e),
        handlePointerMove: (e) => g.pointerMove(e),
        handlePointerUp: (e) => g.pointerUp(e),
        handlePointerCancel: (e) => g.pointerCancel(e),
        // Passes the native event, not React's wrapper, because the duplicate check compares
        // object identity.
        handleWheel: (e) => wheel(e.nativeEvent),
      } satisfies FactoryCamera,
    };
  }, []);

  const { floorCamera } = unit;

  // Also runs on mount, with whatever the trigger holds then, possibly undefined.
  useEffect(() => {
    floorCamera.recenter(args.recenterTrigger);
  }, [floorCamera, args.recenterTrigger]);

  // The follow reads the cell and the height through the references; these values only say when.
  const followKey = `${args.inspectCoord?.x},${args.inspectCoord?.y},${args.inspectorHeightPx}`;
  // The key compares by value: a new coordinate object for the same cell, say "3,4,200" twice,
  // starts no second follow, while a changed inspector height does. Clearing the cell changes the
  // key too, so `followInspector` is also called then.
  useEffect(() => {
    if (followKey) floorCamera.followInspector();
  }, [floorCamera, followKey]);

  // Drops a gesture in progress when the pause begins; leaving the pause does nothing.
  useEffect(() => {
    if (args.paused) floorCamera.gestures.reset();
  }, [floorCamera, args.paused]);

  const subscribe = args.subscribe;
  useEffect(() => {
    if (!subscribe) return undefined;
    return subscribe(() => floorCamera.onSnapshot());
  }, [floorCamera, subscribe]);

  // A pointer release may never arrive once the window loses focus or the page is hidden, so these
  // events reset the gestures. The canvas must already be mounted, since it is read once here. The
  // wheel listener is explicitly non-passive because `preventDefault` has no effect in a passive
  // one.
  useEffect(() => {
    const canvas = argsRef.current.canvasRef.current;
    const win = (globalThis as { window?: Window }).window;
    const doc = (globalThis as { document?: Document }).document;
    const reset = () => floorCamera.gestures.reset();
    // Fires for both directions of the change, but only hiding resets.
    const onVisibility = () => {
      if (doc?.hidden) reset();
    };
    win?.addEventListener("blur", reset);
    win?.addEventListener("pagehide", reset);
    doc?.addEventListener("visibilitychange", onVisibility);
    canvas?.addEventListener("wheel", unit.wheel, { passive: false });
    return () => {
      win?.removeEventListener("blur", reset);
      win?.removeEventListener("pagehide", reset);
      doc?.removeEventListener("visibilitychange", onVisibility);
      canvas?.removeEventListener("wheel", unit.wheel);
      floorCamera.dispose();
    };
  }, [floorCamera, unit]);

  // Tells the camera about layout changes from two sources: resizes of the container or banner,
  // and the banner appearing, leaving or being replaced. Without a container or `ResizeObserver`
  // nothing is watched; without `MutationObserver` only the banner found at mount is.
  useEffect(() => {
    const container = argsRef.current.containerRef.current;
    const Resize = (globalThis as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    const Mutation = (globalThis as { MutationObserver?: typeof MutationObserver })
      .MutationObserver;
    if (!container || !Resize) return undefined;
    const doc = container.ownerDocument;
    let banner = findBannerElement(doc);
    const sizes = new Resize(() => floorCamera.onLayoutChange());
    sizes.observe(container);
    if (banner) sizes.observe(banner);
    const parent = container.parentElement ?? doc.body;
    const children = Mutation
      ? new Mutation(() => {
          const next = findBannerElement(doc);
          // Any sibling added or removed lands here, so an unchanged banner is ignored.
          if (next === banner) return;
          if (banner) sizes.unobserve(banner);
          banner = next;
          if (banner) sizes.observe(banner);
          // A removed banner is no longer observed and so reports no resize itself; the camera is
          // told directly.
          floorCamera.onLayoutChange();
        })
      : undefined;
    // Watches direct children only, so a banner inserted deeper in the tree does not trigger the
    // lookup.
    if (parent) children?.observe(parent, { childList: true });
    return () => {
      sizes.disconnect();
      children?.disconnect();
    };
  }, [floorCamera]);

  // The same object on every render, so consumers can list it as a dependency without rerunning;
  // live values come through its getters.
  return unit.camera;
}
