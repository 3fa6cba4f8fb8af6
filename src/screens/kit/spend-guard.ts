import { useCallback, useEffect, useRef, useState } from "react";
import { focusedControl, refocusIfDropped } from "./focus-trap";

/** How long the guarded buttons stay disabled after a spend. */
export const SPEND_GUARD_MS = 600;

export interface SpendGuard {
  /** Whether the guarded buttons render disabled. */
  held: boolean;
  /** Whether a spend may go ahead at `nowMs`; when it may, the guard starts. */
  tryBegin(nowMs: number): boolean;
  /** Starts the guard without asking it (a spend that is never held back itself). */
  start(nowMs: number): void;
}

/**
 * Keeps a spend from running twice: the guard is read from a ref, so two taps within one frame,
 * before React re-renders the buttons disabled, still count once.
 */
export function useSpendGuard(guardMs: number = SPEND_GUARD_MS): SpendGuard {
  const untilRef = useRef(Number.NEGATIVE_INFINITY);
  const [held, setHeld] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const tappedRef = useRef<HTMLElement | null>(null);
  useEffect(() => () => clearTimeout(timer.current), []);
  // A focused button the guard disables drops the keyboard to the page; it gets it back after.
  useEffect(() => {
    if (held) return;
    refocusIfDropped(tappedRef.current);
    tappedRef.current = null;
  }, [held]);
  const start = useCallback(
    (nowMs: number) => {
      tappedRef.current = focusedControl();
      untilRef.current = nowMs + guardMs;
      setHeld(true);
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setHeld(false), guardMs);
    },
    [guardMs],
  );
  const tryBegin = useCallback(
    (nowMs: number) => {
      if (nowMs < untilRef.current) return false;
      start(nowMs);
      return true;
    },
    [start],
  );
  return { held, tryBegin, start };
}
