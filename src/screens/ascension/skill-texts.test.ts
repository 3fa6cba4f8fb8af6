/*
 * Pins the wording the player reads for astral skills, both before and after the summit is
 * revealed. One group feeds sample sentences and the real skill table through the masking step,
 * whose flag says whether the observatory is revealed. The other group checks the effect line for
 * a skill id and level, with optional number format and reveal flag. Expected strings are written
 * out in full, so a change of wording or rounding has to be repeated here.
 */
import { describe, expect, it } from "vitest";
import { ASTRAL_SKILLS, getAstralSkillDef } from "../../rules";
import { formatAstralSkillEffect } from "./skill-effects";
import { maskSummitSpoilers } from "./summit-spoilers";

describe("summit spoiler masking", () => {
  // The last two rows pin what stays untouched: the floor 5 patterns are case-sensitive, and the
  // range pattern wants an en dash, not a hyphen. The "syntheses" row depends on its rule running
  // before the plain "Floor 5" rule, which would otherwise leave "summit floors syntheses".
  it.each([
    [
      "Kilns, Prism Refractories, and Astral Anchors hum",
      "Kilns, and advanced summit apparatus hum",
    ],
    ["upper kiln and OBSERVATORY FLOORS open", "upper kiln and summit floors open"],
    ["income across All 5 floors", "income across every unsealed floor"],
    ["+20% Floor 5 Apparatus Speed", "+20% Summit Apparatus Speed"],
    ["keep Floor 5 syntheses saturated", "keep summit floors saturated"],
    ["on Floor 5 and Floor 5", "on summit floors and summit floors"],
    ["reducing Floor 3–5 seal costs", "reducing upper floor seal costs"],
    ["Lv.2 F4 • Lv.3 F5 unlocked", "Lv.2 F4 • Lv.3 Summit unlocked"],
    ["floor 5 apparatus stays", "floor 5 apparatus stays"],
    ["Floor 3-5 with a hyphen", "Floor 3-5 with a hyphen"],
  ])("masks %j as %j", (text, masked) => {
    expect(maskSummitSpoilers(text, false)).toBe(masked);
  });

  it("leaves every text alone once the observatory is revealed", () => {
    for (const skill of ASTRAL_SKILLS) {
      expect(maskSummitSpoilers(skill.subtitle, true)).toBe(skill.subtitle);
      expect(maskSummitSpoilers(skill.description, true)).toBe(skill.description);
    }
  });

  it("rewrites the skill texts that name the summit, and no veiled text still names floor 5", () => {
    // Masks the real skill text with the reveal flag off, so these checks follow the rules table
    // instead of copied sentences.
    const veiled = (id: string, field: "subtitle" | "description") =>
      maskSummitSpoilers(getAstralSkillDef(id)[field], false);
    expect(veiled("lattice_sovereignty", "subtitle")).toMatch(/every unsealed floor$/);
    expect(veiled("stellar_transmutation", "subtitle")).toBe(
      "+20% Reflux & Summit Apparatus Speed / Buffer Cap per level",
    );
    expect(veiled("stellar_transmutation", "description")).toBe(
      "Accelerates Obsidian Kilns, Aether Digesters, and advanced summit apparatus to keep summit floors saturated.",
    );
    expect(veiled("architect_memory", "subtitle")).toContain("Lv.3 Summit");
    expect(veiled("runic_masonry", "description")).toContain("reducing upper floor seal costs");
    for (const skill of ASTRAL_SKILLS) {
      for (const field of ["subtitle", "description"] as const) {
        // Ignores case, unlike most of the rewrites, so a skill text with a lowercase "floor 5"
        // passes through the mask unchanged and fails here.
        expect(veiled(skill.id, field)).not.toMatch(/Floor 5|F5|all 5 Floors|observatory/i);
      }
    }
  });
});

describe("astral skill effect texts", () => {
  // Level 0 rows give the neutral text of an unbought node. Steps compound: ×1.8 twice is ×3.24,
  // and 8% off twice leaves 0.92² = 0.8464, shown as -15%.
  it.each([
    ["starting_treasury", 0, "0g"],
    ["starting_treasury", 1, "+4.00Kg"],
    ["starting_treasury", 3, "+36.00Kg"],
    ["potent_seeds", 0, "×1"],
    ["potent_seeds", 1, "×1.8"],
    ["potent_seeds", 2, "×3.24"],
    ["astral_amplification", 1, "×1.65"],
    ["lattice_sovereignty", 1, "×1.1"],
    ["prismatic_catalysis", 3, "+75% Catalyst"],
    ["runic_masonry", 0, "Base Cost"],
    ["runic_masonry", 1, "-8% Cost"],
    ["runic_masonry", 2, "-15% Cost"],
    ["stellar_transmutation", 2, "+40% Reflux & Floor 5 Speed/Cap"],
    ["excavation_mastery", 0, "Base Cost"],
    ["excavation_mastery", 2, "-23% Ruin"],
    ["courier_accord", 2, "+6% Offline Rate"],
    ["chrono_reservoir", 2, "+8h / +50% Vault"],
    ["architect_memory", 0, "Base (F1-F2)"],
    ["architect_memory", 1, "F3 Open"],
    ["architect_memory", 2, "F3 & F4 Open"],
    ["architect_memory", 3, "F3, F4 & F5 Open"],
    ["ley_resonance", 2, "+60 AF / +50% Pylon"],
  ] as const)("%s at level %i reads %j", (id, level, text) => {
    // Format and reveal flag are left out here, and the rows naming Floor 5 and F5 show that the
    // default is the revealed wording.
    expect(formatAstralSkillEffect(id, level)).toBe(text);
  });

  it("names the summit instead of floor 5 while it is veiled", () => {
    expect(formatAstralSkillEffect("architect_memory", 3, "standard", false)).toBe(
      "F3, F4 & Summit Open",
    );
    expect(formatAstralSkillEffect("stellar_transmutation", 1, "standard", false)).toBe(
      "+20% Reflux & Summit Speed/Cap",
    );
  });

  it("writes large figures in the player's number format and nothing for an unknown skill", () => {
    // The treasury triples per level from 4,000, so level 10 is 4,000 × 3⁹ = 78,732,000, or
    // 7.87e7.
    expect(formatAstralSkillEffect("starting_treasury", 10, "scientific")).toBe("+7.87e7g");
    expect(formatAstralSkillEffect("no_such_skill", 1)).toBe("");
  });
});
