// The page's animation frames and clock; nothing where the platform has no animation frames.
import { browserMonotonicClock } from "../../platform";
import type { AnimationFrames } from "../camera/camera-animation";

export function getBrowserAnimationFrames(): AnimationFrames | undefined {
  const scope = globalThis as {
    requestAnimationFrame?: (cb: (t: number) => void) => number;
    cancelAnimationFrame?: (handle: number) => void;
  };
  const request = scope.requestAnimationFrame;
  const cancel = scope.cancelAnimationFrame;
  if (typeof request !== "function" || typeof cancel !== "function") return undefined;
  return {
    request: (callback) => request.call(globalThis, callback),
    cancel: (handle) => cancel.call(globalThis, handle),
    now: () => browserMonotonicClock.nowMs(),
  };
}

/** Frames that never come, for a platform without them: the view then draws only still frames. */
export const NO_ANIMATION_FRAMES: AnimationFrames = {
  request: () => 0,
  cancel: () => {},
  now: () => browserMonotonicClock.nowMs(),
};
