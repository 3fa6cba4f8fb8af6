/*
 * Tables of input and expected result for the pure text helpers of the storage layer: finding a
 * save's time stamp, recognising a JSON object, renaming legacy files and preferences, telling a
 * missing file from other failures, and reading numbers from preferences. No storage is involved;
 * each case calls one function.
 */
import { describe, expect, it } from "vitest";
import {
  isFileNotFoundError,
  isJsonObjectText,
  mapLegacyPrefKey,
  mapLegacySaveFileName,
  readFiniteNumber,
  sniffSaveTimestamp,
} from "./stored-text";

describe("save time stamp sniffing", () => {
  // The pattern takes the first run of digits after a known key. So 1e3 gives 1, a minus sign or a
  // quote before the digits gives no match, and 400 nines overflow to Infinity and count as 0.
  it.each([
    ['{"payload":"x","timestampMs":1700000000000}', 1_700_000_000_000],
    ['{"savedAt" :\n 42, "timestampMs": 7}', 42],
    ['{"lastSavedAt":\t9}', 9],
    ['{"timestampMs":0}', 0],
    ['{"timestampMs":-5}', 0],
    ['{"timestampMs":"12"}', 0],
    ['{"timestampMs":1e3}', 1],
    [`{"timestampMs":${"9".repeat(400)}}`, 0],
    ['{"version":1,"data":"abc","sig":"f00"}', 0],
    ["timestampMs: 12", 0],
    ["", 0],
  ])("%s gives %d", (text, expected) => {
    expect(sniffSaveTimestamp(text)).toBe(expected);
  });

  // Inside the stringified payload the quotes are escaped, so a backslash stands before the key's
  // closing quote and the pattern cannot match there.
  it("reads the envelope's own key before keys inside its payload", () => {
    const envelope = JSON.stringify({
      timestampMs: 5,
      payload: JSON.stringify({ lastSavedAt: 9 }),
    });
    expect(sniffSaveTimestamp(envelope)).toBe(5);
  });
});

describe("JSON object text", () => {
  it.each([
    ["{}", true],
    ['  {"a":1}\n', true],
    ["[1]", false],
    ["{", false],
    ['{"a":1} x', false],
    ["null", false],
    ["", false],
    ['"{}"', false],
  ])("%j is %s", (text, expected) => {
    expect(isJsonObjectText(text)).toBe(expected);
  });
});

describe("legacy storage names", () => {
  // Only the leading prefix is exchanged and the rest of the name is kept, so
  // "old_tessellorne_save" stays as it is.
  it.each([
    ["tessellorne_save.json", "vondrasket_save.json"],
    ["tessellorne_save.bak2", "vondrasket_save.bak2"],
    ["tessellorne_save", "vondrasket_save"],
    ["corrupt_save.json", "corrupt_save.json"],
    ["old_tessellorne_save", "old_tessellorne_save"],
  ])("file %s becomes %s", (name, mapped) => {
    expect(mapLegacySaveFileName(name)).toBe(mapped);
  });

  // Preferences are matched by the whole key, not by prefix.
  it.each([
    ["tessellorne_temporal_anchor_ms", "vondrasket_temporal_anchor_ms"],
    ["tessellorne_other", "tessellorne_other"],
    ["x", "x"],
  ])("preference %s becomes %s", (key, mapped) => {
    expect(mapLegacyPrefKey(key)).toBe(mapped);
  });
});

describe("file-not-found errors", () => {
  // Codes and phrases are compared without regard to case, and a bare string counts as the
  // message. A numeric code such as 13 is read as text and matches nothing.
  it.each([
    [Object.assign(new Error("boom"), { code: "ENOENT" }), true],
    [Object.assign(new Error("boom"), { code: "os-plug-file-0008" }), true],
    [{ code: "NOT_FOUND_ERR", message: "x" }, true],
    [new Error("ENOENT: no such file or directory, open 'x'"), true],
    [new Error("File does not exist."), true],
    [new Error("File Not Found"), true],
    [{ message: "No such file" }, true],
    ["enoent", true],
    [new Error("Quota exceeded"), false],
    [{ code: 13, message: "denied" }, false],
    [null, false],
    [undefined, false],
    [42, false],
  ])("%o is %s", (error, expected) => {
    expect(isFileNotFoundError(error)).toBe(expected);
  });
});

describe("finite preference numbers", () => {
  // Blank text needs its own check, because `Number("")` is 0 and would pass for a stored zero.
  it.each([
    ["123", 123],
    [" 4.5 ", 4.5],
    ["", undefined],
    ["   ", undefined],
    ["abc", undefined],
    ["Infinity", undefined],
    [undefined, undefined],
    [null, undefined],
  ])("%j reads as %s", (text, expected) => {
    expect(readFiniteNumber(text)).toBe(expected);
  });
});
