import type { MonotonicClock, TimerHandle, Timers } from "../../platform";

interface PendingTimer {
  id: number;
  dueMs: number;
  periodMs: number | undefined;
  callback: () => void;
}

/**
 * A monotonic clock and timers that move only when the test advances them; due timers run in
 * time order, intervals repeating. Microtasks stay the platform's own.
 */
export class ManualScheduler implements MonotonicClock, Timers {
  private now = 0;
  private nextId = 1;
  private pending: PendingTimer[] = [];

  nowMs(): number {
    return this.now;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.add(callback, Math.max(0, delayMs), undefined);
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    return this.add(callback, Math.max(1, periodMs), Math.max(1, periodMs));
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    this.remove(handle);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.remove(handle);
  }

  queueMicrotask(callback: () => void): void {
    queueMicrotask(callback);
  }

  private add(callback: () => void, delayMs: number, periodMs: number | undefined): TimerHandle {
    const id = this.nextId++;
    this.pending.push({ id, dueMs: this.now + delayMs, periodMs, callback });
    return id as unknown as TimerHandle;
  }

  private remove(handle: TimerHandle | undefined): void {
    const id = handle as unknown as number;
    this.pending = this.pending.filter((timer) => timer.id !== id);
  }

  /** Timers still waiting. */
  get pendingCount(): number {
    return this.pending.length;
  }

  /** Moves the clock forward, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let next: PendingTimer | undefined;
      for (const timer of this.pending) {
        if (timer.dueMs <= end && (!next || timer.dueMs < next.dueMs)) next = timer;
      }
      if (!next) break;
      this.now = Math.max(this.now, next.dueMs);
      if (next.periodMs === undefined) this.pending = this.pending.filter((t) => t !== next);
      else next.dueMs += next.periodMs;
      next.callback();
    }
    this.now = end;
  }
}
