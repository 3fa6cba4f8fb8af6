/*
 * Sends channel taps through a test store whose clock is advanced by hand and whose audio and
 * haptic calls are recorded. The cases show which taps are accepted, how the combo counts across
 * machines, what an accepted tap publishes and what makes a tap do nothing. The combo step passed
 * to the pulse sound serves as the trace of accepted taps.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { OfflineReport } from "../../simulation";
import type { GameStore } from "../game-store";
import { resetCrashSafeSignal } from "../testing";
import { boardStore, hapticKinds, lay } from "./testing/building-layouts";

afterEach(() => resetCrashSafeSignal());

function twoVats() {
  return boardStore((s) => {
    lay(s, "storage_vat", 1, 2, 2, "a");
    lay(s, "storage_vat", 1, 5, 5, "b");
  });
}

const combos = (test: ReturnType<typeof twoVats>) =>
  test.audio.calls.filter((c) => c.member === "playChannelPulse").map((c) => c.args[0]);

describe("channel taps", () => {
  it("drop a second tap on one machine within 100 ms, and count taps on two machines", () => {
    const test = twoVats();
    const { store, clock } = test;
    store.pulseMachine("a");
    clock.advance(50);
    store.pulseMachine("a");
    expect(combos(test)).toEqual([1]);
    // Tapped at the same instant as the dropped one: the debounce is kept per machine, while the
    // combo is shared by all.
    store.pulseMachine("b");
    expect(combos(test)).toEqual([1, 2]);
    clock.advance(50);
    // Exactly 100 ms after the accepted tap on this machine. The dropped tap at 50 ms did not
    // restart the wait.
    store.pulseMachine("a");
    expect(combos(test)).toEqual([1, 2, 3]);
    expect(hapticKinds(test)).toEqual(["light", "light", "light"]);
  });

  it("wrap the combo from 9 to 0 after ten accepted taps", () => {
    const test = twoVats();
    for (let i = 0; i < 11; i++) {
      test.store.pulseMachine("a");
      test.clock.advance(100);
    }
    // The counter steps before it is played, so the first tap sounds 1 and the tenth sounds 0.
    expect(combos(test)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 0, 1]);
  });

  it("publish without a refresh or a save and leave the feedback to the machine's popup", () => {
    const test = twoVats();
    const { store } = test;
    store.pulseMachine("a");
    expect(store.revision).toBe(1);
    expect(store.timeDebtSec).toBe(0);
    expect(test.saves()).toBe(0);
    expect(store.arcanaNote).toBeNull();
    expect(store.state.machines[0]!.channelBoostUntil).toBeGreaterThan(test.clock.now());
  });

  // Each row sets a single blocking condition on a store that would otherwise accept the tap.
  const blocked: [string, (store: GameStore, page: { hidden: boolean }) => void][] = [
    ["the offline report is open", (s) => void (s.offlineReport = {} as OfflineReport)],
    ["the page is hidden", (_s, page) => void (page.hidden = true)],
    ["the app is in the background", (s) => void (s.isBackgrounded = true)],
    ["the store is held paused", (s) => void (s.cutscenePaused = true)],
    ["the recovery lock holds", (s) => void (s.recoveryLocked = true)],
    ["the crash-safe lock holds", (s) => void (s.crashSafeLocked = true)],
  ];

  it.each(blocked)("do nothing at all while %s", (_name, block) => {
    const test = twoVats();
    block(test.store, test.page);
    test.store.pulseMachine("a");
    expect(test.audio.calls).toEqual([]);
    expect(test.bridge.calls).toEqual([]);
    expect(test.store.revision).toBe(0);
    expect(test.store.comboCounter).toBe(0);
    // A blocked tap leaves no time behind, so it cannot debounce the first tap after the block
    // ends.
    expect(test.store.lastPulseWallMs.size).toBe(0);
    expect(test.store.state.machines[0]!.channelBoostUntil).toBeUndefined();
  });

  it("tell a dormant pylon's tapper to re-seat it, and ignore a missing machine", () => {
    const test = boardStore((s) => void (lay(s, "ley_pylon", 1, 2, 2, "stub").dormant = true));
    test.store.pulseMachine("nothing");
    expect(test.store.revision).toBe(0);
    test.store.pulseMachine("stub");
    expect(test.store.arcanaNote).toBe("Re-seat the dormant Pylon’s crystal crown first!");
    expect(test.store.revision).toBe(1);
    // The dormant refusal comes before the pulse sound, so only the note is published.
    expect(test.audio.calls).toEqual([]);
  });
});
