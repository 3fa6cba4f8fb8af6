// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { getBrowserPage } from "../../platform";
import { createInitialState, getStoryChapter, type StoryChapter } from "../../rules";
import { StoryVisualNovelModal, type StoryVisualNovelModalProps } from "./story-player";
import { fakeStoryServices } from "./testing/fake-story-services";
import { fakeStoryClocks } from "./testing/story-clock";

/**
 * Called at module level so that its setup and cleanup hooks surround each test below. The
 * returned function moves the faked clocks inside act, so React has applied the timers' updates
 * before the next assertion.
 */
const advance = fakeStoryClocks();

const prologue = getStoryChapter("prologue") as StoryChapter;

/** A landmark chapter of three beats of 30 plain characters, 5,950 ms each without clips. */
const threeBeats: StoryChapter = {
  ...prologue,
  lines: ["beat_a", "beat_b", "beat_c"].map((id) => ({
    id,
    speaker: "thorne" as const,
    cue: "",
    text: "x".repeat(30),
  })),
};

/**
 * Renders the player with fresh fakes and the browser's page, so window events reach it. The audio
 * fake gets no clip table, so beats keep their length without clips. Overrides are spread last and
 * win over the defaults.
 */
function play(over: Partial<StoryVisualNovelModalProps> = {}, page = getBrowserPage()) {
  const fake = fakeStoryServices();
  const services = { ...fake.services, page };
  const props: StoryVisualNovelModalProps = {
    chapter: threeBeats,
    state: createInitialState(),
    presentationMode: "cinema",
    onComplete: vi.fn(),
    services,
    ...over,
  };
  const view = render(<StoryVisualNovelModal {...props} />);
  return { view, props };
}

const videos = () => [...document.querySelectorAll("video")] as HTMLVideoElement[];
/**
 * Takes the line id out of the source: a path ending in cutscenes/beat_a.mp4 gives beat_a, and an
 * element without a source gives null.
 */
const clipOf = (v: HTMLVideoElement | undefined) =>
  v?.getAttribute("src")?.match(/cutscenes\/(.*)\.mp4$/)?.[1] ?? null;
/**
 * Lists each element's role in document order, so the position in the array is the slot number.
 */
const places = () => videos().map((v) => v.className.match(/is-(active|underlay|standby)/)?.[1]);
const beatCounter = () => document.querySelector(".cinema-beat-counter")?.textContent;
const fallbackShown = () => document.querySelector(".cinema-fallback-img") !== null;
const next = () => fireEvent.click(screen.getByRole("button", { name: "Next beat" }));

