import type { AudioContextLike, PageHost } from "../platform";

/** The gestures that let a page start audio, heard before the page's own handlers. */
export const AUTOPLAY_UNLOCK_EVENTS = Object.freeze([
  "pointerdown",
  "pointerup",
  "touchend",
  "click",
  "keydown",
] as const);

/**
 * The autoplay listeners: installed once, on the window, in the capture phase and passive, so
 * that the page's own handling is never delayed or cancelled; removed the first time the
 * context is seen running, and never installed again.
 */
export class AutoplayUnlockListeners {
  unlockBound = false;
  private removeAll: (() => void) | undefined = undefined;

  bind(page: PageHost, onGesture: () => void): void {
    if (this.unlockBound) return;
    this.unlockBound = true;
    const removals = AUTOPLAY_UNLOCK_EVENTS.map((type) =>
      page.addWindowListener(type, onGesture, { capture: true, passive: true }),
    );
    this.removeAll = () => {
      for (const remove of removals) remove();
    };
  }

  /** Removes the listeners, once, and only when the context exists and runs. */
  removeIfRunning(ctx: AudioContextLike | undefined): void {
    const removeAll = this.removeAll;
    if (!removeAll || ctx?.state !== "running") return;
    this.removeAll = undefined;
    removeAll();
  }

  get installed(): boolean {
    return this.removeAll !== undefined;
  }
}
