/*
 * Pins the story catalogue to text tables kept beside the tests, so a change to a listed id,
 * label, speaker, mood or cue mark fails until the matching table row changes too. CAST and
 * CHAPTERS go through rows into lists of cells, which are compared with the same fields read from
 * the catalogue, while LINES is taken apart inside its own test. Further tests read the chapters
 * or the flattened ALL_LINES and check lengths, sentence counts, placeholders and freezing.
 * parseStoryMarkup serves both as a tool, to tell whether asterisks pair up, and as the subject of
 * the last block.
 */
import { describe, expect, it } from "vitest";
import { LANDMARK_CUTSCENE_CHAPTER_IDS, STORY_CHAPTER_IDS, STORY_CHAPTERS } from "./chapters";
import { CHARACTER_IDS, CHARACTERS } from "./characters";
import { parseStoryMarkup } from "./markup";

// id | name | title | faction | accentColor | firstChapter
const CAST = `
narrator|Spire Chronicle|Archives of Oakhaven & the Aetherium Spire|Atelier Record|#fbbf24|prologue
arcana|A.R.C.A.N.A.|Astrolabe Compliance & Logistics Core|Vaelen’s Atelier|#00f0ff|prologue
vaelen|Magister Vaelen|Vanished Archmage & Your Mentor|Order of the Astral Lattice|#818cf8|prologue
thorne|Guildmaster Thorne|Warden of the Oakhaven Infirmary|Oakhaven Healers’ Guild|#34d399|prologue
vance|High Alchemist Vance|Chief Envoy of the Royal Apothecary Directorate|Royal Apothecary Directorate|#f59e0b|charter_1
seraphina|Archmage Seraphina|Keeper of the Crystalline Conclave|Crystalline Conclave|#e879f9|charter_3
synod|The Astral Synod|Chorus of the Starlight Horizon|Beyond the Fourth Seal|#fde047|charter_5
wren|Wren Thorne|Sky-Courier of the Oakhaven Aerial Post|Oakhaven Aerial Post|#38bdf8|act2_wren_capsules
crane|Inspector Corvus Crane|Crown Treasury Board • Senior Entropy & Safety Auditor|Crown Treasury Board|#94a3b8|act2_crane_inspection
ordo|O.R.D.O.|Deputy Blueprint Architect Automaton|Vaelen’s Atelier|#f59e0b|act3_ordo_redemption
`;

// id | actLabel | title | backdrop | locationTag
const CHAPTERS = `
prologue|PROLOGUE|The Sealed Deed of Oakhaven|rainy_spire|Spire Gate → Floor 1: Under-Cellar
first_draught|CHAPTER I|The First Crimson Drop|warm_atrium|Floor 2: Distillation Atrium
charter_1|CHAPTER II|Whispers in the Mortar|ley_fissure|Floor 1: Under-Cellar Ley Fissure
charter_2|CHAPTER III|The Rising Conduit|warm_atrium|Floor 2: Atrium Lift Terminal
charter_3|CHAPTER IV|Unsealing the Upper Seals|sealed_vault|Sealed Vault Stairwell beneath Floor 3
floor_3|CHAPTER V|Ashes of Starlight|crystalline_kiln|Floor 3: The Crystalline Kiln
charter_4|CHAPTER VI|Threshold of the Firmament|sealed_vault|Sanctum Spiral beneath Floor 4
floor_4|CHAPTER VII|The Astral Sanctum|astral_sanctum|Floor 4: The Astral Sanctum
charter_5|CHAPTER VIII|Magnum Opus & The Horizon|convergence_horizon|Floor 4: Grand Astral Synthesizer Core
first_ascension|EPILOGUE|Architect of the Anchored Fold|convergence_horizon|Cycle +1 • Reborn Aetherium Spire
act2_wren_capsules|ACT II • CH.I|Skiff Above Oakhaven|warm_atrium|Floor 2: Pneumatic Post Balcony
act2_slag_echoes|ACT II • CH.II|Turning Cinder Into Prism|crystalline_kiln|Floor 3: Obsidian Kiln & Digester Bay
act2_crane_inspection|ACT II • CH.III|Inspector Crane’s Calipers|crystalline_kiln|Floor 3: Kiln Exhaust Manifold
act2_ordo_signal|ACT II • CH.IV|Echoes Above the Dome|astral_sanctum|Floor 4: Star-Glass Observation Rim
act3_floor_5|ACT III • CH.I|Above the Broken Sky|observatory_dome|Floor 5: The Lattice Observatory
act3_ordo_audit|ACT III • CH.II|Clearing the Blueprint Ledger|observatory_dome|Floor 5: Excavated Ruin Alcove
act3_ordo_redemption|ACT III • CH.III|Deputy Architect & The Anchor|observatory_dome|Floor 5: The Astral Anchor Loom
act3_vaelen_home|ACT III • FINALE|Lanterns Home to Oakhaven|warm_atrium|Floor 5: Summit Terrace • Golden Dawn Over Oakhaven
`;

