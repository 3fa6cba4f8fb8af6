/*
 * Checks the preference reader and the haptic trigger directly, without a store. A trigger case
 * builds a NativeBridgeFake, awaits triggerHaptic and compares the fake's whole list of recorded
 * calls, so an extra call fails a case just as a missing one does. The cases cover the browser and
 * the native app, haptics on and off, and a bridge that has no vibration or fails.
 */
import { describe, expect, it } from "vitest";
import { createTestState, NativeBridgeFake } from "../testing";
import { isHapticsEnabled, triggerHaptic } from "./haptics";

const KINDS = ["light", "medium", "heavy", "success"] as const;

describe("haptic preference", () => {
  it.each([
    [true, true],
    [false, false],
    [undefined, true],
  ])("reads haptics %s as %s", (haptics, expected) => {
    const state = createTestState();
    // The cast lets the table write undefined as well. It must read as on, because
    // isHapticsEnabled compares with `!== false` and does not test for truthiness.
    (state.uiPrefs as { haptics?: boolean }).haptics = haptics;
    expect(isHapticsEnabled(state)).toBe(expected);
  });

  it("counts a missing state as on", () => {
    expect(isHapticsEnabled(undefined)).toBe(true);
    expect(isHapticsEnabled(null)).toBe(true);
  });
});

describe("haptic feedback", () => {
  it.each([
    ["light", 12],
    ["medium", 24],
    ["heavy", 42],
    ["success", [18, 36, 18]],
  ] as const)(
    "vibrates %s as %o in a browser and calls no native haptic",
    async (kind, pattern) => {
      const bridge = new NativeBridgeFake();
      await triggerHaptic(kind, true, bridge);
      expect(bridge.calls).toEqual([{ kind: "vibrate", pattern }]);
    },
  );

  it.each([
    ["light", { kind: "impact", weight: "light" }],
    ["medium", { kind: "impact", weight: "medium" }],
    ["heavy", { kind: "impact", weight: "heavy" }],
    ["success", { kind: "success" }],
  ] as const)("gives the phone's %s haptic in the native app", async (kind, call) => {
    const bridge = new NativeBridgeFake({ native: true });
    await triggerHaptic(kind, true, bridge);
    expect(bridge.calls).toEqual([call]);
  });

  it("does nothing for any kind when disabled, in the browser or the app", async () => {
    for (const native of [false, true]) {
      const bridge = new NativeBridgeFake({ native });
      for (const kind of KINDS) await triggerHaptic(kind, false, bridge);
      expect(bridge.calls).toEqual([]);
    }
  });

  it("does nothing and raises nothing in a browser without vibration", async () => {
    const bridge = new NativeBridgeFake({ vibration: false });
    for (const kind of KINDS)
      await expect(triggerHaptic(kind, true, bridge)).resolves.toBeUndefined();
    expect(bridge.calls).toEqual([]);
  });

  it("swallows a failing motor or plugin", async () => {
    for (const native of [false, true]) {
      const bridge = new NativeBridgeFake({ native });
      // The catch in triggerHaptic spans both the browser and the native branch, so the promise
      // resolves even here. A caller that does not await a haptic therefore gets no unhandled
      // rejection.
      bridge.failing = true;
      for (const kind of KINDS)
        await expect(triggerHaptic(kind, true, bridge)).resolves.toBeUndefined();
    }
  });
});
