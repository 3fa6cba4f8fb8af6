/*
 * Works out what the story player shows and plays for a chapter, from its opening to its finish.
 * Each render derives the line, clip id and texts from the chapter and a stored index, while
 * effects copy the engine's mute flags, look up clip durations and set ducking. The opening effect
 * releases a latch that finishChapter sets, and finishChapter does nothing while it is set. Clip
 * durations sit in a module-level cache that outlives the component, so tests have to clear it.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import {
  CHARACTERS,
  type FactoryState,
  type StoryChapter,
  storyLineClipId,
  voiceEffectFor,
} from "../../rules";
import type { StoryPresentationMode } from "./presentation";
import { beatKeyOf, clampIndex, type Presentation, presentationOf } from "./presentation";
import { AUDIO_CHANGED_EVENT, announceAudioChanged, type StoryServices } from "./story-services";
import { displayTextOf, formatLineText } from "./story-text";

/** Clip durations in seconds by clip id, for the life of the page; only positive ones. */
export const clipDurationCache = new Map<string, number>();

export type FinishKind = "chime" | "blip";

export interface StoryFlowInputs {
  chapter: StoryChapter | null | undefined;
  state: FactoryState;
  presentationMode: StoryPresentationMode | undefined;
  explicitCinema: boolean;
  isReplay: boolean;
  reduceMotion: boolean;
  hapticsEnabled: boolean;
  onCloseReplay: (() => void) | undefined;
  onComplete: (chapterId: string) => void;
  services: StoryServices;
}

