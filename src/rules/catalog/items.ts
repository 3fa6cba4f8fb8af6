/*
 * Fixes the closed set of items once, as a frozen id list and a frozen table that describes each
 * id. The id type and the run-time guard both come from the list, so they can't drift apart. The
 * table is checked against that type, so an id without an entry, or an entry without an id, fails
 * to compile. Adding an item therefore means editing the list and the table together.
 */
import { freezeCatalog, memberTest } from "./freeze";

/** How a conduit carries an item: runic trackways for solids, glass conduits for fluids. */
export type TransportKind = "solid" | "fluid";

/**
 * The type above is written by hand, so a new kind goes in both places. The compiler rejects an
 * entry outside the type, but does not notice a kind left out of this list.
 */
export const TRANSPORT_KINDS = freezeCatalog(["solid", "fluid"] as const);
/**
 * Compares exact values through a Set: "solid" passes, while "Solid", null and undefined give
 * false without throwing.
 */
export const isTransportKind = memberTest<TransportKind>(TRANSPORT_KINDS);

/** Item ids in field-guide order. */
export const ITEM_IDS = freezeCatalog([
  "bloodleaf",
  "bloodleaf_powder",
  "spring_water",
  "minor_healing_draught",
  "starlight_quartz",
  "aether_elixir",
  "arcane_slag",
  "liquid_starlight",
  "philosophers_stone",
  "umbral_glass",
  "mutagenic_compost",
  "chronos_sand",
  "astral_prism",
  "magnum_opus_elixir",
] as const);

/**
 * The union comes from the tuple's literal types; without the list's `as const` it would widen to
 * plain string and the table check would lose its force.
 */
export type ItemId = (typeof ITEM_IDS)[number];

export interface ItemDef {
  /**
   * Must repeat the entry's key in the table. The compiler checks only that it is some item id, so
   * a copied entry with the old id still compiles.
   */
  readonly id: ItemId;
  readonly name: string;
  readonly shortName: string;
  readonly transport: TransportKind;
  /** Hex colour of the item on conduits, icons and fills. */
  readonly color: string;
  /** Glow of a working machine that makes the item, an rgba text. */
  readonly glowColor: string;
  /** Gold for one item of potency 1. */
  readonly goldValue: number;
}

/**
 * Keyed by a plain object, so text from outside must pass isItemId before it is used as an index;
 * otherwise "constructor" would find an inherited member instead of an item. Gold values climb
 * along the recipes: bloodleaf 1, powder 2, draught 6, elixir 18, stone 60, magnum opus 240.
 */
export const ITEMS: Readonly<Record<ItemId, ItemDef>> = freezeCatalog({
  bloodleaf: {
    id: "bloodleaf",
    name: "Crimson Bloodleaf",
    shortName: "Bloodleaf",
    transport: "solid",
    goldValue: 1,
    color: "#ff3366",
    glowColor: "rgba(255, 51, 102, 0.55)",
  },
  bloodleaf_powder: {
    id: "bloodleaf_powder",
    name: "Bloodleaf Powder",
    shortName: "Powder",
    transport: "solid",
    goldValue: 2,
    color: "#ff66aa",
    glowColor: "rgba(255, 102, 170, 0.6)",
  },
  spring_water: {
    id: "spring_water",
    name: "Aetherial Spring Water",
    shortName: "Spring Water",
    transport: "fluid",
    goldValue: 1,
    color: "#2dd4bf",
    glowColor: "rgba(45, 212, 191, 0.55)",
  },
  minor_healing_draught: {
    id: "minor_healing_draught",
    name: "Minor Healing Draught",
    shortName: "Healing Draught",
    transport: "fluid",
    goldValue: 6,
    color: "#f43f5e",
    glowColor: "rgba(244, 63, 94, 0.7)",
  },
  starlight_quartz: {
    id: "starlight_quartz",
    name: "Starlight Quartz",
    shortName: "Quartz",
    transport: "solid",
    goldValue: 4,
    color: "#60a5fa",
    glowColor: "rgba(96, 165, 250, 0.65)",
  },
  aether_elixir: {
    id: "aether_elixir",
    name: "Grand Aether Elixir",
    shortName: "Aether Elixir",
    transport: "fluid",
    goldValue: 18,
    color: "#c084fc",
    glowColor: "rgba(192, 132, 252, 0.75)",
  },
  arcane_slag: {
    id: "arcane_slag",
    name: "Calcined Arcane Slag",
    shortName: "Arcane Slag",
    transport: "solid",
    goldValue: 1,
    color: "#94a3b8",
    glowColor: "rgba(148, 163, 184, 0.55)",
  },
  liquid_starlight: {
    id: "liquid_starlight",
    name: "Liquid Starlight",
    shortName: "Starlight",
    transport: "fluid",
    goldValue: 10,
    color: "#38bdf8",
    glowColor: "rgba(56, 189, 248, 0.75)",
  },
  philosophers_stone: {
    id: "philosophers_stone",
    name: "Philosopher's Stone",
    shortName: "Phil. Stone",
    transport: "solid",
    goldValue: 60,
    color: "#fbbf24",
    glowColor: "rgba(251, 191, 36, 0.85)",
  },
  umbral_glass: {
    id: "umbral_glass",
    name: "Umbral Obsidian Glass",
    shortName: "Umbral Glass",
    transport: "solid",
    goldValue: 12,
    color: "#818cf8",
    glowColor: "rgba(129, 140, 248, 0.7)",
  },
  mutagenic_compost: {
    id: "mutagenic_compost",
    name: "Mutagenic Alchemical Compost",
    shortName: "Mut. Compost",
    transport: "solid",
    goldValue: 8,
    color: "#84cc16",
    glowColor: "rgba(132, 204, 22, 0.7)",
  },
  chronos_sand: {
    id: "chronos_sand",
    name: "Chronos Hourglass Sand",
    shortName: "Chronos Sand",
    transport: "solid",
    goldValue: 25,
    color: "#fde047",
    glowColor: "rgba(253, 224, 71, 0.75)",
  },
  astral_prism: {
    id: "astral_prism",
    name: "Refracted Astral Prism",
    shortName: "Astral Prism",
    transport: "solid",
    goldValue: 85,
    color: "#22d3ee",
    glowColor: "rgba(34, 211, 238, 0.8)",
  },
  magnum_opus_elixir: {
    id: "magnum_opus_elixir",
    name: "Magnum Opus Elixir",
    shortName: "Magnum Opus",
    transport: "fluid",
    goldValue: 240,
    color: "#f472b6",
    glowColor: "rgba(244, 114, 182, 0.9)",
  },
} satisfies Record<ItemId, ItemDef>);

/** True only for the catalog's own item ids (never for "constructor", "__proto__" and the like). */
export const isItemId = memberTest<ItemId>(ITEM_IDS);
