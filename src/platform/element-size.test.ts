/*
 * Checks that the size observer is missing without a ResizeObserver, and otherwise observes, calls
 * back and disconnects through a fake one.
 */
import { describe, expect, it, vi } from "vitest";
import { getBrowserElementSizeObserver } from "./element-size";

describe("the element size observer", () => {
  it("is absent without a ResizeObserver", () => {
    expect(getBrowserElementSizeObserver({})).toBeUndefined();
  });

  it("observes the element and disconnects on removal", () => {
    const observe = vi.fn();
    const disconnect = vi.fn();
    // A placeholder until the fake's constructor stores the real callback, which the test then
    // calls to imitate a resize.
    let callback: () => void = () => {};
    class FakeObserver {
      constructor(cb: () => void) {
        callback = cb;
      }
      observe = observe;
      disconnect = disconnect;
    }
    const observeSize = getBrowserElementSizeObserver({ ResizeObserver: FakeObserver });
    const onResize = vi.fn();
    const element = {} as Element;
    const stop = observeSize?.(element, onResize);
    expect(observe).toHaveBeenCalledWith(element);
    callback();
    expect(onResize).toHaveBeenCalledOnce();
    stop?.();
    expect(disconnect).toHaveBeenCalledOnce();
  });
});
