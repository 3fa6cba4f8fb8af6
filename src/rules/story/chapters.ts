/*
 * Defines the story's chapters and the tests that open them. CHAPTER_ROWS holds the written part
 * of each; at module load STORY_CHAPTERS adds the index, the chapter before and the lines, and
 * CHAPTERS_BY_ID indexes the result for getStoryChapter. The order of the rows is therefore the
 * story order. The predicates read the state they are given and combine dispatch counts, charters,
 * floors and ascension level, often with a later milestone as a second road, so a low count in the
 * current run need not shut an early chapter.
 */
import { freezeCatalog } from "../catalog/freeze";
import type { ItemId } from "../catalog/items";
import type { MachineKind } from "../catalog/machines";
import { getDispatchedCount } from "../state/dispatch-counters";
import type { FactoryState } from "../state/factory-state";
import type { StoryLine } from "./line-types";
import { ACT_ONE_LINES } from "./lines-act-one";
import { ACTS_TWO_THREE_LINES } from "./lines-acts-two-three";
import { hasAscended, hasCompletedCharter, hasReachedFloor, numberOr } from "./progress";

/**
 * The literal types kept by "as const" feed StoryChapterId, so a new id goes here first and its
 * row is then added by hand at the same position. Ids also appear in uiPrefs.seenStoryChapters, so
 * renaming one breaks its link to states that hold the old spelling.
 */
export const STORY_CHAPTER_IDS = freezeCatalog([
  "prologue",
  "first_draught",
  "charter_1",
  "charter_2",
  "charter_3",
  "floor_3",
  "charter_4",
  "floor_4",
  "charter_5",
  "first_ascension",
  "act2_wren_capsules",
  "act2_slag_echoes",
  "act2_crane_inspection",
  "act2_ordo_signal",
  "act3_floor_5",
  "act3_ordo_audit",
  "act3_ordo_redemption",
  "act3_vaelen_home",
] as const);

export type StoryChapterId = (typeof STORY_CHAPTER_IDS)[number];

/**
 * A row that names a backdrop outside this list does not compile, because StoryBackdrop is derived
 * from it.
 */
export const STORY_BACKDROPS = freezeCatalog([
  "rainy_spire",
  "warm_atrium",
  "ley_fissure",
  "sealed_vault",
  "crystalline_kiln",
  "astral_sanctum",
  "convergence_horizon",
  "observatory_dome",
] as const);

export type StoryBackdrop = (typeof STORY_BACKDROPS)[number];

/** The chapters that play as full-screen cutscenes; their lines are the cutscene's beats. */
export const LANDMARK_CUTSCENE_CHAPTER_IDS: ReadonlySet<StoryChapterId> = Object.freeze(
  new Set<StoryChapterId>(["prologue", "first_ascension", "act3_floor_5", "act3_vaelen_home"]),
);

export interface StoryChapter {
  readonly id: StoryChapterId;
  /** The chapter's index in story order. */
  readonly order: number;
  /**
   * Display text, not a key: the chapter with id charter_1 is labelled "CHAPTER II" because
   * first_draught comes before it.
   */
  readonly actLabel: string;
  readonly title: string;
  readonly subtitle: string;
  readonly locationTag: string;
  readonly backdrop: StoryBackdrop;
  readonly bannerImage?: string;
  /** May hold the floor-cost placeholders. */
  readonly unlockHint: string;
  readonly summary: string;
  /** The chapter before it; empty for the prologue. */
  readonly requiresChapterIds: readonly StoryChapterId[];
  /** Pure; ignores the required chapters, which callers test themselves. */
  readonly isUnlocked: (state: FactoryState) => boolean;
  readonly lines: readonly StoryLine[];
}

/**
 * Leaves out the fields STORY_CHAPTERS computes, so a row cannot state an index or predecessor
 * that disagrees with its position.
 */
type ChapterRow = Omit<StoryChapter, "order" | "requiresChapterIds" | "lines">;

const D = (state: FactoryState, item: ItemId): number => getDispatchedCount(state, item);
/**
 * Also true for charters of earlier runs: a highest charter of 4 covers 3 and 4. That keeps early
 * chapters open when the current run's list lacks them.
 */
const C = hasCompletedCharter;
/**
 * Goes by the highest floor ever reached as well as the floors unlocked now, so a floor that is
 * sealed in the current run can still count.
 */
const F = hasReachedFloor;
/**
 * Counts a seen first_ascension chapter too, so it can be true at ascension level 0; L gives the
 * level itself.
 */
const A = hasAscended;
const L = (state: FactoryState): number => numberOr(state.ascensionLevel, 0);

