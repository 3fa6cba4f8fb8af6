/*
 * Checks the storage bridge against fake plugins that log their calls, then the native platform
 * test against fake answers. The bridge tests call its file and preference methods and compare the
 * whole log, so a changed option, an extra call or a different order fails. Results are checked
 * where the bridge passes on or converts a plugin's answer.
 */
import { describe, expect, it } from "vitest";
import {
  createCapacitorStorageBridge,
  type FilesystemPluginLike,
  isNativePlatform,
  type PreferencesPluginLike,
} from "./capacitor-storage";

function recordingPlugins() {
  const calls: Array<[string, unknown]> = [];
  // Builds a fake plugin method that logs its name and options, then resolves to a fixed result.
  // The generic keeps that result's type, so the fakes still have to match the plugin interfaces.
  const record =
    <T>(name: string, result: T) =>
    async (options: unknown): Promise<T> => {
      calls.push([name, options]);
      return result;
    };
  const filesystem: FilesystemPluginLike<"DATA", "utf8"> = {
    readFile: record("readFile", { data: new Blob(["blob ✓"]) }),
    writeFile: record("writeFile", { uri: "file://x" }),
    rename: record("rename", undefined),
    deleteFile: record("deleteFile", undefined),
    stat: record("stat", {}),
  };
  const preferences: PreferencesPluginLike = {
    get: record("get", { value: null }),
    set: record("set", undefined),
    remove: record("remove", undefined),
  };
  const bridge = createCapacitorStorageBridge(filesystem, preferences, {
    dataDirectory: "DATA",
    utf8: "utf8",
  });
  return { calls, bridge };
}

describe("capacitor storage bridge", () => {
  it("keeps every file in the data directory as UTF-8, creating folders on write", async () => {
    const { calls, bridge } = recordingPlugins();
    const data = await bridge.files.readTextFile("a.json");
    // File data may be a string or a Blob. The fake returns a Blob, so its text is decoded here,
    // and the check mark shows that non-ASCII text survives.
    expect(typeof data === "string" ? data : await data.text()).toBe("blob ✓");
    await bridge.files.writeTextFile("dir/a.json", "t");
    await bridge.files.renameFile("a", "b");
    await bridge.files.deleteFile("a");
    await bridge.files.statFile("a");
    expect(calls).toEqual([
      ["readFile", { path: "a.json", directory: "DATA", encoding: "utf8" }],
      [
        "writeFile",
        { path: "dir/a.json", data: "t", directory: "DATA", encoding: "utf8", recursive: true },
      ],
      ["rename", { from: "a", to: "b", directory: "DATA", toDirectory: "DATA" }],
      ["deleteFile", { path: "a", directory: "DATA" }],
      ["stat", { path: "a", directory: "DATA" }],
    ]);
  });

  it("reads a missing preference as nothing", async () => {
    const { calls, bridge } = recordingPlugins();
    // The fake answers { value: null }, which the bridge must turn into undefined.
    expect(await bridge.prefs.get("k")).toBeUndefined();
    await bridge.prefs.set("k", "v");
    await bridge.prefs.remove("k");
    expect(calls).toEqual([
      ["get", { key: "k" }],
      ["set", { key: "k", value: "v" }],
      ["remove", { key: "k" }],
    ]);
  });
});

describe("native platform test", () => {
  it.each([
    ["the phone app", () => true, true],
    ["a browser", () => false, false],
    [
      "a platform that throws",
      () => {
        throw new Error("no bridge");
      },
      false,
    ],
  ])("in %s", (_, answer, expected) => {
    expect(isNativePlatform({ isNativePlatform: answer })).toBe(expected);
  });

  it("reports a browser when run outside the phone app", () => {
    // Called without an argument, this asks the real Capacitor object, which reports no native
    // platform under the test runner.
    expect(isNativePlatform()).toBe(false);
  });
});
