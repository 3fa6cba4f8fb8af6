import { useEffect, useRef, useState } from "react";

export const TITLE_SPAN_MS = 680;
export const TITLE_SPAN_REDUCED_MS = 180;
export const TITLE_TICK_MS = 45;
export const TITLE_START_PCT = 14;
/** The bar never claims more than this before the save is ready. */
export const TITLE_UNINITIALIZED_CAP_PCT = 88;

export interface TitleReadiness {
  progressPct: number;
  timeReady: boolean;
}

/** The next bar value for one tick. */
export function nextTitleProgress(
  current: number,
  elapsedMs: number,
  spanMs: number,
  saveInitialized: boolean,
): number {
  const timed = Math.min(100, Math.round((elapsedMs / spanMs) * 100));
  if (saveInitialized) return Math.min(100, Math.max(current + 18, timed));
  return Math.min(TITLE_UNINITIALIZED_CAP_PCT, Math.max(current, timed));
}

/**
 * The loading bar and the minimum time on screen, counted again from each change of the save's
 * readiness, so a save ready before the span still shows the bar for a full span.
 */
export function useTitleReadiness(
  saveInitialized: boolean,
  reduceMotion: boolean,
  onStart: () => void,
  nowMs: () => number = Date.now,
): TitleReadiness {
  const [progressPct, setProgressPct] = useState(TITLE_START_PCT);
  const [timeReady, setTimeReady] = useState(false);
  const start = useRef(onStart);
  start.current = onStart;
  const now = useRef(nowMs);
  now.current = nowMs;

  useEffect(() => {
    start.current();
    const startedAt = now.current();
    const span = reduceMotion ? TITLE_SPAN_REDUCED_MS : TITLE_SPAN_MS;
    const tick = () => {
      const elapsed = now.current() - startedAt;
      setProgressPct((pct) => nextTitleProgress(pct, elapsed, span, saveInitialized));
      if (elapsed >= span) {
        setTimeReady(true);
        if (saveInitialized) clearInterval(timer);
      }
    };
    const timer = setInterval(tick, TITLE_TICK_MS);
    return () => clearInterval(timer);
  }, [saveInitialized, reduceMotion]);

  return { progressPct, timeReady };
}
