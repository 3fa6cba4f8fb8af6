/*
 * Shows one story line at a time on a tappable card that types the text out while the line's voice
 * clip, if there is one, plays. The typing hook owns the timer and hands out refs; the voice hook
 * receives them to silence the talk blips and to retime the typing once the clip's length is
 * known. A tap first completes a half-typed line, and only the next one moves on or finishes the
 * chapter. The line index, the speaking flag and the mute state come from the shared flow, so a
 * change of line there restarts both hooks' effects.
 */
import { type MouseEvent, useCallback, useEffect, useRef, useState } from "react";
import { CharacterPortrait } from "../../shell/portraits";
import {
  TYPEWRITER_BASE_PERIOD_MS,
  TYPEWRITER_STEP_CHARS,
  typewriterPeriodForClip,
} from "./beat-timing";
import { DrawnBannerScene } from "./drawn-banner-scene";
import { StoryIcon } from "./story-icons";
import { quoted, renderStoryMarkup } from "./story-markup";
import type { StoryServices } from "./story-services";
import { bannerImageOf, paletteOf } from "./story-text";
import { playLineClip, toggleStoryVoice } from "./story-voice";
import { clipDurationCache, type StoryFlow } from "./use-story-flow";
import { useVideoDeck } from "./use-video-deck";

/**
 * Means the whole line without knowing its length, which holds for texts of up to 9999 characters.
 */
const ALL_REVEALED = 9999;
const BLIP_EVERY_CHARS = 18;

export interface DialogueCardProps {
  flow: StoryFlow;
  services: StoryServices;
  reduceMotion: boolean;
  /**
   * Here it only changes the wording of the last button in the prologue.
   */
  isReplay: boolean;
}

/**
 * The effect keeps the real count and the timer in its closure and mirrors the count into state
 * for drawing. The refs let taps and the voice hook steer that timer without rerunning the effect,
 * which would type the line from the start.
 */
function useTypewriter(flow: StoryFlow, services: StoryServices, reduceMotion: boolean) {
  const [revealed, setRevealed] = useState(reduceMotion ? ALL_REVEALED : 0);
  // A ref rather than state, so the running interval reads the latest value and a change causes no
  // render.
  const voicePlaying = useRef(false);
  // Does nothing until the effect installs the real function.
  const restart = useRef<(periodMs: number) => void>(() => {});
  const revealAll = useRef<() => void>(() => setRevealed(ALL_REVEALED));
  const { displayText, chapterId, index, line } = flow;
  const speakerId = line?.speaker ?? "narrator";

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new line starts typing afresh, even with the same text
  useEffect(() => {
    // The whole text stands at once with no timer, and restart is emptied so that nothing can
    // begin typing.
    if (reduceMotion) {
      setRevealed(displayText.length);
      restart.current = () => {};
      return;
    }
    // Lives outside the tick, so a restart with another period carries on from the same character.
    let count = 0;
    let timer: ReturnType<typeof setInterval> | undefined;
    setRevealed(0);
    const tick = () => {
      // The tick after the last character stops the timer; an empty text stops on its first tick.
      if (count >= displayText.length) {
        clearInterval(timer);
        return;
      }
      const old = count;
      // The last step is cut to the text's end: with 20 characters and a step of 3, the count
      // would go from 18 to 20, not 21.
      count = Math.min(displayText.length, count + TYPEWRITER_STEP_CHARS);
      setRevealed(count);
      // A blip needs a count that is an exact multiple of 18, so the step size decides how often
      // one sounds. A final count cut to the text's length sounds only if that length is itself
      // such a multiple.
      if (
        count % BLIP_EVERY_CHARS === 0 &&
        !voicePlaying.current &&
        !services.audio.sfxMuted &&
        speakerId !== "narrator"
      ) {
        // The first character this step uncovers seeds the blip, so the same text gives the same
        // seeds. The count before the step is still below the length here, so the remainder leaves
        // it unchanged.
        const code = displayText.charCodeAt(old % Math.max(1, displayText.length));
        services.audio.playArcanaVoiceBlip(speakerId === "vance" ? "amber" : "cyan", code);
      }
    };
    // A tap shows the whole line: the count jumps to the end, so no later tick types it back.
    revealAll.current = () => {
      count = displayText.length;
      clearInterval(timer);
      setRevealed(ALL_REVEALED);
    };
    // Clearing first keeps a single interval running; the new period applies only to the
    // characters still to come.
    restart.current = (periodMs) => {
      clearInterval(timer);
      timer = setInterval(tick, periodMs);
    };
    // Typing starts at the base pace without waiting for the voice, and a line with no usable clip
    // length keeps it.
    restart.current(TYPEWRITER_BASE_PERIOD_MS);
    return () => {
      clearInterval(timer);
      // Once the line is left, a late answer from the voice hook can no longer start a timer for
      // it.
      restart.current = () => {};
      revealAll.current = () => setRevealed(ALL_REVEALED);
    };
  }, [chapterId, index, displayText, reduceMotion, speakerId, services]);

  return { revealed, revealAll, voicePlaying, restart };
}

