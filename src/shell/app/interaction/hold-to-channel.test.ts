/*
 * Checks that a hold pulses on a timer only with the upgrade, and that it ends on the right page
 * events and leaves nothing behind. The setup starts a hold on a fake page with fake timers, and
 * cases move time or fire events, then read the pulse and release counters.
 */
import { describe, expect, it } from "vitest";
import { createFakePage, createFakeTimers } from "../testing/fake-page";
import { HOLD_PULSE_MS, startHoldToChannel } from "./hold-to-channel";

function setup(hasUpgrade: boolean) {
  const page = createFakePage();
  const timers = createFakeTimers();
  let pulses = 0;
  let released = 0;
  const stop = startHoldToChannel({
    page,
    timers,
    hasHoldUpgrade: () => hasUpgrade,
    pulse: () => void pulses++,
    release: () => void released++,
  });
  // Both counters go out as functions because the callbacks raise them after setup has returned;
  // plain numbers would stay at 0.
  return { page, timers, stop, pulses: () => pulses, released: () => released };
}

describe("hold to channel", () => {
  it("pulses every 260 ms with the upgrade", () => {
    const { timers, pulses } = setup(true);
    timers.advance(HOLD_PULSE_MS * 3);
    expect(pulses()).toBe(3);
  });

  it("pulses nothing without the upgrade", () => {
    const { timers, pulses } = setup(false);
    timers.advance(HOLD_PULSE_MS * 3);
    expect(pulses()).toBe(0);
  });

  it.each(["pointerup", "pointercancel", "blur"])("ends at a %s anywhere", (type) => {
    const { page, released } = setup(true);
    page.fireWindow(type);
    expect(released()).toBe(1);
  });

  it("ends when the page hides, not when it shows", () => {
    const { page, released } = setup(true);
    // Nothing has hidden the page yet, so this event alone must not end the hold.
    page.fireDocument("visibilitychange");
    expect(released()).toBe(0);
    page.hidden = true;
    page.fireDocument("visibilitychange");
    expect(released()).toBe(1);
  });

  it("stops its timer and listeners", () => {
    const { page, timers, stop } = setup(true);
    stop();
    expect(timers.activeCount()).toBe(0);
    expect(page.listenerCount()).toBe(0);
  });
});
