/*
 * Checks what the build dock offers during the lessons and after them. Lesson rows pass the step
 * directly, while the later rows go through `finished`, which stores step 7 so that the tiers
 * decide. Machines and hint are compared together, so a row pins the order of the list, the tier
 * at which it stops and the teaser for that tier.
 */
import { describe, expect, it } from "vitest";
import type { FactoryState } from "../../rules";
import { getBuildPalette } from "./build-palette";
import { newLessonGame } from "./testing/lesson-layouts";

/**
 * The expected lists are written out here and not taken from the palette, so a changed order or a
 * machine moved to another tier fails the rows below.
 */
const TIER_1 = [
  "ley_pylon",
  "herb_grinder",
  "basic_alembic",
  "aether_lift",
  "runic_junction",
  "storage_vat",
  "dispatch_chute",
  "herb_terrace",
  "water_vent",
];
const TIER_2 = [
  "quartz_resonator",
  "calcinator",
  "void_dissolver",
  "slag_transmuter",
  "obsidian_kiln",
  "aether_digester",
];
const TIER_3 = ["celestial_condenser", "astral_synthesizer"];
const TIER_4 = ["chrono_sifter", "prism_refractory", "astral_anchor"];

/**
 * Stored step 7 ends the lessons whatever the layout holds. The change runs after it, so a row can
 * add its own unlocks to an otherwise fresh game.
 */
function finished(change: (s: FactoryState) => void = () => {}): FactoryState {
  const state = newLessonGame();
  state.uiPrefs.ftueStep = 7;
  change(state);
  return state;
}

describe("build palette", () => {
  it.each([
    [0, ["ley_pylon"]],
    [1, ["herb_grinder"]],
    [2, ["ley_pylon", "herb_grinder"]],
    [3, ["ley_pylon", "herb_grinder"]],
    [4, ["basic_alembic"]],
    [5, ["basic_alembic", "ley_pylon", "herb_grinder"]],
    [6, ["basic_alembic", "ley_pylon", "herb_grinder"]],
  ])("lesson step %i offers %j and no hint", (step, machines) => {
    expect(getBuildPalette(newLessonGame(), step)).toEqual({ machines, nextLockedTierHint: null });
  });

  // A fresh game has no working pylon, so the derived step is 0.
  it("takes the step from the layout when none is given", () => {
    expect(getBuildPalette(newLessonGame()).machines).toEqual(["ley_pylon"]);
  });

  // Tiers open strictly in sequence: charter 4 alone meets the tier 3 condition, yet the palette
  // has already stopped at tier 2. The hint is null both when nothing is left to open and when the
  // observatory is still veiled.
  it.each<[string, (s: FactoryState) => void, string[], string | null]>([
    ["nothing opened", () => {}, TIER_1, "Tier 2 Apparatus unlock with Floor 3 (Kiln)"],
    [
      "floor 3 open",
      (s) => (s.unlockedFloors = [1, 2, 3]),
      [...TIER_1, ...TIER_2],
      "Tier 3 Apparatus unlock with Floor 4 (Sanctum)",
    ],
    [
      "charter 3 completed",
      (s) => (s.completedMilestones = [3]),
      [...TIER_1, ...TIER_2],
      "Tier 3 Apparatus unlock with Floor 4 (Sanctum)",
    ],
    [
      "charter 4 completed without charter 3",
      (s) => (s.completedMilestones = [4]),
      TIER_1,
      "Tier 2 Apparatus unlock with Floor 3 (Kiln)",
    ],
    [
      "floors 3 and 4 open, observatory veiled",
      (s) => (s.unlockedFloors = [1, 2, 3, 4]),
      [...TIER_1, ...TIER_2, ...TIER_3],
      null,
    ],
    [
      "one ascension, observatory veiled",
      (s) => (s.ascensionLevel = 1),
      [...TIER_1, ...TIER_2, ...TIER_3],
      null,
    ],
    [
      "floors 3 and 4 open, observatory revealed by a seen chapter",
      (s) => {
        // Floors 3 and 4 open the two middle tiers; the seen chapter adds no machine but turns the
        // null hint into the tier 4 teaser.
        s.unlockedFloors = [1, 2, 3, 4];
        s.uiPrefs.seenStoryChapters = ["act2_ordo_signal"];
      },
      [...TIER_1, ...TIER_2, ...TIER_3],
      "Tier 4 Apparatus unlock with Floor 5 (Observatory)",
    ],
    [
      "revealed with charter 7",
      (s) => {
        s.unlockedFloors = [1, 2, 3, 4];
        s.uiPrefs.seenStoryChapters = ["act2_ordo_signal"];
        // Charter 7 takes the place of floor 5, which stays out of the list of unlocked floors.
        s.completedMilestones = [7];
      },
      [...TIER_1, ...TIER_2, ...TIER_3, ...TIER_4],
      null,
    ],
    [
      "floor 5 open",
      (s) => (s.unlockedFloors = [1, 2, 3, 4, 5]),
      [...TIER_1, ...TIER_2, ...TIER_3, ...TIER_4],
      null,
    ],
    [
      "revealed at ascension 2",
      (s) => {
        // Level 2 opens tiers 2 and 3 as any ascension does, and also meets the level part of the
        // tier 4 condition; the reveal is still needed.
        s.ascensionLevel = 2;
        s.ordoRedeemed = true;
      },
      [...TIER_1, ...TIER_2, ...TIER_3, ...TIER_4],
      null,
    ],
  ])("after the lessons with %s", (_, change, machines, hint) => {
    expect(getBuildPalette(finished(change))).toEqual({ machines, nextLockedTierHint: hint });
  });

  // Pushes into a returned list on both paths, tiers and lessons, to show that the shared tables
  // behind them do not change.
  it("hands out a fresh list each call", () => {
    const state = finished();
    getBuildPalette(state).machines.push("astral_anchor");
    expect(getBuildPalette(state).machines).toEqual(TIER_1);
    getBuildPalette(state, 0).machines.push("astral_anchor");
    expect(getBuildPalette(state, 0).machines).toEqual(["ley_pylon"]);
  });
});