// chapter: line id speaker mood [cue mark]
const LINES = `
prologue: story_prologue_three_winters narrator -, story_prologue_wax_sealed_key thorne warm, story_prologue_valley_mireblight thorne urgent, story_prologue_cellar_lock narrator -, story_prologue_compliance_audit arcana smug, story_prologue_welcome_foreman arcana warm, story_prologue_prism_testing vaelen echo ⚡, story_prologue_relight_the_spire vaelen echo ⚡, story_prologue_first_step arcana neutral
first_draught: story_first_draught_crimson_capsule narrator -, story_first_draught_infirmary_payout thorne warm, story_first_draught_core_line_live arcana warm, story_first_draught_architect_toolkit arcana neutral, story_first_draught_vance_carriage thorne neutral
charter_1: story_charter_1_seal_stamped arcana warm, story_charter_1_thirty_rpm vaelen echo ⚡, story_charter_1_pantry_lock arcana smug, story_charter_1_grand_grimoire vaelen echo ⚡, story_charter_1_vance_mirror vance smug, story_charter_1_grimoire_unsealed vance neutral
charter_2: story_charter_2_south_ward_healed thorne warm, story_charter_2_thirty_powder_ratio vaelen echo ⚡, story_charter_2_two_alembics_harmony vaelen echo ⚡, story_charter_2_spire_telemetry arcana neutral, story_charter_2_crystalline_kiln_tease vaelen echo ⚡
charter_3: story_charter_3_writ_rescinded vance warm, story_charter_3_commission_board vance neutral, story_charter_3_seraphina_warning seraphina urgent, story_charter_3_starlight_quartz_kiln seraphina neutral, story_charter_3_volatile_arcane_slag seraphina urgent
floor_3: story_floor_3_kiln_unsealed narrator -, story_floor_3_tier2_apparatus arcana urgent, story_floor_3_singed_prism vaelen echo ⚡, story_floor_3_fraying_anchor vaelen echo ⚡, story_floor_3_liquid_starlight_goal vaelen echo ⚡, story_floor_3_seraphina_blessing seraphina warm
charter_4: story_charter_4_mireblight_cleared thorne warm, story_charter_4_arcana_confession arcana urgent, story_charter_4_two_minds_anchor arcana warm, story_charter_4_far_side_bridge seraphina warm
floor_4: story_floor_4_roofless_dome narrator -, story_floor_4_folded_cloak arcana warm, story_floor_4_roof_of_the_world vaelen echo ⚡, story_floor_4_philosophers_stone_recipe vaelen echo ⚡, story_floor_4_tier3_blueprints arcana smug
charter_5: story_charter_5_harmonic_singularity narrator -, story_charter_5_fourth_spire_sings synod neutral, story_charter_5_vaelen_live_signal vaelen warm ✨, story_charter_5_attendance_statutes arcana warm, story_charter_5_infinite_timelines vaelen warm, story_charter_5_blueprint_ghosts vaelen neutral
first_ascension: story_first_ascension_timeline_folded narrator -, story_first_ascension_memories_intact arcana warm, story_first_ascension_second_climb vaelen warm ✨
act2_wren_capsules: story_act2_wren_arrival wren warm, story_act2_wren_commissions wren neutral, story_act2_wren_rift_note arcana warm
act2_slag_echoes: story_act2_slag_reflux seraphina smug, story_act2_slag_catalyst arcana smug, story_act2_slag_splitter vaelen warm ✨
act2_crane_inspection: story_act2_crane_audit crane urgent, story_act2_crane_clearance crane warm, story_act2_crane_warning crane neutral
act2_ordo_signal: story_act2_signal_chime arcana urgent, story_act2_signal_seal seraphina neutral, story_act2_signal_prepare arcana smug
act3_floor_5: story_act3_f5_unseal narrator -, story_act3_f5_ruins thorne urgent, story_act3_f5_sifter seraphina warm
act3_ordo_audit: story_act3_audit_find crane urgent, story_act3_audit_repair crane warm, story_act3_audit_apology arcana warm
act3_ordo_redemption: story_act3_ordo_wake ordo warm, story_act3_ordo_toggle arcana warm, story_act3_opus_signal vaelen warm ✨, story_act3_opus_synod synod neutral
act3_vaelen_home: story_act3_home_arrival narrator -, story_act3_home_tea vaelen warm, story_act3_home_arcana arcana warm, story_act3_home_mantle vaelen warm
`;

