// The arithmetic of the story's pacing, apart from any clock, so it is read and tested alone.

export const READING_CHARS_PER_SEC = 15;
export const MIN_READING_SEC = 5.5;
export const BEAT_TAIL_MS = 450;
export const LAST_BEAT_TAIL_MS = 650;
/** A voice that starts later than this into a fresh beat lengthens the beat by its delay. */
export const LEAD_PAD_MIN_MS = 200;
export const MIN_RESUME_MS = 180;
export const MIN_AFTER_MUTE_MS = 1800;

export interface BeatDurationInputs {
  /** The clip's known duration in seconds, if any. */
  clipSec: number | undefined;
  voiceMuted: boolean;
  /** Characters of the line's plain text. */
  plainLength: number;
  isLast: boolean;
  /** The lead pad recorded for this very beat, else 0. */
  padMs: number;
}

export function readingSec(plainLength: number): number {
  return Math.max(MIN_READING_SEC, plainLength / READING_CHARS_PER_SEC);
}

export function beatDurationMs(b: BeatDurationInputs): number {
  const useClip = !b.voiceMuted && b.clipSec !== undefined && b.clipSec > 0;
  const base = useClip ? (b.clipSec as number) : readingSec(b.plainLength);
  const tail = b.isLast ? LAST_BEAT_TAIL_MS : BEAT_TAIL_MS;
  const pad = b.voiceMuted ? 0 : b.padMs;
  return Math.round(base * 1000) + tail + pad;
}

/** Where a clip picks up within its beat: the time booked less the voice's late start. */
export function voiceOffsetSec(elapsedMs: number, padMs: number): number {
  return Math.max(0, (elapsedMs - padMs) / 1000);
}

export const TYPEWRITER_BASE_PERIOD_MS = 18;
export const TYPEWRITER_STEP_CHARS = 2;

/** The typewriter's period that ends typing at about 85 % of the clip. */
export function typewriterPeriodForClip(durationSec: number, textLength: number): number {
  const ticks = Math.max(1, Math.ceil(textLength / TYPEWRITER_STEP_CHARS));
  return Math.min(42, Math.max(12, Math.round((durationSec * 850) / ticks)));
}

/** The beat clock's book, kept across renders. */
export interface BeatClock {
  beatKeyServed: string;
  voiceMutedAtSetup: boolean;
  elapsedMs: number;
  totalMs: number;
  remainingMs: number;
  /** When the running stretch began; meaningful only while running. */
  runningStart: number;
  running: boolean;
}

export function createBeatClock(): BeatClock {
  return {
    beatKeyServed: "",
    voiceMutedAtSetup: false,
    elapsedMs: 0,
    totalMs: 0,
    remainingMs: 0,
    runningStart: 0,
    running: false,
  };
}

/** Sets the clock up for a beat: afresh for a new beat, re-timed for the same one. */
export function setUpBeatClock(
  clock: BeatClock,
  beatKey: string,
  durationMs: number,
  voiceMuted: boolean,
): { fresh: boolean } {
  if (beatKey !== clock.beatKeyServed) {
    clock.beatKeyServed = beatKey;
    clock.voiceMutedAtSetup = voiceMuted;
    clock.elapsedMs = 0;
    clock.totalMs = durationMs;
    clock.remainingMs = durationMs;
    return { fresh: true };
  }
  if (voiceMuted && !clock.voiceMutedAtSetup) {
    clock.remainingMs = Math.max(MIN_AFTER_MUTE_MS, durationMs - clock.elapsedMs);
    clock.totalMs = Math.max(durationMs, clock.elapsedMs + clock.remainingMs);
  } else {
    clock.totalMs = voiceMuted ? Math.max(durationMs, clock.totalMs) : durationMs;
    clock.remainingMs = Math.max(MIN_RESUME_MS, clock.totalMs - clock.elapsedMs);
  }
  clock.voiceMutedAtSetup = voiceMuted;
  return { fresh: false };
}

/** Books the running stretch, so a later setup never counts it twice. */
export function stopBeatClock(clock: BeatClock, now: number): void {
  if (!clock.running) return;
  clock.elapsedMs += now - clock.runningStart;
  clock.remainingMs = Math.max(0, clock.totalMs - clock.elapsedMs);
  clock.runningStart = 0;
  clock.running = false;
}

export function beatElapsedMs(clock: BeatClock, now: number, paused: boolean): number {
  if (clock.running && !paused) return clock.elapsedMs + (now - clock.runningStart);
  return clock.elapsedMs;
}

export function progressPct(elapsedMs: number, totalMs: number): number {
  return Math.min(100, Math.max(0, (elapsedMs / Math.max(1, totalMs)) * 100));
}
