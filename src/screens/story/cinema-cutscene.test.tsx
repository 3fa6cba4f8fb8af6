// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createInitialState, getStoryChapter, type StoryChapter } from "../../rules";
import { beatDurationMs } from "./beat-timing";
import { StoryVisualNovelModal, type StoryVisualNovelModalProps } from "./story-player";
import { type FakeAudioOptions, fakeStoryServices } from "./testing/fake-story-services";
import { fakeStoryClocks } from "./testing/story-clock";

/**
 * Takes milliseconds and must be awaited. An advance of 0 moves no time but lets pending promises
 * and effects settle before the next assertion.
 */
const advance = fakeStoryClocks();

const prologue = getStoryChapter("prologue") as StoryChapter;

/** A landmark chapter of two beats of 30 plain characters each. */
function twoBeats(): StoryChapter {
  // Keeps the prologue's other fields, because a chapter such as first_draught is shown as a card
  // even when cinema is asked for. The texts hold no markup, so the plain length used for timing
  // is 30 as written.
  return {
    ...prologue,
    lines: [
      { id: "beat_a", speaker: "thorne", cue: "", text: "a".repeat(30) },
      { id: "beat_b", speaker: "narrator", cue: "", text: "b".repeat(30) },
    ],
  };
}

/**
 * Renders the modal over fake services and hands back the fakes with the view. `over` is spread
 * last, so a test can replace the cinema mode or add props such as reduceMotion. With no `clips`
 * in `audio`, beats fall back to reading time.
 */
function play(
  chapter: StoryChapter,
  audio: FakeAudioOptions = {},
  over: Partial<StoryVisualNovelModalProps> = {},
) {
  const fake = fakeStoryServices(audio);
  const onComplete = vi.fn();
  const view = render(
    <StoryVisualNovelModal
      chapter={chapter}
      state={createInitialState()}
      presentationMode="cinema"
      onComplete={onComplete}
      services={fake.services}
      {...over}
    />,
  );
  return { ...fake, onComplete, view };
}

/**
 * Reads text such as "1 / 2", or undefined when the cinema view is not on the page.
 */
const beatCounter = () => document.querySelector(".cinema-beat-counter")?.textContent;

describe("the beat's length", () => {
  // The rows pin the arithmetic: a 7.2 s clip gives 7,200 + 450 ms, or 7,200 + 650 on the last
  // beat. A pad of 500 is added to a clip's time (7,650 becomes 8,150), but a muted voice drops
  // both clip and pad and falls back to reading time.
  it.each([
    [{ clipSec: 7.2, voiceMuted: false, plainLength: 10, isLast: false, padMs: 0 }, 7650],
    [{ clipSec: 7.2, voiceMuted: false, plainLength: 10, isLast: true, padMs: 0 }, 7850],
    [{ clipSec: undefined, voiceMuted: false, plainLength: 30, isLast: false, padMs: 0 }, 5950],
    [{ clipSec: 7.2, voiceMuted: true, plainLength: 30, isLast: false, padMs: 500 }, 5950],
    [{ clipSec: undefined, voiceMuted: false, plainLength: 150, isLast: false, padMs: 0 }, 10450],
    [{ clipSec: 7.2, voiceMuted: false, plainLength: 10, isLast: false, padMs: 500 }, 8150],
  ])("%o lasts %i ms", (inputs, ms) => {
    expect(beatDurationMs(inputs)).toBe(ms);
  });
});

