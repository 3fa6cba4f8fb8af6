import { ManualScheduler } from "../../audio/testing";
import type { MonotonicClock, TimerHandle, Timers } from "../../platform";
import type { PageVisibility, WallClock } from "../services";

/** The wall-clock time test stores start at. */
export const TEST_START_MS = 1_767_225_600_000;

/**
 * A wall clock, a monotonic clock and timers that move only when the test says so. `advance`
 * moves both clocks and runs the timers that fall due; `jumpWall` moves the wall clock alone,
 * as a player changing the device's time would.
 */
export class TestClock implements WallClock, MonotonicClock, Timers {
  private readonly scheduler = new ManualScheduler();
  private wallOffsetMs: number;

  constructor(startMs = TEST_START_MS) {
    this.wallOffsetMs = startMs;
  }

  now(): number {
    return this.wallOffsetMs + this.scheduler.nowMs();
  }

  nowMs(): number {
    return this.scheduler.nowMs();
  }

  advance(ms: number): void {
    this.scheduler.advance(ms);
  }

  jumpWall(ms: number): void {
    this.wallOffsetMs += ms;
  }

  get pendingTimers(): number {
    return this.scheduler.pendingCount;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.scheduler.setTimeout(callback, delayMs);
  }
  clearTimeout(handle: TimerHandle | undefined): void {
    this.scheduler.clearTimeout(handle);
  }
  setInterval(callback: () => void, periodMs: number): TimerHandle {
    return this.scheduler.setInterval(callback, periodMs);
  }
  clearInterval(handle: TimerHandle | undefined): void {
    this.scheduler.clearInterval(handle);
  }
  queueMicrotask(callback: () => void): void {
    this.scheduler.queueMicrotask(callback);
  }
}

/** A page whose visibility the test sets. */
export class TestPage implements PageVisibility {
  hidden = false;
  isHidden(): boolean {
    return this.hidden;
  }
}
