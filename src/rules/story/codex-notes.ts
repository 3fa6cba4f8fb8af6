/*
 * Holds the field guide's prose as constant data: one note per item id, plus two replacement texts
 * for Vaelen. The Record check ties the keys to the item catalog, so a new item does not compile
 * until it has a note. In codex.ts, buildCodexItems copies the tier, vessel and A.R.C.A.N.A. text
 * unchanged and hands the fallback producer to the name lookup. Vaelen's text goes through
 * vaelenNoteFor, which may pick a replacement according to the player's progress. The replacements
 * stand outside the record because the choice depends on game state, while the record stays
 * constant.
 */
import { freezeCatalog } from "../catalog/freeze";
import type { ItemId } from "../catalog/items";

/** The icon shape the field guide draws for an item. */
export type VesselKind =
  | "herb"
  | "powder"
  | "droplet"
  | "phial"
  | "crystal"
  | "elixir"
  | "slag"
  | "glass"
  | "compost"
  | "starlight"
  | "stone"
  | "hourglass"
  | "prism"
  | "opus";

/** The field guide's lore of one item. */
export interface ItemCodexNote {
  /** The floor whose tier the item belongs to. */
  readonly tierFloor: 1 | 2 | 3 | 4 | 5;
  /**
   * Picks the drawing and does not follow from the item id: chronos_sand uses "hourglass" and
   * spring_water uses "droplet". The fourteen items use the fourteen kinds once each, though the
   * type would let two items share one. A new shape must join VesselKind first, or the entry using
   * it fails the Record check. Like the tier floor above, it only describes the item and plays no
   * part in discovery: arcane_slag has tier 3, yet its milestone asks for charter 3 or floor 4.
   */
  readonly vesselKind: VesselKind;
  /** Shown as the producer when no machine kind makes the item. */
  readonly fallbackProducedBy: string;
  /**
   * The default text, which vaelenNoteFor in codex.ts can override for two items. The umbral_glass
   * default speaks of the Observatory and the summit, so code that reads this field directly would
   * show them too early; in a new game the veiled text takes its place. For mutagenic_compost it
   * is the other way round: this default comes first and gives way once Wren is revealed. The
   * tests hold this text and both replacements to 160 to 225 characters, without asterisks, braces
   * or line breaks, so a reworded note has to stay within those limits.
   */
  readonly vaelenNote: string;
  /**
   * Has no replacement text, so the same words go into the entry at any stage of the game, even
   * while its discovered flag is false; whoever displays the entry has to check that flag. Rates
   * and prices are written out as words and do not follow the catalog: "six gold a phial" agrees
   * with the draught's gold value of 6, and a change to that value needs a change here too. The
   * limits on length and characters are the same as for Vaelen's text, because the test puts both
   * fields of each item into one list.
   */
  readonly arcanaNote: string;
}

