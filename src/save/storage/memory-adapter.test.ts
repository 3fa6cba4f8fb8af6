/*
 * Pins the rules of the in-memory adapter, above all the anchor's: a smaller number does not
 * replace a larger one, whether it comes through `setPref` or through the emergency mirror write.
 * The tests seed the maps through the factory and then read them back through the adapter or
 * straight from the exposed maps.
 */
import { describe, expect, it } from "vitest";
import { SAVE_PRIMARY_FILE, TEMPORAL_ANCHOR_PREF } from "./adapter";
import { createMemoryStorageAdapter } from "./memory-adapter";

describe("memory storage adapter", () => {
  it("starts from the given files and preferences", async () => {
    const adapter = createMemoryStorageAdapter({
      files: { [SAVE_PRIMARY_FILE]: "{}" },
      prefs: { [TEMPORAL_ANCHOR_PREF]: "5" },
    });
    expect(await adapter.readText(SAVE_PRIMARY_FILE)).toBe("{}");
    expect(await adapter.getPref(TEMPORAL_ANCHOR_PREF)).toBe("5");
  });

  it("rejects a missing rename source by name", async () => {
    await expect(createMemoryStorageAdapter().rename("x.tmp", "y")).rejects.toThrow(
      "Missing source file for rename: x.tmp",
    );
  });

  // The comparison applies only when both texts are finite numbers. With 100 stored, 50 is dropped
  // and 150 is kept; if either side is not a number, the new text wins.
  it.each([
    ["a smaller anchor keeps the larger one", "100", "50", "100"],
    ["a larger anchor replaces it", "100", "150", "150"],
    ["a non-numeric text is stored as given", "100", "soon", "soon"],
    ["a number replaces a non-numeric stored text", "junk", "50", "50"],
  ])("setPref of the anchor: %s", async (_, stored, next, expected) => {
    const adapter = createMemoryStorageAdapter({ prefs: { [TEMPORAL_ANCHOR_PREF]: stored } });
    await adapter.setPref(TEMPORAL_ANCHOR_PREF, next);
    expect(await adapter.getPref(TEMPORAL_ANCHOR_PREF)).toBe(expected);
  });

  // Once the stored 100 is removed there is nothing to compare with, so 50 is accepted.
  it("lowers the anchor only through removePref", async () => {
    const adapter = createMemoryStorageAdapter({ prefs: { [TEMPORAL_ANCHOR_PREF]: "100" } });
    await adapter.removePref(TEMPORAL_ANCHOR_PREF);
    await adapter.setPref(TEMPORAL_ANCHOR_PREF, "50");
    expect(await adapter.getPref(TEMPORAL_ANCHOR_PREF)).toBe("50");
  });

  it("applies no anchor rule to other preferences", async () => {
    const adapter = createMemoryStorageAdapter({ prefs: { other: "100" } });
    await adapter.setPref("other", "50");
    expect(await adapter.getPref("other")).toBe("50");
  });

  // The text is stored in every case; only the anchor depends on the stamp. 70 loses to 90 but
  // replaces 50 and "junk", while NaN leaves 50 as it was.
  it.each([
    ["no stored anchor", undefined, 70, "70"],
    ["a smaller stored anchor", "50", 70, "70"],
    ["an equal stored anchor", "70", 70, "70"],
    ["a larger stored anchor", "90", 70, "90"],
    ["a non-numeric stored anchor", "junk", 70, "70"],
    ["a time stamp that is not finite", "50", Number.NaN, "50"],
  ])("the emergency mirror write over %s", (_, stored, timestamp, expected) => {
    const adapter = createMemoryStorageAdapter(
      stored === undefined ? {} : { prefs: { [TEMPORAL_ANCHOR_PREF]: stored } },
    );
    expect(adapter.writeEmergencyPrimaryMirrorSync('{"s":1}', timestamp)).toBe(true);
    expect(adapter.files.get(SAVE_PRIMARY_FILE)).toBe('{"s":1}');
    expect(adapter.prefs.get(TEMPORAL_ANCHOR_PREF)).toBe(expected);
  });

  // Callers test for these members by presence, so they must be absent, not merely do nothing.
  it("offers no persistent read and no mirror clearing", () => {
    const adapter = createMemoryStorageAdapter();
    expect("readTextPersistent" in adapter).toBe(false);
    expect("clearEmergencyPrimaryMirror" in adapter).toBe(false);
  });
});
