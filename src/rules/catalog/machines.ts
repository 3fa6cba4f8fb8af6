/*
 * Describes each machine kind as one frozen record of price, power, recipe, buffers, placement and
 * behaviour flags. The list of kinds gives the id type and the guard, and the compiler holds the
 * table to that type. Each record is built at module load by spreading the result of behaviour()
 * over its own fields, and freezing then walks through the nested rates and floor lists. The
 * chute's selling order and the deposit lookup are separate tables kept by hand, so they must be
 * edited along with the records they mirror.
 */
import { type BigValue, toBigValue } from "../numbers/big-value";
import type { DepositKind } from "./deposits";
import type { FloorId } from "./floors";
import { freezeCatalog, memberTest } from "./freeze";
import type { ItemId } from "./items";
import { behaviour, type MachineBehaviour } from "./machine-behaviour";

export type { BufferCapRule, MachineBehaviour, MachineRole } from "./machine-behaviour";

/** Machine kinds in table order: producer lookups search in this order. */
export const MACHINE_KINDS = freezeCatalog([
  "ley_pylon",
  "herb_terrace",
  "water_vent",
  "herb_grinder",
  "aether_lift",
  "basic_alembic",
  "runic_junction",
  "storage_vat",
  "quartz_resonator",
  "calcinator",
  "void_dissolver",
  "slag_transmuter",
  "obsidian_kiln",
  "aether_digester",
  "celestial_condenser",
  "astral_synthesizer",
  "chrono_sifter",
  "prism_refractory",
  "astral_anchor",
  "dispatch_chute",
] as const);

/**
 * Adding an id to the list makes the machine table fail to compile until it has an entry. Moving
 * an id changes nothing here but does change lookups in table order: bloodleaf powder comes from
 * both herb_grinder and slag_transmuter, and the grinder is met first.
 */
export type MachineKind = (typeof MACHINE_KINDS)[number];

/**
 * A closed union, so a tier of 0 or 5 fails to compile. Position in the kind list does not give
 * the tier: dispatch_chute stands last, after the tier 4 kinds, yet is tier 1. Read the field
 * instead.
 */
export type MachineTier = 1 | 2 | 3 | 4;

/** Items per minute at level 1, before any multiplier. */
export interface ItemRate {
  readonly item: ItemId;
  /**
   * Only the ratio between a record's rates gives the recipe, as no per-batch amount is stored.
   * The slag transmuter takes 30 and gives 15, so one powder costs two slag; halving both numbers
   * would keep the recipe and halve the speed.
   */
  readonly ratePerMin: number;
}

/**
 * Shares the item and rate shape of an input, but sits in its own field because the machine can
 * run without it. At 7.5 a minute one catalyst item is used every 8 seconds, which is one per four
 * items for a 30 a minute terrace and one per two for a 15 a minute condenser. A digester making
 * 15 a minute covers two such machines at level 1.
 */
export interface CatalystRate extends ItemRate {
  /** Factor on the output's potency while the catalyst is fed. */
  readonly potencyMult: number;
}

/**
 * The behaviour fields lie flat beside the recipe, so a reader takes role or extractor straight
 * from the definition. They are all required, which means an entry that forgets to spread
 * behaviour() does not compile. The fields marked optional are truly absent on many kinds, and
 * readers must handle undefined.
 */
