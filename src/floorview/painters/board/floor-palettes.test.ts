/*
 * Pins down how loose theme text becomes a theme id and how a floor's colours and a theme's
 * overrides combine into one palette. The merge is checked against the exported tables for every
 * floor and theme, and a few literal colours are checked too, so a change to those table entries
 * also shows up.
 */
import { describe, expect, it } from "vitest";
import type { FloorId, ThemeId } from "../../../rules";
import { normalizeThemeId } from "../../frame/theme";
import { floorPalette, floorPalettes, floorTitles, themeOverrides } from "./floor-palettes";

const FLOORS: readonly FloorId[] = [1, 2, 3, 4, 5];
const THEMES: readonly ThemeId[] = ["default", "magma_forge", "feywild"];

describe("theme names", () => {
  // Matching ignores case and accepts the theme's word inside a longer text; other text and values
  // that are not strings fall back to default.
  it.each<[unknown, ThemeId]>([
    ["magma_forge", "magma_forge"],
    ["MAGMA", "magma_forge"],
    ["old-magma-theme", "magma_forge"],
    ["feywild", "feywild"],
    ["Fey Glade", "feywild"],
    ["default", "default"],
    ["", "default"],
    ["obsidian", "default"],
    [undefined, "default"],
    [42, "default"],
  ])("%j reads as %s", (text, theme) => {
    expect(normalizeThemeId(text)).toBe(theme);
  });
});

describe("floor palette", () => {
  it("is the floor's own row under the default theme, without a tile tint", () => {
    for (const floor of FLOORS) {
      expect(floorPalette(floor, "default")).toEqual(floorPalettes[floor]);
      expect(floorPalette(floor, "default").tileTint).toBeUndefined();
    }
  });

  it("takes every colour a theme gives, keeps the floor's detail colour and the theme's tint", () => {
    for (const floor of FLOORS) {
      for (const theme of THEMES) {
        const palette = floorPalette(floor, theme);
        // The cast allows lookup by any colour name, and gives undefined where the theme leaves
        // the floor's colour alone.
        const override = themeOverrides[theme] as Record<string, string>;
        for (const [name, colour] of Object.entries(palette)) {
          expect(colour).toBe(
            override[name] ?? (floorPalettes[floor] as Record<string, string>)[name],
          );
        }
        // No theme may replace accentDetail, so it must equal the floor's own value in all
        // combinations.
        expect(palette.accentDetail).toBe(floorPalettes[floor].accentDetail);
      }
    }
    expect(floorPalette(3, "magma_forge")).toMatchObject({
      even: "#190d10",
      odd: "#221216",
      border: "#ea580c",
      tileTint: "rgba(234, 88, 12, 0.06)",
      accentDetail: "rgba(251, 146, 60, 0.17)",
    });
    expect(floorPalette(5, "feywild").sigil).toBe("rgba(110, 231, 183, 0.36)");
  });

  it("draws an unknown floor as floor 1", () => {
    // The cast gets a number outside the type past the compiler, to reach the runtime fallback.
    expect(floorPalette(9 as FloorId, "default")).toEqual(floorPalettes[1]);
  });

  it("titles each floor with two spaces round the bullet", () => {
    expect(floorTitles[1]).toBe("FLOOR I  •  THE UNDER-CELLAR");
    expect(floorTitles[5]).toBe("FLOOR V  •  THE LATTICE OBSERVATORY");
  });
});