describe("the cinema cutscene", () => {
  it("plays a landmark chapter to its end with no clips or recordings, and completes once", async () => {
    const { onComplete, services } = play(prologue);
    expect(document.querySelector(".cinema-cutscene-backdrop")).not.toBeNull();
    const seen = new Set<string | null | undefined>();
    // Steps of 250 ms are far shorter than a beat, so the counter is sampled in each one. The
    // 200,000 ms ceiling ends the loop if the chapter never completes, and the assertions below
    // then fail instead of the test hanging.
    for (let t = 0; t < 200_000 && onComplete.mock.calls.length === 0; t += 250) {
      seen.add(beatCounter());
      await advance(250);
    }
    // One distinct counter text per line shows that no beat was passed over.
    expect(seen.size).toBe(prologue.lines.length);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith("prologue");
    // The modal is still mounted because onComplete is a mock, so Skip can be clicked after the
    // end. The latch must swallow it.
    fireEvent.click(screen.getByRole("button", { name: "Skip cutscene" }));
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(services.startCutsceneFoley).toHaveBeenCalledWith(prologue.lines[0]?.id, undefined);
  });

  it("times a beat without a clip by reading time: 30 characters last 5,950 ms", async () => {
    play(twoBeats());
    // 5,940 ms stops 10 ms short of the end, and the next 20 land 10 ms past it, which pins the
    // length to within 20 ms.
    await advance(5940);
    expect(beatCounter()).toBe("1 / 2");
    await advance(20);
    expect(beatCounter()).toBe("2 / 2");
  });

  it("times a beat by its 7.2 s clip: 7,650 ms, and 7,850 ms on the last", async () => {
    const { onComplete } = play(twoBeats(), { clips: { beat_a: 7.2, beat_b: 7.2 } });
    // The clip's length is learnt at once, before the first reading-time beat could end.
    await advance(10);
    // 10 + 7,630 = 7,640 ms, still 10 short of 7,650.
    await advance(7630);
    expect(beatCounter()).toBe("1 / 2");
    await advance(20);
    expect(beatCounter()).toBe("2 / 2");
    // The second beat is already 10 ms old here, as 7,660 ms have passed in all. So 7,830 more
    // puts it at 7,840 of 7,850, and the 30 after that finish the chapter.
    await advance(7830);
    expect(onComplete).not.toHaveBeenCalled();
    await advance(30);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it("lengthens a beat by a voice's late start and resumes the voice past it", async () => {
    const { audio } = play(twoBeats(), { clips: { beat_a: 7.2, beat_b: 7.2 }, startDelayMs: 500 });
    await advance(2000);
    fireEvent.click(screen.getByRole("button", { name: "Pause cutscene" }));
    await advance(10_000);
    expect(beatCounter()).toBe("1 / 2");
    fireEvent.click(screen.getByRole("button", { name: "Resume cutscene" }));
    // Lets the effect that follows the end of a pause run, so its playVoiceClip call is the last
    // one recorded.
    await advance(0);
    const resumed = audio.playVoiceClip.mock.calls.at(-1);
    expect(resumed?.[0]).toBe("beat_a");
    // 2,000 ms on the clock less the 500 ms the voice came late leaves 1.5 s of the recording
    // already heard. The 10 s spent paused must not count.
    expect(resumed?.[1]?.offsetSec).toBeCloseTo(1.5, 2);
    // 7,650 + 500 in all, 2,000 of it before the pause.
    await advance(6140);
    expect(beatCounter()).toBe("1 / 2");
    await advance(20);
    expect(beatCounter()).toBe("2 / 2");
  });

  it("pauses when the page turns hidden and stays paused when it comes back", async () => {
    const fake = fakeStoryServices();
    let hidden = false;
    // Window and document listeners share this map by event type. They don't collide, since the
    // view uses different types for the two, and the returned removers delete the entry so the
    // test can see an unsubscribe.
    const listeners = new Map<string, () => void>();
    const page = {
      isHidden: () => hidden,
      addWindowListener: (t: string, l: () => void) => {
        listeners.set(t, l);
        return () => listeners.delete(t);
      },
      addDocumentListener: (t: string, l: () => void) => {
        listeners.set(t, l);
        return () => listeners.delete(t);
      },
    };
    render(
      <StoryVisualNovelModal
        chapter={twoBeats()}
        state={createInitialState()}
        presentationMode="cinema"
        onComplete={vi.fn()}
        services={{ ...fake.services, page }}
      />,
    );
    await advance(1000);
    hidden = true;
    act(() => listeners.get("visibilitychange")?.());
    // The page is visible again before time moves on. A view that resumed by itself would reach
    // beat 2 within the next 20 s.
    hidden = false;
    await advance(20_000);
    expect(beatCounter()).toBe("1 / 2");
    expect(screen.getByRole("button", { name: "Resume cutscene" })).toBeTruthy();
    // Pausing reruns the subscribing effect, whose cleanup drops the listener, so a later
    // visibility event finds nothing that could act on it.
    expect(listeners.has("visibilitychange")).toBe(false);
  });

  it("pauses when the native app turns inactive", async () => {
    const fake = fakeStoryServices();
    let hear: ((active: boolean) => void) | undefined;
    const nativeApp = {
      onAppStateChange: vi.fn(async (l: (active: boolean) => void) => {
        // Keeps the view's callback so that the test can play the native side and report the app
        // as inactive.
        hear = l;
        return () => {};
      }),
    };
    render(
      <StoryVisualNovelModal
        chapter={twoBeats()}
        state={createInitialState()}
        presentationMode="cinema"
        onComplete={vi.fn()}
        services={{ ...fake.services, nativeApp }}
      />,
    );
    await advance(100);
    act(() => hear?.(false));
    await advance(20_000);
    expect(beatCounter()).toBe("1 / 2");
  });

  it("ignores keys typed into a text field or held with Ctrl, and leaves ArrowLeft alone on the first beat", async () => {
    play(twoBeats());
    const input = document.createElement("input");
    document.body.append(input);
    // Returns the event because defaultPrevented tells whether the view took the key. It has to be
    // cancelable for that flag to change, and to bubble so that a key typed in the input reaches
    // the window listener.
    const key = (init: KeyboardEventInit, target: EventTarget = window) => {
      const e = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
      act(() => {
        target.dispatchEvent(e);
      });
      return e;
    };
    expect(key({ key: " " }, input).defaultPrevented).toBe(false);
    expect(key({ key: " ", ctrlKey: true }).defaultPrevented).toBe(false);
    // The button still says Pause, so neither of the two spaces toggled anything.
    expect(screen.getByRole("button", { name: "Pause cutscene" })).toBeTruthy();
    expect(key({ key: "ArrowLeft" }).defaultPrevented).toBe(false);
    expect(key({ key: "ArrowRight" }).defaultPrevented).toBe(true);
    expect(beatCounter()).toBe("2 / 2");
    expect(key({ key: "ArrowLeft" }).defaultPrevented).toBe(true);
    expect(beatCounter()).toBe("1 / 2");
    expect(key({ key: " " }).defaultPrevented).toBe(true);
    expect(screen.getByRole("button", { name: "Resume cutscene" })).toBeTruthy();
    // The input was appended to the body by hand, outside what render mounted, so it must be
    // removed by hand.
    input.remove();
  });

  // Reduced motion turns a cinema request into a card unless the viewer chose cinema explicitly.
  // The last row shows that first_draught gets a card with no reduced motion involved.
  it.each([
    ["prologue", "cinema", true, false, "card"],
    ["prologue", "cinema", true, true, "cinema"],
    ["prologue", "vn", false, false, "card"],
    ["first_draught", "cinema", false, false, "card"],
  ] as const)(
    "shows %s asked as %s (reduced motion %s, chosen %s) as a %s",
    (id, mode, reduceMotion, explicitCinema, shown) => {
      const chapter = getStoryChapter(id) as StoryChapter;
      play(chapter, {}, { presentationMode: mode, reduceMotion, explicitCinema });
      const isCinema = document.querySelector(".cinema-cutscene-backdrop") !== null;
      expect(isCinema ? "cinema" : "card").toBe(shown);
    },
  );
});

describe("the beat clock's edge cases", () => {
  // Reads the inline width, which the view writes with one decimal, hence "60.0%" below.
  const fill = () =>
    (document.querySelector(".cinema-beat-progress-fill") as HTMLElement | null)?.style.width;

  it("records no pad for a voice that starts 150 ms late", async () => {
    play(twoBeats(), { clips: { beat_a: 7.2, beat_b: 7.2 }, startDelayMs: 150 });
    // The clip's length and the voice's start are taken in before the clock runs on.
    await advance(10);
    await advance(200);
    // 10 + 200 + 7,430 = 7,640 ms, just short of 7,650. Had the 150 ms been recorded as a pad, the
    // beat would last 7,800 and the counter would still read "1 / 2" at 7,660.
    await advance(7430);
    expect(beatCounter()).toBe("1 / 2");
    await advance(20);
    expect(beatCounter()).toBe("2 / 2");
  });

  it("holds the bar at 60 % while paused and ends the beat after the other 40 %", async () => {
    const { services } = play(twoBeats());
    // 3,570 of 5,950 ms is exactly 60 %, which leaves 2,380 ms to run after the pause.
    await advance(3570);
    fireEvent.click(screen.getByRole("button", { name: "Pause cutscene" }));
    await advance(10_000);
    expect(fill()).toBe("60.0%");
    expect(beatCounter()).toBe("1 / 2");
    fireEvent.click(screen.getByRole("button", { name: "Resume cutscene" }));
    await advance(0);
    // Foley picks up where the clock stopped; a new beat starts its own from the top.
    expect(services.startCutsceneFoley).toHaveBeenLastCalledWith("beat_a", { offsetSec: 3.57 });
    // 2,370 of the remaining 2,380 ms, so the beat must still be showing.
    await advance(2370);
    expect(beatCounter()).toBe("1 / 2");
    await advance(20);
    expect(beatCounter()).toBe("2 / 2");
    expect(services.startCutsceneFoley).toHaveBeenLastCalledWith("beat_b", undefined);
  });

  it("gives a beat whose voice is muted with 0.5 s left at least 1.8 s more", async () => {
    play(twoBeats(), { clips: { beat_a: 7.2, beat_b: 7.2 } });
    await advance(10);
    // At 7,150 of 7,650 ms the beat has 500 left. Muting switches it to the reading time of 5,950,
    // which has already gone by, so without the guaranteed 1.8 s the beat would be cut off at
    // once.
    await advance(7140);
    fireEvent.click(screen.getByRole("button", { name: "Mute voiceover" }));
    await advance(1790);
    expect(beatCounter()).toBe("1 / 2");
    await advance(20);
    expect(beatCounter()).toBe("2 / 2");
  });

  it("finishes once when skip and the last beat's timeout come together", async () => {
    // With a single line the first beat is also the last, so its timeout finishes the chapter
    // rather than moving on, and it competes with Skip for the same completion.
    const { onComplete } = play({ ...twoBeats(), lines: twoBeats().lines.slice(0, 1) });
    await advance(6140);
    fireEvent.click(screen.getByRole("button", { name: "Skip cutscene" }));
    await advance(100);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});
