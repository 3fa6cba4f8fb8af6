/*
 * Holds the story's speakers as constant data, tied together by type checks instead of runtime
 * code. The CharacterId union is the hub: the id list may contain only its members, and the record
 * must have an entry for each of them. The record is first built with its literal types, then
 * exported through CHARACTERS as plain CharacterDef values, so callers see ordinary strings. A new
 * speaker therefore starts in the union, after which the compiler asks for the record entry, while
 * the id list has to be extended by hand.
 */
import { freezeCatalog } from "../catalog/freeze";

/** One speaker of the story, as the story player, the cast tab and the credits show them. */
export interface CharacterDef {
  /**
   * Repeats the key the entry is stored under. The type only demands some CharacterId, so an entry
   * copied from another speaker compiles with the old id still in it; change the key and this
   * field together.
   */
  readonly id: CharacterId;
  /**
   * Display text that need not resemble the id: the narrator appears as "Spire Chronicle".
   */
  readonly name: string;
  readonly title: string;
  /**
   * Free text, not a closed set. The entries for arcana and ordo share one faction and spell it
   * with the same curly apostrophe; a straight one would make them unequal in a string comparison.
   */
  readonly faction: string;
  /**
   * A hex colour with a leading hash and six digits. It is not unique, since vance and ordo both
   * use #f59e0b, so it can't identify a speaker.
   */
  readonly accentColor: string;
  /**
   * One paragraph of plain text that runs past the first meeting: the one for vance already tells
   * how the envoy becomes a patron.
   */
  readonly bio: string;
  /** The chapter in which the player first meets the character. */
  readonly firstChapter: string;
}

/**
 * Written out by hand so that the list and the record below can both be checked against it.
 * Removing a member makes its leftover uses in either of them a type error.
 */
export type CharacterId =
  | "narrator"
  | "arcana"
  | "vaelen"
  | "thorne"
  | "vance"
  | "seraphina"
  | "synod"
  | "wren"
  | "crane"
  | "ordo";

/**
 * The const assertion keeps the literal ids and their order, which matches the key order of the
 * record below. The satisfies check looks at each element, not at completeness: a misspelt id
 * fails to compile, but a forgotten or repeated one does not.
 */
export const CHARACTER_IDS = freezeCatalog([
  "narrator",
  "arcana",
  "vaelen",
  "thorne",
  "vance",
  "seraphina",
  "synod",
  "wren",
  "crane",
  "ordo",
] as const satisfies readonly CharacterId[]);

/**
 * Entries follow the story: four speakers from the prologue, then those of the charters, then acts
 * two and three. Dropping one, say ordo, fails the Record check. The chapter ids are plain strings
 * to the compiler, so a typing slip in firstChapter passes unnoticed here.
 */
