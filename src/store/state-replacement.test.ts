/*
 * Checks that replacing the store's state clears what belonged to the old one, and that consent
 * preferences reach diagnostics. The replacement tests start from a store filled with leftover
 * values, so a skipped reset shows up as a failed expectation. The kit's fake clock, audio engine
 * and diagnostics spy supply the evidence.
 */
import { describe, expect, it } from "vitest";
import { toBigValue } from "../rules";
import { applyConsentSwitches } from "./consent";
import { replaceState } from "./state-replacement";
import { createTestState, createTestStore } from "./testing";

describe("consent switches", () => {
  // The two flags have opposite senses: the first switches reporting off, the second switches
  // analytics on. The empty row shows that absent preferences give false for both.
  it.each([
    [{}, [false, false]],
    [{ crashReportingDisabled: true }, [true, false]],
    [{ analyticsOptIn: true }, [false, true]],
    [{ crashReportingDisabled: true, analyticsOptIn: true }, [true, true]],
  ])("applies %o as crash reports off %o and analytics on", (prefs, [disabled, analytics]) => {
    const { store, diagnostics } = createTestStore();
    Object.assign(store.state.uiPrefs, prefs);
    // Drops whatever was recorded while the store was built, so the exact list below holds only
    // the calls of `applyConsentSwitches`.
    diagnostics.calls.length = 0;
    applyConsentSwitches(store);
    expect(diagnostics.calls).toEqual(["setCrashReportingDisabled", "setAnalyticsEnabled"]);
    expect([diagnostics.crashReportingDisabled, diagnostics.analyticsEnabled]).toEqual([
      disabled,
      analytics,
    ]);
  });
});

describe("state replacement", () => {
  // Gives the fields values that differ from their reset ones; the pending timer does nothing and
  // exists only to be cancelled.
  function busyStore() {
    const kit = createTestStore();
    const { store, clock } = kit;
    store.saveDebounceTimer = clock.setTimeout(() => {}, 1500);
    store.armedDemolishMachineId = store.state.machines[0]!.id;
    store.armedDemolishExpiresAtMs = clock.now() + 6000;
    store.selectedRuinId = store.state.ruins[0]!.id;
    store.ordoAccumSec = 0.6;
    store.lastPulseWallMs.set("mach-1", 5);
    store.timeDebtSec = 0.4;
    store.backgroundedAtMs = clock.now();
    store.latestGoldPerSec = toBigValue(12);
    store.storyCooldownRemainingSec = 40;
    return kit;
  }

  it("takes every step and publishes once", () => {
    const { store, clock, audio, diagnostics } = busyStore();
    const next = createTestState(clock);
    next.activeFloor = 2;
    // Set on the new state only, so analytics ends up enabled only if consent is read after the
    // new state is adopted.
    next.uiPrefs.analyticsOptIn = true;
    const oldEpoch = store.stateEpoch;
    let heard = 0;
    // Subscribed after the setup, so `heard` counts only the publications made during the
    // replacement.
    store.subscribe(() => heard++);
    replaceState(store, next, { resetGoldRate: true, resetStoryCooldown: true });
    expect(store.state).toBe(next);
    expect(next.stateEpoch).toBe(store.stateEpoch);
    expect(store.stateEpoch).toBeGreaterThan(oldEpoch);
    // The save timer from `busyStore` must be cancelled on the clock too, not merely forgotten by
    // the store.
    expect(clock.pendingTimers).toBe(0);
    expect(store).toMatchObject({
      saveDebounceTimer: null,
      armedDemolishMachineId: null,
      selectedRuinId: null,
      ordoAccumSec: 0,
      timeDebtSec: 0,
      offlineReport: null,
      backgroundedAtMs: null,
      storyCooldownRemainingSec: 0,
      cameraFitNonce: 1,
    });
    expect(store.latestGoldPerSec.isZero()).toBe(true);
    expect(store.lastPulseWallMs.size).toBe(0);
    expect(diagnostics.analyticsEnabled).toBe(true);
    expect(audio.activeFloor).toBe(2);
    expect(heard).toBe(1);
    expect(store.getHudSnapshot()).toMatchObject({
      state: next,
      cameraFitNonce: 1,
      activeFloor: 2,
    });
  });

  // Without options neither value is touched, so the 12 gold per second and the 40 seconds outlive
  // the change of state.
  it("keeps the gold rate and story cooldown unless asked", () => {
    const { store, clock } = busyStore();
    replaceState(store, createTestState(clock));
    expect(store.latestGoldPerSec.toNumber()).toBe(12);
    expect(store.storyCooldownRemainingSec).toBe(40);
  });
});
