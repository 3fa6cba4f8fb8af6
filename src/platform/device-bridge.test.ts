import { describe, expect, it } from "vitest";
import { getDefaultNativeBridge } from "./device-bridge";

describe("default device bridge", () => {
  it("offers no vibration or notifications where the page has none", () => {
    const bridge = getDefaultNativeBridge({});
    expect(bridge.vibrate).toBeUndefined();
    expect(bridge.browserNotifications).toBeUndefined();
    expect(bridge.isNativePlatform()).toBe(false);
    expect(bridge.hasPage()).toBe(false);
    expect(bridge.isPageHidden()).toBe(false);
  });

  it("hands the browser's vibration a plain pattern", () => {
    const seen: unknown[] = [];
    const bridge = getDefaultNativeBridge({
      navigator: { vibrate: (pattern: number | number[]) => seen.push(pattern) > 0 },
    });
    bridge.vibrate?.(12);
    bridge.vibrate?.(Object.freeze([18, 36, 18]));
    expect(seen).toEqual([12, [18, 36, 18]]);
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
});