export interface MachineDef extends MachineBehaviour {
  /**
   * Must equal the key the record is stored under. The compiler accepts any valid kind here, so
   * check it by eye when copying an entry.
   */
  readonly kind: MachineKind;
  readonly tier: MachineTier;
  readonly name: string;
  readonly shortName: string;
  /** One-line summary on the build dock card. */
  readonly subtitle: string;
  /** Price of the first machine of the kind, and the base of its upgrade prices. */
  readonly costGold: BigValue;
  /** Aether flux at level 1: positive supplies the grid, negative draws from it. */
  readonly powerAF: number;
  /**
   * An empty list does not mean that nothing is carried in: lifts, junctions and vats have no
   * inputs yet relay whatever they are fed. On the chute the list names the items it sells, and it
   * must hold the same ids as DISPATCH_ITEMS_BY_VALUE, though in the opposite order.
   */
  readonly inputs: readonly ItemRate[];
  /**
   * Present on the kinds whose role is "producer" and absent on the pylon, lift, junction, vat,
   * dissolver and chute. Keep the two in step when adding a kind.
   */
  readonly output?: ItemRate;
  /**
   * Set on four extractors: the herb terrace, quartz drill, starlight condenser and chrono sifter.
   * They have no inputs but still an input cap of 30, whereas the water vent, an extractor without
   * a catalyst, has a cap of 0. A catalyst added to another extractor needs a cap above 0 as well.
   */
  readonly catalyst?: CatalystRate;
  /**
   * Used by the calcinator alone, which gives 15 slag a minute beside its 15 elixir. At level 1
   * one kiln or digester (15) takes the slag of one calcinator, a transmuter (30) that of two, and
   * a dissolver (60) that of four.
   */
  readonly byproduct?: ItemRate;
  /**
   * Counted in items. This is the catalog figure; capRule names how the working size is reached,
   * and stellar kinds can have it raised. For scale, 50 bloodleaf would keep the grinder's 30 a
   * minute going for 100 seconds.
   */
  readonly inputBufferCap: number;
  /**
   * Not a sign that the kind makes something. Lift, junction and vat have no output field but
   * carry a cap equal to their input cap (50, 40 and 500), and the chute has 1000. Test the output
   * field to learn whether there is a product; a cap of 0 appears on the pylon and the dissolver.
   */
  readonly outputBufferCap: number;
  /** A kind with a deposit stands only on that deposit; one without stands on no deposit. */
  readonly requiresDeposit?: DepositKind;
  /** The only floors the kind may be built on; absent means every floor. */
  readonly allowedFloors?: readonly FloorId[];
  /**
   * Set by hand for each kind, neither derived from the product's colour nor unique: the water
   * vent, storage vat and starlight condenser share "#38bdf8", and spring water itself has another
   * colour. Don't use it to tell kinds apart.
   */
  readonly accentColor: string;
}

/**
 * One source for the four catalysed extractors, so a change here reaches all of them. `as const`
 * keeps the item as a literal id; widened to string it would not fit CatalystRate. Each entry
 * spreads it into a record of its own, and freezing acts on those copies.
 */
const compost = { item: "mutagenic_compost", ratePerMin: 7.5, potencyMult: 2 } as const;

/**
 * behaviour() fills in every flag, so a flag that isn't raised reads as false rather than
 * undefined. It is spread last and would win over a field of the same name written above it.
 * Prices are class instances, which freezeCatalog passes over. Subtitles are plain text that
 * repeats rates, power and gold values, so they need editing along with the numbers. Power adds up
 * across entries: at level 1 one pylon's +30 exactly covers a grinder (-10), an alembic (-15) and
 * a lift (-5).
 */
