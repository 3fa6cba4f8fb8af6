/*
 * Runs one set of checks over both element observers, the size one and the child-list one. Each
 * case names the browser global to fake, the getter under test and the arguments observe should
 * receive after the element.
 */
import { describe, expect, it, vi } from "vitest";
import { getBrowserChildListObserver, getBrowserElementSizeObserver } from "./element-observers";

const CASES = [
  {
    name: "size observer",
    global: "ResizeObserver",
    get: getBrowserElementSizeObserver,
    observed: [] as unknown[],
  },
  {
    name: "child-list observer",
    global: "MutationObserver",
    get: getBrowserChildListObserver,
    observed: [{ childList: true }] as unknown[],
  },
] as const;

describe.each(CASES)("the element $name", ({ global, get, observed }) => {
  it("is absent without its browser observer", () => {
    expect(get({})).toBeUndefined();
    expect(get(null)).toBeUndefined();
  });

  it("observes the element, calls back on change and disconnects on removal", () => {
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
    // The computed key installs the fake under the global name this case looks up.
    const watch = get({ [global]: FakeObserver });
    const onChange = vi.fn();
    const element = {} as Element;
    const stop = watch?.(element, onChange);
    // Spreading an empty list expects the element alone; the child-list case adds its options.
    expect(observe).toHaveBeenCalledWith(element, ...observed);
    callback();
    expect(onChange).toHaveBeenCalledOnce();
    stop?.();
    expect(disconnect).toHaveBeenCalledOnce();
  });
});
