// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ArmedConfirm, readConfirmTap, useArmedConfirm } from "./armed-confirm";
import { ModalFrame } from "./modal-frame";
import { chooseNumberFormat } from "./number-format";
import { useSpendGuard } from "./spend-guard";

// Unmounts each test's tree, so the next getByRole("button") finds a single button.
afterEach(cleanup);

/**
 * Shows the hook's arm as text, so a test can watch it lapse. Date.now() is the faked clock here,
 * and a further click would simply arm again.
 */
function Armed({ lapseMs }: { lapseMs: number }) {
  const arm = useArmedConfirm(lapseMs);
  return (
    <button type="button" onClick={() => arm.setArm(Date.now(), true)}>
      {arm.arm === null ? "idle" : "armed"}
    </button>
  );
}

/**
 * Uses both halves of the guard: tryBegin decides whether a tap spends, and held only disables the
 * button once React has rendered again.
 */
function Spender({ onSpend }: { onSpend(): void }) {
  const guard = useSpendGuard();
  return (
    <button
      type="button"
      disabled={guard.held}
      onClick={() => {
        if (guard.tryBegin(Date.now())) onSpend();
      }}
    >
      Spend
    </button>
  );
}

function Frame({ busy, onClose }: { busy: boolean; onClose(): void }) {
  return (
    <ModalFrame label="Test Screen" dialogClassName="offline-modal" busy={busy} onClose={onClose}>
      <button type="button">Inside</button>
    </ModalFrame>
  );
}

/**
 * Carries the hook's tapFor out of the component, so a test can call it with times and values of
 * its own. The stub only fills the type until ArmProbe renders.
 */
const probe: { tapFor: ArmedConfirm<string>["tapFor"] } = { tapFor: () => "arm" };
function ArmProbe() {
  probe.tapFor = useArmedConfirm<string>(6000).tapFor;
  return null;
}

describe("armed confirmation", () => {
  // Walks the edges of both limits: 449 ms after arming is still a bounce and 450 confirms; 7999
  // ms confirms and 8000 has lapsed. A tap at 999, before the arm's own time, arms anew.
  it.each([
    [null, 1000, "arm"],
    [1000, 1449, "ignore"],
    [1000, 1450, "confirm"],
    [1000, 8999, "confirm"],
    [1000, 9000, "arm"],
    [1000, 999, "arm"],
  ] as const)("armed at %s, tapped at %s with an 8 s lapse: %s", (armedAt, now, meaning) => {
    expect(readConfirmTap(armedAt, now, 8000)).toBe(meaning);
  });

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Stops 1 ms short of the lapse and then steps over it, so a timer that fires early fails as
  // surely as a late one. act lets React render the disarmed state before the text is read.
  it.each([6000, 8000, 10_000])("lapses %i ms after it was set", (lapseMs) => {
    render(<Armed lapseMs={lapseMs} />);
    fireEvent.click(screen.getByRole("button"));
    act(() => vi.advanceTimersByTime(lapseMs - 1));
    expect(screen.getByRole("button").textContent).toBe("armed");
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("button").textContent).toBe("idle");
  });

  it("arms per value: another value's tap re-arms, a bounce is ignored, a later tap confirms", () => {
    const taps: string[] = [];
    render(<ArmProbe />);
    const tapFor = probe.tapFor;
    act(() => {
      // Traced: "a" arms at 1000; "b" at 1200 differs from the held value and arms in its place;
      // 1300 is 100 ms later, a bounce; 1700 is 500 ms after 1200 and confirms, since the bounce
      // did not move the arm.
      taps.push(tapFor(1000, "a"), tapFor(1200, "b"), tapFor(1300, "b"), tapFor(1700, "b"));
      // The confirmation cleared the arm, so this tap starts over although only 100 ms have
      // passed.
      taps.push(tapFor(1800, "b"));
    });
    expect(taps).toEqual(["arm", "arm", "ignore", "confirm", "arm"]);
  });
});

describe("spend guard", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("counts two taps in one frame once and frees the button after 600 ms", () => {
    const onSpend = vi.fn();
    render(<Spender onSpend={onSpend} />);
    const button = screen.getByRole("button");
    // Both clicks land before React re-renders the button disabled.
    act(() => {
      button.click();
      button.click();
    });
    expect(onSpend).toHaveBeenCalledTimes(1);
    expect(button).toHaveProperty("disabled", true);
    act(() => vi.advanceTimersByTime(600));
    expect(button).toHaveProperty("disabled", false);
    // A second spend shows that the guard itself let go, not just the button's disabled look.
    fireEvent.click(button);
    expect(onSpend).toHaveBeenCalledTimes(2);
  });
});

describe("modal frame", () => {
  it("closes on a backdrop tap, never on a tap inside the dialog", () => {
    const onClose = vi.fn();
    const { container } = render(<Frame busy={false} onClose={onClose} />);
    fireEvent.click(screen.getByRole("button", { name: "Inside" }));
    fireEvent.click(screen.getByRole("dialog", { name: "Test Screen" }));
    expect(onClose).not.toHaveBeenCalled();
    // The backdrop has no label to query by, so it is found through ModalFrame's default class
    // name.
    fireEvent.click(container.querySelector(".modal-backdrop") as Element);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("keeps the screen open on a backdrop tap while busy", () => {
    const onClose = vi.fn();
    const { container } = render(<Frame busy onClose={onClose} />);
    fireEvent.click(container.querySelector(".modal-backdrop") as Element);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog").getAttribute("aria-modal")).toBe("true");
  });

  // The dialog stops the propagation of clicks only. Stopping keydown as well would cut off
  // listeners on the window, which this one stands in for.
  it("lets a key pressed inside the dialog reach the page, where Escape and Tab are heard", () => {
    const heard: string[] = [];
    const onKey = (e: KeyboardEvent) => heard.push(e.key);
    window.addEventListener("keydown", onKey);
    try {
      render(<Frame busy={false} onClose={() => {}} />);
      const inside = screen.getByRole("button", { name: "Inside" });
      fireEvent.keyDown(inside, { key: "Escape" });
      fireEvent.keyDown(inside, { key: "Tab", shiftKey: true });
      expect(heard).toEqual(["Escape", "Tab"]);
    } finally {
      // Runs even when an expectation throws, so the listener does not outlive its test.
      window.removeEventListener("keydown", onKey);
    }
  });
});

describe("number format choice", () => {
  // The fourth row shows precedence: a given "standard" beats a preference for "scientific". An
  // unknown name such as "hex", or null prefs, falls back to "standard".
  it.each([
    [undefined, undefined, "standard"],
    ["scientific", undefined, "scientific"],
    [undefined, { numberFormat: "scientific" }, "scientific"],
    ["standard", { numberFormat: "scientific" }, "standard"],
    [undefined, { numberFormat: "hex" }, "standard"],
    [undefined, null, "standard"],
  ] as const)("given %s over prefs %j reads %s", (given, prefs, expected) => {
    expect(chooseNumberFormat(given, prefs)).toBe(expected);
  });
});
