/** Milliseconds that only move forward, unaffected by changes of the wall clock. */
export interface MonotonicClock {
  nowMs(): number;
}

export const browserMonotonicClock: MonotonicClock = {
  nowMs() {
    const perf = (globalThis as { performance?: { now?: () => number } }).performance;
    return typeof perf?.now === "function" ? perf.now() : Date.now();
  },
};
