/*
 * Runs the native adapter over a fake bridge whose maps hold the files and whose `failures`
 * entries make a chosen bridge call fail. The tests separate failures that the adapter swallows,
 * such as those of deletion and of the existence check, from those it must pass on, such as an
 * unreadable file or a failed write. The last ones cover a bridge that arrives late or fails to
 * load.
 */
import { describe, expect, it } from "vitest";
import { createFakeNativeStorageBridge } from "../testing";
import {
  SAVE_PRIMARY_FILE,
  SAVE_TMP_FILE,
  type StorageAdapter,
  TEMPORAL_ANCHOR_PREF,
} from "./adapter";
import { NativeStorageAdapter } from "./native-adapter";

function setup() {
  const bridge = createFakeNativeStorageBridge();
  return { bridge, adapter: new NativeStorageAdapter(bridge) };
}

describe("native storage adapter", () => {
  it("reads a file that arrives as a binary blob as its UTF-8 text", async () => {
    const { bridge, adapter } = setup();
    bridge.fileMap.set("a.json", '{"name":"Spire ✦ ünïcode"}');
    bridge.blobFiles.add("a.json");
    expect(await adapter.readText("a.json")).toBe('{"name":"Spire ✦ ünïcode"}');
  });

  // Either the code or the message is enough: the first error says only "x" but carries ENOENT,
  // the second has no code at all.
  it.each([
    ["a not-found code", Object.assign(new Error("x"), { code: "ENOENT" }), undefined],
    ["a not-found message", new Error("No such file or directory"), undefined],
  ])("reads nothing on %s", async (_, error, expected) => {
    const { bridge, adapter } = setup();
    bridge.failures.set("readTextFile", error);
    expect(await adapter.readText(SAVE_PRIMARY_FILE)).toBe(expected);
  });

  it("rejects a read that fails for any other reason, so an unreadable save never counts as none", async () => {
    const { bridge, adapter } = setup();
    bridge.fileMap.set(SAVE_PRIMARY_FILE, "{}");
    bridge.failures.set("readTextFile", new Error("Permission denied"));
    await expect(adapter.readText(SAVE_PRIMARY_FILE)).rejects.toThrow("Permission denied");
  });

  it("rejects a failed write", async () => {
    const { bridge, adapter } = setup();
    bridge.failures.set("writeTextFile", new Error("No space left on device"));
    await expect(adapter.writeText(SAVE_TMP_FILE, "{}")).rejects.toThrow("No space left");
  });

  it("ignores every deletion failure", async () => {
    const { bridge, adapter } = setup();
    bridge.failures.set("deleteFile", new Error("I/O error"));
    await expect(adapter.deleteFile("x")).resolves.toBeUndefined();
  });

  // The file is in the map, yet `exists` answers false: it turns any stat failure into absence, so
  // false does not prove that the file is missing.
  it("counts a file that cannot be stat'ed as absent", async () => {
    const { bridge, adapter } = setup();
    bridge.fileMap.set("x", "1");
    bridge.failures.set("statFile", new Error("I/O error"));
    expect(await adapter.exists("x")).toBe(false);
  });

  // The adapter deletes the target before it moves the source. The source is therefore checked
  // first, and that check's rejection leaves "kept" in place.
  it("rejects a missing rename source with the bridge's error and keeps the target", async () => {
    const { bridge, adapter } = setup();
    bridge.fileMap.set(SAVE_PRIMARY_FILE, "kept");
    await expect(adapter.rename(SAVE_TMP_FILE, SAVE_PRIMARY_FILE)).rejects.toMatchObject({
      code: "OS-PLUG-FILE-0008",
    });
    expect(bridge.fileMap.get(SAVE_PRIMARY_FILE)).toBe("kept");
  });

  // Without the early return for equal names, deleting the target would remove the source as well.
  it("keeps a file renamed onto itself", async () => {
    const { bridge, adapter } = setup();
    bridge.fileMap.set("a", "text");
    await adapter.rename("a", "a");
    expect(bridge.fileMap.get("a")).toBe("text");
  });

  // Unlike the memory and web adapters, this one lets 50 replace 100, so a caller on the phone
  // must compare anchors itself.
  it("passes the anchor preference through without rules of its own", async () => {
    const { adapter } = setup();
    await adapter.setPref(TEMPORAL_ANCHOR_PREF, "100");
    await adapter.setPref(TEMPORAL_ANCHOR_PREF, "50");
    expect(await adapter.getPref(TEMPORAL_ANCHOR_PREF)).toBe("50");
  });

  it("offers none of the optional operations", () => {
    const adapter: StorageAdapter = setup().adapter;
    expect(adapter.writeEmergencyPrimaryMirrorSync).toBeUndefined();
    expect(adapter.readTextPersistent).toBeUndefined();
    expect(adapter.clearEmergencyPrimaryMirror).toBeUndefined();
  });

  it("waits for a bridge that is still loading, and rejects when it fails to load", async () => {
    const bridge = createFakeNativeStorageBridge();
    let release: (b: typeof bridge) => void = () => {};
    // The promise executor runs at once, so `release` is already the real resolver when the next
    // lines run.
    const adapter = new NativeStorageAdapter(new Promise((r) => (release = r)));
    // Not awaited here: the write stays pending until the bridge is released.
    const write = adapter.writeText("a", "1");
    release(bridge);
    await write;
    expect(bridge.fileMap.get("a")).toBe("1");

    const broken = new NativeStorageAdapter(Promise.reject(new Error("plugin missing")));
    await expect(broken.readText("a")).rejects.toThrow("plugin missing");
    // `exists` waits for the bridge inside its `try`, so even a failed load reads as false, while
    // `readText` waits outside and rejects.
    expect(await broken.exists("a")).toBe(false);
  });
});

describe("native storage adapter over a bridge that fails to load", () => {
  it("rejects each operation and raises no unhandled rejection while unused", async () => {
    const adapter = new NativeStorageAdapter(Promise.reject(new Error("plugin missing")));
    // Gives the runtime a full turn in which an unobserved rejection would surface before the
    // first operation touches the bridge.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(adapter.readText("vondrasket_save.json")).rejects.toThrow("plugin missing");
  });
});