export const MACHINES: Readonly<Record<MachineKind, MachineDef>> = freezeCatalog({
  ley_pylon: {
    kind: "ley_pylon",
    tier: 1,
    name: "Ley-Line Pylon",
    shortName: "Ley Pylon",
    subtitle: "+30 AF Power Generator",
    costGold: toBigValue(50),
    powerAF: 30,
    inputs: [],
    inputBufferCap: 0,
    outputBufferCap: 0,
    requiresDeposit: "ley_crystal",
    accentColor: "#00f0ff",
    ...behaviour("pylon"),
  },
  herb_terrace: {
    kind: "herb_terrace",
    tier: 1,
    name: "Subterranean Herb Terrace",
    shortName: "Herb Terrace",
    subtitle: "Outputs 30/min Bloodleaf (Opt: ×2.0 Compost Catalyst)",
    costGold: toBigValue(75),
    powerAF: 0,
    inputs: [],
    output: { item: "bloodleaf", ratePerMin: 30 },
    catalyst: { ...compost },
    inputBufferCap: 30,
    outputBufferCap: 50,
    requiresDeposit: "bloodleaf_patch",
    allowedFloors: [1],
    accentColor: "#ff3366",
    ...behaviour("producer", { extractor: true }),
  },
  water_vent: {
    kind: "water_vent",
    tier: 1,
    name: "Spring Water Vent",
    shortName: "Water Vent",
    subtitle: "Outputs 30/min Spring Water",
    costGold: toBigValue(75),
    powerAF: 0,
    inputs: [],
    output: { item: "spring_water", ratePerMin: 30 },
    inputBufferCap: 0,
    outputBufferCap: 50,
    requiresDeposit: "water_spring",
    allowedFloors: [2],
    accentColor: "#38bdf8",
    ...behaviour("producer", { extractor: true }),
  },
  herb_grinder: {
    kind: "herb_grinder",
    tier: 1,
    name: "Runic Herb Grinder",
    shortName: "Herb Grinder",
    subtitle: "30/m Leaf → 30/m Powder (-10 AF)",
    costGold: toBigValue(60),
    powerAF: -10,
    inputs: [{ item: "bloodleaf", ratePerMin: 30 }],
    output: { item: "bloodleaf_powder", ratePerMin: 30 },
    inputBufferCap: 50,
    outputBufferCap: 50,
    accentColor: "#f59e0b",
    ...behaviour("producer"),
  },
  aether_lift: {
    kind: "aether_lift",
    tier: 1,
    name: "Aether Lift Shaft",
    shortName: "Aether Lift",
    subtitle: "Point-to-Point Vertical Lift (-5 AF)",
    costGold: toBigValue(80),
    powerAF: -5,
    inputs: [],
    inputBufferCap: 50,
    outputBufferCap: 50,
    accentColor: "#a855f7",
    ...behaviour("lift", {
      extractor: true,
      relaysItem: true,
      throughputCapped: true,
      starterDrawsNoPower: true,
    }),
  },
  basic_alembic: {
    kind: "basic_alembic",
    tier: 1,
    name: "Basic Alchemical Alembic",
    shortName: "Basic Alembic",
    subtitle: "15/m Powder + 15/m Water → 15/m Draught (-15 AF)",
    costGold: toBigValue(100),
    powerAF: -15,
    inputs: [
      { item: "bloodleaf_powder", ratePerMin: 15 },
      { item: "spring_water", ratePerMin: 15 },
    ],
    output: { item: "minor_healing_draught", ratePerMin: 15 },
    inputBufferCap: 50,
    outputBufferCap: 50,
    accentColor: "#ec4899",
    ...behaviour("producer"),
  },
  runic_junction: {
    kind: "runic_junction",
    tier: 1,
    name: "Runic Smart Splitter / Merger",
    shortName: "Splitter/Merger",
    subtitle: "120/m Balanced (50/50) or Priority Manifold (0 AF)",
    costGold: toBigValue(35),
    powerAF: 0,
    inputs: [],
    inputBufferCap: 40,
    outputBufferCap: 40,
    accentColor: "#14b8a6",
    ...behaviour("pass_through", {
      extractor: true,
      relaysItem: true,
      itemLocked: true,
      throughputCapped: true,
    }),
  },
  storage_vat: {
    kind: "storage_vat",
    tier: 1,
    name: "Alchemical Storage Vat",
    shortName: "Storage Vat",
    subtitle: "500-Item Inline Buffer Tank (0 AF)",
    costGold: toBigValue(85),
    powerAF: 0,
    inputs: [],
    inputBufferCap: 500,
    outputBufferCap: 500,
    accentColor: "#38bdf8",
    ...behaviour("pass_through", {
      extractor: true,
      relaysItem: true,
      itemLocked: true,
      capRule: "tank",
    }),
  },
  quartz_resonator: {
    kind: "quartz_resonator",
    tier: 2,
    name: "Quartz Resonator Drill",
    shortName: "Quartz Drill",
    subtitle: "Outputs 30/min Quartz (-10 AF • Opt: Catalyst)",
    costGold: toBigValue(110),
    powerAF: -10,
    inputs: [],
    output: { item: "starlight_quartz", ratePerMin: 30 },
    catalyst: { ...compost },
    inputBufferCap: 30,
    outputBufferCap: 50,
    requiresDeposit: "quartz_vein",
    allowedFloors: [3],
    accentColor: "#60a5fa",
    ...behaviour("producer", { extractor: true }),
  },
  calcinator: {
    kind: "calcinator",
    tier: 2,
    name: "Aetherial Calcinator",
    shortName: "Calcinator",
    subtitle: "15/m Draught + 15/m Quartz → 15/m Elixir + 15/m Slag (-25 AF)",
    costGold: toBigValue(180),
    powerAF: -25,
    inputs: [
      { item: "minor_healing_draught", ratePerMin: 15 },
      { item: "starlight_quartz", ratePerMin: 15 },
    ],
    output: { item: "aether_elixir", ratePerMin: 15 },
    byproduct: { item: "arcane_slag", ratePerMin: 15 },
    inputBufferCap: 50,
    outputBufferCap: 50,
    accentColor: "#c084fc",
    ...behaviour("producer", { refluxes: true }),
  },
  void_dissolver: {
    kind: "void_dissolver",
    tier: 2,
    name: "Void Entropy Dissolver",
    shortName: "Void Dissolver",
    subtitle: "Sinks 60/m Slag/Byproducts → +0.5g Scrap (-10 AF)",
    costGold: toBigValue(95),
    powerAF: -10,
    inputs: [{ item: "arcane_slag", ratePerMin: 60 }],
    inputBufferCap: 100,
    outputBufferCap: 0,
    accentColor: "#94a3b8",
    ...behaviour("dissolver", { slagConsumer: true, throughputCapped: true }),
  },
  slag_transmuter: {
    kind: "slag_transmuter",
    tier: 2,
    name: "Alchemical Slag Transmuter",
    shortName: "Slag Transmuter",
    subtitle: "30/m Slag → 15/m Bloodleaf Powder (-15 AF)",
    costGold: toBigValue(140),
    powerAF: -15,
    inputs: [{ item: "arcane_slag", ratePerMin: 30 }],
    output: { item: "bloodleaf_powder", ratePerMin: 15 },
    inputBufferCap: 50,
    outputBufferCap: 50,
    accentColor: "#34d399",
    ...behaviour("producer", { slagConsumer: true }),
  },
  obsidian_kiln: {
    kind: "obsidian_kiln",
    tier: 2,
    name: "Umbral Obsidian Kiln",
    shortName: "Obsidian Kiln",
    subtitle: "15/m Slag → 15/m Umbral Glass (-20 AF)",
    costGold: toBigValue(210),
    powerAF: -20,
    inputs: [{ item: "arcane_slag", ratePerMin: 15 }],
    output: { item: "umbral_glass", ratePerMin: 15 },
    inputBufferCap: 50,
    outputBufferCap: 50,
    allowedFloors: [3, 4, 5],
    accentColor: "#818cf8",
    ...behaviour("producer", {
      stellar: true,
      slagConsumer: true,
      refinesSlag: true,
      refluxes: true,
    }),
  },
  aether_digester: {
    kind: "aether_digester",
    tier: 2,
    name: "Mutagenic Aether Digester",
    shortName: "Aether Digester",
    subtitle: "15/m Slag → 15/m Mutagenic Compost (-15 AF)",
    costGold: toBigValue(195),
    powerAF: -15,
    inputs: [{ item: "arcane_slag", ratePerMin: 15 }],
    output: { item: "mutagenic_compost", ratePerMin: 15 },
    inputBufferCap: 50,
    outputBufferCap: 50,
    allowedFloors: [3, 4, 5],
    accentColor: "#84cc16",
    ...behaviour("producer", {
      stellar: true,
      slagConsumer: true,
      refinesSlag: true,
      refluxes: true,
    }),
  },
  celestial_condenser: {
    kind: "celestial_condenser",
    tier: 3,
    name: "Celestial Starlight Condenser",
    shortName: "Starlight Condenser",
    subtitle: "Outputs 15/min Liquid Starlight (-15 AF • Opt: Catalyst)",
    costGold: toBigValue(160),
    powerAF: -15,
    inputs: [],
    output: { item: "liquid_starlight", ratePerMin: 15 },
    catalyst: { ...compost },
    inputBufferCap: 30,
    outputBufferCap: 50,
    requiresDeposit: "aether_geyser",
    allowedFloors: [4],
    accentColor: "#38bdf8",
    ...behaviour("producer", { extractor: true }),
  },
  astral_synthesizer: {
    kind: "astral_synthesizer",
    tier: 3,
    name: "Grand Astral Synthesizer",
    shortName: "Astral Synth",
    subtitle: "10/m Elixir + 10/m Powder + 10/m Starlight → 10/m Stone (-40 AF)",
    costGold: toBigValue(320),
    powerAF: -40,
    inputs: [
      { item: "aether_elixir", ratePerMin: 10 },
      { item: "bloodleaf_powder", ratePerMin: 10 },
      { item: "liquid_starlight", ratePerMin: 10 },
    ],
    output: { item: "philosophers_stone", ratePerMin: 10 },
    inputBufferCap: 50,
    outputBufferCap: 50,
    accentColor: "#fbbf24",
    ...behaviour("producer"),
  },
  chrono_sifter: {
    kind: "chrono_sifter",
    tier: 4,
    name: "Chrono-Sand Rift Sifter",
    shortName: "Chrono Sifter",
    subtitle: "Outputs 15/min Chronos Sand on F5 (-20 AF • Opt: Catalyst)",
    costGold: toBigValue(450),
    powerAF: -20,
    inputs: [],
    output: { item: "chronos_sand", ratePerMin: 15 },
    catalyst: { ...compost },
    inputBufferCap: 30,
    outputBufferCap: 50,
    requiresDeposit: "chrono_rift",
    allowedFloors: [5],
    accentColor: "#fde047",
    ...behaviour("producer", { extractor: true }),
  },
  prism_refractory: {
    kind: "prism_refractory",
    tier: 4,
    name: "Refractive Prism Furnace",
    shortName: "Prism Refractory",
    subtitle: "10/m Sand + 10/m Umbral Glass → 10/m Astral Prism (-35 AF)",
    costGold: toBigValue(680),
    powerAF: -35,
    inputs: [
      { item: "chronos_sand", ratePerMin: 10 },
      { item: "umbral_glass", ratePerMin: 10 },
    ],
    output: { item: "astral_prism", ratePerMin: 10 },
    inputBufferCap: 50,
    outputBufferCap: 50,
    allowedFloors: [5],
    accentColor: "#22d3ee",
    ...behaviour("producer", { stellar: true }),
  },
  astral_anchor: {
    kind: "astral_anchor",
    tier: 4,
    name: "The Astral Anchor Loom",
    shortName: "Astral Anchor",
    subtitle: "10/m Phil. Stone + 10/m Prism → 10/m Magnum Opus (-55 AF)",
    costGold: toBigValue(1200),
    powerAF: -55,
    inputs: [
      { item: "philosophers_stone", ratePerMin: 10 },
      { item: "astral_prism", ratePerMin: 10 },
    ],
    output: { item: "magnum_opus_elixir", ratePerMin: 10 },
    inputBufferCap: 50,
    outputBufferCap: 50,
    allowedFloors: [5],
    accentColor: "#f472b6",
    ...behaviour("producer", { stellar: true }),
  },
  dispatch_chute: {
    kind: "dispatch_chute",
    tier: 1,
    name: "Guild Dispatch Chute",
    shortName: "Dispatch Chute",
    subtitle: "Dispatches Draught (6g), Elixir (18g), Stone (60g) & higher-tier elixirs (-5 AF)",
    costGold: toBigValue(120),
    powerAF: -5,
    inputs: [
      { item: "minor_healing_draught", ratePerMin: 30 },
      { item: "aether_elixir", ratePerMin: 30 },
      { item: "philosophers_stone", ratePerMin: 30 },
      { item: "magnum_opus_elixir", ratePerMin: 30 },
    ],
    inputBufferCap: 1000,
    outputBufferCap: 1000,
    accentColor: "#fbbf24",
    ...behaviour("chute", { capRule: "vault", starterDrawsNoPower: true }),
  },
} satisfies Record<MachineKind, MachineDef>);

/** True only for the catalog's own machine kinds. */
export const isMachineKind = memberTest<MachineKind>(MACHINE_KINDS);

/** The chute's sellable items, dearest first: the order in which its buffers are gone through. */
export const DISPATCH_ITEMS_BY_VALUE: readonly ItemId[] = freezeCatalog([
  "magnum_opus_elixir",
  "philosophers_stone",
  "aether_elixir",
  "minor_healing_draught",
] satisfies ItemId[]);

/** The machine kind that must stand on each deposit kind. */
export const DEPOSIT_MACHINE_KIND: Readonly<Record<DepositKind, MachineKind>> = freezeCatalog({
  bloodleaf_patch: "herb_terrace",
  water_spring: "water_vent",
  ley_crystal: "ley_pylon",
  quartz_vein: "quartz_resonator",
  aether_geyser: "celestial_condenser",
  chrono_rift: "chrono_sifter",
} satisfies Record<DepositKind, MachineKind>);
