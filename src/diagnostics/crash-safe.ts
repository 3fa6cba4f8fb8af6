// The crash-safe signal: a page-wide flag that the boot error boundary raises when the view tree
// fails, and the listeners (the game store) that hear it.

let raised = false;
const listeners = new Set<() => void>();

/** Adds the listener; the answered function removes exactly that listener again. */
export function onCrashSafe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Raises the flag and calls every listener in the order added; a failing one stops no other. */
export function triggerCrashSafe(): void {
  raised = true;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // The next listener must still hear the signal.
    }
  }
}

/** Lowers the flag; the listeners stay registered. */
export function clearCrashSafe(): void {
  raised = false;
}

export function isCrashSafe(): boolean {
  return raised;
}
