// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Charter, type FactoryState, toBigValue } from "../../rules";
import type { HudSnapshot } from "../../store";
import { lessonLineAt } from "../../store/tutorial/testing/lesson-layouts";
import { announceAudioChanged, createRecordingFeedback } from "../sound";
import { snapshotOf } from "../testing-snapshots";
import { charterProgressPct } from "./hud-disclosure";
import { TopHud } from "./top-hud";

// Real timers come back even when a badge test fails halfway, so its fake clock cannot leak into
// the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a state past the lessons, so the gate is open without bypass or ascension. The change
 * callback runs last and can override anything set before it.
 */
function finished(change?: (s: FactoryState) => void): FactoryState {
  const { state } = lessonLineAt(6);
  state.uiPrefs.ftueStep = 7;
  change?.(state);
  return state;
}

/**
 * The extra props are spread last and so replace the defaults. The feedback recorder and the
 * callbacks are returned so that a test can both inspect them and pass the same ones to a
 * rerender.
 */
function renderHud(snap: HudSnapshot, extra: Partial<Parameters<typeof TopHud>[0]> = {}) {
  const feedback = createRecordingFeedback();
  const callbacks = {
    onOpenCodex: vi.fn(),
    onOpenGrimoire: vi.fn(),
    onOpenContracts: vi.fn(),
    onOpenReliquary: vi.fn(),
    onOpenTelemetry: vi.fn(),
    onOpenStore: vi.fn(),
    onOpenSettings: vi.fn(),
    onOpenAscension: vi.fn(),
  };
  const view = render(
    <TopHud
      snap={snap}
      bypassProgressiveDisclosure={false}
      feedback={feedback}
      {...callbacks}
      {...extra}
    />,
  );
  return { view, feedback, callbacks };
}

/**
 * Reads the labels in document order, so an equality check covers order as well as presence. The
 * search stays inside the navigation because a second "Open Settings" button sits among the
 * figures. The O.R.D.O. control has the switch role and would not be listed.
 */
const navNames = () =>
  within(screen.getByRole("navigation", { name: "Spire Screens" }))
    .getAllByRole("button")
    .map((b) => b.getAttribute("aria-label"));

