/*
 * Checks which adapter the page-wide getter picks: the web one in the plain test environment, the
 * native one when Capacitor reports a native platform. The getter keeps its first choice in a
 * module variable, so the phone case has to load a second copy of the module under mocked plugins.
 */
import { describe, expect, it, vi } from "vitest";
import { getDefaultStorageAdapter } from "./default-adapter";
import { WebStorageAdapter } from "./web-adapter";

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
    // `doMock` affects only later imports, so the registry is emptied first; otherwise the cached
    // web adapter would come back.
    vi.resetModules();
    vi.doMock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => true } }));
    // The plugins load lazily; stand-ins keep that load inside this test.
    const missing = Object.assign(new Error("File does not exist"), { code: "OS-PLUG-FILE-0008" });
    vi.doMock("@capacitor/filesystem", () => ({
      Filesystem: { stat: () => Promise.reject(missing) },
      Directory: { Data: "DATA" },
      Encoding: { UTF8: "utf8" },
    }));
    vi.doMock("@capacitor/preferences", () => ({ Preferences: {} }));
    try {
      const { getDefaultStorageAdapter: fresh } = await import("./default-adapter");
      // Imported from the same fresh registry as the getter: the class from an earlier load would
      // be a different object and fail `toBeInstanceOf`.
      const { NativeStorageAdapter } = await import("./native-adapter");
      const adapter = fresh();
      expect(adapter).toBeInstanceOf(NativeStorageAdapter);
      expect(await adapter.exists("vondrasket_save.json")).toBe(false);
    } finally {
      vi.doUnmock("@capacitor/core");
      vi.doUnmock("@capacitor/filesystem");
      vi.doUnmock("@capacitor/preferences");
      vi.resetModules();
    }
  });
});
