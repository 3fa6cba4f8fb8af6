import { freezeCatalog, memberTest } from "../catalog/freeze";

export const SPIRE_RELIC_IDS = freezeCatalog([
  "rift_compass",
  "observatory_lens",
  "uncharted_obelisk",
  "ordo_seal",
] as const);

export type SpireRelicId = (typeof SPIRE_RELIC_IDS)[number];

export const isSpireRelicId = memberTest<SpireRelicId>(SPIRE_RELIC_IDS);

/** A permanent relic and the factor it sets on one figure of the game. */
export interface RelicDef {
  readonly id: SpireRelicId;
  readonly name: string;
  readonly subtitle: string;
  /** One sentence of lore for the relic card. */
  readonly description: string;
  readonly accentColor: string;
  readonly effect: Partial<Record<RelicFactor, number>>;
}

/** The figures relics multiply. */
export type RelicFactor =
  "incomeFactor" | "extractionPotencyFactor" | "pylonOutputFactor" | "conduitSpeedFactor";

/** The four permanent relics, keyed by id, in card order. */
export const SPIRE_RELICS = freezeCatalog({
  rift_compass: {
    id: "rift_compass",
    name: "Rift-Walker Astrolabe",
    subtitle: "+10% Global Gold Income (Permanent Relic)",
    description:
      "Its brass rings still turn toward worlds that never were, and every coin minted here remembers the way back.",
    accentColor: "#c084fc",
    effect: { incomeFactor: 1.1 },
  },
  observatory_lens: {
    id: "observatory_lens",
    name: "Orrery Star-Lens",
    subtitle: "+15% Extractor Potency (Permanent Relic)",
    description:
      "Ground from the fallen orrery's eye, it focuses starlight into every fissure and spring the Spire draws from.",
    accentColor: "#38bdf8",
    effect: { extractionPotencyFactor: 1.15 },
  },
  uncharted_obelisk: {
    id: "uncharted_obelisk",
    name: "Paradox Ley-Obelisk",
    subtitle: "+15% Ley Pylon AF Output (Permanent Relic)",
    description:
      "A shard of a ley line that runs through no map, humming in a key the pylons learn to sing along to.",
    accentColor: "#00f0ff",
    effect: { pylonOutputFactor: 1.15 },
  },
  ordo_seal: {
    id: "ordo_seal",
    name: "Deputy Architect Seal (O.R.D.O.)",
    subtitle: "1 Hz Passive Ghost Rebuild & +10% Conduit Speed",
    description:
      "The automaton's own stamp of office, pressed in warm brass, granting it leave to rebuild what the Spire remembers.",
    accentColor: "#fbbf24",
    effect: { conduitSpeedFactor: 1.1 },
  },
} as const satisfies Record<SpireRelicId, RelicDef>);

/** The four relic rows in table order. */
export function listSpireRelics(): readonly RelicDef[] {
  return SPIRE_RELIC_IDS.map((id) => SPIRE_RELICS[id]);
}

/** The product of the factor over the owned relics (each relic counted once); 1 when none sets it. */
export function getRelicFactor(owned: readonly string[] | undefined, factor: RelicFactor): number {
  if (!Array.isArray(owned) || owned.length === 0) return 1;
  let product = 1;
  for (const id of SPIRE_RELIC_IDS) {
    const value = (SPIRE_RELICS[id] as RelicDef).effect[factor];
    if (value !== undefined && owned.includes(id)) product *= value;
  }
  return product;
}
