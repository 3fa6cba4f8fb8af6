import type { KeyboardEvent } from "react";

const STEP: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowDown: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  ArrowUp: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

/**
 * Moves the focus among a tab list's tabs or a list box's options by the arrow keys, Home and End,
 * wrapping at the ends. Only the focus moves: Enter or Space chooses, as a tap does.
 */
export function moveFocusByArrows(event: KeyboardEvent<HTMLElement>, itemRole: string): void {
  const step = STEP[event.key];
  if (!step || event.altKey || event.ctrlKey || event.metaKey) return;
  const items = Array.from(
    event.currentTarget.querySelectorAll<HTMLElement>(
      `[role="${itemRole}"]:not([aria-disabled="true"])`,
    ),
  );
  const at = items.indexOf(document.activeElement as HTMLElement);
  if (items.length === 0 || at < 0) return;
  event.preventDefault();
  items[step(at, items.length)]?.focus();
}

/** The one item of a list that Tab reaches: the chosen one, else the first. */
export function rovingTabIndex(chosen: boolean, first: boolean, anyChosen: boolean): 0 | -1 {
  return chosen || (first && !anyChosen) ? 0 : -1;
}