/**
 * Looks the clip up, plays it, then asks for its length to set the typing pace. Each of these
 * waits can outlast the line, so each is followed by a check that the line is still current.
 */
function useCardVoice(
  flow: StoryFlow,
  services: StoryServices,
  reduceMotion: boolean,
  tw: ReturnType<typeof useTypewriter>,
) {
  const { chapterId, index, clipId, voiceEffect, displayText, line } = flow;
  const { audio } = services;
  const { setHasClip, setSpeaking } = flow;
  const mood = line?.mood;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the voice starts once a line; its other inputs are read as they stand then
  useEffect(() => {
    if (!clipId) return;
    let live = true;
    tw.voicePlaying.current = false;
    setSpeaking(false);
    setHasClip(false);
    const run = async () => {
      // A lookup that fails counts as having no clip, which leads to the opening blip below.
      const has = await audio.hasVoiceClip(clipId).catch(() => false);
      if (!live) return;
      setHasClip(has);
      if (has && !audio.voiceMuted) {
        // Set before playback is confirmed, so the typewriter's blips don't sound while the clip
        // starts; the real answer replaces it afterwards.
        tw.voicePlaying.current = true;
        const started = await audio
          .playVoiceClip(clipId, {
            effect: voiceEffect,
            onEnded: () => {
              if (!live) return;
              tw.voicePlaying.current = false;
              setSpeaking(false);
            },
          })
          .catch(() => false);
        if (!live) return;
        tw.voicePlaying.current = started;
        setSpeaking(started);
        // With reduced motion there is no typing to pace, so the length is not asked for.
        if (!started || reduceMotion) return;
        const sec = await audio.getVoiceClipDurationSec(clipId).catch(() => undefined);
        // Written as a negated comparison so that NaN is turned away too; a clip of exactly 0.4
        // seconds also keeps the base pace.
        if (!live || sec === undefined || !(sec > 0.4)) return;
        clipDurationCache.set(clipId, sec);
        // The period is worked out from the full text length, although some characters were
        // already typed while the length was being fetched.
        tw.restart.current(typewriterPeriodForClip(sec, displayText.length));
        return;
      }
      // Reached when there is no clip or voices are muted; a clip that exists but fails to start
      // has already returned above and gets no blip.
      if (!audio.sfxMuted && !reduceMotion) {
        const blip = mood === "urgent" ? "rose" : mood === "smug" ? "amber" : "cyan";
        // The seed differs from line to line but repeats for the same one: index 0 gives 7, index
        // 3 gives 46.
        audio.playArcanaVoiceBlip(blip, index * 13 + 7);
      }
    };
    void run();
    return () => {
      // Cleared before the clip is stopped, so an end report caused by that stop is ignored.
      live = false;
      tw.voicePlaying.current = false;
      audio.stopVoiceClip();
    };
  }, [chapterId, index, clipId, voiceEffect]);
}

