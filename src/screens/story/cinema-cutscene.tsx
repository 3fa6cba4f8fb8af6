/*
 * Plays a chapter's lines as beats on one clock. The flow supplies the current line, a length is
 * worked out from clip, mute state and late voice start, and the timer moves the bar, runs or
 * holds the video and ends the beat. Starting the voice feeds back its delay and real length,
 * which can move the end of a beat already running. Buttons, keys, a hidden page and an inactive
 * app all change the same paused state. Async callbacks and long-lived listeners read refs, since
 * the render that created them may be out of date.
 */
import { type MouseEvent, useCallback, useEffect, useRef, useState } from "react";
import { beatDurationMs, LEAD_PAD_MIN_MS, voiceOffsetSec } from "./beat-timing";
import { StoryIcon } from "./story-icons";
import { quoted, renderStoryMarkup } from "./story-markup";
import type { StoryServices } from "./story-services";
import { bannerImageOf, paletteOf } from "./story-text";
import { playLineClip, toggleStoryVoice } from "./story-voice";
import { useCinemaBeatTimer } from "./use-beat-clock";
import { clipDurationCache, type StoryFlow } from "./use-story-flow";
import { type StageClip, useVideoDeck } from "./use-video-deck";

/**
 * A voice effect that runs with less than this on the clock counts as the start of the beat: the
 * recording plays from 0 and its delay may become a pad. At 80 ms that holds; at 120 ms the voice
 * joins at an offset instead.
 */
const FRESH_START_MS = 120;

export interface CinemaCutsceneProps {
  flow: StoryFlow;
  services: StoryServices;
  /**
   * Handed on to the video deck; the beat timing here doesn't depend on it.
   */
  reduceMotion: boolean;
}

/**
 * How late the voice came in, tied to the beat it was measured on so that it can't lengthen
 * another one.
 */
interface LeadPad {
  beatKey: string;
  padMs: number;
}

/**
 * Tells whether a key press belongs to typing and must be left alone. Inputs that act like buttons
 * or sliders don't count, so shortcuts work while one has focus. A target without a tag name, such
 * as the window, gives false.
 */
function isTextEntry(target: EventTarget | null): boolean {
  const el = target as { tagName?: string; type?: string } | null;
  const tag = el?.tagName?.toLowerCase();
  if (tag === "textarea") return true;
  if (tag !== "input") return false;
  return !["button", "checkbox", "radio", "range", "submit", "reset"].includes(el?.type ?? "");
}

