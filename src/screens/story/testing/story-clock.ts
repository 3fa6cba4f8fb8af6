import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import { clipDurationCache } from "../use-story-flow";

/** Fakes every clock the story player reads, for the tests of one file; gives the way to move on. */
export function fakeStoryClocks(): (ms?: number) => Promise<void> {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: [
        "setTimeout",
        "clearTimeout",
        "setInterval",
        "clearInterval",
        "requestAnimationFrame",
        "cancelAnimationFrame",
        "performance",
        "Date",
      ],
    });
    clipDurationCache.clear();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
  return async (ms = 0) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };
}