/** The dialogue card: banner, speaker, typed line and the way on, back and out. */
export function DialogueCard({ flow, services, reduceMotion, isReplay }: DialogueCardProps) {
  const { chapter, line, speaker, displayText, index, isLast } = flow;
  const { audio } = services;
  const tw = useTypewriter(flow, services, reduceMotion);
  useCardVoice(flow, services, reduceMotion, tw);
  const deck = useVideoDeck({
    flow,
    services,
    reduceMotion,
    paused: false,
    beatMs: 0,
    // The card moves on by taps, not by a clock, so the deck is given a zero beat length and zero
    // elapsed time.
    elapsedMs: () => 0,
  });
  // Holds the backdrop whose picture failed, not a plain flag, so a chapter with another backdrop
  // still tries its own picture without a reset.
  const [bannerFailed, setBannerFailed] = useState<string | null>(null);
  const typing = !reduceMotion && tw.revealed < displayText.length;
  // The cut can fall inside emphasis markup; renderStoryMarkup drops asterisks left at the end of
  // a partial text.
  const shown = typing ? displayText.slice(0, tw.revealed) : displayText;

  const advance = useCallback(() => {
    if (flow.latch.current) return;
    if (typing) {
      tw.revealAll.current();
      return;
    }
    // On the last line the index stays the same, so the voice effect's cleanup is not triggered by
    // a step and the clip has to be stopped here.
    audio.stopVoiceClip();
    flow.setSpeaking(false);
    flow.haptic();
    if (flow.isLast) flow.finishChapter("chime");
    else {
      audio.playCrystalBlip();
      flow.setIndex((i) => i + 1);
    }
  }, [flow, typing, audio, tw]);

  if (!chapter || !line) return null;
  // The whole card advances on click, so without this a press on Back or Skip would also count as
  // a tap on the card.
  const stop = (e: MouseEvent) => e.stopPropagation();
  const back = (e: MouseEvent) => {
    stop(e);
    if (index === 0) return;
    audio.stopVoiceClip();
    flow.setSpeaking(false);
    audio.playCrystalBlip();
    flow.haptic();
    // The stored index is brought into range before stepping back: with 5 lines, a stored 7
    // becomes 4 and then 3.
    flow.setIndex((i) => Math.min(i, chapter.lines.length - 1) - 1);
  };
  const skip = (e: MouseEvent) => {
    stop(e);
    if (flow.latch.current) return;
    flow.haptic();
    flow.finishChapter("blip");
  };
  const replayLine = (e: MouseEvent) => {
    stop(e);
    flow.haptic();
    // Asking to hear a line overrides the mute, since playLineClip discards the start result while
    // the engine's voices are muted.
    if (audio.voiceMuted) {
      flow.setVoiceMuted(false);
      flow.announceAudioChanged();
    }
    tw.voicePlaying.current = true;
    // The copy claims a known clip, which skips the lookup and starts playback directly. It still
    // shares the flow's beatKeyRef, so leaving the line is noticed.
    playLineClip({ ...flow, hasClip: true }, audio, {
      cinema: false,
      paused: false,
      offsetSec: () => 0,
      setVoicePlaying: (on) => {
        tw.voicePlaying.current = on;
      },
    });
  };
  const voice = (e: MouseEvent) => {
    stop(e);
    toggleStoryVoice(flow, audio, {
      cinema: false,
      paused: false,
      offsetSec: () => 0,
      setVoicePlaying: (on) => {
        tw.voicePlaying.current = on;
      },
    });
  };

  const { deckOn } = flow.pres;
  const banner = bannerImageOf(chapter);
  const fallbackClass = deckOn ? "vn-fallback-banner" : "";
  // The drawn scene takes over both when no picture path exists and when this backdrop's picture
  // failed to load.
  const showPicture = banner !== "" && bannerFailed !== chapter.backdrop;
  const nextText = typing
    ? "Reveal"
    : isLast
      ? chapter.id === "prologue" && !isReplay
        ? "Begin Lesson 1"
        : "Return to Spire"
      : "Next";
  const nextName = typing
    ? "Reveal Full Line"
    : isLast
      ? "Continue to Spire"
      : "Next Dialogue Line";
  const textClass = [
    "vn-textbox",
    line.speaker === "narrator" ? "is-narration" : "",
    line.mood === "echo" ? "is-echo-log" : "",
  ]
    .filter(Boolean)
    .join(" ");

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the next button offers the same step to keys
    <div className="vn-modal-card" onClick={advance}>
      <div className={`vn-scene-banner${deckOn ? " has-cutscene-video" : ""}`}>
        {deck.slots}
        {deck.fallback &&
          (showPicture ? (
            <img
              className={`vn-scene-img vn-scene-banner-img ${fallbackClass}`.trim()}
              src={banner}
              alt=""
              onError={() => setBannerFailed(chapter.backdrop)}
            />
          ) : (
            <DrawnBannerScene
              palette={paletteOf(chapter)}
              sceneId={chapter.id}
              extraClass={fallbackClass}
            />
          ))}
        <div className="vn-banner-overlay">
          <div className="vn-chapter-meta">
            <span className="vn-act-pill">
              <StoryIcon name="sparkle" />
              {chapter.actLabel}
            </span>
            <span className="vn-location-pill">
              <StoryIcon name="mapPin" />
              {chapter.locationTag}
            </span>
          </div>
          {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only keeps taps from advancing */}
          <div className="vn-top-controls" onClick={stop}>
            {flow.hasClip && (
              <button
                type="button"
                className="vn-skip-btn"
                aria-label="Replay Spoken Line"
                title="Replay Spoken Dialogue Line"
                onClick={replayLine}
              >
                <StoryIcon name="replay" />
              </button>
            )}
            <button
              type="button"
              className={`vn-skip-btn${flow.speaking ? " is-speaking" : ""}`}
              aria-label={flow.voiceMuted ? "Unmute Voice Narration" : "Mute Voice Narration"}
              title={flow.voiceMuted ? "Unmute Character Voices" : "Mute Character Voices"}
              onClick={voice}
            >
              <StoryIcon name={flow.voiceMuted ? "speakerMuted" : "speaker"} />
              {flow.voiceMuted ? "Muted" : "Voice"}
            </button>
            <button
              type="button"
              className="vn-skip-btn"
              aria-label="Skip Story Chapter"
              onClick={skip}
            >
              Skip
              <StoryIcon name="fastForward" />
            </button>
          </div>
        </div>
        <div className="vn-chapter-titles">
          <h2>{chapter.title}</h2>
          <p>{chapter.subtitle}</p>
        </div>
      </div>
      <div className="vn-dialogue-stage">
        <div className="vn-speaker-row">
          <CharacterPortrait
            character={line.speaker}
            {...(line.mood ? { mood: line.mood } : {})}
            isTalking={typing || flow.speaking}
            size={84}
          />
          <div className="vn-speaker-meta">
            <span className="vn-speaker-name" style={{ color: speaker?.accentColor }}>
              {speaker?.name ?? line.speaker}
            </span>
            <span className="vn-speaker-faction">{speaker?.faction}</span>
            <span className="vn-speaker-role">{speaker?.title}</span>
            {line.cue && <span className="vn-stage-cue">{line.cue}</span>}
          </div>
        </div>
        <p className={textClass}>
          {quoted(line.speaker, renderStoryMarkup(shown))}
          {typing && <span className="vn-caret">▍</span>}
        </p>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only keeps taps from advancing */}
        <div className="vn-footer-bar" onClick={stop}>
          <button
            type="button"
            className="vn-nav-btn secondary"
            aria-label="Previous Dialogue Line"
            disabled={index === 0}
            onClick={back}
          >
            <StoryIcon name="chevronLeft" />
            Back
          </button>
          <div
            className="vn-beat-dots"
            role="img"
            aria-label={`Scene ${index + 1} of ${chapter.lines.length}`}
          >
            {chapter.lines.map((l, i) => (
              <span
                key={l.id}
                className={`vn-dot${i === index ? " active" : ""}${i < index ? " done" : ""}`}
              />
            ))}
          </div>
          <button
            type="button"
            className="vn-nav-btn primary"
            aria-label={nextName}
            onClick={(e) => {
              stop(e);
              // The click never reaches the card, so this direct call is the one step it takes.
              advance();
            }}
          >
            {nextText}
            <StoryIcon name="chevronRight" />
          </button>
        </div>
      </div>
    </div>
  );
}
