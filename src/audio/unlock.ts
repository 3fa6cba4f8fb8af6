import type { PageHost } from "../platform";

/** The gestures that let a page start audio, heard before the page's own handlers. */
export const AUTOPLAY_UNLOCK_EVENTS = Object.freeze([
  "pointerdown",
  "pointerup",
  "touchend",
  "click",
  "keydown",
] as const);

/**
 * Listens for the unlock gestures on the window, in the capture phase and passive, so that the
 * page's own handling is never delayed or cancelled. Answers the removal of all of them.
 */
export function installAutoplayUnlockListeners(page: PageHost, onGesture: () => void): () => void {
  const removals = AUTOPLAY_UNLOCK_EVENTS.map((type) =>
    page.addWindowListener(type, onGesture, { capture: true, passive: true }),
  );
  return () => {
    for (const remove of removals) remove();
  };
}
