/*
 * Compares each completed count with the last one, kept in a ref, and lets a single timer end the
 * badge.
 */
import { useEffect, useRef, useState } from "react";

export const CHARTER_BADGE_MS = 2200;

/** Shows the sealed badge for a while each time the completed-charter count rises. */
export function useCharterSealedBadge(completedCount: number, onSealed: () => void): boolean {
  const [visible, setVisible] = useState(false);
  const lastCount = useRef<number | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const sealed = useRef(onSealed);
  // Updated on every render, so the effect calls the latest callback without having to depend on
  // it.
  sealed.current = onSealed;

  useEffect(() => {
    const previous = lastCount.current;
    lastCount.current = completedCount;
    // The first run only records the count, so charters completed before mounting raise no badge.
    if (previous === undefined || completedCount === previous) return;
    // A second rise within the 2200 ms starts the full time again.
    clearTimeout(timer.current);
    if (completedCount < previous) {
      setVisible(false);
      return;
    }
    setVisible(true);
    sealed.current();
    timer.current = setTimeout(() => setVisible(false), CHARTER_BADGE_MS);
  }, [completedCount]);

  useEffect(() => () => clearTimeout(timer.current), []);
  return visible;
}
