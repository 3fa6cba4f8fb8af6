// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chooseArcanaBark, type FactoryState, pickPortraitQuip } from "../../rules";
import { createTestState } from "../../store/testing";
import { ArcanaBanner, type ArcanaBannerProps } from "./arcana-banner";
import { blipCount, type SpeechAudio } from "./arcana-speech";

/**
 * Stands in for the audio and logs cues, blips, clips and stops in one ordered list, so tests can
 * check what came first or last. Only the listed clips exist. A played clip never reports its end,
 * so the banner treats it as still playing until it is stopped.
 */
function recordingAudio(
  options: { clips?: string[]; sfxMuted?: boolean; voiceMuted?: boolean } = {},
) {
  const calls: string[] = [];
  const audio = {
    sfxMuted: options.sfxMuted ?? false,
    voiceMuted: options.voiceMuted ?? false,
    playArcanaMoodCue: vi.fn((mood: string) => calls.push(`cue:${mood}`)),
    playArcanaVoiceBlip: vi.fn((mood: string) => calls.push(`blip:${mood}`)),
    hasVoiceClip: vi.fn(async (clip: string) => (options.clips ?? []).includes(clip)),
    playVoiceClip: vi.fn(async (clip: string) => {
      calls.push(`clip:${clip}`);
      return true;
    }),
    stopVoiceClip: vi.fn(() => calls.push("stop")),
    playCrystalBlip: vi.fn(),
  } satisfies SpeechAudio;
  return { audio, calls };
}

/**
 * Gives a state past the lessons, where barks, quips and notes are chosen in place of a lesson
 * card; patch changes that state before it is returned.
 */
function afterLessons(patch: (s: FactoryState) => void = () => {}): FactoryState {
  const state = createTestState();
  state.uiPrefs.ftueStep = 7;
  patch(state);
  return state;
}

function renderBanner(
  props: Partial<ArcanaBannerProps> & { state: FactoryState },
  audio = recordingAudio(),
) {
  const base: ArcanaBannerProps = {
    customMessage: null,
    activeFloor: 1,
    statusRevision: 0,
    onClearCustomMessage: vi.fn(),
    audio: audio.audio,
    ...props,
  };
  const view = render(<ArcanaBanner {...base} />);
  return {
    ...view,
    ...audio,
    base,
    // Lays the new props over the first ones, not over those of the last rerender, so an override
    // must be passed again to persist.
    rerender: (next: Partial<ArcanaBannerProps>) =>
      view.rerender(<ArcanaBanner {...base} {...next} />),
  };
}

const banner = (c: HTMLElement) => c.querySelector(".arcana-banner") as HTMLElement;

// The clock starts well above zero because speech memory starts its last voiced time at 0:
// 5,000,000 minus 0 is past the 25,000 ms spacing, so a first bark may use a clip.
beforeEach(() => {
  vi.useFakeTimers({ now: 5_000_000 });
});
afterEach(() => {
  // Unmounting comes first so that effect cleanups clear their timers while the fake ones are
  // still installed.
  cleanup();
  vi.useRealTimers();
});

