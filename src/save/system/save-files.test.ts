/*
 * Covers the helpers around the primary save: the quarantine of failed texts, the raw export and
 * the reading of envelope times. The cases run on in-memory storage, with faults added where a
 * helper must answer quietly instead of rejecting.
 */
import { describe, expect, it } from "vitest";
import { createMemoryStorageAdapter } from "../storage";
import { withStorageFaults } from "../testing";
import { exportRawSaveFiles, quarantineCorruptSave, readEnvelopeTimestamp } from "./save-files";

const Q = ["corrupt_save.json", "corrupt_save.1.json", "corrupt_save.2.json"];

describe("quarantine of failed primaries", () => {
  it("keeps the three newest, dropping the oldest", async () => {
    const adapter = createMemoryStorageAdapter();
    // After "a", "b" and "c" the files hold c, b, a; "d" then shifts c and b down and overwrites
    // a.
    for (const text of ["a", "b", "c", "d"])
      expect(await quarantineCorruptSave(adapter, text)).toBe(true);
    expect(Q.map((name) => adapter.files.get(name))).toEqual(["d", "c", "b"]);
  });

  it("leaves the files unchanged when the same text comes twice", async () => {
    const adapter = createMemoryStorageAdapter();
    await quarantineCorruptSave(adapter, "a");
    await quarantineCorruptSave(adapter, "b");
    // The text equals the newest file, so the helper returns before any shift; otherwise the files
    // would end as b, b, a and a repeated load would push out distinct texts.
    await quarantineCorruptSave(adapter, "b");
    expect(Q.map((name) => adapter.files.get(name))).toEqual(["b", "a", undefined]);
  });

  it("answers false instead of failing when storage does", async () => {
    const adapter = withStorageFaults(createMemoryStorageAdapter(), { crashAt: 0 });
    // The loader awaits this answer without catching, so a rejection here would break off the
    // whole load.
    expect(await quarantineCorruptSave(adapter, "a")).toBe(false);
  });
});

describe("raw save export", () => {
  it("lists every non-empty save file in a fixed order, indented by two spaces", async () => {
    const adapter = createMemoryStorageAdapter({
      files: {
        "vondrasket_save.bak2": "b2",
        "vondrasket_save.json": "p",
        "vondrasket_save.tmp": "",
        "corrupt_save.1.json": "q1",
        unrelated: "x",
      },
    });
    const text = await exportRawSaveFiles(adapter);
    // Comparing text rather than objects also checks the key order, which follows the export list
    // and not the order of storage.
    expect(text).toBe(
      JSON.stringify(
        { "corrupt_save.1.json": "q1", "vondrasket_save.json": "p", "vondrasket_save.bak2": "b2" },
        null,
        2,
      ),
    );
  });

  it("is the empty text when nothing is stored or nothing can be read", async () => {
    expect(await exportRawSaveFiles(createMemoryStorageAdapter())).toBe("");
    const broken = withStorageFaults(
      createMemoryStorageAdapter({ files: { "vondrasket_save.json": "p" } }),
      {
        crashAt: 0,
      },
    );
    expect(await exportRawSaveFiles(broken)).toBe("");
  });
});

describe("envelope time stamps", () => {
  // A result of 0 makes a file without a usable time count as the oldest when the loader compares
  // two. In the last row JSON.parse creates an own key named "__proto__", so the time inside it is
  // not the envelope's own.
  it.each<[string | undefined, number]>([
    ['{"timestampMs":123}', 123],
    ['{"timestampMs":"123"}', 0],
    ["[1]", 0],
    ["TL_SEAL_V1.a.b", 0],
    ["", 0],
    [undefined, 0],
    ['{"__proto__":{"timestampMs":5}}', 0],
  ])("of %j is %d", (text, stamp) => {
    expect(readEnvelopeTimestamp(text)).toBe(stamp);
  });
});
