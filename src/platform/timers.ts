/** A pending timeout or interval; only the timers that made it can cancel it. */
declare const timerHandleBrand: unique symbol;
/**
 * The brand exists only for the type checker. At run time the handle is whatever the platform's
 * timer returned, a number in browsers and an object in Node, so callers must not look inside it.
 */
export type TimerHandle = { readonly [timerHandleBrand]: true };

/** One-shot and repeating timers and the next-microtask queue. */
export interface Timers {
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(callback: () => void, periodMs: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  queueMicrotask(callback: () => void): void;
}

type NativeHandle = Parameters<typeof globalThis.clearTimeout>[0];

export const browserTimers: Timers = {
  setTimeout: (callback, delayMs) =>
    globalThis.setTimeout(callback, delayMs) as unknown as TimerHandle,
  clearTimeout(handle) {
    // Undefined is let through, so a caller can clear a timer it never started.
    if (handle !== undefined) globalThis.clearTimeout(handle as unknown as NativeHandle);
  },
  setInterval: (callback, periodMs) =>
    globalThis.setInterval(callback, periodMs) as unknown as TimerHandle,
  clearInterval(handle) {
    if (handle !== undefined) globalThis.clearInterval(handle as unknown as NativeHandle);
  },
  queueMicrotask(callback) {
    // The fallback timeout runs later than a true microtask, after the promise callbacks already
    // waiting.
    if (typeof globalThis.queueMicrotask === "function") globalThis.queueMicrotask(callback);
    else globalThis.setTimeout(callback, 0);
  },
};