describe("companion banner", () => {
  it("speaks a new bark with the mood cue and a run of blips, talking for 2400 ms", async () => {
    const state = afterLessons();
    const bark = chooseArcanaBark(state, Date.now());
    const view = renderBanner({ state });
    expect(screen.getByText(`“${bark.text}”`)).toBeTruthy();
    // The clip lookup answers through a promise, so the cue and blips begin only after this flush.
    // No fake time passes meanwhile, which keeps the 2400 ms below exact.
    await act(async () => {});
    expect(view.calls[0]).toBe(`cue:${bark.mood}`);
    const portrait = view.container.querySelector(".arcana-anime-portrait") as HTMLElement;
    expect(portrait.className).toContain("is-talking");
    act(() => vi.advanceTimersByTime(2400));
    expect(portrait.className).not.toContain("is-talking");
    // All blips fit in the 2400 ms that have passed: the longest run is 16 blips at 120 ms, or
    // 1920 ms.
    expect(view.calls.filter((c) => c.startsWith("blip:"))).toHaveLength(blipCount(bark.text));
  });

  it("is silent with sound effects muted but still talks for 2400 ms", async () => {
    const view = renderBanner({ state: afterLessons() }, recordingAudio({ sfxMuted: true }));
    await act(async () => {});
    act(() => vi.advanceTimersByTime(3000));
    expect(view.calls).toEqual([]);
  });

  it("chooses its line again only when the status revision moves", async () => {
    const state = afterLessons();
    const view = renderBanner({ state });
    await act(async () => {});
    state.demandAF = 40;
    state.supplyAF = 0;
    // The state was changed in place and every prop is still the same, so memo skips the render
    // and the old line stays. The next rerender changes statusRevision, which lets the banner read
    // the new numbers.
    view.rerender({});
    expect(banner(view.container).className).not.toContain("mood-rose");
    view.rerender({ statusRevision: 1 });
    expect(banner(view.container).className).toContain("mood-rose");
    expect(screen.getByText("AETHER EMERGENCY")).toBeTruthy();
    await act(async () => {});
    expect(view.calls).toContain("cue:rose");
  });

  it("does not speak a key again within 6 s, even after collapsing and expanding", async () => {
    const view = renderBanner({ state: afterLessons() });
    await act(async () => {});
    const cues = () => view.calls.filter((c) => c.startsWith("cue:")).length;
    expect(cues()).toBe(1);
    const collapse = screen.getByRole("button", { name: "Collapse A.R.C.A.N.A. banner" });
    fireEvent.click(collapse);
    expect(banner(view.container).className).toContain("is-collapsed");
    fireEvent.click(screen.getByRole("button", { name: "Expand A.R.C.A.N.A. banner" }));
    await act(async () => {});
    // No time has passed since the first cue, so the repeat guard holds; the speech memory
    // outlives the collapse.
    expect(cues()).toBe(1);
    // Exactly 6000 ms is enough, since the guard blocks only ages below that.
    act(() => vi.advanceTimersByTime(6000));
    fireEvent.click(screen.getByRole("button", { name: "Collapse A.R.C.A.N.A. banner" }));
    fireEvent.click(screen.getByRole("button", { name: "Expand A.R.C.A.N.A. banner" }));
    await act(async () => {});
    expect(cues()).toBe(2);
  });

  it("shows the note in amber and speaks it again only when its words change", async () => {
    const state = afterLessons();
    const view = renderBanner({ state, customMessage: "Need 120g for the Grinder." });
    await act(async () => {});
    expect(screen.getByText("“Need 120g for the Grinder.”")).toBeTruthy();
    expect(screen.getByText("AUDIT NOTICE")).toBeTruthy();
    const amberCues = () => view.calls.filter((c) => c === "cue:amber").length;
    expect(amberCues()).toBe(1);
    view.rerender({ customMessage: "Need 95g for the Grinder." });
    await act(async () => {});
    expect(screen.getByText("“Need 95g for the Grinder.”")).toBeTruthy();
    // Going from 120g to 95g changes the text on screen but not the line's key, so no new speech
    // run starts. The next note has other words and so another key.
    expect(amberCues()).toBe(1);
    view.rerender({ customMessage: "The Vat is full." });
    await act(async () => {});
    expect(amberCues()).toBe(2);
  });

  it("lets a power bark displace a note only once the note is 3 s old", async () => {
    const state = afterLessons((s) => {
      s.demandAF = 40;
      s.supplyAF = 0;
    });
    const view = renderBanner({
      state,
      customMessage: "Not enough gold.",
      customMessageCreatedAtMs: Date.now(),
    });
    // The power shortage is there from the start, yet a note of age 0 still wins.
    expect(banner(view.container).className).toContain("mood-amber");
    act(() => vi.advanceTimersByTime(3000));
    view.rerender({ statusRevision: 1 });
    expect(banner(view.container).className).toContain("mood-rose");
  });

  it("plays the line's voice clip when one exists and stops it on collapse", async () => {
    const state = afterLessons();
    // Only the first quip has a clip, so the opening bark is spoken with blips and the tap on the
    // portrait is what plays a clip.
    const audio = recordingAudio({ clips: ["bark_portrait_quip_00"] });
    const view = renderBanner({ state }, audio);
    await act(async () => {});
    fireEvent.click(
      screen.getByRole("button", { name: "A.R.C.A.N.A. — Tap portrait for a remark" }),
    );
    await act(async () => {});
    expect(view.calls).toContain("clip:bark_portrait_quip_00");
    // The first tap gives quip 0, although the banner's tap count is 1 by then.
    expect(screen.getByText(`“${pickPortraitQuip(0, state).text}”`)).toBeTruthy();
    expect(banner(view.container).className).not.toContain("is-collapsed");
    fireEvent.click(screen.getByRole("button", { name: "Collapse A.R.C.A.N.A. banner" }));
    // Collapsing cancels the run that owns the clip, which stops it once; the collapsed run that
    // follows finds no owner and adds no second stop.
    expect(view.calls.at(-1)).toBe("stop");
  });

  it("falls back to blips when voice is muted", async () => {
    const audio = recordingAudio({ clips: ["bark_portrait_quip_00"], voiceMuted: true });
    const view = renderBanner({ state: afterLessons() }, audio);
    await act(async () => {});
    fireEvent.click(
      screen.getByRole("button", { name: "A.R.C.A.N.A. — Tap portrait for a remark" }),
    );
    await act(async () => {});
    expect(view.calls.some((c) => c.startsWith("clip:"))).toBe(false);
    // One cue is for the opening bark and one for the quip, whose clip exists but is passed over.
    expect(view.calls.filter((c) => c.startsWith("cue:")).length).toBe(2);
  });
});

