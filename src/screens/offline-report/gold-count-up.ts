import { useEffect, useState } from "react";
import { BIG_ZERO, type BigValue, toBigValue } from "../../rules";

export const OFFLINE_COUNT_UP_MS = 550;

/** Frames and the platform's motion preference, so tests can hand in their own. */
export interface CountUpPlatform {
  requestFrame?: (callback: (timeMs: number) => void) => number;
  cancelFrame?: (handle: number) => void;
  prefersReducedMotion(): boolean;
  now(): number;
}

export const pageCountUpPlatform: CountUpPlatform = {
  requestFrame: globalThis.requestAnimationFrame?.bind(globalThis),
  cancelFrame: globalThis.cancelAnimationFrame?.bind(globalThis),
  prefersReducedMotion: () =>
    globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true,
  now: () => globalThis.performance?.now() ?? Date.now(),
};

/** The shown share of the count-up `elapsedMs` into it: an ease-out cube. */
export function countUpShare(elapsedMs: number): number {
  const t = Math.min(1, Math.max(0, elapsedMs / OFFLINE_COUNT_UP_MS));
  return 1 - (1 - t) ** 3;
}

/**
 * The gold shown while it counts up from 0 to `target` over 550 ms; at once where motion is
 * reduced, nothing is to count or there are no animation frames. Restarts for a new `key`.
 */
export function useGoldCountUp(
  key: object | null,
  target: unknown,
  reduceMotion: boolean,
  platform: CountUpPlatform = pageCountUpPlatform,
): BigValue {
  const goal = key === null ? BIG_ZERO : toBigValue(target);
  const immediate =
    key === null ||
    reduceMotion ||
    !goal.gt(0) ||
    platform.requestFrame === undefined ||
    platform.prefersReducedMotion();
  const [shown, setShown] = useState<BigValue>(immediate ? goal : BIG_ZERO);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new report object or motion choice restarts the count, nothing else
  useEffect(() => {
    const { requestFrame, cancelFrame } = platform;
    if (immediate || requestFrame === undefined) {
      setShown(goal);
      return;
    }
    setShown(BIG_ZERO);
    const start = platform.now();
    let handle = requestFrame(function frame(timeMs: number) {
      const share = countUpShare(timeMs - start);
      if (share >= 1) {
        setShown(goal);
        return;
      }
      setShown(goal.mul(share).floor());
      handle = requestFrame(frame);
    });
    return () => cancelFrame?.(handle);
  }, [key, reduceMotion]);

  return immediate ? goal : shown;
}
