// Eases the camera towards a target over a few animation frames; at most one runs at a time.
import type { FrameCamera } from "../frame/frame-record";

export interface AnimationFrames {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
  now(): number;
}

export function easeOutCubic(p: number): number {
  const q = 1 - Math.max(0, Math.min(1, p));
  return 1 - q * q * q;
}

export interface CameraAnimator {
  /** Moves `camera` from where it is to `target` over `durationMs`, replacing a running one. */
  start(camera: FrameCamera, target: FrameCamera, durationMs: number): void;
  cancel(): void;
  readonly running: boolean;
}

export function createCameraAnimator(frames: AnimationFrames): CameraAnimator {
  let handle: number | undefined;
  const cancel = () => {
    if (handle !== undefined) frames.cancel(handle);
    handle = undefined;
  };
  return {
    start(camera, target, durationMs) {
      cancel();
      const from = { offsetX: camera.offsetX, offsetY: camera.offsetY, scale: camera.scale };
      const startedAt = frames.now();
      const step = (timeMs: number) => {
        const p = durationMs > 0 ? (timeMs - startedAt) / durationMs : 1;
        const e = easeOutCubic(p);
        camera.offsetX = from.offsetX + (target.offsetX - from.offsetX) * e;
        camera.offsetY = from.offsetY + (target.offsetY - from.offsetY) * e;
        camera.scale = from.scale + (target.scale - from.scale) * e;
        handle = p >= 1 ? undefined : frames.request(step);
      };
      handle = frames.request(step);
    },
    cancel,
    get running() {
      return handle !== undefined;
    },
  };
}
