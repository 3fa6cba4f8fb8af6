// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HudSnapshot } from "../../store";
import { lessonLineAt } from "../../store/tutorial/testing/lesson-layouts";
import { createRecordingFeedback } from "../sound";
import { snapshotOf } from "../testing-snapshots";
import { isSavePresentInStorage } from "./save-presence";
import { nextTitleProgress } from "./title-readiness";
import { TitleScreen, type TitleScreenProps } from "./title-screen";

beforeEach(() => {
  // Date is faked along with the timers because the loading bar measures elapsed time with
  // Date.now while an interval drives its ticks; both must move together.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    now: 9_000_000,
  });
});
// Unmounts first, so the components clear their timers while the fake clock is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A snapshot of the first lesson's state. The readiness flag is set on the store before the
 * snapshot is published, so the title sees it on its first render.
 */
function newGame(options: { initialized: boolean; reduceMotion?: boolean }): HudSnapshot {
  const { state } = lessonLineAt(0);
  state.uiPrefs.reduceMotion = options.reduceMotion === true;
  return snapshotOf(state, (store) => (store.saveInitialized = options.initialized));
}

/**
 * A run in progress with the prologue already seen, so the title offers "Continue Spire" and the
 * watch button instead of the opening text.
 */
function savedGame(): HudSnapshot {
  const { state } = lessonLineAt(6);
  state.uiPrefs.reduceMotion = false;
  state.uiPrefs.ftueStep = 7;
  state.uiPrefs.seenStoryChapters = ["prologue"];
  return snapshotOf(state, (store) => (store.saveInitialized = true));
}

/**
 * Returns the props so a test can rerender with the same callbacks and recorder while changing
 * just the snapshot. Entries in `extra` come last and override the defaults, as the offline and
 * save-present tests do.
 */
function renderTitle(snap: HudSnapshot, extra: Partial<TitleScreenProps> = {}) {
  const feedback = createRecordingFeedback();
  const props = {
    onEnterSpire: vi.fn(),
    onExitStart: vi.fn(),
    onWatchPrologueStart: vi.fn(),
    onPrewarmPrologue: vi.fn(),
    feedback,
    isOnline: () => true,
    savePresent: () => false,
    ...extra,
  };
  const view = render(<TitleScreen snap={snap} {...props} />);
  return { view, props, feedback };
}

/**
 * Uses a query that gives null when the button is absent, so tests can assert that it isn't shown
 * yet.
 */
