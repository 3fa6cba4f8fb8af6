/*
 * Checks the crash-safe flag and its listeners through the exported functions alone. The module
 * keeps both in module-level variables, so every test works on a freshly imported copy; otherwise
 * a flag or listener from one test would reach the next.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

type Signal = typeof import("./crash-safe");
let signal: Signal;

beforeEach(async () => {
  // Must come before the import, which would otherwise answer the cached module with its old
  // state.
  vi.resetModules();
  signal = await import("./crash-safe");
});

describe("crash-safe signal", () => {
  it("raises the flag and calls every listener in order, past one that throws", () => {
    const heard: string[] = [];
    signal.onCrashSafe(() => heard.push("store"));
    // Sits between two working listeners, so "last" proves that the loop goes on after the throw.
    signal.onCrashSafe(() => {
      heard.push("faulty");
      throw new Error("listener fault");
    });
    signal.onCrashSafe(() => heard.push("last"));
    expect(() => signal.triggerCrashSafe()).not.toThrow();
    expect(heard).toEqual(["store", "faulty", "last"]);
    expect(signal.isCrashSafe()).toBe(true);
  });

  it("calls a removed listener no more, and the others on every raise", () => {
    const kept = vi.fn();
    const removed = vi.fn();
    signal.onCrashSafe(kept);
    const remove = signal.onCrashSafe(removed);
    remove();
    signal.triggerCrashSafe();
    // Raising a flag that is already up still calls the listeners.
    signal.triggerCrashSafe();
    expect(removed).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(2);
  });

  it("is lowered by clearing, with the listeners kept", () => {
    const listener = vi.fn();
    signal.onCrashSafe(listener);
    expect(signal.isCrashSafe()).toBe(false);
    signal.triggerCrashSafe();
    signal.clearCrashSafe();
    expect(signal.isCrashSafe()).toBe(false);
    signal.triggerCrashSafe();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
