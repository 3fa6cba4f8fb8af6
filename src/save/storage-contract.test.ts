/*
 * Runs one set of behaviour tests over the memory, native and web storage adapters, the web one in
 * three set-ups. Each case supplies a factory, and each test builds its own adapter from it, so no
 * test depends on what another stored. The tests use only the StorageAdapter interface: text
 * files, rename, delete and preferences. A change to the expected behaviour here therefore applies
 * to all the adapters at once.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { FakeLocalStorage } from "./fake-local-storage";
import { createFakeNativeStorageBridge } from "./fake-native-bridge";
import { createMemoryStorageAdapter } from "./memory-storage";
import { NativeStorageAdapter } from "./native-storage";
import { SAVE_PRIMARY_FILE, SAVE_TMP_FILE, type StorageAdapter } from "./storage";
import { WebStorageAdapter } from "./web-storage";

interface AdapterCase {
  name: string;
  /**
   * A factory rather than an instance, so that the fakes behind the adapter are new for each test
   * as well.
   */
  create: () => StorageAdapter;
}

// Every adapter must behave the same through the interface; their own rules are tested beside them.
const adapters: AdapterCase[] = [
  { name: "memory", create: () => createMemoryStorageAdapter() },
  { name: "native", create: () => new NativeStorageAdapter(createFakeNativeStorageBridge()) },
  {
    name: "web database",
    // A new IDBFactory holds its own set of databases, so nothing written in one test can be seen
    // in the next.
    create: () =>
      new WebStorageAdapter({ indexedDB: new IDBFactory(), localStorage: new FakeLocalStorage() }),
  },
  {
    name: "web local storage only",
    create: () => new WebStorageAdapter({ localStorage: new FakeLocalStorage() }),
  },
  { name: "web memory only", create: () => new WebStorageAdapter() },
];

describe.each(adapters)("storage adapter contract: $name", ({ create }) => {
  it("reads nothing for a file that was never written", async () => {
    const adapter = create();
    // A missing file reads as undefined; it is neither a rejection nor an empty string.
    expect(await adapter.readText("absent.txt")).toBeUndefined();
    expect(await adapter.exists("absent.txt")).toBe(false);
  });

  it("reads back what it wrote, and a second write replaces the first", async () => {
    const adapter = create();
    await adapter.writeText("a.txt", "first");
    expect(await adapter.readText("a.txt")).toBe("first");
    expect(await adapter.exists("a.txt")).toBe(true);
    // The second text goes beyond ASCII, so an adapter that narrows characters to bytes fails
    // here, as does one that appends.
    await adapter.writeText("a.txt", "second ✓ ünïcode");
    expect(await adapter.readText("a.txt")).toBe("second ✓ ünïcode");
  });

  it("keeps an empty file apart from a missing one", async () => {
    const adapter = create();
    await adapter.writeText("empty.txt", "");
    // An adapter that tests the stored text for truthiness would report this file as missing.
    expect(await adapter.readText("empty.txt")).toBe("");
  });

  it("deletes a file, and deleting a missing file is no failure", async () => {
    const adapter = create();
    await adapter.writeText("a.txt", "x");
    await adapter.deleteFile("a.txt");
    expect(await adapter.readText("a.txt")).toBeUndefined();
    expect(await adapter.exists("a.txt")).toBe(false);
    // The file is already gone at this point. The outer await matters: without it the test could
    // end before the promise settles.
    await expect(adapter.deleteFile("a.txt")).resolves.toBeUndefined();
  });

  it("renames onto a missing target", async () => {
    const adapter = create();
    await adapter.writeText("src.txt", "payload");
    await adapter.rename("src.txt", "dst.txt");
    expect(await adapter.readText("dst.txt")).toBe("payload");
    // The source must be gone afterwards; a plain copy would pass the line above and fail here.
    expect(await adapter.exists("src.txt")).toBe(false);
  });

  it("renames the temporary file over the primary, replacing it", async () => {
    const adapter = create();
    await adapter.writeText(SAVE_PRIMARY_FILE, '{"old":true}');
    await adapter.writeText(SAVE_TMP_FILE, '{"new":true}');
    // The target exists here, so the rename must overwrite it rather than reject. Afterwards the
    // primary holds the new text and the temporary name is free for the next write.
    await adapter.rename(SAVE_TMP_FILE, SAVE_PRIMARY_FILE);
    expect(await adapter.readText(SAVE_PRIMARY_FILE)).toBe('{"new":true}');
    expect(await adapter.readText(SAVE_TMP_FILE)).toBeUndefined();
  });

  it("rejects the rename of a missing source and leaves the target alone", async () => {
    const adapter = create();
    await adapter.writeText("dst.txt", "kept");
    // The rejection has to come before the target is touched. An adapter that cleared the target
    // first would lose "kept".
    await expect(adapter.rename("nope.txt", "dst.txt")).rejects.toThrow();
    expect(await adapter.readText("dst.txt")).toBe("kept");
  });

  it("stores, replaces and removes preferences", async () => {
    const adapter = create();
    expect(await adapter.getPref("k")).toBeUndefined();
    await adapter.setPref("k", "one");
    expect(await adapter.getPref("k")).toBe("one");
    await adapter.setPref("k", "two");
    expect(await adapter.getPref("k")).toBe("two");
    await adapter.removePref("k");
    expect(await adapter.getPref("k")).toBeUndefined();
    // As with files, removing a key that is already absent resolves instead of rejecting.
    await expect(adapter.removePref("k")).resolves.toBeUndefined();
  });

  it("keeps files and preferences apart", async () => {
    const adapter = create();
    // The file is written first and the preference second under the same name, so an adapter with
    // one shared key space would return "pref" for the file.
    await adapter.writeText("same", "file");
    await adapter.setPref("same", "pref");
    expect(await adapter.readText("same")).toBe("file");
    expect(await adapter.getPref("same")).toBe("pref");
  });
});