/** What both presentations share: the line on screen, the mute flags, and the chapter's end. */
export function useStoryFlow(p: StoryFlowInputs) {
  const { services } = p;
  const { audio } = services;
  // A chapter without lines counts as none here: line is null and isLast is true. finishChapter
  // reads the raw prop instead, so such a chapter can still be finished.
  const chapter = p.chapter && p.chapter.lines.length > 0 ? p.chapter : null;
  const pres: Presentation = presentationOf(p);
  const [stored, setStored] = useState({ key: pres.chapterKey, index: 0 });
  const keyChanged = stored.key !== pres.chapterKey;
  // The reset happens during render, and index uses 0 in the same pass. A chapter opened after
  // leaving another at index 4 therefore starts at its first line, with no frame at the old index.
  if (keyChanged) setStored({ key: pres.chapterKey, index: 0 });
  const index = clampIndex(keyChanged ? 0 : stored.index, chapter);
  const line = chapter?.lines[index] ?? null;
  const nextLine = chapter?.lines[index + 1] ?? null;
  const isLast = !chapter || index >= chapter.lines.length - 1;
  const beatKey = beatKeyOf(chapter, index);
  const clipId = chapter && line ? storyLineClipId(chapter.id, index, line.id) : "";
  const voiceEffect = line ? voiceEffectFor(line.speaker, line.mood) : "normal";
  const displayText = line ? displayTextOf(line.text, p.state) : "";
  const plainText = line ? formatLineText(line.text, p.state) : "";
  const speaker = line ? CHARACTERS[line.speaker] : undefined;

  const [voiceMuted, setVoiceMutedFlag] = useState(() => audio.voiceMuted);
  const [sfxMuted, setSfxMuted] = useState(() => audio.sfxMuted);
  const [hasClip, setHasClip] = useState(false);
  const [speaking, setSpeaking] = useState(false);
  const [knownDuration, setKnownDuration] = useState<number | undefined>(undefined);
  const latch = useRef(false);
  const beatKeyRef = useRef(beatKey);
  beatKeyRef.current = beatKey;

  useEffect(() => {
    const page = services.page;
    if (!page) return;
    // The engine's flags can change outside this hook, and a changed field alone causes no render,
    // so the event copies both into state.
    return page.addWindowListener(AUDIO_CHANGED_EVENT, () => {
      setVoiceMutedFlag(audio.voiceMuted);
      setSfxMuted(audio.sfxMuted);
    });
  }, [services.page, audio]);

  const chapterId = chapter?.id ?? "";
  // The latch and the start belong to one opening: a chapter id and an asked presentation.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs per opening only
  useEffect(() => {
    // Comes before the early return, so the latch is released even when the new opening has no
    // chapter.
    latch.current = false;
    if (!chapter) return;
    // Reduced motion silences the whoosh for a landmark card but not for the cinema. The mute flag
    // is read once per opening, so unmuting later doesn't play it.
    if ((pres.cinema || (pres.landmark && !p.reduceMotion)) && !audio.sfxMuted) {
      audio.playCutsceneStartWhoosh();
    }
  }, [pres.chapterKey]);

  useEffect(() => {
    if (!chapter) return;
    let live = true;
    chapter.lines.forEach((l, i) => {
      const id = storyLineClipId(chapter.id, i, l.id);
      if (clipDurationCache.has(id)) return;
      audio
        .getVoiceClipDurationSec(id)
        .then((sec) => {
          // An answer that arrives after the chapter has changed is dropped, and an unknown or
          // zero length stays uncached, so it can be asked for again.
          if (live && sec !== undefined && sec > 0) clipDurationCache.set(id, sec);
        })
        .catch(() => {});
    });
    // The effect depends on the chapter object, so a new object with the same id also stops the
    // voice and foley.
    return () => {
      live = false;
      audio.stopVoiceClip();
      services.stopCutsceneFoley();
    };
  }, [chapter, audio, services]);

  useEffect(() => {
    // Sets undefined on a cache miss too, so the previous line's length never stands in while this
    // one is looked up.
    setKnownDuration(clipDurationCache.get(clipId));
    if (!clipId || clipDurationCache.has(clipId)) return;
    let live = true;
    audio
      .getVoiceClipDurationSec(clipId)
      .then((sec) => {
        // Written as !(sec > 0) so that NaN is turned away as well, which sec <= 0 would let
        // through.
        if (!live || sec === undefined || !(sec > 0)) return;
        clipDurationCache.set(clipId, sec);
        setKnownDuration(sec);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [clipId, audio]);

  const present = chapter !== null;
  useEffect(() => {
    if (!present) {
      audio.setCutsceneDucking(false);
      setSpeaking(false);
      return;
    }
    audio.setCutsceneDucking(true, pres.cinema ? "cinema" : "vn");
  }, [present, pres.cinema, audio]);

  // The ducking effect above has no cleanup, so ducking has to be lifted here on unmount.
  useEffect(
    () => () => {
      audio.stopVoiceClip();
      services.stopCutsceneFoley();
      audio.setCutsceneDucking(false);
    },
    [audio, services],
  );

  const latest = useRef(p);
  latest.current = p;

  const finishChapter = useCallback(
    (kind: FinishKind = "chime") => {
      const now = latest.current;
      const ch = now.chapter;
      if (!ch || latch.current) return;
      // Set before any callback runs, so a second call made from within one returns at once.
      latch.current = true;
      audio.stopVoiceClip();
      audio.setCutsceneDucking(false);
      services.stopCutsceneFoley();
      setSpeaking(false);
      if (!audio.sfxMuted) {
        if (kind === "blip") audio.playCrystalBlip();
        else audio.playUpgradeChime();
      }
      // Only a replay with a close handler is marked as seen here; a replay without one goes to
      // onComplete like a first showing.
      if (now.isReplay && now.onCloseReplay) {
        services.markStoryChapterSeen(ch.id);
        now.onCloseReplay();
      } else {
        now.onComplete(ch.id);
      }
    },
    [audio, services],
  );

  const setIndex = useCallback(
    (next: (index: number) => number) =>
      setStored((s) => ({ key: s.key, index: Math.max(0, next(s.index)) })),
    [],
  );

  const haptic = useCallback(
    () => services.haptic("light", latest.current.hapticsEnabled),
    [services],
  );

  const setVoiceMuted = useCallback(
    (muted: boolean) => {
      audio.setVoiceMuted(muted);
      setVoiceMutedFlag(muted);
    },
    [audio],
  );

  // A saved preference of false is kept, since ?? falls through only on null or undefined.
  const subtitlePref = p.state?.uiPrefs?.cutsceneSubtitles ?? services.snapshotSubtitles();

  return {
    chapter,
    pres,
    index,
    line,
    nextLine,
    isLast,
    beatKey,
    beatKeyRef,
    clipId,
    voiceEffect,
    displayText,
    plainText,
    speaker,
    voiceMuted,
    setVoiceMuted,
    sfxMuted,
    hasClip,
    setHasClip,
    speaking,
    setSpeaking,
    knownDuration,
    setKnownDuration,
    latch,
    finishChapter,
    setIndex,
    haptic,
    subtitlePref,
    announceAudioChanged,
    chapterId,
  };
}

export type StoryFlow = ReturnType<typeof useStoryFlow>;
