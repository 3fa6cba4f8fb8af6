/*
 * Pins the relic table, the id check and the factor lookup. The table is compared in full, order
 * included, so a change to a name, subtitle or colour has to be made here as well.
 */
import { describe, expect, it } from "vitest";
import { getRelicFactor, isSpireRelicId, listSpireRelics, SPIRE_RELICS } from "./relics";

describe("spire relics", () => {
  it("lists the four relics in table order with their names and subtitles", () => {
    expect(listSpireRelics().map((r) => [r.id, r.name, r.subtitle, r.accentColor])).toEqual([
      [
        "rift_compass",
        "Rift-Walker Astrolabe",
        "+10% Global Gold Income (Permanent Relic)",
        "#c084fc",
      ],
      [
        "observatory_lens",
        "Orrery Star-Lens",
        "+15% Extractor Potency (Permanent Relic)",
        "#38bdf8",
      ],
      [
        "uncharted_obelisk",
        "Paradox Ley-Obelisk",
        "+15% Ley Pylon AF Output (Permanent Relic)",
        "#00f0ff",
      ],
      [
        "ordo_seal",
        "Deputy Architect Seal (O.R.D.O.)",
        "1 Hz Passive Ghost Rebuild & +10% Conduit Speed",
        "#fbbf24",
      ],
    ]);
  });

  it("keys every row by its own id, frozen, with one sentence of lore", () => {
    for (const [key, row] of Object.entries(SPIRE_RELICS)) {
      expect(row.id).toBe(key);
      // Allows exactly one closing mark, at the very end, so an abbreviation with dots inside the
      // lore would fail.
      expect(row.description).toMatch(/^[A-Z][^.!?]*[.!?]$/);
    }
    expect(Object.isFrozen(SPIRE_RELICS)).toBe(true);
    // Object.isFrozen looks at one level only, so a row is checked apart from the table.
    expect(Object.isFrozen(SPIRE_RELICS.rift_compass)).toBe(true);
  });

  // A check with the in operator on a plain object would accept these names, which are inherited
  // from Object.prototype.
  it("takes no prototype key for a relic id", () => {
    expect(isSpireRelicId("ordo_seal")).toBe(true);
    expect(isSpireRelicId("constructor")).toBe(false);
    expect(isSpireRelicId("__proto__")).toBe(false);
  });
});

describe("relic factors", () => {
  // Owning a relic twice still gives 1.1 and not 1.21. An unknown id, or a relic that sets another
  // figure, leaves the factor at 1.
  it.each<[string[] | undefined, Parameters<typeof getRelicFactor>[1], number]>([
    [undefined, "incomeFactor", 1],
    [["rift_compass"], "incomeFactor", 1.1],
    [["rift_compass", "rift_compass"], "incomeFactor", 1.1],
    [["observatory_lens"], "incomeFactor", 1],
    [["observatory_lens"], "extractionPotencyFactor", 1.15],
    [["uncharted_obelisk", "ordo_seal"], "pylonOutputFactor", 1.15],
    [["uncharted_obelisk", "ordo_seal"], "conduitSpeedFactor", 1.1],
    [["not_a_relic"], "conduitSpeedFactor", 1],
  ])("with %j owned set %s to %d", (owned, factor, value) => {
    expect(getRelicFactor(owned, factor)).toBe(value);
  });
});