/**
 * Looks at all floors, sealed ones included, and treats a missing machine list as empty. One
 * machine of one listed kind is enough.
 */
function hasMachineOfKind(state: FactoryState, kinds: readonly MachineKind[]): boolean {
  const machines = Array.isArray(state.machines) ? state.machines : [];
  return machines.some((machine) => kinds.includes(machine.kind));
}

/** Ascended and past charter VI: the usual road into the later acts. */
const veteran = (state: FactoryState): boolean => A(state) && C(state, 6);

/**
 * Position matters: STORY_CHAPTERS takes each index and required chapter from it, so moving a row
 * rewires its neighbours as well as itself.
 */
const CHAPTER_ROWS: readonly ChapterRow[] = [
  {
    id: "prologue",
    actLabel: "PROLOGUE",
    title: "The Sealed Deed of Oakhaven",
    subtitle: "A rain-soaked key, a sickened valley, and a tower that has slept for three winters.",
    locationTag: "Spire Gate → Floor 1: Under-Cellar",
    backdrop: "rainy_spire",
    unlockHint: "Always open: step through the Spire gate and wake the Under-Cellar.",
    summary:
      "Guildmaster Thorne hands the foreman Vaelen's sealed deed to the dark Aetherium Spire. In the cellar the companion A.R.C.A.N.A. wakes from stasis, and a memory prism asks for the tower to be relit.",
    // The one chapter without a condition, so a new game has a place to start.
    isUnlocked: () => true,
  },
  {
    id: "first_draught",
    actLabel: "CHAPTER I",
    title: "The First Crimson Drop",
    subtitle:
      "The first healing draught in three winters falls down the chute, and Oakhaven stirs.",
    locationTag: "Floor 2: Distillation Atrium",
    backdrop: "warm_atrium",
    unlockHint: "Dispatch 3 Minor Healing Draughts through a Guild Dispatch Chute on Floor 2.",
    summary:
      "The Atrium's alembic brews the first Minor Healing Draught since the Spire fell. Thorne brings the infirmary's payment and good news, A.R.C.A.N.A. opens the architect's toolkit, and a carriage nears.",
    // Without charter II, two draughts are not enough and three are. With charter II completed, in
    // this run or an earlier one, the count no longer matters, which covers a new run that has
    // dispatched nothing.
    isUnlocked: (s) => D(s, "minor_healing_draught") >= 3 || C(s, 2),
  },
  {
    id: "charter_1",
    actLabel: "CHAPTER II",
    title: "Whispers in the Mortar",
    subtitle:
      "A prism in the ley fissure speaks, and a royal envoy arrives with a writ of closure.",
    locationTag: "Floor 1: Under-Cellar Ley Fissure",
    backdrop: "ley_fissure",
    unlockHint: "Complete Charter I, then dispatch 12 Minor Healing Draughts.",
    summary:
      "With Charter I sealed, Vaelen's prisms teach the rhythm of flow and point to the Grand Grimoire. High Alchemist Vance arrives to close the Spire, tests its powder, and suspends his writ for now.",
    isUnlocked: (s) => (C(s, 1) && D(s, "minor_healing_draught") >= 12) || C(s, 2),
  },
  {
    id: "charter_2",
    actLabel: "CHAPTER III",
    title: "The Rising Conduit",
    subtitle:
      "Twenty-five draughts heal the south ward, and a prism explains the spare half of flow.",
    locationTag: "Floor 2: Atrium Lift Terminal",
    backdrop: "warm_atrium",
    unlockHint: "Complete Charter II, then dispatch 35 Minor Healing Draughts.",
    summary:
      "Thorne rides the lift to thank the foreman for a healed ward. Vaelen's prisms show why one grinder can feed two alembics, A.R.C.A.N.A. opens the Spire Telemetry, and the Crystalline Kiln is named.",
    // The same shape one charter on: charter II needs 35 draughts beside it, while charter III
    // opens the chapter at whatever count.
    isUnlocked: (s) => (C(s, 2) && D(s, "minor_healing_draught") >= 35) || C(s, 3),
  },
  {
    id: "charter_3",
    actLabel: "CHAPTER IV",
    title: "Unsealing the Upper Seals",
    subtitle:
      "The Directorate tears up its writ, and a rival archmage stands guard at a sealed stair.",
    locationTag: "Sealed Vault Stairwell beneath Floor 3",
    backdrop: "sealed_vault",
    unlockHint:
      "Complete Charter III: brew 28 draughts a minute and dispatch 150 Minor Healing Draughts.",
    summary:
      "Vance rescinds the writ and opens the Contract Board. On the sealed stair, Archmage Seraphina warns that Vaelen once cracked the Kiln, and that its Arcane Slag must always be routed away.",
    isUnlocked: (s) => C(s, 3),
  },
  {
    id: "floor_3",
    actLabel: "CHAPTER V",
    title: "Ashes of Starlight",
    subtitle:
      "Beyond the broken seal, a singed prism confesses how the Crystalline Kiln first failed.",
    locationTag: "Floor 3: The Crystalline Kiln",
    backdrop: "crystalline_kiln",
    unlockHint: "Complete Charter III and unseal Floor 3, the Crystalline Kiln, for {floor3Cost}.",
    summary:
      "The Kiln opens with its quartz still singing. A.R.C.A.N.A. insists on slag handling, Vaelen's singed prisms admit the collapse was his doing, and Seraphina grudgingly gives the Conclave's blessing.",
    // Charter III is required on both roads; charter IV then stands in for having reached Floor 3.
    // The floor_4 row repeats this one step higher.
    isUnlocked: (s) => C(s, 3) && (F(s, 3) || C(s, 4)),
  },
  {
    id: "charter_4",
    actLabel: "CHAPTER VI",
    title: "Threshold of the Firmament",
    subtitle:
      "The mireblight breaks at last, and A.R.C.A.N.A. admits why she slept through the fall.",
    locationTag: "Sanctum Spiral beneath Floor 4",
    backdrop: "sealed_vault",
    unlockHint:
      "Complete Charter IV: brew 20 Grand Aether Elixirs in an Aetherial Calcinator on Floor 3.",
    summary:
      "Thorne brings flowers from a healing valley. A.R.C.A.N.A. confesses that Vaelen sealed her away to keep her safe, and Seraphina names the Sanctum above as the bridge the Magister crossed.",
    isUnlocked: (s) => C(s, 4),
  },
  {
    id: "floor_4",
    actLabel: "CHAPTER VII",
    title: "The Astral Sanctum",
    subtitle:
      "Under a roofless dome, a folded cloak and a recipe for the Philosopher's Stone wait.",
    locationTag: "Floor 4: The Astral Sanctum",
    backdrop: "astral_sanctum",
    unlockHint: "Complete Charter IV and unseal Floor 4, the Astral Sanctum, for {floor4Cost}.",
    summary:
      "The Astral Sanctum opens onto the stars. A.R.C.A.N.A. finds Vaelen's folded cloak, and his prisms teach the starlight condenser and the three-stream recipe for the Philosopher's Stone.",
    isUnlocked: (s) => C(s, 4) && (F(s, 4) || C(s, 5)),
  },
  {
    id: "charter_5",
    actLabel: "CHAPTER VIII",
    title: "Magnum Opus & The Horizon",
    subtitle: "Fifteen stones ring out past the sky, and for the first time Vaelen answers live.",
    locationTag: "Floor 4: Grand Astral Synthesizer Core",
    backdrop: "convergence_horizon",
    unlockHint:
      "Complete Charter V: forge and dispatch 15 Philosopher's Stones from a Grand Astral Synthesizer.",
    summary:
      "The stones' harmony reaches the Astral Synod, who come to weigh the Spire. Vaelen's live signal breaks through at last, and he explains the Astral Ascension and the blueprint ghosts it leaves.",
    isUnlocked: (s) => C(s, 5),
  },
  {
    id: "first_ascension",
    actLabel: "EPILOGUE",
    title: "Architect of the Anchored Fold",
    subtitle:
      "The timeline folds like a letter, and the Spire wakes younger, wiser and full of ghosts.",
    locationTag: "Cycle +1 • Reborn Aetherium Spire",
    backdrop: "convergence_horizon",
    unlockHint: "Complete Charter V, then perform your first Astral Ascension.",
    summary:
      "The first ascension folds the Spire's timeline. A.R.C.A.N.A. wakes with her memories and the foreman's skills intact, and Vaelen, a little closer now, asks them both to climb again.",
    // Asks for the level with L and not for A, because A is also true once this very chapter is
    // marked as seen. Charter V may come from the run before, so level 1 with a highest charter of
    // 5 opens it.
    isUnlocked: (s) => C(s, 5) && L(s) >= 1,
  },
  {
    id: "act2_wren_capsules",
    actLabel: "ACT II • CH.I",
    title: "Skiff Above Oakhaven",
    subtitle:
      "A patched sky-skiff docks at the Atrium with pastries, commissions and a rift warning.",
    locationTag: "Floor 2: Pneumatic Post Balcony",
    backdrop: "warm_atrium",
    unlockHint:
      "Ascend a second time, or complete Charter VI after an ascension, to hail the Aerial Post.",
    summary:
      "Wren Thorne, the Guildmaster's daughter, docks her courier skiff at the Atrium balcony. She brings rooftop commissions and a note about shifting ley-rifts that A.R.C.A.N.A. underlines twice.",
    // Four separate roads. Optional chaining lets a state without patrons or without wren fall to
    // 0, which does not open the chapter, while 1 xp does.
    isUnlocked: (s) =>
      L(s) >= 2 || s.runMode === "uncharted" || numberOr(s.patrons?.wren?.xp, 0) > 0 || veteran(s),
  },
  {
    id: "act2_slag_echoes",
    actLabel: "ACT II • CH.II",
    title: "Turning Cinder Into Prism",
    subtitle:
      "Seraphina and A.R.C.A.N.A. agree for once: the slag you throw away is worth keeping.",
    locationTag: "Floor 3: Obsidian Kiln & Digester Bay",
    backdrop: "crystalline_kiln",
    unlockHint:
      "Build an Umbral Obsidian Kiln or a Mutagenic Aether Digester to refine Arcane Slag.",
    summary:
      "Seraphina reveals that kiln-fired slag becomes Umbral Glass, and A.R.C.A.N.A. that digested slag becomes Mutagenic Compost. Vaelen, alarmed that they agree, suggests a splitter to share it.",
    // Five roads, each enough alone. The machine need not stand on an open floor, and a fraction
    // of refined slag counts, for example 0.5. Floor 5 and the veteran road serve players who got
    // further without refining slag.
    isUnlocked: (s) =>
      hasMachineOfKind(s, ["obsidian_kiln", "aether_digester"]) ||
      numberOr(s.lifetimeSlagRefined, 0) > 0 ||
      D(s, "umbral_glass") > 0 ||
      F(s, 5) ||
      veteran(s),
  },
  {
    id: "act2_crane_inspection",
    actLabel: "ACT II • CH.III",
    title: "Inspector Crane’s Calipers",
    subtitle:
      "A Crown auditor with calipers and an old grudge comes to measure the Kiln's exhaust.",
    locationTag: "Floor 3: Kiln Exhaust Manifold",
    backdrop: "crystalline_kiln",
    unlockHint: "Complete Charter VI after an ascension to draw the Crown's entropy inspector.",
    summary:
      "Inspector Corvus Crane, long blamed for the Spire's collapse, audits the Kiln manifold and finds it clean. Off the record, he warns of a faint, clock-like signal above the Sanctum.",
    // Floor 3 matters only to a player at level 2 or above who has neither of the other roads. At
    // level 1, charter VI is needed unless Floor 5 has been reached.
    isUnlocked: (s) => F(s, 5) || veteran(s) || (L(s) >= 2 && F(s, 3)),
  },
  {
    id: "act2_ordo_signal",
    actLabel: "ACT II • CH.IV",
    title: "Echoes Above the Dome",
    subtitle: "A chime rings every seven seconds above the dome, where no one has built in years.",
    locationTag: "Floor 4: Star-Glass Observation Rim",
    backdrop: "astral_sanctum",
    unlockHint: "Reach Floor 4 in a cycle after completing Charter VI, or in your third cycle.",
    summary:
      "A.R.C.A.N.A. names the chime above the Sanctum a work-cycle signal. Seraphina points to the sealed Lattice Observatory beyond the star-glass rim, and the foreman starts saving gold.",
    // Floor 4 is needed on all roads, and the bracket adds a later milestone to it. A veteran
    // whose highest floor is 3 still waits; reaching 4 opens the chapter. At level 2, charter VI
    // is not asked for.
    isUnlocked: (s) => F(s, 4) && (L(s) >= 2 || F(s, 5) || veteran(s)),
  },
  {
    id: "act3_floor_5",
    actLabel: "ACT III • CH.I",
    title: "Above the Broken Sky",
    subtitle:
      "The last seal breaks, and the Lattice Observatory opens onto ruins and falling stars.",
    locationTag: "Floor 5: The Lattice Observatory",
    backdrop: "observatory_dome",
    unlockHint: "Unseal Floor 5, the Lattice Observatory, for {floor5Cost}.",
    summary:
      "The foreman unseals the Lattice Observatory. Thorne urges care with its ancient ruins, and Seraphina finds a living rift of Chronos Sand and the furnace that turns it into Astral Prisms.",
    isUnlocked: (s) => F(s, 5),
  },
  {
    id: "act3_ordo_audit",
    actLabel: "ACT III • CH.II",
    title: "Clearing the Blueprint Ledger",
    subtitle:
      "In the excavated rubble, Inspector Crane finds a torn blueprint drum that clears him.",
    locationTag: "Floor 5: Excavated Ruin Alcove",
    backdrop: "observatory_dome",
    unlockHint:
      "Excavate the ruins of Floor 5 until fewer than 3 remain, or dispatch a Magnum Opus.",
    summary:
      "Digging through the Observatory ruins, Crane finds the torn blueprint drum that truly jammed the anchor. His name is cleared at last, and A.R.C.A.N.A. corrects her ledger in red ink.",
    // A missing ruin list is read as 3, which fails the test for fewer than 3, so absent data does
    // not open the chapter. A list of 2 passes. An elixir or charter VII works with whatever
    // number of ruins, but Floor 5 is needed in each case.
    isUnlocked: (s) =>
      F(s, 5) &&
      ((Array.isArray(s.ruins) ? s.ruins.length : 3) < 3 ||
        D(s, "magnum_opus_elixir") >= 1 ||
        C(s, 7)),
  },
  {
    id: "act3_ordo_redemption",
    actLabel: "ACT III • CH.III",
    title: "Deputy Architect & The Anchor",
    subtitle:
      "The automaton that ticked alone in the dark wakes, apologises, and asks to build again.",
    locationTag: "Floor 5: The Astral Anchor Loom",
    backdrop: "observatory_dome",
    unlockHint:
      "Build The Astral Anchor Loom on Floor 5, or dispatch your first Magnum Opus Elixir.",
    summary:
      "O.R.D.O., the deputy architect automaton, wakes by the Anchor Loom and is recalibrated to rebuild blueprint ghosts. Vaelen and the Synod name the Magnum Opus Elixir as the thread home.",
    // One elixir, an anchor or charter VII is enough, but only together with Floor 5. The anchor
    // search ignores floors, so owning one does not replace the floor test.
    isUnlocked: (s) =>
      F(s, 5) &&
      (D(s, "magnum_opus_elixir") >= 1 || hasMachineOfKind(s, ["astral_anchor"]) || C(s, 7)),
  },
  {
    id: "act3_vaelen_home",
    actLabel: "ACT III • FINALE",
    title: "Lanterns Home to Oakhaven",
    subtitle:
      "At golden dawn, a tall figure in a twice-folded cloak walks down the long stair home.",
    locationTag: "Floor 5: Summit Terrace • Golden Dawn Over Oakhaven",
    backdrop: "warm_atrium",
    unlockHint: "Complete Charter VII by dispatching 10 Magnum Opus Elixirs from the Observatory.",
    summary:
      "With the Magnum Opus woven, Magister Vaelen walks back down the Spire's stair at dawn. Over tea on the summit terrace, A.R.C.A.N.A. welcomes him home and he passes the Spire to the foreman.",
    // Floor 5 is not tested here, unlike in the chapters just before. Without charter VII, nine
    // elixirs leave the chapter shut and ten open it.
    isUnlocked: (s) => C(s, 7) || D(s, "magnum_opus_elixir") >= 10,
  },
];

