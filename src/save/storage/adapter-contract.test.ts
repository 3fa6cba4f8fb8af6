/*
 * Tests the storage adapters in two stages. First a fixed contract runs over each adapter, with a
 * fresh instance per test. Then random sequences of operations are applied to a native or web
 * adapter and to a memory adapter serving as the model, comparing the outcome of each step and the
 * stored state at the end. The memory adapter's behaviour is thus the reference for the second
 * stage, and the contract tests are what check that reference itself.
 */
import { IDBFactory } from "fake-indexeddb";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createFakeNativeStorageBridge, FakeLocalStorage } from "../testing";
import { SAVE_PRIMARY_FILE, SAVE_TMP_FILE, type StorageAdapter } from "./adapter";
import { createMemoryStorageAdapter } from "./memory-adapter";
import { NativeStorageAdapter } from "./native-adapter";
import { WebStorageAdapter } from "./web-adapter";

interface AdapterCase {
  name: string;
  /**
   * Called once per contract test and once per generated sequence, so it must return an adapter
   * with empty storage each time.
   */
  create: () => StorageAdapter;
}

// Every adapter must behave the same through the interface; their own rules are tested beside them.
const adapters: AdapterCase[] = [
  { name: "memory", create: () => createMemoryStorageAdapter() },
  { name: "native", create: () => new NativeStorageAdapter(createFakeNativeStorageBridge()) },
  {
    name: "web database",
    // Both stores are created inside the factory; sharing them between calls would carry files
    // from one random run into the next.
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
    expect(await adapter.readText("absent.txt")).toBeUndefined();
    // exists is checked beside readText because an adapter may answer the two by different routes,
    // and they have to agree.
    expect(await adapter.exists("absent.txt")).toBe(false);
  });

  it("reads back what it wrote, and a second write replaces the first", async () => {
    const adapter = create();
    await adapter.writeText("a.txt", "first");
    expect(await adapter.readText("a.txt")).toBe("first");
    expect(await adapter.exists("a.txt")).toBe(true);
    await adapter.writeText("a.txt", "second ✓ ünïcode");
    expect(await adapter.readText("a.txt")).toBe("second ✓ ünïcode");
  });

  it("keeps an empty file apart from a missing one", async () => {
    const adapter = create();
    await adapter.writeText("empty.txt", "");
    // Only undefined means missing, so an empty text must come back as "".
    expect(await adapter.readText("empty.txt")).toBe("");
  });

  it("deletes a file, and deleting a missing file is no failure", async () => {
    const adapter = create();
    await adapter.writeText("a.txt", "x");
    await adapter.deleteFile("a.txt");
    expect(await adapter.readText("a.txt")).toBeUndefined();
    expect(await adapter.exists("a.txt")).toBe(false);
    // Deleting is idempotent, so callers can clean up without asking first whether the file is
    // there.
    await expect(adapter.deleteFile("a.txt")).resolves.toBeUndefined();
  });

  it("renames onto a missing target", async () => {
    const adapter = create();
    await adapter.writeText("src.txt", "payload");
    await adapter.rename("src.txt", "dst.txt");
    expect(await adapter.readText("dst.txt")).toBe("payload");
    expect(await adapter.exists("src.txt")).toBe(false);
  });

  it("renames the temporary file over the primary, replacing it", async () => {
    const adapter = create();
    await adapter.writeText(SAVE_PRIMARY_FILE, '{"old":true}');
    await adapter.writeText(SAVE_TMP_FILE, '{"new":true}');
    // This is the replace step of a write-then-rename save: the full new text exists under the
    // temporary name before the primary changes.
    await adapter.rename(SAVE_TMP_FILE, SAVE_PRIMARY_FILE);
    expect(await adapter.readText(SAVE_PRIMARY_FILE)).toBe('{"new":true}');
    expect(await adapter.readText(SAVE_TMP_FILE)).toBeUndefined();
  });

  it("rejects the rename of a missing source and leaves the target alone", async () => {
    const adapter = create();
    await adapter.writeText("dst.txt", "kept");
    // Both halves count: the caller learns of the failure, and the old target text stays readable.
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
    await expect(adapter.removePref("k")).resolves.toBeUndefined();
  });

  it("keeps files and preferences apart", async () => {
    const adapter = create();
    await adapter.writeText("same", "file");
    await adapter.setPref("same", "pref");
    // Both values are read only after both writes, so a clash in either direction shows up.
    expect(await adapter.readText("same")).toBe("file");
    expect(await adapter.getPref("same")).toBe("pref");
  });
});

