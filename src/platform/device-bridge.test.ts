/*
 * Checks the browser side of the default device bridge by handing it small fake scopes. Vibration
 * and notifications are built from that scope, so the tests vary its navigator and Notification
 * members. The cases follow a notification from the constructor to the service worker and on to
 * rejection when neither can show it.
 */
import { describe, expect, it } from "vitest";
import { getDefaultNativeBridge } from "./device-bridge";

describe("default device bridge", () => {
  it("offers no vibration or notifications where the page has none", () => {
    const bridge = getDefaultNativeBridge({});
    expect(bridge.vibrate).toBeUndefined();
    expect(bridge.browserNotifications).toBeUndefined();
    // The native and page answers come from the real globals rather than the scope passed in, so
    // these three expectations rely on a test environment without a window.
    expect(bridge.isNativePlatform()).toBe(false);
    expect(bridge.hasPage()).toBe(false);
    expect(bridge.isPageHidden()).toBe(false);
  });

  it("hands the browser's vibration a plain pattern", () => {
    const seen: unknown[] = [];
    // push returns the new length, so the comparison both logs the pattern and yields the boolean
    // that vibrate's type asks for.
    const bridge = getDefaultNativeBridge({
      navigator: { vibrate: (pattern: number | number[]) => seen.push(pattern) > 0 },
    });
    bridge.vibrate?.(12);
    bridge.vibrate?.(Object.freeze([18, 36, 18]));
    expect(seen).toEqual([12, [18, 36, 18]]);
    // The bridge spreads a readonly pattern into a new array, so the frozen input must arrive as
    // an unfrozen copy.
    expect(Array.isArray(seen[1]) && !Object.isFrozen(seen[1])).toBe(true);
  });

  it("reads and asks the browser's notification permission", async () => {
    const api = Object.assign(() => undefined, {
      permission: "default",
      requestPermission: async () => "granted",
    });
    const bridge = getDefaultNativeBridge({ Notification: api });
    expect(bridge.browserNotifications?.permission()).toBe("default");
    await expect(bridge.browserNotifications?.requestPermission()).resolves.toBe("granted");
  });

  it("shows a browser notification through its constructor", async () => {
    const shown: unknown[] = [];
    // The permission members are static because the bridge reads them from the constructor itself,
    // not from an instance.
    class FakeNotification {
      static permission = "granted";
      static requestPermission = async () => "granted";
      constructor(title: string, options: unknown) {
        shown.push([title, options]);
      }
    }
    const bridge = getDefaultNativeBridge({ Notification: FakeNotification });
    await bridge.browserNotifications?.show("Title", "Body", "tag-1");
    expect(shown).toEqual([["Title", { body: "Body", tag: "tag-1" }]]);
  });

  it("shows it through the service worker where the constructor is refused, and fails without one", async () => {
    const shown: unknown[] = [];
    const refusing = Object.assign(
      () => {
        throw new TypeError("Illegal constructor");
      },
      { permission: "granted", requestPermission: async () => "granted" },
    );
    const registration = {
      showNotification: async (title: string, options: unknown) => {
        shown.push([title, options]);
      },
    };
    // Constructing the notification throws here, so show awaits the worker's ready promise and
    // uses its registration.
    const withWorker = getDefaultNativeBridge({
      Notification: refusing,
      navigator: { serviceWorker: { ready: Promise.resolve(registration) } },
    });
    await withWorker.browserNotifications?.show("Title", "Body", "tag-1");
    expect(shown).toEqual([["Title", { body: "Body", tag: "tag-1" }]]);

    // With no navigator in the scope there is no worker to turn to, so show rethrows the
    // constructor's error.
    const without = getDefaultNativeBridge({ Notification: refusing });
    await expect(without.browserNotifications?.show("Title", "Body", "tag-1")).rejects.toThrow();
  });
});