const characters = freezeCatalog({
  narrator: {
    id: "narrator",
    name: "Spire Chronicle",
    title: "Archives of Oakhaven & the Aetherium Spire",
    faction: "Atelier Record",
    accentColor: "#fbbf24",
    bio: "The Chronicle is the Spire's own memory: a ledger of vellum and gold leaf that writes itself whenever the tower wakes a little further. It records what was built, what was sold and what was lost, in a hand that never blots and never flatters.",
    firstChapter: "prologue",
  },
  arcana: {
    id: "arcana",
    name: "A.R.C.A.N.A.",
    title: "Astrolabe Compliance & Logistics Core",
    faction: "Vaelen’s Atelier",
    accentColor: "#00f0ff",
    bio: "A brass astrolabe with a lantern for a mind, A.R.C.A.N.A. was built by Magister Vaelen to keep his workshop honest. Sealed in stasis for three winters beneath the cellar, she woke with her chronometer still exact and her opinions fully intact. She audits every conduit, counts every drop, and will not admit how much she missed company.",
    firstChapter: "prologue",
  },
  vaelen: {
    id: "vaelen",
    name: "Magister Vaelen",
    title: "Vanished Archmage & Your Mentor",
    faction: "Order of the Astral Lattice",
    accentColor: "#818cf8",
    bio: "Master of the Aetherium Spire and teacher to the foreman, Vaelen vanished the night the tower went dark. He left behind memory prisms tucked into walls and pipework, each holding a lesson or an apology. Those who knew him say he was kind, careless with teacups, and far braver than he ever let on.",
    firstChapter: "prologue",
  },
  thorne: {
    id: "thorne",
    name: "Guildmaster Thorne",
    title: "Warden of the Oakhaven Infirmary",
    faction: "Oakhaven Healers’ Guild",
    accentColor: "#34d399",
    bio: "Thorne has kept the Oakhaven Infirmary open through flood, famine and three winters of mireblight, mostly by refusing to close it. She holds the wax-sealed deed to the Spire and handed it to the foreman on a rainy doorstep, hoping the old tower could brew what her healers no longer can.",
    firstChapter: "prologue",
  },
  vance: {
    id: "vance",
    name: "High Alchemist Vance",
    title: "Chief Envoy of the Royal Apothecary Directorate",
    faction: "Royal Apothecary Directorate",
    accentColor: "#f59e0b",
    bio: "Vance arrived in Oakhaven with a gilded carriage, a writ of closure and a monocle he polishes when he disapproves, which is often. The Directorate sent him to shut the Spire down. The draughts it brewed changed his report, and in time the sceptical envoy became one of its most demanding patrons.",
    firstChapter: "charter_1",
  },
  seraphina: {
    id: "seraphina",
    name: "Archmage Seraphina",
    title: "Keeper of the Crystalline Conclave",
    faction: "Crystalline Conclave",
    accentColor: "#e879f9",
    bio: "Once Vaelen's fiercest rival at the Conclave, Seraphina speaks in cut glass and keeps her sympathy in a locked case. She knows more about the Crystalline Kiln than anyone alive and lends that knowledge grudgingly, then completely, once she sees the foreman treats quartz with proper respect.",
    firstChapter: "charter_3",
  },
  synod: {
    id: "synod",
    name: "The Astral Synod",
    title: "Chorus of the Starlight Horizon",
    faction: "Beyond the Fourth Seal",
    accentColor: "#fde047",
    bio: "The Synod is many voices that answer as one from the far side of the sky. They are the old arbiters of the Lattice, who weigh every Spire that sings and decide which timelines may fold. They are neither cruel nor kind, but they do keep careful accounts.",
    firstChapter: "charter_5",
  },
  wren: {
    id: "wren",
    name: "Wren Thorne",
    title: "Sky-Courier of the Oakhaven Aerial Post",
    faction: "Oakhaven Aerial Post",
    accentColor: "#38bdf8",
    bio: "Guildmaster Thorne's daughter flies the Aerial Post's patched skiff between the Spire and every rooftop in the valley. Wren delivers commissions by pneumatic capsule, tends a rooftop garden nobody asked her to plant, and treats storms as a personal challenge.",
    firstChapter: "act2_wren_capsules",
  },
  crane: {
    id: "crane",
    name: "Inspector Corvus Crane",
    title: "Crown Treasury Board • Senior Entropy & Safety Auditor",
    faction: "Crown Treasury Board",
    accentColor: "#94a3b8",
    bio: "Corvus Crane audits entropy for the Crown: where waste goes, what it burns and who signs for it. He was blamed for the night the Spire fell and has spent three winters with calipers and ledgers trying to prove what really happened. He is precise, tired, and fairer than he looks.",
    firstChapter: "act2_crane_inspection",
  },
  ordo: {
    id: "ordo",
    name: "O.R.D.O.",
    title: "Deputy Blueprint Architect Automaton",
    faction: "Vaelen’s Atelier",
    accentColor: "#f59e0b",
    bio: "O.R.D.O. was Vaelen's second construct, built to lay out whole floors from a single drawing. When the Spire fell it kept rebuilding in the dark until the layouts turned into tangles. Spared and recalibrated, it now raises blueprint ghosts one machine at a time, loudly and with enormous pride.",
    firstChapter: "act3_ordo_redemption",
  },
} as const satisfies Record<CharacterId, CharacterDef>);

/** The ten story speakers keyed by id; the narrator speaks like any other character. */
export const CHARACTERS: Readonly<Record<CharacterId, CharacterDef>> = characters;