/** Keyed by item id; this key order is not the field guide's, which follows the item catalog. */
export const ITEM_CODEX_NOTES = freezeCatalog({
  bloodleaf: {
    tierFloor: 1,
    vesselKind: "herb",
    fallbackProducedBy: "Herb Terrace",
    vaelenNote:
      "Bloodleaf grows best where the ley lines run shallow, which is why I planted my terraces in the cellar and not the garden. Crush a leaf and it smells of iron and summer rain.",
    arcanaNote:
      "Raw crimson foliage, thirty measures a minute per terrace. Compost catalyst doubles its potency. Worthless to sell, indispensable to mill. I recommend neither eating nor smoking it.",
  },
  bloodleaf_powder: {
    tierFloor: 1,
    vesselKind: "powder",
    fallbackProducedBy: "Herb Grinder",
    vaelenNote:
      "Milled fine, bloodleaf keeps its healing charge for years. My first apprentice ground it by hand for a week and then invented the runic grinder out of pure spite. I kept both.",
    arcanaNote:
      "Fine crimson powder, the base of every draught and every stone. Two gold a measure on paper, far more once refined. A slag transmuter can recover it from waste at half rate.",
  },
  spring_water: {
    tierFloor: 2,
    vesselKind: "droplet",
    fallbackProducedBy: "Spring Water Vent",
    vaelenNote:
      "The Atrium springs rise from a seam far below the Spire, cold enough to make your teeth ache. Alchemy is mostly patience and clean water; I have always had more of the second.",
    arcanaNote:
      "Pure spring water, thirty measures a minute per vent, Floor 2 only. A fluid, so it travels by glass conduit. Mineral content nominal. Please stop asking whether it is drinkable.",
  },
  minor_healing_draught: {
    tierFloor: 2,
    vesselKind: "phial",
    fallbackProducedBy: "Basic Alembic",
    vaelenNote:
      "The humblest potion and the one I am proudest of. A draught will not mend a broken heart, but it will mend a broken fever, and that has always seemed to me the better bargain.",
    arcanaNote:
      "Powder and water, fifteen a minute per alembic, six gold a phial. The guild's most requested item by a wide margin. Every charter so far has asked for more of them. Noted.",
  },
  starlight_quartz: {
    tierFloor: 3,
    vesselKind: "crystal",
    fallbackProducedBy: "Quartz Resonator",
    vaelenNote:
      "Quartz remembers light. Hold a shard to your ear on a clear night and you can hear it humming the last star it saw. Be gentle when you drill, my friend; it startles easily.",
    arcanaNote:
      "Resonant crystal drilled from Floor 3 veins. It holds a charge long enough to survive calcination. Four gold raw. Wear gloves: fingerprints dull its resonance by two percent.",
  },
  aether_elixir: {
    tierFloor: 3,
    vesselKind: "elixir",
    fallbackProducedBy: "Aetherial Calcinator",
    vaelenNote:
      "Calcine a draught with quartz and you get something that does not merely heal, it restores. The first batch I made glowed for a week. The second set the curtains alight.",
    arcanaNote:
      "Grand Aether Elixir: draught and quartz in a calcinator, fifteen a minute, eighteen gold each. Every batch leaves an equal measure of Arcane Slag. Plan the slag line first.",
  },
  arcane_slag: {
    tierFloor: 3,
    vesselKind: "slag",
    fallbackProducedBy: "Aetherial Calcinator (Byproduct)",
    vaelenNote:
      "Slag is what magic leaves behind when it has done something impressive. I ignored it once, and the Kiln never forgave me. Treat it as a guest who must be shown the door.",
    arcanaNote:
      "Volatile byproduct of calcination, one measure per elixir. It jams any machine that cannot pass it on. Route it to a dissolver, a kiln or a digester. Cheap, and unavoidable.",
  },
  umbral_glass: {
    tierFloor: 3,
    vesselKind: "glass",
    fallbackProducedBy: "Obsidian Kiln",
    vaelenNote:
      "Fired slag cools into a glass dark enough to hold a shadow still. In the Observatory it bends chronos light into prisms. With enough of it I would have built the summit sooner.",
    arcanaNote:
      "Umbral Obsidian Glass, one pane per measure of slag through a kiln. Twelve gold each and a key input of the prism furnace. Zero-waste reflux at its most profitable. I approve.",
  },
  mutagenic_compost: {
    tierFloor: 3,
    vesselKind: "compost",
    fallbackProducedBy: "Aether Digester",
    vaelenNote:
      "Digested slag turns to a rich green compost that makes every extractor greedy. My terraces doubled in vigour the spring I first tried it. The smell, sadly, also doubled.",
    arcanaNote:
      "Mutagenic Alchemical Compost: slag through a digester, fifteen a minute. Fed to an extractor as catalyst, it doubles output potency. Eight gold if sold, which would be a waste.",
  },
  liquid_starlight: {
    tierFloor: 4,
    vesselKind: "starlight",
    fallbackProducedBy: "Celestial Condenser",
    vaelenNote:
      "Starlight falls into the Sanctum's geysers and pools there like mercury. Catch it in a condenser before it remembers it is light and leaves. It tastes faintly of midnight.",
    arcanaNote:
      "Liquid Starlight, condensed from Floor 4 geysers at fifteen a minute. A fluid: glass conduits only. Ten gold raw, and one of the three inputs of the Philosopher's Stone.",
  },
  philosophers_stone: {
    tierFloor: 4,
    vesselKind: "stone",
    fallbackProducedBy: "Astral Synthesizer",
    vaelenNote:
      "Every alchemist dreams of this stone, and most of them dream of gold. It makes gold, yes, but its real gift is harmony: three streams in perfect balance, held still forever.",
    arcanaNote:
      "Philosopher's Stone: elixir, powder and starlight fused at ten a minute. Sixty gold each. Fifteen of them opened a channel to the far side of the sky, so do keep count.",
  },
  chronos_sand: {
    tierFloor: 5,
    vesselKind: "hourglass",
    fallbackProducedBy: "Chrono Sifter",
    vaelenNote:
      "The rifts atop the Observatory leak time itself, and it settles as golden sand. Do not pour it through your fingers too often; I lost a whole afternoon that way, twice.",
    arcanaNote:
      "Chronos Hourglass Sand, sifted from Floor 5 rifts at fifteen a minute. Twenty-five gold raw. My chronometer drifts a tenth of a second whenever a sifter runs. Noted, and disliked.",
  },
  astral_prism: {
    tierFloor: 5,
    vesselKind: "prism",
    fallbackProducedBy: "Prism Refractory",
    vaelenNote:
      "Sand and umbral glass, fired together, make a prism that splits time the way glass splits light. Look through one and you can see every version of your morning at once.",
    arcanaNote:
      "Refracted Astral Prism: chronos sand and umbral glass, ten a minute. Eighty-five gold each and half of the Magnum Opus. Please store them well away from my lenses.",
  },
  magnum_opus_elixir: {
    tierFloor: 5,
    vesselKind: "opus",
    fallbackProducedBy: "Astral Anchor",
    vaelenNote:
      "The Great Work: stone and prism woven in the Anchor Loom into one living thread. I spent my life chasing it. I am glad, in the end, that you are the one who caught it.",
    arcanaNote:
      "Magnum Opus Elixir, ten a minute from The Astral Anchor Loom, two hundred and forty gold each. The strongest output on record. Ten of them brought the Magister home.",
  },
} as const satisfies Record<ItemId, ItemCodexNote>);

/** Vaelen on compost once the fourth patron, Wren, is known. */
export const COMPOST_WREN_VAELEN_NOTE =
  "Wren's rooftop garden runs on this compost, and her tomatoes are now the size of lanterns. She swears by it. I mostly swear at it, when it gets on my boots, but it works.";

/** Vaelen on umbral glass while the Observatory is still hidden: no word of what lies above. */
export const UMBRAL_GLASS_VEILED_VAELEN_NOTE =
  "Fired slag cools into a glass dark enough to hold a shadow still. The Conclave pays twelve gold a pane for it, and I always suspected the glass had a higher purpose yet.";
