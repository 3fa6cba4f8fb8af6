/*
 * Checks the interface text table and its lookup: size, freezing, placeholder filling and unknown
 * keys, plus the switch for developer tools.
 */
import { describe, expect, it } from "vitest";
import { FEATURE_FLAGS } from "./feature-flags";
import { UI_STRINGS, uiText } from "./ui-strings";

describe("interface texts", () => {
  it("holds 36 texts", () => {
    expect(Object.keys(UI_STRINGS)).toHaveLength(36);
    expect(Object.isFrozen(UI_STRINGS)).toBe(true);
  });

  // The last two rows pin the filling rules. "$&1" comes out as typed, because values are inserted
  // literally and not as replacement patterns. With name "{floor}" given before floor 1, the text
  // becomes "F{floor}: {floor}" and then "F1: 1".
  it.each([
    [
      "recoveredBackupToast",
      { source: "vondrasket_save.bak2" },
      "Primary save could not be verified; restored cleanly from backup vault (vondrasket_save.bak2).",
    ],
    ["rebuildGhostsBtn", { count: 3 }, "Rebuild All Ghosts (3 left)"],
    ["floorTag", { floor: 2 }, "F2: {name}"],
    ["navGrimoire", undefined, "Grimoire"],
    ["aetherLabel", { supply: 30, demand: 40, pct: 75 }, "Aether 30/40 AF (75%)"],
    ["goldLabel", { amount: "$&1" }, "$&1g"],
    ["floorTag", { name: "{floor}", floor: 1 }, "F1: 1"],
  ] as const)("fills %s with %o", (key, values, expected) => {
    expect(uiText(key, values)).toBe(expected);
  });

  // "toString" exists on the object's prototype but is no text, so an inherited name must count as
  // missing.
  it("gives no text for a key the table lacks", () => {
    expect(uiText("noSuchKey")).toBeUndefined();
    expect(uiText("toString")).toBeUndefined();
  });

  it("keeps the developer tools off", () => {
    expect(FEATURE_FLAGS.DEV_TOOLS).toBe(false);
  });
});
