// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FactoryState, type FloorId, toBigValue } from "../../rules";
import type { HudSnapshot } from "../../store";
import { lessonLineAt } from "../../store/tutorial/testing/lesson-layouts";
import { createRecordingFeedback } from "../sound";
import { snapshotOf } from "../testing-snapshots";
import { SpireRail, type SpireRailProps } from "./spire-rail";

// Date is faked along with the timers, so one advance moves both the time stamped on an arm and
// the timeout that lets it lapse.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: 1_000_000 });
});
// Cleanup comes first so that an unmounting rail clears its lapse timer while the fake
// clearTimeout is still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Step 7 puts the rail in its form for after the lessons. The gold then decides whether floor 3
 * can be bought: 0 is too little, 1e12 is enough.
 */
function finished(gold: number): FactoryState {
  const { state } = lessonLineAt(6);
  state.uiPrefs.ftueStep = 7;
  state.gold = toBigValue(gold);
  return state;
}

/**
 * The extra props are spread last, so they replace the defaults, even with an explicit undefined.
 * By default a purchase succeeds, because onUnlockFloor returns true.
 */
function renderRail(snap: HudSnapshot, extra: Partial<SpireRailProps> = {}) {
  const feedback = createRecordingFeedback();
  const props = {
    activeFloor: 1 as FloorId,
    arcaneSight: false,
    liftThroughputPerMin: 12.4,
    onSwitchFloor: vi.fn(),
    onUnlockFloor: vi.fn(() => true),
    onToggleArcaneSight: vi.fn(),
    onRecenter: vi.fn(),
    setArcanaNote: vi.fn(),
    feedback,
    ...extra,
  };
  const view = render(<SpireRail snap={snap} {...props} />);
  return { view, props, feedback };
}

/**
 * getByRole throws unless exactly one button matches, so a lookup also asserts the tab's state,
 * which its label spells out as Switch to, Unlock or Confirm unlock.
 */
const tab = (name: RegExp) => screen.getByRole("button", { name });

