// The animation-frame loop: draws at most 60 (or 30) frames a second while the view is not paused
// and the page is visible, with a step that a stall can never make large.
import type { FactoryState } from "../../rules";
import { type FpsCap, frameStepSec, minFrameGapMs } from "./frame-timing";

export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export interface RenderLoopDeps {
  frames: FrameScheduler;
  isPaused: () => boolean;
  isHidden: () => boolean;
  fpsCap: () => FpsCap | undefined;
  state: () => FactoryState | undefined;
  draw: (timeMs: number, dtSec: number, state: FactoryState | undefined) => void;
}

export interface RenderLoop {
  /** Starts the loop with the last-frame time cleared, unless it runs. */
  start(): void;
  /** Cancels the pending frame. */
  stop(): void;
  readonly running: boolean;
  /** The next drawn frame steps 0.016 s. */
  clearLastFrame(): void;
}

export function createRenderLoop(deps: RenderLoopDeps): RenderLoop {
  let handle: number | undefined;
  let lastFrameMs = 0;

  const onFrame = (ts: number) => {
    handle = undefined;
    if (deps.isPaused() || deps.isHidden()) return;
    const state = deps.state();
    const gap = minFrameGapMs(state, deps.fpsCap());
    if (lastFrameMs !== 0 && ts - lastFrameMs < gap) {
      handle = deps.frames.request(onFrame);
      return;
    }
    const dt = frameStepSec(ts, lastFrameMs);
    lastFrameMs = ts;
    handle = deps.frames.request(onFrame);
    try {
      deps.draw(ts, dt, state);
    } catch {
      // A view never throws out of a frame; the next frame tries again.
    }
  };

  return {
    start() {
      if (handle !== undefined) return;
      lastFrameMs = 0;
      handle = deps.frames.request(onFrame);
    },
    stop() {
      if (handle !== undefined) deps.frames.cancel(handle);
      handle = undefined;
    },
    get running() {
      return handle !== undefined;
    },
    clearLastFrame() {
      lastFrameMs = 0;
    },
  };
}
