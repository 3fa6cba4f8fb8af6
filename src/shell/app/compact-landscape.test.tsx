// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { WindowSize } from "../../platform";
import { isCompactLandscape, useCompactLandscape } from "./compact-landscape";
import { createFakePage } from "./testing/fake-page";

// Testing Library unmounts by itself only where the runner exposes a global afterEach, so the
// cleanup is registered by hand here.
afterEach(cleanup);

describe("the compact landscape layout", () => {
  // The rows sit on both sides of each limit: a height of 460 passes and 461 fails, and the 400 by
  // 400 square fails because width must exceed height.
  it.each([
    [{ width: 844, height: 390 }, true],
    [{ width: 900, height: 460 }, true],
    [{ width: 900, height: 461 }, false],
    [{ width: 390, height: 844 }, false],
    [{ width: 400, height: 400 }, false],
    [undefined, false],
  ])("a window of %o is compact landscape: %s", (size, compact) => {
    expect(isCompactLandscape(size)).toBe(compact);
  });

  it("follows the window through every resize and stops listening when it goes", () => {
    const page = createFakePage();
    let size: WindowSize = { width: 390, height: 844 };
    // The hook's effect depends on this function's identity, so one closure over the changing size
    // keeps a single subscription across renders.
    const readSize = () => size;
    const { result, unmount } = renderHook(() => useCompactLandscape(page, readSize));
    expect(result.current).toBe(false);
    size = { width: 844, height: 390 };
    act(() => page.fireWindow("resize"));
    expect(result.current).toBe(true);
    size = { width: 1280, height: 800 };
    act(() => page.fireWindow("resize"));
    expect(result.current).toBe(false);
    unmount();
    expect(page.listenerCount()).toBe(0);
  });
});
