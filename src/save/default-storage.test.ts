/*
 * Checks which storage adapter the game gets by default: one shared web adapter normally, and the
 * native one when Capacitor reports a native platform.
 */
import { describe, expect, it, vi } from "vitest";
import { getDefaultStorageAdapter } from "./default-storage";
import { WebStorageAdapter } from "./web-storage";

describe("default storage adapter", () => {
  it("is one shared web adapter outside the phone app", () => {
    const adapter = getDefaultStorageAdapter();
    expect(adapter).toBeInstanceOf(WebStorageAdapter);
    expect(getDefaultStorageAdapter()).toBe(adapter);
  });

  it("works in a page without any browser storage", async () => {
    const adapter = getDefaultStorageAdapter();
    await adapter.writeText("a", "1");
    expect(await adapter.readText("a")).toBe("1");
  });
});

describe("default storage adapter on the phone", () => {
  it("is the native adapter when the bridge reports a native platform", async () => {
    // doMock affects only later imports, so the modules already loaded must be forgotten first.
    vi.resetModules();
    vi.doMock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => true } }));
    try {
      const { getDefaultStorageAdapter: fresh } = await import("./default-storage");
      // Imported after the reset too; a class from the earlier module copy would fail
      // toBeInstanceOf.
      const { NativeStorageAdapter } = await import("./native-storage");
      expect(fresh()).toBeInstanceOf(NativeStorageAdapter);
    } finally {
      vi.doUnmock("@capacitor/core");
      vi.resetModules();
    }
  });
});
