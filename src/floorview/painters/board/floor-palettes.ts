// Each floor's colours, and what the magma and feywild themes put in their place.
import type { FloorId, ThemeId } from "../../../rules";

/**
 * The full set of colours for one floor under one theme. The board painter takes boardFrame,
 * border, even, odd, grout and sigil from it, and the turning circle over the board is drawn in
 * border as well.
 */
export interface FloorPalette {
  readonly voidInner: string;
  readonly voidOuter: string;
  readonly motePrimary: string;
  readonly moteSecondary: string;
  readonly boardFrame: string;
  readonly border: string;
  readonly even: string;
  readonly odd: string;
  readonly grout: string;
  readonly accentDetail: string;
  readonly sigil: string;
  /** Only a theme tints tiles; the floors themselves have none. */
  readonly tileTint?: string;
}

/**
 * A floor's row must give every colour except the tint, so a merged palette is complete even when
 * a theme overrides nothing.
 */
type FloorRow = Omit<FloorPalette, "tileTint">;
/**
 * A theme may give any subset of colours but not accentDetail; leaving it out of the type makes
 * the compiler reject a theme row that tries to set it.
 */
type ThemeRow = Partial<Omit<FloorPalette, "accentDetail">>;

export const floorPalettes: Readonly<Record<FloorId, FloorRow>> = Object.freeze({
  1: {
    voidInner: "#172128",
    voidOuter: "#070a0f",
    motePrimary: "#34d399",
    moteSecondary: "#fbbf24",
    boardFrame: "#1b222b",
    border: "#b98948",
    even: "#131920",
    odd: "#182028",
    grout: "rgba(196, 146, 86, 0.22)",
    accentDetail: "rgba(52, 211, 153, 0.16)",
    sigil: "rgba(212, 155, 75, 0.28)",
  },
  2: {
    voidInner: "#211d38",
    voidOuter: "#080914",
    motePrimary: "#f472b6",
    moteSecondary: "#fbbf24",
    boardFrame: "#1d2036",
    border: "#d49b4b",
    even: "#171b2e",
    odd: "#1d2239",
    grout: "rgba(212, 155, 75, 0.24)",
    accentDetail: "rgba(251, 191, 36, 0.18)",
    sigil: "rgba(251, 191, 36, 0.3)",
  },
  3: {
    voidInner: "#2b1644",
    voidOuter: "#080510",
    motePrimary: "#f97316",
    moteSecondary: "#c084fc",
    boardFrame: "#241738",
    border: "#c084fc",
    even: "#1c1430",
    odd: "#23193b",
    grout: "rgba(249, 115, 22, 0.26)",
    accentDetail: "rgba(251, 146, 60, 0.17)",
    sigil: "rgba(192, 132, 252, 0.32)",
  },
  4: {
    voidInner: "#1e1945",
    voidOuter: "#070612",
    motePrimary: "#fbbf24",
    moteSecondary: "#38bdf8",
    boardFrame: "#1b1938",
    border: "#fbbf24",
    even: "#13142c",
    odd: "#191b3a",
    grout: "rgba(251, 191, 36, 0.2)",
    accentDetail: "rgba(148, 163, 184, 0.14)",
    sigil: "rgba(251, 191, 36, 0.36)",
  },
  5: {
    voidInner: "#1a1542",
    voidOuter: "#050410",
    motePrimary: "#fde047",
    moteSecondary: "#38bdf8",
    boardFrame: "#161238",
    border: "#38bdf8",
    even: "#100e2b",
    odd: "#16143a",
    grout: "rgba(56, 189, 248, 0.24)",
    accentDetail: "rgba(253, 224, 71, 0.16)",
    sigil: "rgba(56, 189, 248, 0.42)",
  },
} satisfies Record<FloorId, FloorRow>);

/**
 * An empty row means the floor's colours show unchanged. A colour left out of a theme row falls
 * through to the floor's, so add a key only where the theme should look the same on all floors.
 */
export const themeOverrides: Readonly<Record<ThemeId, ThemeRow>> = Object.freeze({
  default: {},
  magma_forge: {
    voidInner: "#311512",
    voidOuter: "#0b0506",
    motePrimary: "#fbbf24",
    moteSecondary: "#f97316",
    boardFrame: "#211013",
    even: "#190d10",
    odd: "#221216",
    border: "#ea580c",
    grout: "rgba(249, 115, 22, 0.28)",
    tileTint: "rgba(234, 88, 12, 0.06)",
    sigil: "rgba(251, 191, 36, 0.38)",
  },
  feywild: {
    voidInner: "#102b24",
    voidOuter: "#040c0a",
    motePrimary: "#34d399",
    moteSecondary: "#a7f3d0",
    boardFrame: "#0e241e",
    even: "#0c1d18",
    odd: "#122821",
    border: "#34d399",
    grout: "rgba(52, 211, 153, 0.25)",
    tileTint: "rgba(16, 185, 129, 0.06)",
    sigil: "rgba(110, 231, 183, 0.36)",
  },
} satisfies Record<ThemeId, ThemeRow>);

/**
 * The two spaces on each side of the bullet are part of the text, and a test compares the first
 * and last titles exactly.
 */
export const floorTitles: Readonly<Record<FloorId, string>> = Object.freeze({
  1: "FLOOR I  •  THE UNDER-CELLAR",
  2: "FLOOR II  •  THE DISTILLATION ATRIUM",
  3: "FLOOR III  •  THE CRYSTALLINE KILN",
  4: "FLOOR IV  •  THE ASTRAL SANCTUM",
  5: "FLOOR V  •  THE LATTICE OBSERVATORY",
});

/** A floor number the tables know; anything else is drawn as floor 1. */
export function knownFloor(floor: unknown): FloorId {
  // Strict comparison means that the string "2" also becomes floor 1, as do null and NaN. A new
  // floor must be added here as well as to the tables.
  return floor === 2 || floor === 3 || floor === 4 || floor === 5 ? floor : 1;
}

/** A theme the tables know; anything else is drawn as the default theme. */
function knownTheme(theme: unknown): ThemeId {
  return theme === "magma_forge" || theme === "feywild" ? theme : "default";
}

/**
 * Holds at most 15 palettes, five floors by three themes, because keys are built from normalised
 * values.
 */
const paletteMemo = new Map<string, FloorPalette>();

/** The floor's colours with the theme's in their place; detail marks stay the floor's. */
export function floorPalette(floor: FloorId, theme: ThemeId): FloorPalette {
  // Both inputs are normalised before the key is made, so floor 9 with an unknown theme shares the
  // entry "1:default" and no lookup below can miss.
  const f = knownFloor(floor);
  const t = knownTheme(theme);
  const key = `${f}:${t}`;
  let palette = paletteMemo.get(key);
  if (!palette) {
    // The theme is spread last so that its colours win. For floor 3 under magma_forge, border
    // changes from #c084fc to #ea580c, while accentDetail stays as the floor has it. The result is
    // frozen because every caller with the same key gets the same object.
    palette = Object.freeze({ ...floorPalettes[f], ...themeOverrides[t] });
    paletteMemo.set(key, palette);
  }
  return palette;
}
