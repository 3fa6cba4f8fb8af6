/*
 * Drives the prewarm function with mocked loaders, one that resolves and one that rejects, and
 * counts their calls to see when a load is shared and when it is repeated.
 */
import { describe, expect, it, vi } from "vitest";
import { createModulePrewarm } from "./module-prewarm";

describe("warming up a module", () => {
  it("starts the load once, however often it is asked", async () => {
    const load = vi.fn(() => Promise.resolve({}));
    const prewarm = createModulePrewarm(load);
    prewarm();
    prewarm();
    await Promise.resolve();
    prewarm();
    expect(load).toHaveBeenCalledOnce();
  });

  it("forgets a failed load, so that the next call tries again", async () => {
    const load = vi.fn(() => Promise.reject(new Error("offline")));
    const prewarm = createModulePrewarm(load);
    prewarm();
    prewarm();
    expect(load).toHaveBeenCalledOnce();
    // The failure is handled in a microtask, so this polls: a call before the reset does nothing,
    // and the first one after it loads again.
    await vi.waitFor(() => {
      prewarm();
      expect(load).toHaveBeenCalledTimes(2);
    });
  });
});