describe("the floor rail's floors", () => {
  it("is absent at lesson steps 0 to 2", () => {
    for (const step of [0, 1, 2]) {
      const { view } = renderRail(snapshotOf(lessonLineAt(step).state));
      expect(screen.queryByRole("complementary")).toBeNull();
      // Cleanup runs only after the whole test, so each step's render is taken down before the
      // next one.
      view.unmount();
    }
  });

  it("lists floors 2 and 1 during the lessons from step 3, with the lift's throughput", () => {
    renderRail(snapshotOf(lessonLineAt(3).state));
    const names = screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"));
    // The whole list is compared, which also proves that the sight and recenter buttons are
    // missing during the lessons.
    expect(names).toEqual([
      expect.stringMatching(/^Switch to Floor 2 /),
      expect.stringMatching(/^Switch to Floor 1 /),
    ]);
    // The throughput of 12.4 given by renderRail is rounded for the label.
    expect(screen.getByRole("img", { name: "Aether Lift throughput 12 per minute" })).toBeTruthy();
  });

  it("after the lessons lists floors 4 to 1 and the sight and recenter buttons, floor 5 still hidden", () => {
    renderRail(snapshotOf(finished(0)));
    expect(screen.getByRole("button", { name: "Toggle Arcane Sight (Off)" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Recenter Factory Grid" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Floor 5/ })).toBeNull();
    expect(tab(/^Unlock Floor 4 /)).toBeTruthy();
  });

  it("switches to an open floor", () => {
    const { props } = renderRail(snapshotOf(finished(0)));
    fireEvent.click(tab(/^Switch to Floor 2 /));
    expect(props.onSwitchFloor).toHaveBeenCalledWith(2);
  });
});

describe("unsealing a floor", () => {
  it("arms on the first tap, ignores a second within 450 ms, buys after it, within 6 s", () => {
    const { props, feedback } = renderRail(snapshotOf(finished(1e12)));
    fireEvent.click(tab(/^Unlock Floor 3 /));
    expect(props.setArcanaNote).toHaveBeenCalledWith(
      expect.stringMatching(/^Tap F3 again to unseal for .+g!$/),
    );
    // An exact list, so a second sound or haptic on arming would fail here.
    expect(feedback.calls).toEqual(["playCrystalBlip", "haptic:light"]);
    const armed = tab(/^Confirm unlock Floor 3 /);
    expect(armed.textContent).toContain("Tap again");
    // At 449 ms the tap is ignored and the arm keeps its first time. One more millisecond makes
    // 450, which already counts as a confirming tap; had the ignored tap armed anew, the next
    // would come only 1 ms after it.
    act(() => vi.advanceTimersByTime(449));
    fireEvent.click(armed);
    expect(props.onUnlockFloor).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(armed);
    expect(props.onUnlockFloor).toHaveBeenCalledWith(3);
    expect(feedback.calls.at(-1)).toBe("haptic:success");
  });

  it("lets the arm lapse after 6 s, so the next tap arms again", () => {
    const { props } = renderRail(snapshotOf(finished(1e12)));
    fireEvent.click(tab(/^Unlock Floor 3 /));
    // The lapse timer fires at exactly 6000 ms, and act lets React render the tab without its arm
    // before the query.
    act(() => vi.advanceTimersByTime(6000));
    expect(screen.queryByRole("button", { name: /^Confirm unlock/ })).toBeNull();
    fireEvent.click(tab(/^Unlock Floor 3 /));
    expect(props.onUnlockFloor).not.toHaveBeenCalled();
    // The second note shows that the later tap armed the floor again and was not merely ignored.
    expect(props.setArcanaNote).toHaveBeenCalledTimes(2);
  });

  it("gives no success haptic when the purchase is refused", () => {
    const { feedback } = renderRail(snapshotOf(finished(1e12)), { onUnlockFloor: () => false });
    fireEvent.click(tab(/^Unlock Floor 3 /));
    // 500 ms is past the 450 ms in which a second tap is ignored, so the purchase is really tried
    // and its false result is what withholds the haptic.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.click(tab(/^Confirm unlock Floor 3 /));
    expect(feedback.calls).not.toContain("haptic:success");
  });

  it("names the floor below and its price when that one is still sealed", () => {
    // Gold is plentiful here, so the refusal can come only from floor 3 being sealed, and the note
    // must ask for that floor first.
    const { props } = renderRail(snapshotOf(finished(1e12)));
    fireEvent.click(tab(/^Unlock Floor 4 /));
    expect(props.setArcanaNote).toHaveBeenCalledWith(
      expect.stringMatching(/^Unlock Floor 3 \(.+g\) before unsealing Floor 4!$/),
    );
  });

  it("names the price a poor player lacks", () => {
    const { props } = renderRail(snapshotOf(finished(0)));
    fireEvent.click(tab(/^Unlock Floor 3 /));
    expect(props.setArcanaNote).toHaveBeenCalledWith(
      expect.stringMatching(/^Floor 3 \(.+\) requires .+g to unseal\.$/),
    );
  });

  it("drops the arm at the next snapshot once the gold is gone", () => {
    const rich = finished(1e12);
    const { view, props } = renderRail(snapshotOf(rich));
    fireEvent.click(tab(/^Unlock Floor 3 /));
    expect(tab(/^Confirm unlock Floor 3 /)).toBeTruthy();
    // The same rail is rendered again, so its arm survives in component state, and no time passes
    // that could let it lapse. Only the new snapshot, in which floor 3 is too dear, can take the
    // arm away.
    view.rerender(<SpireRail snap={snapshotOf(finished(0))} {...props} />);
    expect(screen.queryByRole("button", { name: /^Confirm unlock/ })).toBeNull();
  });

  it("keeps a buyable floor's tab disabled while no purchase action is given", () => {
    // The explicit undefined overrides the default mock. Floor 3 stays labelled as unlockable, but
    // a tap would have nothing to call.
    renderRail(snapshotOf(finished(1e12)), { onUnlockFloor: undefined });
    expect((tab(/^Unlock Floor 3 /) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the floor rail where it must scroll", () => {
  it("shows the floor on screen whenever the rail is resized", () => {
    let resized = () => {};
    // Keeps the rail's callback so that the test can fire a resize by hand, and returns an empty
    // function as the unsubscriber the effect hands to React.
    const observeSize = vi.fn((_: Element, onResize: () => void) => {
      resized = onResize;
      return () => {};
    });
    renderRail(snapshotOf(finished(0)), { activeFloor: 1, observeSize });
    const rail = screen.getByRole("complementary", { name: "Spire Floors" });
    const current = tab(/^Switch to Floor 1 /);
    expect(current.getAttribute("aria-current")).toBe("true");
    // A rail 100 px tall whose floor 1 tab lies 300 px down its content.
    rail.getBoundingClientRect = () => ({ top: 0, bottom: 100 }) as DOMRect;
    // The box follows scrollTop as a real tab would. Both boxes are replaced after the first
    // render, so the resize below is the first reveal to see them.
    current.getBoundingClientRect = () =>
      ({ top: 300 - rail.scrollTop, bottom: 348 - rail.scrollTop }) as DOMRect;
    expect(observeSize).toHaveBeenCalledWith(rail, expect.any(Function));
    resized();
    // The tab's bottom at 348 is 248 past the rail's bottom at 100.
    expect(rail.scrollTop).toBe(248);

    // Once the player scrolls the rail, a resize leaves it where the player put it.
    rail.scrollTop = 0;
    // scrollTop is now 0 while the last reveal left it at 248. That difference is how the rail
    // tells that the player has scrolled, so it returns before measuring.
    resized();
    expect(rail.scrollTop).toBe(0);
  });
});
