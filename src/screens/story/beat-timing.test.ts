/*
 * Checks the beat clock's bookkeeping with made-up times, so no timer is needed. Each case sets a
 * beat up, runs stretches of it and sets the same key up again, since a repeated key re-times the
 * beat while a new key starts it from zero. The expected numbers follow from the elapsed time
 * carried between those steps.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  beatElapsedMs,
  createBeatClock,
  progressPct,
  setUpBeatClock,
  stopBeatClock,
  voiceOffsetSec,
} from "./beat-timing";

/** Runs the clock from `start` to `end` ms, booking the stretch as the view's teardown does. */
function run(clock: ReturnType<typeof createBeatClock>, start: number, end: number) {
  // Only the difference between `start` and `end` is booked, so tests may begin every stretch at
  // 0.
  clock.running = true;
  clock.runningStart = start;
  stopBeatClock(clock, end);
}

describe("the beat clock", () => {
  it("sets a new beat up afresh and books what ran of it", () => {
    const clock = createBeatClock();
    expect(setUpBeatClock(clock, "p:0:a", 7650, false)).toEqual({ fresh: true });
    expect([clock.totalMs, clock.remainingMs, clock.elapsedMs]).toEqual([7650, 7650, 0]);
    run(clock, 1000, 3000);
    expect([clock.elapsedMs, clock.remainingMs, clock.running]).toEqual([2000, 5650, false]);
    // The clock is stopped, so the time passed in is ignored.
    expect(beatElapsedMs(clock, 9999, false)).toBe(2000);
  });

  it("re-times the beat to a new length with at least 180 ms left", () => {
    const clock = createBeatClock();
    setUpBeatClock(clock, "p:0:a", 5950, false);
    run(clock, 0, 5900);
    // The clip's length is learnt late: 7.2 s makes 7,650 ms in all.
    expect(setUpBeatClock(clock, "p:0:a", 7650, false)).toEqual({ fresh: false });
    expect([clock.totalMs, clock.remainingMs]).toEqual([7650, 1750]);
    run(clock, 0, 1740);
    setUpBeatClock(clock, "p:0:a", 7650, false);
    // 7,640 ms are booked by now. The 10 ms left would end the beat at once, so they are raised to
    // the floor.
    expect(clock.remainingMs).toBe(180);
  });

  it("gives a voice muted with 0.5 s of the beat left at least 1.8 s more, and unmuting re-times it to the clip", () => {
    const clock = createBeatClock();
    setUpBeatClock(clock, "p:0:a", 7650, false);
    run(clock, 0, 7150);
    setUpBeatClock(clock, "p:0:a", 5950, true);
    // 5,950 less the 7,150 already run is negative, so the floor of 1,800 applies and the total
    // grows to 7,150 + 1,800 = 8,950.
    expect(clock.remainingMs).toBe(1800);
    expect(clock.totalMs).toBe(8950);
    run(clock, 0, 300);
    setUpBeatClock(clock, "p:0:a", 7650, false);
    // Unmuting drops the stretched total: 7,650 less 7,450 booked leaves 200.
    expect([clock.totalMs, clock.remainingMs]).toEqual([7650, 200]);
    run(clock, 0, 1000);
    setUpBeatClock(clock, "p:0:a", 7650, false);
    expect(clock.remainingMs).toBe(180);
  });

  it("keeps the length a mute gave the beat while the voice stays muted", () => {
    const clock = createBeatClock();
    setUpBeatClock(clock, "p:0:a", 7650, false);
    run(clock, 0, 7150);
    setUpBeatClock(clock, "p:0:a", 5950, true);
    run(clock, 0, 1000);
    // A pause and a resume set the clock up again, still muted.
    setUpBeatClock(clock, "p:0:a", 5950, true);
    // 8,150 ms have run. The total stays at the larger 8,950 and not 5,950, which leaves 800.
    expect([clock.totalMs, clock.remainingMs]).toEqual([8950, 800]);
  });

  it("never counts a stretch twice, however the beat is cut up", () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 2000 }), { maxLength: 20 }), (stretches) => {
        const clock = createBeatClock();
        setUpBeatClock(clock, "p:0:a", 60_000, false);
        let now = 0;
        for (const ms of stretches) {
          run(clock, now, now + ms);
          // Stopping a stopped clock must book nothing, though 500 ms have passed.
          stopBeatClock(clock, now + ms + 500);
          now += ms + 1000;
          setUpBeatClock(clock, "p:0:a", 60_000, false);
        }
        const booked = stretches.reduce((a, b) => a + b, 0);
        expect(clock.elapsedMs).toBe(booked);
        // At most 20 × 2,000 = 40,000 ms are booked, so the 180 floor is never reached here.
        expect(clock.remainingMs).toBe(Math.max(180, 60_000 - booked));
      }),
    );
  });

  it.each([
    [2000, 500, 1.5],
    [300, 500, 0],
    [2000, 0, 2],
  ])("resumes a voice %i ms into a beat padded %i ms at %f s", (elapsed, pad, sec) => {
    expect(voiceOffsetSec(elapsed, pad)).toBeCloseTo(sec, 9);
  });

  it.each([
    [4590, 7650, 60],
    [-5, 7650, 0],
    [9000, 7650, 100],
    [10, 0, 100],
  ])("shows %i ms of %i ms as %f %%", (elapsed, total, pct) => {
    // A total of 0 is treated as 1 ms, so the division stays finite and the result is capped at
    // 100.
    expect(progressPct(elapsed, total)).toBeCloseTo(pct, 9);
  });
});
