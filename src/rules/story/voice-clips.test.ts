/*
 * Pins the clip names and voice effects that the voice-clips helpers return. The tables give each
 * helper ordinary input beside the edge input it normalises. One test walks the chapter catalog
 * itself instead of fixed rows, so lines added there are covered without a new row.
 */
import { describe, expect, it } from "vitest";
import { STORY_CHAPTERS } from "./chapters";
import {
  barkClipId,
  ftueClipId,
  portraitQuipClipId,
  storyLineClipId,
  voiceEffectFor,
} from "./voice-clips";

describe("voice clip ids", () => {
  it.each([
    ["prologue", 0, undefined, "story_prologue_three_winters"],
    ["prologue", 12, undefined, "story_prologue_12"],
    ["x", 3, undefined, "story_x_03"],
    ["prologue", 0, "story_custom", "story_custom"],
    ["prologue", 1, "", "story_prologue_wax_sealed_key"],
  ])("names story line %s/%i", (chapter, index, id, clip) => {
    // An explicit id wins, then the catalog line at that index, then a built name: chapter x has
    // no line, so index 3 is padded to 03.
    expect(storyLineClipId(chapter, index, id)).toBe(clip);
  });

  it("gives every catalog line its own id as its clip", () => {
    for (const chapter of STORY_CHAPTERS) {
      chapter.lines.forEach((line, i) => {
        // No line id is passed, so the name has to come from the catalog lookup.
        expect(storyLineClipId(chapter.id, i)).toBe(line.id);
      });
    }
  });

  it.each([
    [0, "Awaken the Ley Lines", "ftue_0_awaken_the_ley_lines"],
    [1, "Mill Raw Bloodleaf", "ftue_1_mill_raw_bloodleaf"],
    [2, "Lay Your First Trackway", "ftue_2_lay_your_first_trackway"],
    [2, "Send Powder up the Spire", "ftue_2_send_powder_up_the_spire"],
    [3, "Ascend to the Atrium", "ftue_3_ascend_to_the_atrium"],
    [4, "Place a Basic Alembic", "ftue_4_place_a_copper_alembic"],
    [4, "Place a Copper Alembic", "ftue_4_place_a_copper_alembic"],
    [3, "Place a Basic Alembic", "ftue_3_place_a_basic_alembic"],
    [5, "Feed Powder from the Lift", "ftue_5_feed_powder_from_the_lift"],
    [5, "Add Pure Spring Water", "ftue_5_add_pure_spring_water"],
    [5, "Connect the Guild Chute", "ftue_5_connect_the_guild_chute"],
    [6, "Surge Your First Draught!", "ftue_6_surge_your_first_draught"],
    [6, "  --Élan  ", "ftue_6_lan"],
  ])("slugs lesson %i %j", (step, title, clip) => {
    // The lowercased `--Élan` slugs to `_lan_`, since é is outside a-z and joins the dashes before
    // it, and trimming leaves `lan`. The older alembic name applies at step 4 only.
    expect(ftueClipId(step, title)).toBe(clip);
  });

  it("prefixes bark keys once", () => {
    expect(barkClipId("zero-af")).toBe("bark_zero-af");
    expect(barkClipId("bark_zero-af")).toBe("bark_zero-af");
  });

  it.each([
    [-1, "bark_portrait_quip_06"],
    [9, "bark_portrait_quip_02"],
    [2.7, "bark_portrait_quip_02"],
    [0, "bark_portrait_quip_00"],
    [-7, "bark_portrait_quip_00"],
    [Number.NaN, "bark_portrait_quip_00"],
  ])("wraps remark index %d", (index, clip) => {
    // With seven remarks, -1 gives (-1 + 7) % 7 = 6 and 9 gives 2, while NaN counts as 0.
    expect(portraitQuipClipId(index)).toBe(clip);
  });

  it("gives the prisms and the Synod their own voice", () => {
    expect(voiceEffectFor("vaelen", "warm")).toBe("normal");
    expect(voiceEffectFor("vaelen", "echo")).toBe("ley_prism_echo");
    // The echo mood changes the effect for vaelen only.
    expect(voiceEffectFor("arcana", "echo")).toBe("normal");
    expect(voiceEffectFor("synod")).toBe("astral_synod");
    expect(voiceEffectFor("synod", "warm")).toBe("astral_synod");
  });
});
