/*
 * Decides on each render which story chapter is on screen and supplies the callbacks that change
 * it. The inputs give the next chapter and the automatic one, nextLatch weighs these against the
 * held and manual chapters, and storyScreenOf turns the result into what is shown. Two pieces of
 * state feed this path: the manual choice and the latched automatic chapter. An effect writes the
 * latch result back to state, while the callbacks keep one identity and read current inputs
 * through a ref.
 */
import { useEffect, useRef, useState } from "react";
import type { FactoryState, StoryChapter } from "../../rules";
import {
  automaticChapterOf,
  landmarkMode,
  nextLatch,
  nextStoryChapter,
  type StoryPresentationMode,
  type StoryScreen,
  storyScreenOf,
} from "./derived/story-sequencing";

export interface StorySequencingInputs {
  state: FactoryState;
  lessonStep: number;
  storyCooldownRemainingSec: number;
  inGame: boolean;
  saveInitialized: boolean;
  isFloorCovered: boolean;
  recoveryLocked: boolean;
  storyComplete: boolean;
  reduceMotion: boolean;
  markStoryChapterSeen(id: string): void;
  /** Opens the credits after the last chapter is first completed. */
  openCredits(): void;
}

export interface StorySequencing extends StoryScreen {
  manualStoryChapter: StoryChapter | null;
  latchedAutoChapter: StoryChapter | null;
  automaticChapter: StoryChapter | null;
  explicitCinema: boolean;
  isStoryReplay: boolean;
  replayStoryChapter(chapter: StoryChapter, mode?: StoryPresentationMode): void;
  /** Shows the chapter of the ready pill in its own form. */
  listenStoryChapter(chapter: StoryChapter): void;
  closeStoryReplay(): void;
  completeStoryChapter(id: string): void;
}

interface Manual {
  chapter: StoryChapter;
  mode: StoryPresentationMode;
  explicitCinema: boolean;
  isReplay: boolean;
}

const LAST_CHAPTER_ID = "act3_vaelen_home";

/** Which story chapter is on screen, and the App's callbacks that show, close and complete one. */
export function useStorySequencing(inputs: StorySequencingInputs): StorySequencing {
  const [manual, setManual] = useState<Manual | null>(null);
  const [latched, setLatched] = useState<StoryChapter | null>(null);
  const latest = useRef(inputs);
  latest.current = inputs;

  const next = nextStoryChapter(inputs);
  const automatic = automaticChapterOf(next, inputs.state);
  // The result is used in this same render, so a newly latched chapter shows without waiting for
  // the effect below to store it.
  const latch = nextLatch({
    recoveryLocked: inputs.recoveryLocked,
    latched,
    manual: manual?.chapter ?? null,
    automatic,
    state: inputs.state,
  });
  useEffect(() => {
    // Setting state only on a difference lets the effect settle instead of rendering again without
    // end.
    if (latch.latched !== latched) setLatched(latch.latched);
    if (latch.dropManual && manual !== null) setManual(null);
  }, [latch.latched, latch.dropManual, latched, manual]);

  const screen = storyScreenOf({
    recoveryLocked: inputs.recoveryLocked,
    manual: manual?.chapter ?? null,
    manualMode: manual?.mode ?? "cinema",
    explicitCinema: manual?.explicitCinema ?? false,
    latched: latch.latched,
    automatic,
    next,
    reduceMotion: inputs.reduceMotion,
  });

  // The ref keeps the object of the first render, so these functions must read inputs through
  // latest.current; a captured prop or state value would stay at its first value.
  const callbacks = useRef({
    replayStoryChapter(chapter: StoryChapter, mode?: StoryPresentationMode) {
      const seen = latest.current.state.uiPrefs?.seenStoryChapters ?? [];
      setManual({
        chapter,
        mode: mode ?? landmarkMode(chapter),
        explicitCinema: mode === "cinema",
        isReplay: seen.includes(chapter.id),
      });
    },
    listenStoryChapter(chapter: StoryChapter) {
      setManual({ chapter, mode: landmarkMode(chapter), explicitCinema: false, isReplay: false });
    },
    closeStoryReplay() {
      setManual(null);
    },
    completeStoryChapter(id: string) {
      const now = latest.current;
      // Tested before the chapter is marked, so completing the last chapter again with
      // storyComplete already true opens no credits.
      const firstEnding = id === LAST_CHAPTER_ID && !now.storyComplete;
      now.markStoryChapterSeen(id);
      setManual(null);
      // The updater form sees the current latch and releases it only if it holds the completed
      // chapter, leaving another one in place.
      setLatched((held) => (held?.id === id ? null : held));
      if (firstEnding) now.openCredits();
    },
  }).current;

  return {
    ...screen,
    manualStoryChapter: manual?.chapter ?? null,
    latchedAutoChapter: latch.latched,
    automaticChapter: automatic,
    explicitCinema: manual?.explicitCinema ?? false,
    isStoryReplay: manual?.isReplay ?? false,
    ...callbacks,
  };
}