/**
 * The Record type calls for lines under each chapter id. If both sources held the same id, the
 * second spread would win.
 */
const CHAPTER_LINES: Readonly<Record<StoryChapterId, readonly StoryLine[]>> = {
  ...ACT_ONE_LINES,
  ...ACTS_TWO_THREE_LINES,
};

/** The eighteen chapters in story order; each after the prologue requires the one before it. */
export const STORY_CHAPTERS: readonly StoryChapter[] = freezeCatalog(
  CHAPTER_ROWS.map((row, order): StoryChapter => {
    // Row 0 reads index -1, which gives undefined, and so the prologue gets an empty list. Row 2,
    // charter_1, gets ["first_draught"].
    const previous = CHAPTER_ROWS[order - 1];
    return {
      ...row,
      order,
      requiresChapterIds: previous ? [previous.id] : [],
      lines: CHAPTER_LINES[row.id],
    };
  }),
);

/**
 * Built once from the finished chapters, so it must stay below STORY_CHAPTERS. The key type is
 * widened to string, which lets getStoryChapter take an id that has not been checked yet.
 */
const CHAPTERS_BY_ID: ReadonlyMap<string, StoryChapter> = new Map(
  STORY_CHAPTERS.map((chapter) => [chapter.id, chapter]),
);

/**
 * Returns undefined for an unknown id, so callers must test the result. A known id gives the
 * shared chapter object, not a copy.
 */
export function getStoryChapter(id: string): StoryChapter | undefined {
  return CHAPTERS_BY_ID.get(id);
}
