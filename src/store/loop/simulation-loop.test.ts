/*
 * Checks what a firing of the loop's timer does with the time since the last one: run it as a
 * tick, catch it up in slices, ignore it, or drift the paused timers. Two clocks are kept apart.
 * The test clock runs the timers and gives wall time, while the stepped clock gives the monotonic
 * time by which gaps are measured. fireAfter moves both, so a firing can arrive with any gap.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MonotonicClock } from "../../platform";
import { replaceState } from "../state-replacement";
import { createTestState, createTestStore, resetCrashSafeSignal, type TestStore } from "../testing";
import { restartLoopClock } from "./simulation-loop";

/** A monotonic clock the test moves apart from the timers, as a busy main thread would. */
class SteppedClock implements MonotonicClock {
  /**
   * Starts above 0 because a last tick time of 0 stands for no tick recorded.
   */
  constructor(public t = 10_000) {}
  nowMs(): number {
    return this.t;
  }
}

interface LoopRig extends TestStore {
  mono: SteppedClock;
  publications: () => number;
  /** Lets the next firing see the monotonic clock `gapMs` after the previous one. */
  fireAfter: (gapMs: number) => void;
}

function rig(): LoopRig {
  const mono = new SteppedClock();
  const kit = createTestStore({ store: { monotonicClock: mono } });
  let published = 0;
  kit.store.subscribe(() => published++);
  return {
    ...kit,
    mono,
    publications: () => published,
    fireAfter(gapMs) {
      // The monotonic clock has to move first: advancing the test clock runs the firing, which
      // reads the new time. The 250 ms match one loop interval and so bring one firing, however
      // large the gap.
      mono.t += gapMs;
      kit.clock.advance(250);
    },
  };
}

afterEach(() => resetCrashSafeSignal());

