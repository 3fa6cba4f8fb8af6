/*
 * Times one cutscene beat: it starts, holds and ends the beat and reports its progress. The effect
 * sets up a mutable clock for the beat, then arms a timeout for the time remaining and an interval
 * for progress. Its cleanup clears both and stops the clock before the next run sets it up again.
 */
import { useEffect, useRef } from "react";
import {
  type BeatClock,
  beatElapsedMs,
  createBeatClock,
  progressPct,
  setUpBeatClock,
  stopBeatClock,
} from "./beat-timing";

const PROGRESS_TICK_MS = 60;

export interface BeatClockInputs {
  active: boolean;
  beatKey: string;
  paused: boolean;
  durationMs: number;
  voiceMuted: boolean;
  now(): number;
  setProgress(pct: number): void;
  /** The beat's time is up. */
  onEnd(): void;
  /** The clock runs: the clip is timed to the beat and asked to play. */
  onRun(totalMs: number, elapsedMs: number): void;
  onHold(): void;
}

/** The cutscene's beat clock: set up again after every change it depends on, booking as it goes. */
export function useCinemaBeatTimer(p: BeatClockInputs): {
  clock: BeatClock;
  elapsedMs(): number;
} {
  const clock = useRef(createBeatClock()).current;
  const latest = useRef(p);
  // Timers and cleanup call through this ref, so a new callback takes effect without restarting
  // the beat.
  latest.current = p;
  const { active, beatKey, paused, durationMs, voiceMuted } = p;

  useEffect(() => {
    const io = latest.current;
    if (!active || !beatKey) {
      clock.beatKeyServed = "";
      clock.running = false;
      clock.runningStart = 0;
      return;
    }
    const { fresh } = setUpBeatClock(clock, beatKey, durationMs, voiceMuted);
    if (fresh) io.setProgress(0);
    if (paused) {
      io.onHold();
      io.setProgress(progressPct(clock.elapsedMs, clock.totalMs));
      return;
    }
    clock.runningStart = io.now();
    clock.running = true;
    io.onRun(clock.totalMs, clock.elapsedMs);
    const timeout = setTimeout(() => {
      // The clock is settled at its full length first, so the callbacks find a finished beat.
      clock.running = false;
      clock.runningStart = 0;
      clock.elapsedMs = clock.totalMs;
      latest.current.setProgress(100);
      latest.current.onEnd();
    }, clock.remainingMs);
    const interval = setInterval(() => {
      // With 2,000 ms booked before this run and 1,000 ms since runningStart, the tick reports
      // 3,000 ms against the total.
      const now = latest.current.now();
      latest.current.setProgress(
        progressPct(clock.elapsedMs + (now - clock.runningStart), clock.totalMs),
      );
    }, PROGRESS_TICK_MS);
    return () => {
      clearTimeout(timeout);
      clearInterval(interval);
      stopBeatClock(clock, latest.current.now());
    };
  }, [active, beatKey, paused, durationMs, voiceMuted, clock]);

  useEffect(
    () => () => {
      clock.beatKeyServed = "";
    },
    [clock],
  );

  return {
    clock,
    // Between a beat change and the effect, the clock still holds the old beat's time, so a key
    // mismatch gives 0.
    elapsedMs: () =>
      clock.beatKeyServed === latest.current.beatKey
        ? beatElapsedMs(clock, latest.current.now(), latest.current.paused)
        : 0,
  };
}
