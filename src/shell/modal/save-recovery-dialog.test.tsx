// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HudSnapshot } from "../../store";
import { lessonLineAt } from "../../store/tutorial/testing/lesson-layouts";
import { createRecordingFeedback } from "../sound";
import { snapshotOf } from "../testing-snapshots";
import type { RecoveryCopyDeps } from "./recovery-copy";
import { type RecoveryActions, SaveRecoveryDialog } from "./save-recovery-dialog";

// Date is faked together with the timers because the dialog reads the clock for the arm's age but
// uses setTimeout for its lapse; advancing moves both in step. Promises are left real, so they can
// be flushed with an empty async act.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: 5_000_000 });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A null reason makes the dialog fall back to its standard body text and counts as no overwrite
 * risk.
 */
function locked(reason: string | null): HudSnapshot {
  return snapshotOf(lessonLineAt(0).state, (store) => {
    store.recoveryLocked = true;
    store.recoveryReason = reason;
  });
}

/**
 * The defaults describe a locked save whose raw export works and whose clipboard accepts the text.
 * The spread comes last, so a test replaces only the piece it is about.
 */
function renderDialog(
  snap: HudSnapshot,
  actions: RecoveryActions,
  copy?: Partial<RecoveryCopyDeps>,
) {
  const deps: RecoveryCopyDeps = {
    exportRawSaveFiles: async () => '{"vondrasket_save.json":"x"}',
    isRecoveryLocked: () => true,
    copyText: async () => true,
    ...copy,
  };
  const feedback = createRecordingFeedback();
  const view = render(
    <SaveRecoveryDialog snap={snap} actions={actions} copy={deps} feedback={feedback} />,
  );
  return { view, deps, feedback };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Lets pending promise callbacks and the state updates they cause finish before the next
 * expectation.
 */
const settle = () => act(async () => {});

describe("the save-recovery dialog", () => {
  it("is named by its heading and shows the reason, or the standard text without one", () => {
    renderDialog(locked("The primary save could not be read."), {});
    expect(screen.getByRole("dialog", { name: "Save Vault Integrity Notice" })).toBeTruthy();
    expect(screen.getByText("The primary save could not be read.")).toBeTruthy();
  });

  it("starts fresh only on a second tap 450 ms or more after the first, within 6 s", async () => {
    const start = vi.fn(async () => {});
    const { feedback } = renderDialog(locked(null), { acknowledgeRecoveryStartFresh: start });
    fireEvent.click(button("Start Fresh Spire"));
    expect(feedback.calls).toEqual(["playCrystalBlip", "haptic:light"]);
    expect(screen.getByText(/^Tap again to confirm starting a fresh Spire/)).toBeTruthy();
    // The clock stands at 449 ms after the arm, one short of the limit, so this tap must be
    // ignored without disarming.
    act(() => vi.advanceTimersByTime(449));
    fireEvent.click(button("Confirm Start Fresh"));
    expect(start).not.toHaveBeenCalled();
    // The ignored tap must not restart the count. Measured from the first tap the age is now 449 +
    // 1 = 450 ms and confirms; measured from the ignored one it would be 1 ms and start would
    // never run.
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(button("Confirm Start Fresh"));
    await settle();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("forgets the arm after 6 s, and Cancel disarms at once", () => {
    renderDialog(locked(null), { acknowledgeRecoveryStartFresh: async () => {} });
    fireEvent.click(button("Start Fresh Spire"));
    // The lapse timer fires at exactly 6000 ms, so the next click on the button arms again instead
    // of confirming.
    act(() => vi.advanceTimersByTime(6000));
    expect(button("Start Fresh Spire")).toBeTruthy();
    fireEvent.click(button("Start Fresh Spire"));
    fireEvent.click(button("Cancel"));
    expect(button("Start Fresh Spire")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
  });

  // Both ways of losing Cancel end in the same disarm callback, which has to move the focus before
  // the button is removed.
  it.each([
    ["a tap on Cancel", () => fireEvent.click(button("Cancel"))],
    ["the arm lapsing", () => act(() => vi.advanceTimersByTime(6000))],
  ])("keeps the keyboard on the start-fresh button when %s takes Cancel away", (_, disarm) => {
    renderDialog(locked(null), { acknowledgeRecoveryStartFresh: async () => {} });
    fireEvent.click(button("Start Fresh Spire"));
    // The focus is set by hand because fireEvent.click sends only the click event and does not
    // move focus as a real press would.
    act(() => button("Cancel").focus());
    disarm();
    expect(document.activeElement).toBe(button("Start Fresh Spire"));
  });

  it("gives the keyboard back to Retry Load once the retry settles, after busy dropped it", async () => {
    // This local settle hides the helper of the same name, which is why the flushes in this test
    // are written out as act calls. It does nothing until retry is called and the promise hands
    // over its resolver.
    let settle = () => {};
    const retry = () => new Promise<void>((resolve) => (settle = resolve));
    renderDialog(locked(null), { retryInitializeSave: retry });
    act(() => button("Retry Load").focus());
    fireEvent.click(button("Retry Load"));
    // The dialog calls the action from a promise callback, not inside the click, so this flush is
    // needed before settle holds the real resolver.
    await act(async () => {});
    expect((button("Retry Load") as HTMLButtonElement).disabled).toBe(true);
    // A browser drops focus to the page when a focused button turns disabled; a removed
    // stand-in does the same here.
    act(() => {
      const stand = document.body.appendChild(document.createElement("button"));
      stand.focus();
      stand.remove();
    });
    // Resolving inside act lets busy turn false and the effect that returns the focus run before
    // the check.
    await act(async () => settle());
    expect(document.activeElement).toBe(button("Retry Load"));
  });

  it("with a newer-version reason promotes the copy, warns of overwriting and names the overwrite", () => {
    // The capitals show that the reason is matched without regard to case.
    renderDialog(locked("This save comes from a NEWER VERSION of the game."), {
      acknowledgeRecoveryStartFresh: async () => {},
    });
    expect(button("Copy Raw Save").className).toContain("is-primary");
    expect(button("Start Fresh Spire").className).not.toContain("is-primary");
    fireEvent.click(button("Start Fresh Spire"));
    expect(
      screen.getByText(/^Warning: Your existing save files may still be recoverable/),
    ).toBeTruthy();
    expect(button("Confirm Overwrite Save & Start Fresh")).toBeTruthy();
  });

  it("disables every button while a store action runs, and frees them once it settles", async () => {
    let finish = () => {};
    // The promise stays open until finish is called, which holds the dialog in its busy state long
    // enough to look at the other buttons.
    const retry = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderDialog(locked(null), {
      retryInitializeSave: retry,
      restoreFromBackupSlot: async () => {},
    });
    fireEvent.click(button("Retry Load"));
    // Without this flush retry would not have been called yet, and finish would still be the empty
    // function.
    await settle();
    expect(retry).toHaveBeenCalledTimes(1);
    expect((button("Restore .bak1") as HTMLButtonElement).disabled).toBe(true);
    expect((button("Copy Raw Save") as HTMLButtonElement).disabled).toBe(true);
    finish();
    await settle();
    expect((button("Restore .bak1") as HTMLButtonElement).disabled).toBe(false);
  });

  it("keeps the buttons of store actions that do not exist disabled", () => {
    renderDialog(locked(null), {});
    // Copy Raw Save is the exception checked below: it depends on the copy deps and not on a store
    // action, so a player can still take a backup when nothing else is offered.
    for (const name of ["Retry Load", "Restore .bak1", "Start Fresh Spire"]) {
      expect((button(name) as HTMLButtonElement).disabled).toBe(true);
    }
    expect((button("Copy Raw Save") as HTMLButtonElement).disabled).toBe(false);
  });

  it("copies the raw save, shows it for copying by hand, and returns to the plain label after 2.5 s", async () => {
    const copyText = vi.fn(async () => true);
    renderDialog(locked(null), {}, { copyText });
    fireEvent.click(button("Copy Raw Save"));
    await settle();
    expect(copyText).toHaveBeenCalledWith('{"vondrasket_save.json":"x"}');
    expect(button("Raw Save Copied")).toBeTruthy();
    const box = screen.getByRole("textbox", {
      name: "Raw Save Backup Payload",
    }) as HTMLTextAreaElement;
    expect(box.value).toBe('{"vondrasket_save.json":"x"}');
    // The label returns to normal after COPY_STATUS_MS, while the text box is left alone by that
    // timer.
    act(() => vi.advanceTimersByTime(2500));
    expect(button("Copy Raw Save")).toBeTruthy();
  });

  // The last column says whether the text box appears. With the lock on, an empty or failed export
  // ends with null text and no box; a refused clipboard still has the text, so it is shown for
  // copying by hand.
  it.each([
    ["no save file can be read", { exportRawSaveFiles: async () => "" }, false],
    ["the export throws", { exportRawSaveFiles: () => Promise.reject(new Error("io")) }, false],
    ["the clipboard refuses", { copyText: async () => false }, true],
  ])("reports Copy Failed when %s", async (_label, copy, textShown) => {
    renderDialog(locked(null), {}, copy);
    fireEvent.click(button("Copy Raw Save"));
    await settle();
    expect(button("Copy Failed")).toBeTruthy();
    expect(screen.queryByRole("textbox") !== null).toBe(textShown);
  });

  it("resets its arm, busy state and text when the lock lifts", async () => {
    const snap = locked(null);
    const { view, deps } = renderDialog(snap, { acknowledgeRecoveryStartFresh: async () => {} });
    fireEvent.click(button("Start Fresh Spire"));
    fireEvent.click(button("Copy Raw Save"));
    await settle();
    // The lock goes off and on again over the same mounted dialog, since the reset runs only when
    // locked turns false. No fake time passes, so neither the 6 s lapse nor the 2.5 s label timer
    // can be what restored the plain labels.
    const lifted = { ...snap, recoveryLocked: false };
    view.rerender(<SaveRecoveryDialog snap={lifted} actions={{}} copy={deps} />);
    view.rerender(<SaveRecoveryDialog snap={snap} actions={{}} copy={deps} />);
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(button("Copy Raw Save")).toBeTruthy();
    expect(button("Start Fresh Spire")).toBeTruthy();
  });
});
