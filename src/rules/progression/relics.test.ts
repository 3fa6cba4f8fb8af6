import { describe, expect, it } from "vitest";
import { isSpireRelicId, listSpireRelics, SPIRE_RELICS } from "./relics";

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
      expect(row.description).toMatch(/^[A-Z][^.!?]*[.!?]$/);
    }
    expect(Object.isFrozen(SPIRE_RELICS)).toBe(true);
    expect(Object.isFrozen(SPIRE_RELICS.rift_compass)).toBe(true);
  });

  it("takes no prototype key for a relic id", () => {
    expect(isSpireRelicId("ordo_seal")).toBe(true);
    expect(isSpireRelicId("constructor")).toBe(false);
    expect(isSpireRelicId("__proto__")).toBe(false);
  });
});