describe("companion banner during the lessons", () => {
  it("shows the lesson card and skips only on a second tap 450 ms or more after arming", () => {
    const onSkipTutorial = vi.fn();
    const view = renderBanner({ state: createTestState(), onSkipTutorial, onSwitchFloor: vi.fn() });
    const skip = screen.getByRole("button", { name: "Skip Guided Tutorial" });
    expect(skip.textContent).toContain("Skip Tutorial");
    fireEvent.click(skip);
    const armed = screen.getByRole("button", { name: "Confirm Skip Guided Tutorial" });
    expect(armed.textContent).toBe("Confirm Skip?");
    expect(armed.className).toContain("armed");
    expect(view.audio.playCrystalBlip).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(200));
    // This tap comes 200 ms after arming and is ignored without moving the arming time. The next
    // one comes at 500 ms, past the 450 ms gap, and skips.
    fireEvent.click(armed);
    expect(onSkipTutorial).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(300));
    fireEvent.click(screen.getByRole("button", { name: "Confirm Skip Guided Tutorial" }));
    expect(onSkipTutorial).toHaveBeenCalledTimes(1);
    // The skip button sits inside the clickable header, so this also checks that its taps do not
    // collapse the banner.
    expect(banner(view.container).className).not.toContain("is-collapsed");
  });

  it("lets the skip arm lapse after 6 s", () => {
    const onSkipTutorial = vi.fn();
    renderBanner({ state: createTestState(), onSkipTutorial });
    fireEvent.click(screen.getByRole("button", { name: "Skip Guided Tutorial" }));
    // The arm is dropped at 6000 ms, so the next tap arms afresh instead of confirming.
    act(() => vi.advanceTimersByTime(6000));
    fireEvent.click(screen.getByRole("button", { name: "Skip Guided Tutorial" }));
    expect(onSkipTutorial).not.toHaveBeenCalled();
  });

  it("keeps the lesson text and shows a note under it for 10 s", () => {
    const state = createTestState();
    const view = renderBanner({
      state,
      customMessage: "Reserve 50g.",
      customMessageCreatedAtMs: Date.now(),
    });
    expect(screen.getByRole("status").textContent).toBe("Reserve 50g.");
    expect(view.container.querySelector(".arcana-role")?.textContent).not.toBe(
      "Astrolabe Compliance Core",
    );
    // The banner renders itself again at 10,025 ms, just after the alert's limit, so no prop has
    // to change for the note to go.
    act(() => vi.advanceTimersByTime(10_100));
    expect(screen.queryByRole("status")).toBeNull();
  });
});