/**
 * The trim removes the line breaks next to the backticks, which would otherwise add an empty row
 * at either end. Cells are not trimmed and a bar cannot be escaped, so a label must match to the
 * last space and may not contain "|".
 */
const rows = (table: string): string[][] =>
  table
    .trim()
    .split("\n")
    .map((row) => row.split("|"));

/**
 * Keeps story order, which the tests comparing lists of line ids rely on.
 */
const ALL_LINES = STORY_CHAPTERS.flatMap((chapter) => chapter.lines);

/**
 * With the global flag, match lists every placeholder of a text and replace strips them all. Only
 * 3, 4 and 5 fit, the same floors that fillFloorCostPlaceholders fills in.
 */
const PLACEHOLDER = /\{floor[345]Cost\}/g;

/** Sentences of a text; the constructs' dotted names do not end one. */
function sentenceCount(text: string): number {
  // Only the last dot of such a name matters: in "O.R.D.O. Wakes" it stands before a space and a
  // capital and would look like the end of a sentence.
  const plain = text.replaceAll("A.R.C.A.N.A.", "ARCANA").replaceAll("O.R.D.O.", "ORDO");
  // A break needs an end mark, optional closing quotes or asterisks, white space and then a
  // capital, itself optionally behind opening quotes or asterisks. "One. two. Three." therefore
  // counts 2, since the small "t" starts nothing new. The count is the number of breaks plus one,
  // so a text without a break, even an empty one, counts 1.
  return plain.split(/(?<=[.!?])["”’*]*\s+(?=["“*]*[A-Z])/).length;
}

/** Every asterisk of a text belongs to a closed bold or italic span. */
function markupIsBalanced(text: string): boolean {
  // The parser drops asterisks that close no span, so they are missing from the sum below and show
  // up as a difference. "cut **Bo" holds two asterisks but parses to one plain run worth 0, which
  // makes it unbalanced.
  const runs = parseStoryMarkup(text);
  // A bold run stands for two asterisks on each side and an italic run for one: "**a** and *b*"
  // adds up to 4 + 2 = 6.
  const marks = runs.reduce(
    (n, run) => n + (run.style === "bold" ? 4 : run.style === "italic" ? 2 : 0),
    0,
  );
  // match gives null for a text without asterisks; the fallback to 0 then agrees with a sum of 0.
  return (text.match(/\*/g)?.length ?? 0) === marks;
}