describe("the top HUD's progressive disclosure", () => {
  it("shows a new game gold without income, the guide, audio and settings, and no aether flow", () => {
    renderHud(snapshotOf(lessonLineAt(0).state));
    // The K comes from the number format and the g is the gold unit the HUD appends.
    expect(screen.getByText("100.00Kg")).toBeTruthy();
    expect(screen.queryByText(/\/s$/)).toBeNull();
    expect(screen.queryByText(/AF/)).toBeNull();
    expect(navNames()).toEqual([
      "Open Story and How to Play Guide",
      "Mute Music",
      "Mute Sound Effects",
      "Open Settings",
    ]);
    // The accessible name is the same in both phases; only the visible word changes, and it is
    // "Guide" while the lesson gate is closed.
    expect(
      screen.getByRole("button", { name: "Open Story and How to Play Guide" }).textContent,
    ).toContain("Guide");
    // No percent sign at all means that both the charter row and the power scale are hidden.
    expect(screen.queryByText(/%/)).toBeNull();
  });

  // The gate is still closed here: the aether figure has its own condition, a lesson step of at
  // least 1, and appears before income does.
  it("adds the aether flow from lesson step 1", () => {
    renderHud(snapshotOf(lessonLineAt(1).state));
    expect(screen.getByTitle("Spire Aether Flow (Supply / Demand AF)")).toBeTruthy();
  });

  it("after the lessons shows income, dispatch rate, the reliquary and the charter row", () => {
    renderHud(snapshotOf(finished()));
    expect(screen.getByText(/^\+.*\/s$/)).toBeTruthy();
    expect(screen.getByTitle("Net Potion / Stone Dispatch Rate")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Open Core Reliquary" })).toBeTruthy();
    // The pattern needs "% (+", which is the charter's percentage followed by its reward. The
    // power scale also prints a percent sign but has no plus after it.
    expect(screen.getByText(/% \(\+/)).toBeTruthy();
    // Finishing the lessons does not bring the grimoire; that needs charter 1, an ascension or the
    // bypass.
    expect(screen.queryByRole("button", { name: "Open Grimoire" })).toBeNull();
  });

  // Each row adds one charter to the one before. Charter 2 brings two buttons at once, telemetry
  // and the store. The lists name buttons that must exist and do not rule out others, such as the
  // reliquary.
  it.each([
    [[1], ["Open Grimoire"]],
    [
      [1, 2],
      ["Open Grimoire", "Open Telemetry Ledger", "Open Astral Emporium Store"],
    ],
    [
      [1, 2, 3],
      [
        "Open Grimoire",
        "Open Telemetry Ledger",
        "Open Contracts Board",
        "Open Astral Emporium Store",
      ],
    ],
  ])("after charters %j shows %j", (charters, expected) => {
    renderHud(snapshotOf(finished((s) => (s.completedMilestones = charters))));
    for (const name of expected) expect(screen.getByRole("button", { name })).toBeTruthy();
  });

  it("after an ascension shows every button whose own condition holds, without bypass", () => {
    // The lesson state is that of a new game and the bypass prop stays false, so the ascension
    // level alone has to open everything.
    renderHud(snapshotOf(lessonLineAt(0).state, (store) => (store.state.ascensionLevel = 1)));
    for (const name of [
      "Open Grimoire",
      "Open Ascension",
      "Open Telemetry Ledger",
      "Open Contracts Board",
      "Open Core Reliquary",
      "Open Astral Emporium Store",
    ]) {
      expect(screen.getByRole("button", { name })).toBeTruthy();
    }
    // The six buttons above and the story button make at least seven, past the dense threshold of
    // six.
    expect(screen.getByRole("navigation").className).toContain("is-dense-nav");
  });
});

describe("the top HUD's labels", () => {
  it("names a running rush order by its seconds left, rounded up, and points at it", () => {
    const snap = snapshotOf(
      finished((s) => {
        // Too poor for any research, so the contracts are the next step.
        s.gold = toBigValue(0);
        // Charter 3 is what makes the contracts button appear at all; without it neither the label
        // nor the pulse could be checked.
        s.completedMilestones = [1, 2, 3];
        s.contracts = [
          { ...contract(), kind: "rush", remainingSeconds: 41.2 },
          { ...contract(), id: "c2", kind: "commission", deliveredAmount: 3.7, targetAmount: 10 },
        ];
      }),
    );
    renderHud(snap);
    const button = screen.getByRole("button", { name: "Open Contracts Board" });
    // Both contracts are active, so this also proves that the rush order takes the label before
    // the commission. 41.2 seconds round up to 42.
    expect(button.textContent).toContain("Rush 42s");
    expect(button.className).toContain("pulse-gold");
  });

  it("names a running commission by delivered and target amounts", () => {
    const snap = snapshotOf(
      finished((s) => {
        // Gold is left as it was, because only the label is checked here and not which button
        // pulses.
        s.completedMilestones = [1, 2, 3];
        s.contracts = [
          { ...contract(), kind: "commission", deliveredAmount: 3.7, targetAmount: 10 },
        ];
      }),
    );
    // The delivered 3.7 is rounded down to 3, so the label does not claim a unit that is not
    // complete.
    renderHud(snap);
    expect(screen.getByRole("button", { name: "Open Contracts Board" }).textContent).toContain(
      "Comm 3/10",
    );
  });

  // In this state a chapter is still unread, so the button asks for "story"; with all of them seen
  // it would ask for "guide".
  it("opens the chronicle on the story tab when a chapter is unread, with blip and haptic", async () => {
    const { feedback, callbacks } = renderHud(snapshotOf(lessonLineAt(0).state));
    await userEvent.click(screen.getByRole("button", { name: "Open Story and How to Play Guide" }));
    expect(callbacks.onOpenCodex).toHaveBeenCalledWith("story");
    // The exact list checks the order too, and that a tap gives nothing beyond these two signals.
    expect(feedback.calls).toEqual(["playCrystalBlip", "haptic:light"]);
  });
});

describe("the top HUD's audio toggles", () => {
  it("mutes music and effects on their own and tells the other views", async () => {
    const { feedback } = renderHud(snapshotOf(lessonLineAt(0).state));
    const heard = vi.fn();
    // The listener stands in for another view. It is removed at the end because the window
    // outlives the rendered component.
    window.addEventListener("vondrasket:audio-changed", heard);
    await userEvent.click(screen.getByRole("button", { name: "Mute Music" }));
    expect(feedback.mutes.music).toBe(true);
    expect(screen.getByRole("button", { name: "Enable Music" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Mute Sound Effects" }));
    expect(feedback.mutes.sfx).toBe(true);
    // One event for each toggle: the music tap and the effects tap both announce their change.
    expect(heard).toHaveBeenCalledTimes(2);
    window.removeEventListener("vondrasket:audio-changed", heard);
  });

  // The button's name follows the state: it offers to mute while any channel is on, and to unmute
  // once all three are off.
  it("mutes all three at once, and unmutes them with a blip", async () => {
    const { feedback } = renderHud(snapshotOf(lessonLineAt(0).state));
    await userEvent.click(screen.getByRole("button", { name: "Mute All Audio" }));
    expect(feedback.mutes).toEqual({ music: true, sfx: true, voice: true });
    // Clearing the record makes sure that a blip found below belongs to the unmute tap.
    feedback.calls.length = 0;
    await userEvent.click(screen.getByRole("button", { name: "Unmute All Audio" }));
    expect(feedback.mutes).toEqual({ music: false, sfx: false, voice: false });
    expect(feedback.calls).toContain("playCrystalBlip");
  });

  it("follows mutes changed elsewhere through the window event", () => {
    const { feedback } = renderHud(snapshotOf(lessonLineAt(0).state));
    // Changing the recorder directly tells the component nothing, so the new button name can only
    // come from the event that follows.
    feedback.mutes.music = true;
    act(() => announceAudioChanged());
    expect(screen.getByRole("button", { name: "Enable Music" })).toBeTruthy();
  });
});

describe("the charter sealed badge", () => {
  it("shows for 2.2 s with the stamp when a charter completes, and hides at once in a new run", () => {
    // Only these three are faked, so the badge's timeout moves by hand while other scheduling
    // stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // The first render only sets the baseline count, which is why no badge is expected yet.
    const first = snapshotOf(finished());
    const { view, feedback, callbacks } = renderHud(first);
    expect(screen.queryByText("✦ CHARTER SEALED")).toBeNull();
    const sealed = snapshotOf(finished((s) => (s.completedMilestones = [1])));
    view.rerender(
      <TopHud
        snap={sealed}
        bypassProgressiveDisclosure={false}
        feedback={feedback}
        {...callbacks}
      />,
    );
    expect(screen.getByText("✦ CHARTER SEALED")).toBeTruthy();
    expect(feedback.calls).toContain("playWaxSealStamp");
    // 2199 ms and then 1 ms more pin the end of the badge to exactly 2200 ms.
    act(() => vi.advanceTimersByTime(2199));
    expect(screen.queryByText("✦ CHARTER SEALED")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText("✦ CHARTER SEALED")).toBeNull();
    const again = snapshotOf(finished((s) => (s.completedMilestones = [1, 2])));
    view.rerender(
      <TopHud
        snap={again}
        bypassProgressiveDisclosure={false}
        feedback={feedback}
        {...callbacks}
      />,
    );
    expect(screen.getByText("✦ CHARTER SEALED")).toBeTruthy();
    // The first snapshot has fewer completed charters, as a new run would. The clock is not
    // advanced, so it is the falling count that hides the badge and not its timer.
    view.rerender(
      <TopHud
        snap={first}
        bypassProgressiveDisclosure={false}
        feedback={feedback}
        {...callbacks}
      />,
    );
    expect(screen.queryByText("✦ CHARTER SEALED")).toBeNull();
  });
});

/**
 * Returns a fresh object on each call, so tests cannot share changes. The kind is left out so that
 * each test names its own.
 */
function contract() {
  return {
    id: "c1",
    title: "Order",
    patron: "Guild",
    description: "",
    targetItem: "minor_healing_draught" as const,
    targetAmount: 5,
    deliveredAmount: 0,
    timeLimitSeconds: 60,
    remainingSeconds: 60,
    rewardGold: toBigValue(10),
    rewardCores: 0,
    active: true,
  };
}

describe("charter progress", () => {
  // Has no targets, so each row below is judged only by those it adds.
  const base: Charter = {
    id: 1,
    tier: 1,
    title: "",
    description: "",
    arcanaPrompt: "",
    rewardGold: toBigValue(1),
    rewardCores: 0,
  };
  // Carries just the fields that charterProgressPct reads, in place of a whole snapshot.
  const view = (powder: number, dispatched: Record<string, number>, rate: number) => ({
    totalPowderProduced: powder,
    dispatchedByItem: dispatched,
    state: { netDraughtsPerMin: rate },
  });
  // In the first row 10 of 40 powder gives 25 although the rate is 0 of 10, because a powder
  // target ends the calculation early. In the fourth, 3 of 4 items and 2 of 10 per minute give the
  // smaller share, 20.
  it.each([
    [
      "a powder target alone decides",
      { targetPowderProduced: 40, targetRatePerMin: 10 },
      view(10, {}, 0),
      25,
    ],
    ["powder is capped at 100", { targetPowderProduced: 40 }, view(400, {}, 0), 100],
    ["no targets is 100", {}, view(0, {}, 0), 100],
    [
      "the weakest of dispatch and rate",
      { targetDispatched: { minor_healing_draught: 4 }, targetRatePerMin: 10 },
      view(0, { minor_healing_draught: 3 }, 2),
      20,
    ],
    [
      "a count of 0 counts as met",
      { targetDispatched: { minor_healing_draught: 0 } },
      view(0, {}, 0),
      100,
    ],
    ["an absent count is 0", { targetDispatched: { grand_elixir: 2 } }, view(0, {}, 0), 0],
  ])("%s", (_label, targets, snap, expected) => {
    expect(charterProgressPct({ ...base, ...targets } as Charter, snap as never)).toBe(expected);
  });
});
