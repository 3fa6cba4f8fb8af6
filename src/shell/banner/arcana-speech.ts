// Speaks one banner line: its recorded clip when there is one and voice is on, else the mood
// cue and a run of synthesized talk blips. Each run can be cancelled; late answers are dropped.
import {
  ARCANA_BARK_RULES,
  type ArcanaBarkLine,
  barkClipId,
  ftueClipId,
  portraitQuipClipId,
} from "../../rules";
import type { LessonCard } from "./line-choice";

export const ARCANA_REPEAT_GUARD_MS = 6000;
export const VOICED_BARK_SPACING_MS = 25000;
export const BLIP_TALK_MS = 2400;

/**
 * Tells rule barks from other keys, such as those of notes, which have no clip to look up.
 */
const BARK_IDS: ReadonlySet<string> = new Set(ARCANA_BARK_RULES.map((r) => r.id));

export interface SpeechAudio {
  readonly sfxMuted: boolean;
  readonly voiceMuted: boolean;
  playArcanaMoodCue(mood: string): void;
  playArcanaVoiceBlip(mood: string, seed?: number): void;
  hasVoiceClip(clipId: string): Promise<boolean>;
  playVoiceClip(
    clipId: string,
    options?: { effect?: "normal"; onEnded?: () => void },
  ): Promise<boolean>;
  stopVoiceClip(): void;
  playCrystalBlip(): void;
}

export interface SpeechTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** What the banner keeps across runs without rendering. */
export interface SpeechMemory {
  lastSpokenAt: Map<string, number>;
  lastVoicedBarkAt: number;
  /** The run whose clip is playing, if any. */
  clipRun: object | null;
}

export interface SpeechRun {
  line: ArcanaBarkLine;
  lesson: LessonCard | null;
  collapsed: boolean;
  hidden: boolean;
  reduceMotion: boolean;
  /** Floor of the first excavating ruin, for the dig bark's clip. */
  excavatingRuinFloor: number | undefined;
  nowMs: number;
  audio: SpeechAudio;
  timers: SpeechTimers;
  memory: SpeechMemory;
  setTalking(on: boolean): void;
}

export function createSpeechMemory(): SpeechMemory {
  return { lastSpokenAt: new Map(), lastVoicedBarkAt: 0, clipRun: null };
}

/**
 * One blip for every 7 characters, held between 6 and 16: 70 characters give 10, 20 give 6 and 200
 * give 16.
 */
export function blipCount(text: string): number {
  return Math.min(16, Math.max(6, Math.floor(text.length / 7)));
}

/**
 * Steps through the text five characters at a time and wraps round: for "abc" and k 2, 10 % 3
 * picks index 1, "b", code 98. Empty text returns k, as a remainder by 0 would be NaN.
 */
export function blipSeed(text: string, k: number): number {
  return text.length === 0 ? k : text.charCodeAt((k * 5) % text.length);
}

/**
 * A lesson's clip comes first, then a quip's, then a bark's. Undefined means the line is spoken
 * with blips, not that it is silent. Only barks obey the 25 s spacing, so one that comes 10 s
 * after a voiced bark gets blips.
 */
function chooseClip(run: SpeechRun): { clip: string; bark: boolean } | undefined {
  const { line, lesson } = run;
  if (lesson !== null) return { clip: ftueClipId(lesson.step, lesson.title), bark: false };
  const quip = /^quip-(\d+)$/.exec(line.key);
  if (quip) return { clip: portraitQuipClipId(Number(quip[1])), bark: false };
  if (!BARK_IDS.has(line.key)) return undefined;
  if (run.nowMs - run.memory.lastVoicedBarkAt < VOICED_BARK_SPACING_MS) return undefined;
  if (line.key === "ruin-digging" && run.excavatingRuinFloor !== 5) return undefined;
  return { clip: barkClipId(line.key), bark: true };
}

/** Starts speaking the line; the returned function cancels the run. */
export function startArcanaSpeech(run: SpeechRun): () => void {
  const { audio, timers, memory, line } = run;
  // Marks the clip's owner by identity, so a late cancel or end from this run cannot stop or
  // release a newer run's clip.
  const token = {};
  let cancelled = false;
  let talkTimer: unknown;
  let blipTimer: unknown;
  const cancel = () => {
    cancelled = true;
    if (talkTimer !== undefined) timers.clearTimeout(talkTimer);
    if (blipTimer !== undefined) timers.clearInterval(blipTimer);
    if (memory.clipRun === token) {
      memory.clipRun = null;
      audio.stopVoiceClip();
    }
    run.setTalking(false);
  };
  // Returns before lastSpokenAt is written, so a line that arrives while collapsed or hidden can
  // still be spoken on expanding.
  if (run.collapsed || run.hidden) {
    if (memory.clipRun !== null) {
      memory.clipRun = null;
      audio.stopVoiceClip();
    }
    run.setTalking(false);
    return () => {};
  }
  const last = memory.lastSpokenAt.get(line.key);
  if (last !== undefined && run.nowMs - last < ARCANA_REPEAT_GUARD_MS) return () => {};
  memory.lastSpokenAt.set(line.key, run.nowMs);
  if (!run.reduceMotion) run.setTalking(true);

  const blips = () => {
    if (cancelled) return;
    // Set before the mute check, so the portrait talks for the full time even without sound.
    talkTimer = timers.setTimeout(() => {
      if (!cancelled) run.setTalking(false);
    }, BLIP_TALK_MS);
    if (audio.sfxMuted) return;
    audio.playArcanaMoodCue(line.mood);
    const total = blipCount(line.text);
    let k = 0;
    blipTimer = timers.setInterval(
      () => {
        if (cancelled || audio.sfxMuted || k >= total) {
          timers.clearInterval(blipTimer);
          return;
        }
        audio.playArcanaVoiceBlip(line.mood, blipSeed(line.text, k));
        k += 1;
        if (k >= total) timers.clearInterval(blipTimer);
      },
      line.mood === "rose" ? 95 : 120,
    );
  };

  const choice = chooseClip(run);
  if (choice === undefined) {
    blips();
    return cancel;
  }
  // Serves a failed lookup, a rejected playback and one that reports it did not start; after a
  // cancel it does nothing.
  const fallBack = () => {
    if (cancelled) return;
    if (memory.clipRun === token) memory.clipRun = null;
    blips();
  };
  audio.hasVoiceClip(choice.clip).then((exists) => {
    if (cancelled) return;
    if (!exists || audio.voiceMuted) {
      blips();
      return;
    }
    // Written only once the clip is known to exist and voice is on, so a bark spoken with blips
    // does not use up the spacing.
    if (choice.bark) memory.lastVoicedBarkAt = run.nowMs;
    memory.clipRun = token;
    audio
      .playVoiceClip(choice.clip, {
        effect: "normal",
        onEnded: () => {
          if (memory.clipRun === token) memory.clipRun = null;
          if (!cancelled) run.setTalking(false);
        },
      })
      .then((started) => {
        if (!started) fallBack();
      }, fallBack);
  }, fallBack);
  return cancel;
}