describe("story cast", () => {
  it("holds the ten characters in table order with their exact labels", () => {
    // Object keys come back in the order they were written, so this also fixes the order of the
    // entries in CHARACTERS, not just which ids exist.
    expect(Object.keys(CHARACTERS)).toEqual([...CHARACTER_IDS]);
    expect(
      CHARACTER_IDS.map((id) => {
        const c = CHARACTERS[id];
        // The order of these fields must follow the columns of CAST, because rows yields bare
        // cells without names.
        return [c.id, c.name, c.title, c.faction, c.accentColor, c.firstChapter];
      }),
    ).toEqual(rows(CAST));
  });

  it("gives every character a one-paragraph bio of 100 to 480 characters", () => {
    for (const c of Object.values(CHARACTERS)) {
      // The second argument of expect is shown on failure and names the character at fault, which
      // a loop would otherwise hide.
      expect(c.bio.length, c.id).toBeGreaterThanOrEqual(100);
      expect(c.bio.length, c.id).toBeLessThanOrEqual(480);
      // Bars line breaks, emphasis marks and braces, so a bio needs neither parseStoryMarkup nor
      // fillFloorCostPlaceholders before it is shown.
      expect(c.bio, c.id).not.toMatch(/[\n*{}]/);
    }
  });
});

describe("story chapters", () => {
  it("lists the eighteen chapters in story order with their exact labels", () => {
    expect(STORY_CHAPTERS.map((c) => c.id)).toEqual([...STORY_CHAPTER_IDS]);
    expect(
      STORY_CHAPTERS.map((c) => [c.id, c.actLabel, c.title, c.backdrop, c.locationTag]),
    ).toEqual(rows(CHAPTERS));
    STORY_CHAPTERS.forEach((c, i) => {
      expect(c.order).toBe(i);
      // The chapters form one chain: each requires exactly its predecessor, and only the prologue
      // requires nothing. Inserting a chapter therefore means changing the requirement of the one
      // after it, and the order of all that follow.
      expect(c.requiresChapterIds).toEqual(i === 0 ? [] : [STORY_CHAPTER_IDS[i - 1]]);
      expect(c.bannerImage).toBeUndefined();
    });
  });

  it("holds eighty lines with exactly the listed ids, speakers, moods and cue marks", () => {
    // A row splits at ": " into chapter and list, the list at ", " into lines, and a line at
    // single spaces into id, speaker, mood and mark. A line without a cue mark has only three
    // parts, so its mark reads as undefined.
    const expected = LINES.trim()
      .split("\n")
      .map((row) => {
        const [chapter, list] = row.split(": ");
        return [chapter, list!.split(", ").map((line) => line.split(" "))] as const;
      });
    // Comparing the chapter ids first ensures that the loop below, which pairs catalogue and table
    // by position, sets each chapter against its own row.
    expect(STORY_CHAPTERS.map((c) => c.id)).toEqual(expected.map(([id]) => id));
    expect(STORY_CHAPTERS.map((c) => c.lines.length)).toEqual([
      9, 5, 6, 5, 5, 6, 4, 5, 6, 3, 3, 3, 3, 3, 3, 3, 4, 4,
    ]);
    expect(ALL_LINES).toHaveLength(80);
    STORY_CHAPTERS.forEach((chapter, c) => {
      chapter.lines.forEach((line, i) => {
        const [id, speaker, mood, mark] = expected[c]![1][i]!;
        // A line without a mood is written as "-" in the table, since an empty field would be hard
        // to see between spaces.
        expect([line.id, line.speaker, line.mood ?? "-"]).toEqual([id, speaker, mood]);
        // Reduces the cue to its opening mark, or to undefined for any other opening, which is
        // also what a table line of three parts gives.
        const opening = line.cue.startsWith("⚡")
          ? "⚡"
          : line.cue.startsWith("✨")
            ? "✨"
            : undefined;
        expect(opening, line.id).toBe(mark);
      });
    });
  });

  it("names the lines by chapter up to the first ascension and by act after it", () => {
    // A line id doubles as its voice clip id, so two lines sharing one would share a clip.
    expect(new Set(ALL_LINES.map((l) => l.id)).size).toBe(80);
    for (const chapter of STORY_CHAPTERS) {
      for (const line of chapter.lines) {
        // Order 9 is first_ascension, the last chapter whose full id appears in its line ids.
        // Later lines may shorten it: act2_slag_echoes holds story_act2_slag_reflux, so only the
        // act number is checked there.
        if (chapter.order <= 9) expect(line.id.startsWith(`story_${chapter.id}_`)).toBe(true);
        else expect(line.id).toMatch(/^story_act[23]_[a-z0-9_]+$/);
      }
    }
  });

  it("keeps every speaker in the cast, moods off the narrator and echoes on Vaelen", () => {
    for (const line of ALL_LINES) {
      expect(CHARACTERS[line.speaker], line.id).toBeDefined();
      // Works in both directions: a narrator line with a mood fails, and so does any other
      // speaker's line without one. The echo rule below runs one way only, as Vaelen also has warm
      // and neutral lines.
      expect(line.mood === undefined, line.id).toBe(line.speaker === "narrator");
      if (line.mood === "echo") expect(line.speaker).toBe("vaelen");
    }
  });

  it("keeps cues and line texts within their lengths and sentence counts", () => {
    for (const line of ALL_LINES) {
      expect(line.cue.length, line.id).toBeGreaterThanOrEqual(19);
      expect(line.cue.length, line.id).toBeLessThanOrEqual(92);
      // Lengths are those of the raw text, with asterisks counted and a placeholder such as
      // "{floor3Cost}" counting 12 characters whatever price replaces it.
      expect(line.text.length, line.id).toBeGreaterThanOrEqual(110);
      expect(line.text.length, line.id).toBeLessThanOrEqual(310);
      expect(sentenceCount(line.text), line.id).toBeGreaterThanOrEqual(1);
      expect(sentenceCount(line.text), line.id).toBeLessThanOrEqual(5);
      expect(markupIsBalanced(line.text), line.id).toBe(true);
    }
  });

  it("puts the floor-cost placeholders in exactly the four listed lines and three hints", () => {
    const withPlaceholder = Object.fromEntries(
      ALL_LINES.filter((l) => PLACEHOLDER.test(l.text)).map((l) => [
        l.id,
        l.text.match(PLACEHOLDER),
      ]),
    );
    expect(withPlaceholder).toEqual({
      story_charter_3_starlight_quartz_kiln: ["{floor3Cost}"],
      story_charter_4_arcana_confession: ["{floor4Cost}"],
      story_act2_signal_seal: ["{floor5Cost}"],
      story_act3_f5_unseal: ["{floor5Cost}"],
    });
    // Matches anything in braces rather than PLACEHOLDER, so a misspelt name in a hint appears in
    // the result and fails the comparison.
    const hints = Object.fromEntries(
      STORY_CHAPTERS.filter((c) => c.unlockHint.includes("{")).map((c) => [
        c.id,
        c.unlockHint.match(/\{[^}]*\}/g),
      ]),
    );
    expect(hints).toEqual({
      floor_3: ["{floor3Cost}"],
      floor_4: ["{floor4Cost}"],
      act3_floor_5: ["{floor5Cost}"],
    });
    for (const line of ALL_LINES) {
      // Once the known placeholders are gone no brace may remain. A "{floor6Cost}" would be left,
      // and fillFloorCostPlaceholders would pass it through to the player unchanged.
      expect(line.text.replace(PLACEHOLDER, ""), line.id).not.toMatch(/[{}]/);
    }
  });

  it("opens exactly two texts with a quoted phrase and writes O.R.D.O. in capitals", () => {
    const quoted = ALL_LINES.filter((l) => l.text.startsWith("“")).map((l) => l.id);
    expect(quoted).toEqual(["story_charter_1_pantry_lock", "story_charter_5_attendance_statutes"]);
    for (const line of ALL_LINES.filter((l) => l.speaker === "ordo")) {
      // The comparison covers the whole text, so a price placeholder could not stand in one of
      // these lines: its small letters would fail here, and its capital form would not be filled
      // in.
      expect(line.text).toBe(line.text.toUpperCase());
    }
  });

  it("keeps subtitles, hints and summaries within their forms", () => {
    for (const c of STORY_CHAPTERS) {
      expect(c.subtitle.length, c.id).toBeGreaterThanOrEqual(59);
      expect(c.subtitle.length, c.id).toBeLessThanOrEqual(88);
      // A count of 1 means no end mark followed by a capital inside the text; it does not ask for
      // a full stop at the end.
      expect(sentenceCount(c.subtitle), c.id).toBe(1);
      expect(c.unlockHint.length, c.id).toBeGreaterThanOrEqual(43);
      expect(c.unlockHint.length, c.id).toBeLessThanOrEqual(133);
      expect(sentenceCount(c.unlockHint), c.id).toBe(1);
      expect(c.summary.length, c.id).toBeGreaterThanOrEqual(140);
      expect(c.summary.length, c.id).toBeLessThanOrEqual(250);
      expect(c.summary, c.id).not.toMatch(/[*{}\n]/);
    }
  });

  it("marks the four landmark chapters, nineteen beats in all", () => {
    expect([...LANDMARK_CUTSCENE_CHAPTER_IDS]).toEqual([
      "prologue",
      "first_ascension",
      "act3_floor_5",
      "act3_vaelen_home",
    ]);
    const beats = STORY_CHAPTERS.filter((c) => LANDMARK_CUTSCENE_CHAPTER_IDS.has(c.id));
    // 9 + 3 + 3 + 4 gives the nineteen beats. The filter runs over STORY_CHAPTERS, so the counts
    // come in story order whatever the order of the set.
    expect(beats.map((c) => c.lines.length)).toEqual([9, 3, 3, 4]);
  });

  it("is frozen", () => {
    expect(Object.isFrozen(STORY_CHAPTERS)).toBe(true);
    // Looks at a line inside a chapter, because freezing only the outer array would leave the
    // nested objects open to change.
    expect(Object.isFrozen(STORY_CHAPTERS[0]!.lines[0])).toBe(true);
    expect(Object.isFrozen(CHARACTERS.arcana)).toBe(true);
  });
});

describe("story markup", () => {
  it.each([
    ["plain", [{ text: "plain", style: "plain" }]],
    [
      "a **Bold** and *it* end",
      [
        { text: "a ", style: "plain" },
        { text: "Bold", style: "bold" },
        { text: " and ", style: "plain" },
        { text: "it", style: "italic" },
        { text: " end", style: "plain" },
      ],
    ],
    ["cut **Bo", [{ text: "cut Bo", style: "plain" }]],
    ["cut **Bold*", [{ text: "cut Bold", style: "plain" }]],
    [
      "ends **Bold**",
      [
        { text: "ends ", style: "plain" },
        { text: "Bold", style: "bold" },
      ],
    ],
    ["empty **** marks", [{ text: "empty  marks", style: "plain" }]],
    ["<b>not html</b>", [{ text: "<b>not html</b>", style: "plain" }]],
  ] as const)("parses %j", (text, runs) => {
    // In "cut **Bold*" the pattern first takes "**" as an empty italic span, which is too short to
    // count and loses its asterisks; "Bold*" then becomes plain "Bold" and joins "cut " in one
    // run. In the same way "****" vanishes and leaves the two spaces around it side by side.
    expect(parseStoryMarkup(text)).toEqual(runs);
  });
});
