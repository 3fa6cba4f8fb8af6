/*
 * Pins the exact text a research card shows for an effect, from level 0 upwards, in both number
 * formats and for an unknown id.
 */
import { describe, expect, it } from "vitest";
import { formatResearchEffect } from "./research-effect";

describe("research effect texts", () => {
  // Several levels per id pin the growth as well as the wording: potency multiplies (1.2 × 1.2 =
  // 1.44), while pylons add 0.25 a level, so level 4 gives 1 + 4 × 0.25 = 2.00.
  it.each([
    ["potency_infusion", 0, "×1 Potency"],
    ["potency_infusion", 1, "×1.2 Potency"],
    ["potency_infusion", 2, "×1.44 Potency"],
    ["potency_infusion", 25, "×95.4 Potency"],
    ["conduit_cadence", 0, "+0/min Max Line"],
    ["conduit_cadence", 6, "+120/min Max Line"],
    ["offline_vault_hours", 3, "+6h Offline Cap"],
    ["pylon_harmonics", 0, "×1.00 Pylon AF"],
    ["pylon_harmonics", 4, "×2.00 Pylon AF"],
    ["pylon_harmonics", 5, "×2.25 Pylon AF"],
    ["channel_surge", 0, "2.5x Surge"],
    ["channel_surge", 3, "4.0x Surge"],
  ])("writes %s at level %i as %s", (id, level, text) => {
    expect(formatResearchEffect(id, level, "standard")).toBe(text);
  });

  it("writes the infusion in the player's number format", () => {
    // 1.2^40 ≈ 1469.77
    expect(formatResearchEffect("potency_infusion", 40, "standard")).toBe("×1.47K Potency");
    expect(formatResearchEffect("potency_infusion", 40, "scientific")).toBe("×1.47e3 Potency");
  });

  it("writes nothing for an id outside the table", () => {
    expect(formatResearchEffect("potency", 1, "standard")).toBe("");
  });
});