/** The full-screen cutscene: timed beats with clip, voice, foley and subtitles. */
export function CinemaCutscene({ flow, services, reduceMotion }: CinemaCutsceneProps) {
  const { audio } = services;
  const { chapter, line, index, isLast, beatKey, clipId, voiceEffect, speaker } = flow;
  const [paused, setPaused] = useState(false);
  const [progress, setProgress] = useState(0);
  const [pad, setPad] = useState<LeadPad>({ beatKey: "", padMs: 0 });
  // Undefined means no choice was made in this view, so the saved preference applies.
  const [subtitleOverride, setSubtitleOverride] = useState<boolean | undefined>(undefined);
  // Holds the backdrop that failed rather than a flag, so a chapter with another backdrop still
  // gets to try its picture.
  const [bannerFailed, setBannerFailed] = useState<string | null>(null);
  // Lets code that resumes after an await see whether the cutscene is paused now, not when it
  // began.
  const pausedRef = useRef(paused);
  pausedRef.current = paused;
  // The timer's callbacks need the clip, but the video deck is created after the timer because it
  // needs the timer's elapsedMs. This ref bridges the two and is filled once the deck has
  // returned.
  const clipRef = useRef<StageClip | null>(null);

  // A change of chapter starts unpaused; a new saved choice of subtitles outranks this view's.
  const { chapterKey } = flow.pres;
  const { subtitlePref } = flow;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs per opening
  useEffect(() => setPaused(false), [chapterKey]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the saved choice changes
  useEffect(() => setSubtitleOverride(undefined), [subtitlePref]);

  // A pad measured on an earlier beat counts as 0 here, so nothing has to reset it when the beat
  // changes.
  const padMs = pad.beatKey === beatKey ? pad.padMs : 0;
  // Recomputed on each render, so a length learnt mid-beat moves the end: a 30-character beat goes
  // from 5,950 to 7,650 ms once its 7.2 s clip is known. The cache covers a clip measured earlier
  // whose length the flow doesn't hold.
  const durationMs = beatDurationMs({
    clipSec: flow.knownDuration ?? clipDurationCache.get(clipId),
    voiceMuted: flow.voiceMuted,
    plainLength: flow.plainText.length,
    isLast,
    padMs,
  });
  const padRef = useRef(padMs);
  padRef.current = padMs;

  // Runs when the clock reaches the end of the beat. Sound is stopped before the index moves, so
  // the old line isn't heard over the new one.
  const endBeat = () => {
    if (!flow.chapter) return;
    audio.stopVoiceClip();
    services.stopCutsceneFoley();
    flow.setSpeaking(false);
    if (!flow.isLast) {
      setPaused(false);
      // The clamp keeps the index on a real line: with two lines, index 1 stays 1 instead of
      // becoming 2.
      flow.setIndex((i) => Math.min(i + 1, (flow.chapter?.lines.length ?? 1) - 1));
    } else flow.finishChapter("chime");
  };

  const timer = useCinemaBeatTimer({
    active: flow.pres.cinema,
    beatKey,
    paused,
    durationMs,
    voiceMuted: flow.voiceMuted,
    now: services.now,
    setProgress,
    onEnd: endBeat,
    // The playback rate is matched to the beat's total and elapsed time before the clip is set
    // going.
    onRun: (total, elapsed) => {
      clipRef.current?.syncRate(total, elapsed);
      clipRef.current?.play();
    },
    // The voice is stopped, not suspended, so ending a pause has to start it again at an offset;
    // the effect on `paused` below does that.
    onHold: () => {
      clipRef.current?.pause();
      audio.stopVoiceClip();
      flow.setSpeaking(false);
    },
  });
  // Effects with narrow dependencies go on living through later renders, and this gives them the
  // current clock reader.
  const elapsedRef = useRef(timer.elapsedMs);
  elapsedRef.current = timer.elapsedMs;
  const stage = useVideoDeck({
    flow,
    services,
    reduceMotion,
    paused,
    beatMs: durationMs,
    elapsedMs: timer.elapsedMs,
  });
  clipRef.current = stage.clip;

  const { setSpeaking, setHasClip, setKnownDuration, beatKeyRef } = flow;
  // Read after several awaits below, when the value captured at the start of the beat could be
  // stale.
  const knownRef = useRef(flow.knownDuration);
  knownRef.current = flow.knownDuration;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the voice starts once a beat; its other inputs are read as they stand then
  useEffect(() => {
    if (!clipId) return;
    let live = true;
    const key = beatKey;
    setSpeaking(false);
    setHasClip(false);
    // Decided before the first await. A lookup that takes 500 ms must not turn a new beat into a
    // late join, or the opening words would be skipped.
    const fresh = elapsedRef.current() < FRESH_START_MS;
    const run = async () => {
      const has = await audio.hasVoiceClip(clipId).catch(() => false);
      if (!live) return;
      setHasClip(has);
      // The line is already marked as having a recording, though none is started while muted or
      // paused. When the pause ends, the effect below starts it.
      if (!has || audio.voiceMuted || pausedRef.current) return;
      // A late join skips what should have been heard: with 2,000 ms on the clock and a pad of
      // 500, it starts at 1.5 s.
      const offsetSec = fresh ? 0 : voiceOffsetSec(elapsedRef.current(), padRef.current);
      const started = await audio
        .playVoiceClip(clipId, {
          effect: voiceEffect,
          offsetSec,
          // An ending reported after the beat has changed must not clear the speaking state of the
          // next line.
          onEnded: () => {
            if (live) setSpeaking(false);
          },
        })
        .catch(() => false);
      if (!live) return;
      setSpeaking(started);
      if (!started) return;
      // The delay is meaningful only if the clock ran from the beat's start to this moment, so a
      // pause or a change of beat rules it out.
      if (fresh && !pausedRef.current && beatKeyRef.current === key) {
        const lead = Math.round(elapsedRef.current());
        // A voice that starts 500 ms in makes a 7.2 s beat last 8,150 ms instead of 7,650, so its
        // end isn't cut off. Small delays such as 150 ms are ignored.
        if (lead > LEAD_PAD_MIN_MS) setPad({ beatKey: key, padMs: lead });
      }
      const sec = await audio.getVoiceClipDurationSec(clipId).catch(() => undefined);
      // Written as a negated comparison so that NaN is turned away along with zero and negative
      // lengths.
      if (!live || sec === undefined || !(sec > 0)) return;
      clipDurationCache.set(clipId, sec);
      // Fills the length in only if the flow had none by now; a known value is left as it is.
      if (knownRef.current === undefined) setKnownDuration(sec);
    };
    void run();
    return () => {
      // Cleared before the voice is stopped, so callbacks and awaits still pending from this beat
      // do nothing.
      live = false;
      audio.stopVoiceClip();
    };
  }, [chapter?.id, index, clipId, voiceEffect]);

  // The voice picks up where the beat stands when a pause ends.
  const wasPaused = useRef<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs only as the pause turns on or off
  useEffect(() => {
    // Remembers which beat was paused, so the run that ends the pause can tell a resume from a
    // move to another beat.
    if (paused) {
      wasPaused.current = beatKey;
      return;
    }
    const pausedKey = wasPaused.current;
    wasPaused.current = null;
    // On mount the key is null, and after Next or Previous it names the old beat. Both stop here,
    // because the voice effect above starts those lines and a second start would double it.
    if (pausedKey !== beatKey || audio.voiceMuted || !clipId) return;
    playLineClip(flow, audio, {
      cinema: true,
      paused: false,
      offsetSec: () => voiceOffsetSec(elapsedRef.current(), padRef.current),
    });
  }, [paused]);

  // The beat foley last started for, which tells picking up after a pause from a new beat.
  const foleyFor = useRef("");
  useEffect(() => {
    if (!chapter || !line || !flow.pres.cinema || paused || flow.sfxMuted || audio.sfxMuted) {
      services.stopCutsceneFoley();
      return;
    }
    const resume = foleyFor.current === beatKey;
    foleyFor.current = beatKey;
    // Paused at 3,570 ms, the foley resumes at 3.57 s. A new beat passes undefined and starts from
    // the top.
    const offsetSec = resume ? timer.clock.elapsedMs / 1000 : 0;
    return services.startCutsceneFoley(line.id, offsetSec > 0 ? { offsetSec } : undefined);
  }, [
    chapter,
    line,
    beatKey,
    flow.pres.cinema,
    paused,
    flow.sfxMuted,
    audio,
    services,
    timer.clock,
  ]);

  // Silences and stops everything at once instead of waiting for the render that follows the state
  // change. The timer's onHold repeats part of it.
  const holdEverything = useCallback(() => {
    clipRef.current?.pause();
    audio.stopVoiceClip();
    services.stopCutsceneFoley();
    setSpeaking(false);
  }, [audio, services, setSpeaking]);

  const pause = useCallback(() => {
    setPaused(true);
    holdEverything();
  }, [holdEverything]);

  const present = chapter !== null;
  useEffect(() => {
    // Nothing listens while paused. Coming back to the page therefore doesn't resume the cutscene;
    // the viewer has to.
    if (!present || !flow.pres.cinema || paused) return;
    const page = services.page;
    const removals: (() => void)[] = [];
    if (page) {
      removals.push(page.addDocumentListener("visibilitychange", () => page.isHidden() && pause()));
      removals.push(page.addWindowListener("pagehide", pause));
    }
    // The native subscription arrives through a promise, which may settle after cleanup. This flag
    // makes late events do nothing and has a late remover called right away, so the listener
    // doesn't leak.
    let gone = false;
    let removeNative: (() => void) | undefined;
    services.nativeApp
      .onAppStateChange((isActive) => {
        if (!isActive && !gone) pause();
      })
      .then((remove) => {
        if (gone) remove();
        else removeNative = remove;
      })
      .catch(() => {});
    return () => {
      gone = true;
      for (const remove of removals) remove();
      try {
        removeNative?.();
      } catch {
        // A bridge already torn down has nothing left to remove.
      }
    };
  }, [present, flow.pres.cinema, paused, services, pause]);

  // The comparison binds tighter than `??`: this view's choice wins, and otherwise subtitles are
  // on unless the saved preference is exactly false.
  const subtitlesOn = subtitleOverride ?? flow.subtitlePref !== false;

  const act = {
    toggleSubtitles() {
      const next = !subtitlesOn;
      setSubtitleOverride(next);
      services.setCutsceneSubtitles(next);
      audio.playCrystalBlip();
      flow.haptic();
    },
    togglePause() {
      audio.playCrystalBlip();
      flow.haptic();
      // Reads the ref because the key listener may call this long after the render that built it.
      if (pausedRef.current) {
        setPaused(false);
        clipRef.current?.play();
      } else pause();
    },
    next() {
      // Once the latch is set the chapter is finishing, and a further tap must not complete it
      // again.
      if (flow.latch.current) return;
      audio.stopVoiceClip();
      services.stopCutsceneFoley();
      setSpeaking(false);
      flow.haptic();
      if (flow.isLast) {
        flow.finishChapter("chime");
        return;
      }
      audio.playCrystalBlip();
      setPaused(false);
      // Needs no upper clamp, as the last beat has already returned above.
      flow.setIndex((i) => i + 1);
    },
    previous() {
      if (flow.index === 0) return;
      audio.stopVoiceClip();
      services.stopCutsceneFoley();
      setSpeaking(false);
      audio.playCrystalBlip();
      flow.haptic();
      setPaused(false);
      const count = flow.chapter?.lines.length ?? 1;
      // Clamps before stepping back, so an index past the end of a two-line chapter still lands on
      // 0.
      flow.setIndex((i) => Math.min(i, count - 1) - 1);
    },
    skip() {
      if (flow.latch.current) return;
      flow.haptic();
      flow.finishChapter("blip");
    },
    voice() {
      toggleStoryVoice(flow, audio, {
        cinema: true,
        paused: pausedRef.current,
        // Passed as a function so that the offset is worked out when the voice starts, not when
        // the button is pressed.
        offsetSec: () => voiceOffsetSec(elapsedRef.current(), padRef.current),
      });
    },
  };
  // The key listener is registered once per opening, and this keeps it calling the handlers of the
  // latest render.
  const actRef = useRef(act);
  actRef.current = act;

  useEffect(() => {
    if (!present || !flow.pres.cinema) return;
    const target = globalThis.window;
    if (!target?.addEventListener) return;
    const onKey = (e: KeyboardEvent) => {
      // Leaves browser shortcuts, typing and events that something else has handled untouched.
      if (e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey || isTextEntry(e.target)) return;
      const a = actRef.current;
      if (e.key === " " || e.code === "Space") a.togglePause();
      else if (e.key === "ArrowRight") a.next();
      else if (e.key === "ArrowLeft") {
        // On the first beat the key is left to the page: returning here skips preventDefault.
        if (flowIndexRef.current === 0) return;
        a.previous();
      } else if (e.key === "c" || e.key === "C") a.toggleSubtitles();
      else return;
      // Reached just for keys that were acted on, so Space doesn't also scroll the page.
      e.preventDefault();
    };
    target.addEventListener("keydown", onKey);
    return () => target.removeEventListener("keydown", onKey);
  }, [present, flow.pres.cinema]);
  // Declared after the effect that reads it, which works because the listener runs on a key press,
  // once the render has finished.
  const flowIndexRef = useRef(index);
  flowIndexRef.current = index;

  // Has to stay below the hooks above, since React needs the same hooks to run in the same order
  // on each render.
  if (!chapter || !line) return null;
  const palette = paletteOf(chapter);
  const banner = bannerImageOf(chapter);
  const name = chapter.id === "prologue" ? "Prologue" : chapter.title;
  const count = chapter.lines.length;
  // Keeps a click on a control from also counting as a click on an element around it.
  const on = (f: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    f();
  };
  // The 29 after the glow colour is a hex alpha pair, 41 of 255 or about 16 %, which works only if
  // the glow is a six-digit hex colour.
  const fallbackStyle = stage.fallback
    ? {
        background: `radial-gradient(circle at 50% 42%, ${palette.glow}29 0%, ${palette.skyBottom} 58%, ${palette.skyTop} 100%)`,
      }
    : undefined;

  return (
    <>
      <h2 className="cinema-sr-title" id="cinema-sr-title">
        {`${chapter.actLabel}: ${chapter.title}`}
      </h2>
      <div className="cinema-top-hud">
        <span className="cinema-beat-pill" title={`${name} · Beat ${index + 1} of ${count}`}>
          <span className="cinema-beat-chapter-name">{`${name} · `}</span>
          <span className="cinema-beat-counter">{`${index + 1} / ${count}`}</span>
        </span>
        <div className="cinema-controls-group">
          <button
            type="button"
            className={`cinema-ctrl-btn cinema-cc-btn${subtitlesOn ? " is-cc-active" : ""}`}
            aria-label={subtitlesOn ? "Hide cutscene subtitles" : "Show cutscene subtitles"}
            title={subtitlesOn ? "Hide Subtitles (C)" : "Show Subtitles (C)"}
            aria-pressed={subtitlesOn}
            onClick={on(act.toggleSubtitles)}
          >
            CC
          </button>
          <button
            type="button"
            className={`cinema-ctrl-btn${flow.voiceMuted ? " is-voice-muted" : ""}`}
            aria-label={flow.voiceMuted ? "Unmute voiceover" : "Mute voiceover"}
            title={flow.voiceMuted ? "Unmute Voiceover" : "Mute Voiceover"}
            aria-pressed={!flow.voiceMuted}
            onClick={on(act.voice)}
          >
            <StoryIcon name={flow.voiceMuted ? "speakerMuted" : "speaker"} />
            <span className="cinema-btn-label">{flow.voiceMuted ? "Muted" : "Voice"}</span>
          </button>
          <button
            type="button"
            className="cinema-ctrl-btn cinema-prev-btn"
            aria-label="Previous beat"
            title="Previous Beat (←)"
            disabled={index === 0}
            onClick={on(act.previous)}
          >
            <StoryIcon name="skipBack" />
            <span className="cinema-btn-label">Prev</span>
          </button>
          <button
            type="button"
            className={`cinema-ctrl-btn${paused ? " is-paused" : ""}`}
            aria-label={paused ? "Resume cutscene" : "Pause cutscene"}
            title={paused ? "Resume Cutscene (Space)" : "Pause Cutscene (Space)"}
            aria-pressed={paused}
            onClick={on(act.togglePause)}
          >
            <StoryIcon name={paused ? "play" : "pause"} />
            <span className="cinema-btn-label">{paused ? "Play" : "Pause"}</span>
          </button>
          <button
            type="button"
            className="cinema-ctrl-btn"
            aria-label={isLast ? "Finish cutscene" : "Next beat"}
            title={isLast ? "Finish Cutscene (→)" : "Next Beat (→)"}
            onClick={on(act.next)}
          >
            <StoryIcon name="skipForward" />
            <span className="cinema-btn-label">{isLast ? "Finish" : "Next"}</span>
          </button>
          <button
            type="button"
            className="cinema-ctrl-btn cinema-skip-btn"
            aria-label="Skip cutscene"
            title="Skip Cutscene"
            onClick={on(act.skip)}
          >
            <span className="cinema-btn-label">Skip</span>
            <StoryIcon name="fastForward" />
          </button>
        </div>
      </div>
      <div className="cinema-cutscene-stage" style={fallbackStyle}>
        {stage.fallback && banner !== "" && bannerFailed !== chapter.backdrop && (
          <img
            className="cinema-fallback-img"
            src={banner}
            alt=""
            onError={() => setBannerFailed(chapter.backdrop)}
          />
        )}
        {stage.slots}
        <div className="cinema-beat-progress-track">
          <div className="cinema-beat-progress-fill" style={{ width: `${progress.toFixed(1)}%` }} />
        </div>
      </div>
      <div className="cinema-subtitle-region" aria-live="polite">
        {subtitlesOn && (
          <div
            className={`cinema-subtitle-box${line.speaker === "narrator" ? " is-narration" : ""}`}
          >
            <span className="cinema-subtitle-speaker" style={{ color: speaker?.accentColor }}>
              {speaker?.name ?? line.speaker}
            </span>
            <p className="cinema-subtitle-text">
              {quoted(line.speaker, renderStoryMarkup(flow.displayText))}
            </p>
          </div>
        )}
      </div>
    </>
  );
}