const enterButton = () => screen.queryByRole("button", { name: "Enter the Spire" });
/**
 * Wrapped in `act` so state set by the timers is rendered before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("the title screen's readiness", () => {
  it("shows the loading card until the span has passed since the save was initialized", () => {
    const { view, props } = renderTitle(newGame({ initialized: false }));
    expect(screen.getByText("Unsealing Spire Vaults & Ley-Conduits…")).toBeTruthy();
    advance(100);
    view.rerender(<TitleScreen snap={newGame({ initialized: true })} {...props} />);
    // The count restarts at the rerender and ticks come every 45 ms. After 679 ms the latest tick
    // was at 675, short of the 680 ms span; the next, at 720, passes it.
    advance(679);
    expect(enterButton()).toBeNull();
    advance(45);
    expect(enterButton()).toBeTruthy();
  });

  it("with reduced motion counts 180 ms", () => {
    const { view, props } = renderTitle(newGame({ initialized: false, reduceMotion: true }));
    advance(100);
    view.rerender(
      <TitleScreen snap={newGame({ initialized: true, reduceMotion: true })} {...props} />,
    );
    // The tick at 135 ms is below the 180 ms span, and the one at 180 ms meets it exactly, which
    // is enough.
    advance(135);
    expect(enterButton()).toBeNull();
    advance(90);
    expect(enterButton()).toBeTruthy();
  });

  it("holds the bar at 88% for a slow save and shows the entry the moment the save is ready", () => {
    const { view, props } = renderTitle(newGame({ initialized: false }));
    // Far beyond the span, so the time condition is already met and stays met; after the rerender
    // the save's readiness is all that was lacking.
    advance(3000);
    expect(screen.getByText("88%")).toBeTruthy();
    view.rerender(<TitleScreen snap={newGame({ initialized: true })} {...props} />);
    advance(45);
    expect(enterButton()).toBeTruthy();
  });

  // Traced in order: 100/680 rounds to 15; 147% is capped at 88 while the save is loading; 50 + 18
  // beats a timed value of 0; 95 + 18 is capped at 100.
  it.each([
    [14, 100, 680, false, 15],
    [14, 1000, 680, false, 88],
    [50, 0, 680, true, 68],
    [95, 680, 680, true, 100],
  ])("moves the bar from %i at %i ms of %i (initialized %s) to %i", (from, at, span, init, to) => {
    expect(nextTitleProgress(from, at, span, init)).toBe(to);
  });

  it("loads the voice and music manifests when shown", () => {
    const { feedback } = renderTitle(newGame({ initialized: false }));
    expect(feedback.calls).toEqual(
      expect.arrayContaining(["loadVoiceManifest", "loadMusicManifest"]),
    );
  });
});

describe("entering the Spire", () => {
  it("unlocks audio, ducks for the prologue, and enters after the 380 ms exit; a second tap does nothing", () => {
    const { props, feedback } = renderTitle(newGame({ initialized: true }));
    // The first tick at or past 680 ms is the sixteenth, at 720 ms.
    advance(720);
    fireEvent.click(enterButton() as HTMLElement);
    // Checks presence, not order, and tolerates other entries such as the manifest loads.
    expect(feedback.calls).toEqual(
      expect.arrayContaining([
        "setCutsceneDucking:true:cinema",
        "unlockFromUserGesture",
        "playUpgradeChime",
        "haptic:medium",
      ]),
    );
    expect(props.onExitStart).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("region", { name: "Vondrasket Title Screen" }).className).toContain(
      "is-exiting",
    );
    // The button is still on screen during the exit, so this tap reaches the handler and has to be
    // ignored there.
    fireEvent.click(enterButton() as HTMLElement);
    advance(379);
    expect(props.onEnterSpire).not.toHaveBeenCalled();
    advance(1);
    expect(props.onEnterSpire).toHaveBeenCalledTimes(1);
    expect(props.onExitStart).toHaveBeenCalledTimes(1);
  });

  it("with reduced motion enters at once, draws no motes and preloads no clip", () => {
    const { props, view } = renderTitle(newGame({ initialized: true, reduceMotion: true }));
    // Passes the 180 ms tick that makes the entry button appear.
    advance(200);
    expect(view.container.querySelector("canvas")).toBeNull();
    expect(view.container.querySelector("video")).toBeNull();
    fireEvent.click(enterButton() as HTMLElement);
    expect(props.onEnterSpire).toHaveBeenCalledTimes(1);
    // There is no exit animation to announce, so the exit callback is skipped and entry happens
    // within the click.
    expect(props.onExitStart).not.toHaveBeenCalled();
  });

  it("preloads the prologue clip for a new game whose prologue will play, when online", () => {
    const { view, props } = renderTitle(newGame({ initialized: true }));
    // No time has been advanced: preloading depends on the save being initialized, not on the
    // minimum time on screen.
    expect(props.onPrewarmPrologue).toHaveBeenCalled();
    expect(view.container.querySelector("video.cinema-preload-video")?.getAttribute("src")).toBe(
      "/video/cutscenes/story_prologue_three_winters.mp4",
    );
  });

  it("preloads the prologue clip below the base path the game was built for", () => {
    vi.stubEnv("BASE_URL", "/spire/");
    try {
      const { view } = renderTitle(newGame({ initialized: true }));
      expect(view.container.querySelector("video.cinema-preload-video")?.getAttribute("src")).toBe(
        "/spire/video/cutscenes/story_prologue_three_winters.mp4",
      );
    } finally {
      // Runs even when the assertion fails, so the changed base path can't leak into later tests.
      vi.unstubAllEnvs();
    }
  });

  it("offline preloads no clip but still warms the story player", () => {
    const { view, props } = renderTitle(newGame({ initialized: true }), { isOnline: () => false });
    // Warming the player doesn't depend on the connection; only mounting the video does.
    expect(props.onPrewarmPrologue).toHaveBeenCalled();
    expect(view.container.querySelector("video")).toBeNull();
  });
});

describe("a saved run on the title", () => {
  it("summarises the run and offers to continue or watch the prologue", () => {
    const { props, feedback } = renderTitle(savedGame());
    advance(720);
    expect(screen.getByText(/^F2 • /)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Continue Spire" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Watch Prologue Cutscene/ }));
    expect(props.onWatchPrologueStart).toHaveBeenCalledTimes(1);
    expect(feedback.calls).toContain("setCutsceneDucking:true:cinema");
    // Watching the prologue leaves the title by the same timed exit as entering.
    advance(380);
    expect(props.onEnterSpire).toHaveBeenCalledTimes(1);
  });

  it("flips music, voice and effects from the quick audio bar", () => {
    const { feedback } = renderTitle(savedGame());
    advance(720);
    // The button's name shows the current state, so clicking "Music On" mutes. Finding "Music Off"
    // next proves the view reread the flags after the change.
    fireEvent.click(screen.getByRole("button", { name: "Music On" }));
    expect(feedback.mutes.music).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Music Off" }));
    // Nothing here enters the Spire, so this entry can only come from turning the music back on.
    expect(feedback.calls).toContain("unlockFromUserGesture");
    fireEvent.click(screen.getByRole("button", { name: "Voice On" }));
    expect(feedback.mutes.voice).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "SFX On" }));
    expect(screen.getByRole("button", { name: "SFX Off" })).toBeTruthy();
  });
});

describe("the title art before the load", () => {
  it.each([
    [{ "cv_fs:vondrasket_save.json": "{}" }, true],
    [{ "cv_pref:vondrasket_temporal_anchor_ms": "1" }, true],
    [{}, false],
  ])("reads a save as present from the mirror keys %j: %s", (entries, expected) => {
    // Missing keys must give null, as real storage does; undefined would pass the `!== null` check
    // and count as a save.
    const storage = { getItem: (k: string) => (entries as Record<string, string>)[k] ?? null };
    expect(isSavePresentInStorage(() => storage)).toBe(expected);
  });

  it("reads no save when the storage throws", () => {
    // Reading storage can throw when the browser denies access, and the title must still render.
    expect(
      isSavePresentInStorage(() => {
        throw new Error("denied");
      }),
    ).toBe(false);
  });

  it("lights the art for a device that has played before, and darkens it otherwise", () => {
    // The save isn't initialized here, so the art depends on the `savePresent` answer rather than
    // on the game state.
    const { view } = renderTitle(newGame({ initialized: false }), { savePresent: () => true });
    expect(view.container.querySelector(".title-art")?.className).not.toContain("is-dormant-spire");
    cleanup();
    const dormant = renderTitle(newGame({ initialized: false }));
    expect(dormant.view.container.querySelector(".title-art")?.className).toContain(
      "is-dormant-spire",
    );
  });
});
