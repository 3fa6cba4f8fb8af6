// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createInitialState, type FactoryState, STORY_CHAPTERS } from "../../rules";
import { type StorySequencingInputs, useStorySequencing } from "./use-story-sequencing";

/**
 * Drives the story hook with plain inputs instead of a store, and follows chapters as they open,
 * stay latched, replay and complete. The defaults describe a running game with a loaded save and
 * nothing in the way, and each test overrides just the fields it is about. The fake that marks a
 * chapter seen writes into the same state object the inputs hold, so the next render reads the
 * updated list.
 */
function inputsFor(state: FactoryState, over: Partial<StorySequencingInputs> = {}) {
  const markStoryChapterSeen = vi.fn((id: string) => {
    // Builds a new array instead of pushing, so a comparison by reference notices the change even
    // though the state object stays the same.
    state.uiPrefs.seenStoryChapters = [...state.uiPrefs.seenStoryChapters, id];
  });
  const openCredits = vi.fn();
  const inputs: StorySequencingInputs = {
    state,
    lessonStep: 0,
    storyCooldownRemainingSec: 0,
    inGame: true,
    saveInitialized: true,
    isFloorCovered: false,
    recoveryLocked: false,
    storyComplete: false,
    reduceMotion: false,
    markStoryChapterSeen,
    openCredits,
    ...over,
  };
  return { inputs, markStoryChapterSeen, openCredits };
}

/**
 * A clock fixed at 0 and a fixed motion preference keep the tests independent of real time and of
 * the machine's settings.
 */
const newGame = () => createInitialState(0, 0, { now: () => 0, prefersReducedMotion: () => false });
/**
 * The assertion hides a miss: a mistyped id would pass the type check and reach the hook as
 * undefined.
 */
const chapter = (id: string) => STORY_CHAPTERS.find((c) => c.id === id)!;

describe("the story chapter on screen", () => {
  it("a new game opens the prologue as a cutscene and completing it marks it seen", () => {
    const state = newGame();
    const { inputs, markStoryChapterSeen } = inputsFor(state);
    const { result, rerender } = renderHook((props) => useStorySequencing(props), {
      initialProps: inputs,
    });
    expect(result.current.active?.id).toBe("prologue");
    expect(result.current.cinemaOnScreen).toBe(true);
    expect(result.current.latchedAutoChapter?.id).toBe("prologue");
    act(() => result.current.completeStoryChapter("prologue"));
    // Hands the hook the seen list that the fake has just extended; without the new entry the
    // prologue would still count as unseen.
    rerender({ ...inputs });
    expect(markStoryChapterSeen).toHaveBeenCalledWith("prologue");
    expect(result.current.active).toBeNull();
  });

  it("with reduced motion the prologue is a dialogue card", () => {
    const { inputs } = inputsFor(newGame(), { reduceMotion: true });
    const { result } = renderHook(() => useStorySequencing(inputs));
    expect(result.current.active?.id).toBe("prologue");
    // The mode stays "cinema" under reduced motion; only `cinemaOnScreen` tells whether the
    // cutscene is really what shows.
    expect(result.current.mode).toBe("cinema");
    expect(result.current.cinemaOnScreen).toBe(false);
  });

  it("keeps the latched chapter while a screen later covers the floor", () => {
    const state = newGame();
    const { inputs } = inputsFor(state);
    const { result, rerender } = renderHook((props) => useStorySequencing(props), {
      initialProps: inputs,
    });
    // The cover comes after the first render has latched the prologue, so this checks that an open
    // chapter stays, not whether one may open under a cover.
    rerender({ ...inputs, isFloorCovered: true });
    expect(result.current.active?.id).toBe("prologue");
  });

  it("a replay of a seen chapter is marked a replay and only closes", () => {
    const state = newGame();
    // Marked as seen beforehand, so the hook does not open the prologue by itself and the replay
    // is the only source of an active chapter.
    state.uiPrefs.seenStoryChapters = ["prologue"];
    const { inputs, markStoryChapterSeen } = inputsFor(state);
    const { result } = renderHook(() => useStorySequencing(inputs));
    act(() => result.current.replayStoryChapter(chapter("prologue"), "cinema"));
    expect(result.current.isStoryReplay).toBe(true);
    expect(result.current.explicitCinema).toBe(true);
    expect(result.current.active?.id).toBe("prologue");
    act(() => result.current.closeStoryReplay());
    expect(result.current.active).toBeNull();
    expect(markStoryChapterSeen).not.toHaveBeenCalled();
  });

  it("completing the last chapter for the first time opens the credits, a replay does not", () => {
    const first = inputsFor(newGame(), { inGame: false });
    const a = renderHook(() => useStorySequencing(first.inputs));
    act(() => a.result.current.completeStoryChapter("act3_vaelen_home"));
    expect(first.openCredits).toHaveBeenCalledOnce();
    // Apart from fresh state and spies, `storyComplete` is the only input that differs from the
    // first run: false lets the credits open, true holds them back.
    const again = inputsFor(newGame(), { inGame: false, storyComplete: true });
    const b = renderHook(() => useStorySequencing(again.inputs));
    act(() => b.result.current.completeStoryChapter("act3_vaelen_home"));
    expect(again.openCredits).not.toHaveBeenCalled();
  });

  it("drops every chapter under the recovery lock", () => {
    const { inputs } = inputsFor(newGame());
    const { result, rerender } = renderHook((props) => useStorySequencing(props), {
      initialProps: inputs,
    });
    // The prologue is already latched from the first render, so both the automatic and the manual
    // chapter are set when the lock arrives.
    act(() => result.current.replayStoryChapter(chapter("prologue")));
    rerender({ ...inputs, recoveryLocked: true });
    expect(result.current.active).toBeNull();
    // Lifting the lock shows that the replay was dropped and not merely hidden. The check is on
    // the manual chapter because the prologue is still unseen and could become active again by
    // itself.
    rerender({ ...inputs });
    expect(result.current.manualStoryChapter).toBeNull();
  });
});
