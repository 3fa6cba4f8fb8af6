/*
 * Checks the child-list observer with a fake MutationObserver passed in as the host. The fake
 * keeps the callback it is constructed with, so the test can fire a change by hand.
 */
import { describe, expect, it, vi } from "vitest";
import { getBrowserChildListObserver } from "./element-children";

describe("the child-list observer", () => {
  it("is absent without a MutationObserver", () => {
    expect(getBrowserChildListObserver({})).toBeUndefined();
    expect(getBrowserChildListObserver(null)).toBeUndefined();
  });

  it("watches the element's own children and disconnects on removal", () => {
    const observe = vi.fn();
    const disconnect = vi.fn();
    let callback: () => void = () => {};
    class FakeObserver {
      constructor(cb: () => void) {
        callback = cb;
      }
      observe = observe;
      disconnect = disconnect;
    }
    const observeChildren = getBrowserChildListObserver({ MutationObserver: FakeObserver });
    const onChange = vi.fn();
    const element = {} as Element;
    const stop = observeChildren?.(element, onChange);
    // Without a subtree option, changes deeper than the element's direct children go unreported.
    expect(observe).toHaveBeenCalledWith(element, { childList: true });
    callback();
    expect(onChange).toHaveBeenCalledOnce();
    stop?.();
    expect(disconnect).toHaveBeenCalledOnce();
  });
});