describe("the cutscene's video deck", () => {
  it("swaps to the preloaded clip without reordering its elements, and drops the underlay 280 ms after the new clip is ready", async () => {
    play();
    const [v0, v1] = videos();
    expect([clipOf(v0), clipOf(v1)]).toEqual(["beat_a", "beat_b"]);
    expect(places()).toEqual(["active", "standby"]);
    fireEvent.loadedData(v0 as HTMLVideoElement);
    expect(v0?.classList.contains("is-ready")).toBe(true);
    next();
    // Only the roles move. Each video is keyed by its slot, so the preloaded element keeps its
    // place and its clip.
    expect(videos()).toEqual([v0, v1]);
    expect(clipOf(v1)).toBe("beat_b");
    expect(places()).toEqual(["underlay", "active"]);
    fireEvent.loadedData(v1 as HTMLVideoElement);
    // 270 ms stays short of the 280 ms hold, and 20 more pass it at 290. Slot 0 is then free, so
    // it takes the third line's clip.
    await advance(270);
    expect(places()).toEqual(["underlay", "active"]);
    await advance(20);
    expect(places()).toEqual(["standby", "active"]);
    expect(clipOf(v0)).toBe("beat_c");
  });

  it("drops the underlay at once under reduced motion", async () => {
    play({ reduceMotion: true, explicitCinema: true });
    const [v0, v1] = videos();
    fireEvent.loadedData(v0 as HTMLVideoElement);
    next();
    fireEvent.loadedData(v1 as HTMLVideoElement);
    // No time passes here, so a drop that waited even one millisecond would still show the
    // underlay.
    await advance(0);
    expect(places()).toEqual(["standby", "active"]);
  });

  it("steps back to the ready underlay at once", () => {
    play();
    const [v0] = videos();
    fireEvent.loadedData(v0 as HTMLVideoElement);
    next();
    // Slot 1 has shown no frame yet, while slot 0 still holds beat_a ready, so going back needs no
    // load.
    fireEvent.click(screen.getByRole("button", { name: "Previous beat" }));
    expect(places()[0]).toBe("active");
    expect(v0?.classList.contains("is-ready")).toBe(true);
  });

  it("shows the fallback art at once when the active clip fails, and the beat ends on time", async () => {
    play();
    const [v0, v1] = videos();
    fireEvent.loadedData(v0 as HTMLVideoElement);
    next();
    // The second clip is still loading, but the ready underlay covers for it, so no still art is
    // needed.
    expect(fallbackShown()).toBe(false);
    fireEvent.error(v1 as HTMLVideoElement);
    expect(fallbackShown()).toBe(true);
    // The failure also drops the underlay, so slot 0 turns into standby.
    expect(places()).toEqual(["standby", "active"]);
    // No time has passed since the step, so 5,940 ms is 10 short of the beat's end and 20 more
    // pass it. A failed clip must neither stretch nor restart the beat.
    await advance(5940);
    expect(beatCounter()).toBe("2 / 3");
    await advance(20);
    expect(beatCounter()).toBe("3 / 3");
  });

  it("shows the fallback art when a clip has shown no frame 3,000 ms into its beat, and the beat still ends on time", async () => {
    play();
    const [v0] = videos();
    // 2,990 ms is just under the stall limit, and 20 more cross it. The late frame that follows
    // has to take the still art away again.
    await advance(2990);
    expect(fallbackShown()).toBe(false);
    await advance(20);
    expect(fallbackShown()).toBe(true);
    fireEvent.loadedData(v0 as HTMLVideoElement);
    expect(fallbackShown()).toBe(false);
    // The wait is 2,930 ms, which brings the beat to 5,940 of its 5,950 ms; the last 20 end it.
    await advance(5950 - 3010 - 10);
    expect(beatCounter()).toBe("1 / 3");
    await advance(20);
    expect(beatCounter()).toBe("2 / 3");
  });

  it("ignores an element's events once its source no longer matches its slot", () => {
    play();
    const [v0] = videos();
    // Stands for a late event from a source the slot no longer holds, which must not mark the
    // slot's line as ready.
    v0?.setAttribute("src", "/video/cutscenes/elsewhere.mp4");
    fireEvent.loadedData(v0 as HTMLVideoElement);
    expect(v0?.classList.contains("is-ready")).toBe(false);
  });

  it("unloads the preloaded clip when the device goes offline and preloads it again online", () => {
    play();
    const [, v1] = videos();
    // The fake's isOffline stays false, so the window events alone turn the preload off and on.
    // act applies the state they set before the source is read.
    act(() => {
      window.dispatchEvent(new Event("offline"));
    });
    expect(clipOf(v1)).toBeNull();
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    expect(clipOf(v1)).toBe("beat_b");
  });

  it("starts another chapter at its first line's clip", () => {
    const { view, props } = play();
    // Leaves the first beat, so that an index carried over into the next chapter would show.
    next();
    const other: StoryChapter = {
      ...threeBeats,
      id: "first_ascension",
      lines: [{ id: "other_a", speaker: "thorne", cue: "", text: "y".repeat(30) }],
    };
    view.rerender(<StoryVisualNovelModal {...props} chapter={other} />);
    expect(beatCounter()).toBe("1 / 1");
    const active = videos().find((v) => v.classList.contains("is-active"));
    expect(clipOf(active)).toBe("other_a");
  });
});

describe("a landmark chapter shown as a card", () => {
  it("loops its clips in the banner, and shows the still art when the active clip fails", () => {
    play({ presentationMode: "vn" });
    const banner = document.querySelector(".vn-scene-banner");
    expect(banner?.classList.contains("has-cutscene-video")).toBe(true);
    const [v0, v1] = videos();
    expect(v0?.loop && v1?.loop).toBe(true);
    expect(v0?.className).toContain("vn-video-slot");
    expect(document.querySelector(".vn-fallback-banner")).toBeNull();
    // No frame has loaded up to here, and that alone brought no still art; the error does.
    fireEvent.error(v0 as HTMLVideoElement);
    expect(document.querySelector("img.vn-scene-banner-img.vn-fallback-banner")).not.toBeNull();
  });

  it("shows no video under reduced motion", () => {
    play({ presentationMode: "vn", reduceMotion: true });
    expect(videos()).toEqual([]);
    expect(document.querySelector("img.vn-scene-banner-img")).not.toBeNull();
  });
});