/**
 * Operations are plain data, tagged by op, so that fast-check can print and shrink a failing
 * sequence and the same one can be applied to two adapters.
 */
type Op =
  | { op: "write"; name: string; text: string }
  | { op: "rename"; from: string; to: string }
  | { op: "delete"; name: string }
  | { op: "setPref"; key: string; value: string }
  | { op: "removePref"; key: string };

// Texts without time stamps keep the web adapter's mirror rules out of play.
const NAMES = ["a", "b", SAVE_TMP_FILE];
/**
 * With only three names, operations often hit the same file, which is where replacing, renaming
 * and deleting interact.
 */
const nameArb = fc.constantFrom(...NAMES);
/**
 * Short texts may be empty, so the difference between an empty and a missing file is exercised
 * here too.
 */
const textArb = fc.string({ maxLength: 8 });
/**
 * The two names of a rename are drawn independently, so missing sources, existing targets and a
 * rename of a file onto itself can all occur.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ op: fc.constant("write" as const), name: nameArb, text: textArb }),
  fc.record({ op: fc.constant("rename" as const), from: nameArb, to: nameArb }),
  fc.record({ op: fc.constant("delete" as const), name: nameArb }),
  fc.record({
    op: fc.constant("setPref" as const),
    key: fc.constantFrom("p", "q"),
    value: textArb,
  }),
  fc.record({ op: fc.constant("removePref" as const), key: fc.constantFrom("p", "q") }),
);

/**
 * Reduces an operation to "ok" or "rejected", so that adapters are compared on whether they fail
 * and not on their error text. Catching the error also lets the sequence go on after a failed
 * step.
 */
async function apply(adapter: StorageAdapter, op: Op): Promise<string> {
  try {
    if (op.op === "write") await adapter.writeText(op.name, op.text);
    else if (op.op === "rename") await adapter.rename(op.from, op.to);
    else if (op.op === "delete") await adapter.deleteFile(op.name);
    else if (op.op === "setPref") await adapter.setPref(op.key, op.value);
    else await adapter.removePref(op.key);
    return "ok";
  } catch {
    return "rejected";
  }
}

/**
 * Reads back every name and key the generators can use, so a leftover or lost entry is noticed
 * even if the last operations never touched it. A missing file appears as undefined with false.
 */
async function snapshot(adapter: StorageAdapter) {
  const files: Array<[string, string | undefined, boolean]> = [];
  for (const name of NAMES)
    files.push([name, await adapter.readText(name), await adapter.exists(name)]);
  return { files, p: await adapter.getPref("p"), q: await adapter.getPref("q") };
}

// The memory adapter is left out because it is the model; comparing it with itself would prove
// nothing.
describe.each(adapters.filter((a) => a.name !== "memory"))(
  "storage adapter against the memory model: $name",
  ({ create }) => {
    it("agrees with the memory adapter over random operations", async () => {
      // An async property makes assert return a promise; without the await the test would finish
      // before the runs do.
      await fc.assert(
        fc.asyncProperty(fc.array(opArb, { maxLength: 12 }), async (ops) => {
          // Both sides start empty in each run, including the runs fast-check makes while
          // shrinking a failure.
          const model = createMemoryStorageAdapter();
          const adapter = create();
          for (const op of ops) {
            // Steps are awaited one at a time, as their order decides the result. Take write a,
            // rename a to b, rename a to b: both sides must answer ok, ok, rejected. Comparing at
            // each step stops at the first operation that differs.
            expect(await apply(adapter, op)).toBe(await apply(model, op));
          }
          // Equal outcomes are not enough: a rename could reject on both sides and still have
          // removed the target on one. The final state shows that.
          expect(await snapshot(adapter)).toEqual(await snapshot(model));
        }),
        { numRuns: 60 },
      );
    });
  },
);
