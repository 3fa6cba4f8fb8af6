// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  createInitialState,
  getStoryChapter,
  STORY_CHAPTERS,
  type StoryChapter,
} from "../../rules";
import { typewriterPeriodForClip } from "./beat-timing";
import { StoryVisualNovelModal } from "./story-player";
import { fakeStoryServices } from "./testing/fake-story-services";
import { fakeStoryClocks } from "./testing/story-clock";

/**
 * Awaited with milliseconds, it runs the typewriter's timers and lets promises settle.
 */
const flush = fakeStoryClocks();

/**
 * Builds a chapter of a single line so that a test controls its exact length and speaker. The id
 * `test_line` is also the key under which a test registers a fake clip.
 */
function chapterWith(text: string, speaker: "thorne" | "narrator" = "thorne"): StoryChapter {
  const base = getStoryChapter("first_draught") as StoryChapter;
  return { ...base, lines: [{ id: "test_line", speaker, cue: "", text }] };
}

describe("the dialogue card", () => {
  // The id is paired with the chapter so that it fills the test's title, while the chapter itself
  // is what gets played.
  it.each(STORY_CHAPTERS.map((c) => [c.id, c] as const))(
    "plays %s to its end with no clips, banners or recordings",
    async (_id, chapter) => {
      const { services } = fakeStoryServices();
      const onComplete = vi.fn();
      render(
        <StoryVisualNovelModal
          chapter={chapter}
          state={createInitialState()}
          presentationMode="vn"
          onComplete={onComplete}
          services={services}
        />,
      );
      for (let i = 0; i < chapter.lines.length; i++) {
        // Long enough for the line to finish typing. While it is still typing, the button is named
        // "Reveal Full Line" and the lookup below would fail.
        await flush(5000);
        expect(screen.getByLabelText(`Scene ${i + 1} of ${chapter.lines.length}`)).toBeTruthy();
        const next = screen.getByRole("button", {
          name: i === chapter.lines.length - 1 ? "Continue to Spire" : "Next Dialogue Line",
        });
        fireEvent.click(next);
      }
      // The mock leaves the card mounted after the last line, so a second press is possible here
      // and must not complete the chapter again.
      fireEvent.click(screen.getByRole("button", { name: "Continue to Spire" }));
      expect(onComplete).toHaveBeenCalledTimes(1);
      expect(onComplete).toHaveBeenCalledWith(chapter.id);
    },
  );

  it("reveals the whole line on a tap while typing, and advances only on the next", async () => {
    const { services } = fakeStoryServices();
    const chapter = getStoryChapter("first_draught") as StoryChapter;
    render(
      <StoryVisualNovelModal
        chapter={chapter}
        state={createInitialState()}
        presentationMode="vn"
        onComplete={vi.fn()}
        services={services}
      />,
    );
    // A short step, so that typing has begun but is far from done when the card is tapped.
    await flush(20);
    fireEvent.click(screen.getByRole("button", { name: "Reveal Full Line" }));
    // The typewriter's next ticks must not take the revealed line back.
    await flush(200);
    expect(screen.queryByRole("button", { name: "Reveal Full Line" })).toBeNull();
    // Still on scene 1: the first tap was spent on revealing the line.
    expect(screen.getByLabelText(`Scene 1 of ${chapter.lines.length}`)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Next Dialogue Line" }));
    expect(screen.getByLabelText(`Scene 2 of ${chapter.lines.length}`)).toBeTruthy();
  });

  it("completes once when skip is tapped twice, and a replay closes without completing", async () => {
    const chapter = getStoryChapter("prologue") as StoryChapter;
    const { services, calls } = fakeStoryServices();
    const onComplete = vi.fn();
    // Writes into the same list as the fake services, which lets the assertion check order as well
    // as count.
    const onCloseReplay = vi.fn(() => calls.push("close"));
    render(
      <StoryVisualNovelModal
        chapter={chapter}
        state={createInitialState()}
        presentationMode="vn"
        isReplay
        onCloseReplay={onCloseReplay}
        onComplete={onComplete}
        services={services}
      />,
    );
    const skip = screen.getByRole("button", { name: "Skip Story Chapter" });
    fireEvent.click(skip);
    fireEvent.click(skip);
    // The chapter is marked as seen before the replay closes, and the second tap adds neither
    // entry.
    expect(calls).toEqual(["seen:prologue", "close"]);
    expect(onComplete).not.toHaveBeenCalled();
    // A single blip shows that the second tap was dropped before its sound, not just before its
    // result.
    expect(services.audio.playCrystalBlip).toHaveBeenCalledTimes(1);
  });

  it("offers the first lesson at the prologue's end, and the Spire on a replay", async () => {
    // A shallow copy, so cutting `lines` down to the last one doesn't alter the chapter that other
    // tests get from the rules.
    const chapter = { ...(getStoryChapter("prologue") as StoryChapter) };
    chapter.lines = chapter.lines.slice(-1);
    for (const [isReplay, label] of [
      [false, "Begin Lesson 1"],
      [true, "Return to Spire"],
    ] as const) {
      const { services } = fakeStoryServices();
      const view = render(
        <StoryVisualNovelModal
          chapter={chapter}
          state={createInitialState()}
          presentationMode="vn"
          reduceMotion
          isReplay={isReplay}
          onComplete={vi.fn()}
          services={services}
        />,
      );
      // The accessible name is the same in both cases; the visible text is what differs. With
      // reduced motion the button is there straight after render, with no time to pass.
      expect(screen.getByRole("button", { name: "Continue to Spire" }).textContent).toContain(
        label,
      );
      // Without this the second round would find two buttons of the same name, and getByRole
      // throws on that.
      view.unmount();
    }
  });

  // The times imply two characters a step: 100 characters take 50 steps of 42 ms, or 2,100 ms, and
  // 300 take 150 steps of 17 ms, or 2,550. Both finish well inside their clips of 5 and 3 s.
  it.each([
    [100, 5, 42, 2100],
    [300, 3, 17, 2550],
  ])(
    "types %i characters with a %i s clip at %i ms a step, done in about %i ms",
    async (chars, sec, period, doneMs) => {
      expect(typewriterPeriodForClip(sec, chars)).toBe(period);
      const text = "x".repeat(chars);
      const { services } = fakeStoryServices({ clips: { test_line: sec } });
      render(
        <StoryVisualNovelModal
          chapter={chapterWith(text)}
          state={createInitialState()}
          presentationMode="vn"
          onComplete={vi.fn()}
          services={services}
        />,
      );
      // Checks 60 ms either side of the expected end: for 100 characters, still typing at 2,040 ms
      // and done at 2,160.
      await flush(doneMs - 60);
      expect(screen.queryByRole("button", { name: "Reveal Full Line" })).not.toBeNull();
      await flush(120);
      expect(screen.queryByRole("button", { name: "Reveal Full Line" })).toBeNull();
    },
  );

  it("blips every 18 characters without a clip, amber for Vance, never for the narrator", async () => {
    // 36 characters is two full runs of 18, hence the count of 2 for a speaker who blips.
    const text = "y".repeat(36);
    for (const [speaker, count] of [
      ["thorne", 2],
      ["narrator", 0],
    ] as const) {
      const { services, audio } = fakeStoryServices();
      const view = render(
        <StoryVisualNovelModal
          chapter={chapterWith(text, speaker)}
          state={createInitialState()}
          presentationMode="vn"
          onComplete={vi.fn()}
          services={services}
        />,
      );
      await flush(1000);
      // One blip for the line itself, then one per 18 typed characters.
      const typed = audio.playArcanaVoiceBlip.mock.calls.filter((c) => c[1] !== 7);
      // Calls whose second argument is 7 have been filtered out, which takes away the opening blip
      // and leaves those made by typing.
      expect(typed.length).toBe(count);
      view.unmount();
    }
  });

  it("draws its own banner scene when the picture fails", () => {
    const { services } = fakeStoryServices();
    const chapter = getStoryChapter("first_draught") as StoryChapter;
    const view = render(
      <StoryVisualNovelModal
        chapter={chapter}
        state={createInitialState()}
        presentationMode="vn"
        onComplete={vi.fn()}
        services={services}
      />,
    );
    const img = view.container.querySelector("img.vn-scene-banner-img") as HTMLImageElement;
    expect(img.getAttribute("src")).toContain("art/vn/banner_");
    // The failure is raised by hand, so the test doesn't depend on an image being loaded. The
    // handler must swap in the drawn scene without any time passing.
    fireEvent.error(img);
    expect(view.container.querySelector("svg.vn-scene-svg")).not.toBeNull();
  });
});