describe("simulation loop firings", () => {
  it("runs a firing 2.3 s after the last as steps of 1, 1 and 0.3 s and publishes once", () => {
    const { store, fireAfter, publications } = rig();
    store.startSimulationLoop();
    // Spying after the start leaves the real step in place and records just the calls made by the
    // firing.
    const steps = vi.spyOn(store, "stepOnlineTick");
    store.storyCooldownRemainingSec = 90;
    fireAfter(2300);
    expect(steps.mock.calls.map(([s]) => s)).toEqual([1, 1, expect.closeTo(0.3, 9)]);
    // Each slice keeps silent, so the one publication counted below belongs to the whole catch-up
    // rather than to a slice.
    expect(steps.mock.calls.every(([, o]) => o?.skipEmit === true)).toBe(true);
    expect(publications()).toBe(1);
    // 90 − 2.3 = 87.7: all three slices reached the cooldown.
    expect(store.storyCooldownRemainingSec).toBeCloseTo(87.7, 9);
  });

  it("simulates 30 s of a firing 40 s after the last and drops the rest", () => {
    const { store, fireAfter, publications } = rig();
    store.startSimulationLoop();
    const steps = vi.spyOn(store, "stepOnlineTick");
    store.storyCooldownRemainingSec = 90;
    fireAfter(40_000);
    expect(steps).toHaveBeenCalledTimes(30);
    // The cooldown falls by 30 s, not 40, so the last 10 s of the gap are never simulated.
    expect(store.storyCooldownRemainingSec).toBeCloseTo(60, 9);
    expect(publications()).toBe(1);
  });

  // Gaps of up to 1 s go through the normal tick instead of silent slices. The 10 ms gap is raised
  // to the 0.05 s minimum.
  it.each([
    [250, 0.25],
    [10, 0.05],
    [1000, 1],
  ])("a firing %i ms after the last is one tick of %f s", (gap, seconds) => {
    const { store, fireAfter } = rig();
    store.startSimulationLoop();
    const ticks = vi.spyOn(store, "tick");
    fireAfter(gap);
    expect(ticks).toHaveBeenCalledExactlyOnceWith(seconds);
  });

  it("counts its first firing from the start of the loop", () => {
    const { store, mono, clock } = rig();
    store.startSimulationLoop();
    expect(store.lastTickPerfMs).toBe(mono.t);
    const ticks = vi.spyOn(store, "tick");
    // The two clocks move by different amounts here: the timer fires after its 250 ms, yet the
    // tick counts the 400 ms measured since the start.
    mono.t += 400;
    clock.advance(250);
    expect(ticks).toHaveBeenCalledExactlyOnceWith(0.4);
  });

  it("starts one interval only, none under the crash-safe lock, and waits while away", () => {
    const locked = createTestStore({ crashSafe: true });
    locked.store.startSimulationLoop();
    expect(locked.store.tickTimer).toBeNull();

    const away = rig();
    // Starting while in the background sets no interval but leaves a flag that the loop is wanted
    // on return.
    away.store.isBackgrounded = true;
    away.store.startSimulationLoop();
    expect(away.store.tickTimer).toBeNull();
    expect(away.store.resumeLoopOnForeground).toBe(true);

    const { store, clock } = rig();
    store.startSimulationLoop();
    const first = store.tickTimer;
    // A second start keeps the running interval; two of them would fire twice per period.
    store.startSimulationLoop();
    expect(store.tickTimer).toBe(first);
    expect(clock.pendingTimers).toBe(1);
  });

  it("stops: no interval and no tick time", () => {
    const { store, clock } = rig();
    store.startSimulationLoop();
    store.stopSimulationLoop();
    expect(store.tickTimer).toBeNull();
    expect(store.lastTickPerfMs).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe("idle firings and the loop clock", () => {
  // Each case raises one condition after the loop has started, so the interval still fires and the
  // firing itself has to do nothing.
  it.each<[string, (kit: LoopRig) => void]>([
    ["the recovery lock", (k) => (k.store.recoveryLocked = true)],
    ["the crash-safe lock", (k) => (k.store.crashSafeLocked = true)],
    ["the background", (k) => (k.store.isBackgrounded = true)],
    ["a hidden page", (k) => (k.page.hidden = true)],
  ])("under %s measure and simulate nothing", (_, idle) => {
    const kit = rig();
    kit.store.startSimulationLoop();
    const started = kit.store.lastTickPerfMs;
    const steps = vi.spyOn(kit.store, "stepOnlineTick");
    idle(kit);
    kit.fireAfter(250);
    kit.fireAfter(250);
    expect(steps).not.toHaveBeenCalled();
    // Idle firings do not record their time, so the idle stretch stays in the gap until the loop
    // clock is restarted.
    expect(kit.store.lastTickPerfMs).toBe(started);
    expect(kit.publications()).toBe(0);
  });

  it("after a lowered lock counts only the time since it was lowered", () => {
    const { store, mono, fireAfter } = rig();
    store.startSimulationLoop();
    store.recoveryLocked = true;
    // Forty idle firings add 10 s to the gap. Without the restart below, the next firing would
    // count 10.25 s and catch the locked time up in slices.
    for (let i = 0; i < 40; i++) fireAfter(250);
    store.recoveryLocked = false;
    restartLoopClock(store);
    expect(store.lastTickPerfMs).toBe(mono.t);
    const steps = vi.spyOn(store, "stepOnlineTick");
    fireAfter(250);
    expect(steps).toHaveBeenCalledExactlyOnceWith(0.25);
  });

  it("after a state replacement counts only the time the new state lived", () => {
    const { store, mono, fireAfter } = rig();
    store.startSimulationLoop();
    store.recoveryLocked = true;
    for (let i = 0; i < 40; i++) fireAfter(250);
    store.recoveryLocked = false;
    // Another 20 s pass after the lock is lowered. Replacing the state restarts the loop clock
    // itself, so neither these nor the 10 s before them are charged to the new state.
    mono.t += 20_000;
    replaceState(store, createTestState());
    expect(store.lastTickPerfMs).toBe(mono.t);
    const steps = vi.spyOn(store, "stepOnlineTick");
    fireAfter(250);
    expect(steps).toHaveBeenCalledExactlyOnceWith(0.25);
  });

  it("keeps the tick time 0 while the loop is stopped", () => {
    const { store } = rig();
    // With no interval running, a restart must not write a time, and the same holds for a state
    // replacement after a stop.
    restartLoopClock(store);
    expect(store.lastTickPerfMs).toBe(0);
    store.startSimulationLoop();
    store.stopSimulationLoop();
    restartLoopClock(store);
    expect(store.lastTickPerfMs).toBe(0);
    replaceState(store, createTestState());
    expect(store.lastTickPerfMs).toBe(0);
  });
});

describe("paused firings", () => {
  const MINUTE = 60_000;

  it("keep a running overdrive's distance while the title is up, and the last-save time moves along", () => {
    const { store, clock, fireAfter, publications } = rig();
    const { state } = store;
    store.startSimulationLoop();
    store.setCutscenePaused(true);
    state.spireOverdriveUntil = clock.now() + 10 * MINUTE;
    store.lastSaveWallMs = clock.now() - MINUTE;
    const ticks = vi.spyOn(store, "stepOnlineTick");
    // Five minutes make 1,200 firings. Each moves wall time and both stored times by 250 ms, so
    // the boost keeps its 10 minutes and the last save stays one minute old.
    for (let ms = 0; ms < 5 * MINUTE; ms += 250) fireAfter(250);
    expect(state.spireOverdriveUntil - clock.now()).toBe(10 * MINUTE);
    expect(clock.now() - store.lastSaveWallMs).toBe(MINUTE);
    expect(ticks).not.toHaveBeenCalled();
    expect(publications()).toBe(0);
  });

  it("drift at most 2 s a firing and never past the caps", () => {
    const { store, clock, fireAfter } = rig();
    const { state } = store;
    store.startSimulationLoop();
    // An offline report pauses play just as the cutscene does; an empty object is enough for that.
    store.offlineReport = {} as NonNullable<typeof store.offlineReport>;
    // The wall time the firing will see, as fireAfter advances the test clock by 250 ms whatever
    // the gap.
    const now = clock.now() + 250;
    state.spireOverdriveUntil = now + 60_000;
    state.catalystSurgeUntil = now + 21_600_000 - 100;
    store.lastSaveWallMs = now - 500;
    fireAfter(10_000);
    // The 10 s gap drifts by 2,000 ms. Overdrive goes from 60,000 to 62,000 ahead; the surge, 100
    // ms short of its cap, stops at the cap; the save time, 500 ms back, stops at now.
    expect(state.spireOverdriveUntil).toBe(now + 62_000);
    expect(state.catalystSurgeUntil).toBe(now + 21_600_000);
    expect(store.lastSaveWallMs).toBe(now);
  });

  it("leave ended boosts and a missing save time alone", () => {
    const { store, clock, fireAfter } = rig();
    const { state } = store;
    store.startSimulationLoop();
    store.setCutscenePaused(true);
    state.spireOverdriveUntil = clock.now() - 5;
    state.catalystSurgeUntil = 0;
    store.lastSaveWallMs = 0;
    fireAfter(250);
    // Wall time moved on by 250 ms, so 5 ms ago became 255 ms ago: the ended boost itself did not
    // move.
    expect(state.spireOverdriveUntil).toBe(clock.now() - 255);
    expect(state.catalystSurgeUntil).toBe(0);
    expect(store.lastSaveWallMs).toBe(0);
  });

  it("record the firing time, so play resumes from the last paused firing", () => {
    const { store, fireAfter } = rig();
    store.startSimulationLoop();
    store.setCutscenePaused(true);
    // Unlike an idle firing, a paused one records its time. The tick after the pause therefore
    // counts 0.25 s and not 5.25 s.
    fireAfter(5000);
    store.setCutscenePaused(false);
    const ticks = vi.spyOn(store, "tick");
    fireAfter(250);
    expect(ticks).toHaveBeenCalledExactlyOnceWith(0.25);
  });
});
