/*
 * Checks the seals that buildWaxSeals derives from a factory state: their order, wording, progress
 * share and unlock rules. Each test starts from a fresh game, changes the few state fields that
 * one seal depends on, and rebuilds the list to read the result. The cases concentrate on the gaps
 * between what is earned, what is banked and what is shown, such as a locked seal already at 100
 * percent. A property test at the end compares sealPct with exact integer arithmetic.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { FactoryState } from "../state/factory-state";
import { createInitialState } from "../state/new-game";
import { STORY_CHAPTER_IDS } from "./chapters";
import { buildWaxSeals, sealPct, WAX_SEAL_IDS } from "./wax-seals";

/**
 * The clock is fixed at 0 so that the state does not depend on when the test runs; the level is
 * the ascension level.
 */
const newGame = (level = 0): FactoryState =>
  createInitialState(level, 0, { now: () => 0, prefersReducedMotion: () => false });

/**
 * Rebuilds all seals on each call, so a change made to the state between two calls shows up in the
 * second.
 */
const seal = (state: FactoryState, id: string) => buildWaxSeals(state).find((s) => s.id === id)!;

/**
 * Writes the tiers into the given state in the order thorne, vance, seraphina, wren.
 */
function setTiers(state: FactoryState, tiers: [number, number, number, number]): void {
  (["thorne", "vance", "seraphina", "wren"] as const).forEach((id, i) => {
    state.patrons[id].tier = tiers[i]!;
  });
}

describe("wax seals", () => {
  it("starts a new game with every seal locked at its opening label", () => {
    const seals = buildWaxSeals(newGame());
    expect(seals.map((s) => s.id)).toEqual([...WAX_SEAL_IDS]);
    expect(seals.map((s) => s.order)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(seals.every((s) => !s.unlocked)).toBe(true);
    // Only the potency seal starts above 0, because a machine level is at least 1 and 1 of 25 is 4
    // percent. The summit seal stays at 0 while the Observatory is hidden.
    expect(seals.map((s) => s.progressPct)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 4, 0]);
    expect(seals.map((s) => s.progressLabel)).toEqual([
      "0 / 1 Draught",
      "0 / 500 Powder",
      "Charter 0 / 5",
      "0 / 1 Slag Refiner",
      "Tier 0 / 3",
      "0 Patrons Tier 5",
      "0 / 1 Ascension",
      "0 / 1 Rift Clear",
      "Signal Out of Phase",
      "0 / 1 Redeemed",
      "Lv.1 / 25",
      "0 / 18 Chapters",
    ]);
    // The last four titles, where three seals show their concealed wording and the potency title
    // is the same locked or unlocked.
    expect(seals.map((s) => s.title).slice(8)).toEqual([
      "Phased Summit Seal",
      "Dormant Automaton Seal",
      "Potency Virtuoso",
      "Sealed Chronicle Seal",
    ]);
  });

  it("carries the exact colours and one-character glyphs", () => {
    const seals = buildWaxSeals(newGame());
    expect(seals.map((s) => s.waxColor)).toEqual([
      "crimson",
      "gold",
      "gold",
      "violet",
      "emerald",
      "gold",
      "cyan",
      "cyan",
      "violet",
      "emerald",
      "crimson",
      "gold",
    ]);
    // Comparing code points in hex tells apart glyphs that look alike in an editor.
    expect(seals.map((s) => s.emblemGlyph.codePointAt(0)!.toString(16))).toEqual([
      "1f4a7",
      "2697",
      "1f451",
      "267b",
      "1f33f",
      "2726",
      "2605",
      "1f9ed",
      "1f52d",
      "2699",
      "1f525",
      "2600",
    ]);
    // Spreading a string splits it by code point, so a glyph stored as a surrogate pair counts as
    // one here, where `length` would say 2.
    expect(seals.every((s) => [...s.emblemGlyph].length === 1)).toBe(true);
  });

  it("unlocks the first drop, sovereign and convergence seals after one ascension", () => {
    const seals = buildWaxSeals(newGame(1));
    // The ascension level alone earns seals 1 and 7, with no draught dispatched in this run.
    expect(seals.filter((s) => s.unlocked).map((s) => s.order)).toEqual([1, 3, 7]);
    expect(seals[0]!.progressLabel).toBe("1 Dispatched");
    expect(seals[6]!.progressLabel).toBe("Ascension ★1");
  });

  // The label floors and the share rounds, so they can disagree: 499.6 powder reads 499 but is
  // 99.92 percent, shown as 100 while still locked. At the low end 2.5 powder is 0.5 percent and
  // rounds to 1, but 2.4 is 0.48 and rounds to 0.
  it.each([
    [250, "250 / 500 Powder", 50, false],
    [499.6, "499 / 500 Powder", 100, false],
    [2.5, "2 / 500 Powder", 1, false],
    [2.4, "2 / 500 Powder", 0, false],
    [500, "500 / 500 Powder", 100, true],
    [1e22, "500 / 500 Powder", 100, true],
  ])("floors the label and rounds the share for %d powder", (powder, label, pct, unlocked) => {
    const state = newGame();
    state.lifetimePowderProduced = powder;
    expect(seal(state, "seal_cellar_miller")).toMatchObject({
      progressLabel: label,
      progressPct: pct,
      unlocked,
    });
  });

  it("hides the patron count until Wren is revealed", () => {
    const state = newGame();
    setTiers(state, [5, 5, 5, 4]);
    // The tiers sum to 5 + 5 + 5 + 4 = 19 of 20, hence 95 percent, while the wording avoids saying
    // that there are four patrons.
    expect(seal(state, "seal_master_conclave")).toMatchObject({
      unlocked: false,
      progressPct: 95,
      progressLabel: "3 Patrons Tier 5",
      subtitle: "Reach Reputation Tier 5 with every Guild Patron.",
    });
    // Experience with Wren is what reveals her here; her tier of 4 alone did not.
    state.patrons.wren.xp = 10;
    expect(seal(state, "seal_master_conclave")).toMatchObject({
      progressLabel: "3 / 4 Patrons Tier 5",
      subtitle: "Reach Reputation Tier 5 with all 4 Guild Patrons.",
    });
    setTiers(state, [5, 5, 5, 5]);
    expect(seal(state, "seal_master_conclave").progressLabel).toBe("4 / 4 Patrons Tier 5");
  });

  it("labels the benefactor tier between 3 and 5 once earned", () => {
    const state = newGame();
    setTiers(state, [2, 0, 1, 0]);
    // The best single tier counts, not the sum: 2 of 3 is 66.7 percent, rounded to 67.
    expect(seal(state, "seal_oakhaven_benefactor")).toMatchObject({
      progressLabel: "Tier 2 / 3",
      progressPct: 67,
    });
    // Tier 7 is capped at 5 for display, though the goal stays at 3.
    setTiers(state, [7, 0, 0, 0]);
    expect(seal(state, "seal_oakhaven_benefactor").progressLabel).toBe("Tier 5 / 3");
  });

  it("shows 18 of 18 chapters at 95 until the story is complete", () => {
    const state = newGame();
    state.uiPrefs.seenStoryChapters = [...STORY_CHAPTER_IDS];
    // All chapters seen would be 100 percent, but the share is held at 95 because only
    // `storyComplete` earns this seal.
    expect(seal(state, "seal_magnum_opus")).toMatchObject({
      unlocked: false,
      progressLabel: "18 / 18 Chapters",
      progressPct: 95,
    });
    state.storyComplete = true;
    expect(seal(state, "seal_magnum_opus")).toMatchObject({
      unlocked: true,
      title: "Magnum Opus Archmage",
      progressLabel: "Chronicle Sealed",
    });
  });

  it("keeps a banked seal unlocked in a new run, in its unlocked form", () => {
    const state = newGame();
    state.unlockedWaxSeals = [
      "seal_potency_virtuoso",
      "seal_magnum_opus",
      "seal_observatory_restorer",
    ];
    // The new run's machines are below level 25, so the label is raised to the level the seal
    // required.
    expect(seal(state, "seal_potency_virtuoso")).toMatchObject({
      unlocked: true,
      progressLabel: "Lv.25 / 25",
      progressPct: 100,
    });
    // The title follows this run's unfinished story, while the label follows the banked unlock.
    expect(seal(state, "seal_magnum_opus")).toMatchObject({
      unlocked: true,
      title: "Sealed Chronicle Seal",
      progressLabel: "Chronicle Sealed",
    });
    expect(seal(state, "seal_observatory_restorer")).toMatchObject({
      title: "Observatory Restorer",
      progressLabel: "Floor 5 / 5",
    });
  });

  it("shows the summit's progress once the Observatory is revealed", () => {
    // Ascension level 2 is enough to reveal the Observatory, so the locked seal now shows its real
    // title and 4 of 5 floors as 80 percent.
    const state = newGame(2);
    state.highestFloorEver = 4;
    expect(seal(state, "seal_observatory_restorer")).toMatchObject({
      unlocked: false,
      title: "Observatory Restorer",
      progressLabel: "Floor 4 / 5",
      progressPct: 80,
    });
    expect(seal(state, "seal_ordo_friend").title).toBe("O.R.D.O.'s True Friend");
  });

  it.each([
    [{ unchartedFirstClearClaimed: true }, "1 Rift Clear"],
    [{ unchartedClearsCount: 1 }, "1 Rift Clear"],
    [{ unchartedClearsCount: 3 }, "3 Rift Clears"],
  ])("counts rift clears: %j", (fields, label) => {
    // The claimed flag alone counts as one clear, even with no count stored.
    const state = Object.assign(newGame(), fields);
    expect(seal(state, "seal_uncharted_pioneer")).toMatchObject({
      unlocked: true,
      progressLabel: label,
    });
  });

  it("earns the reflux seal from a running kiln", () => {
    const state = newGame();
    const kiln = {
      ...state.machines[0]!,
      id: "k",
      kind: "obsidian_kiln" as const,
      floor: 3 as const,
    };
    // Both figures are cleared because either one above 0 earns the seal, and the copied machine
    // could bring its own values along.
    kiln.outputBuffer = 0;
    kiln.effectiveRatePerMin = 0;
    state.machines.push(kiln);
    expect(seal(state, "seal_zero_waste_reflux").unlocked).toBe(false);
    // The pushed kiln is the same object, so changing it here changes the state.
    kiln.effectiveRatePerMin = 4;
    expect(seal(state, "seal_zero_waste_reflux").progressLabel).toBe("Slag Reflux Active");
  });
});

describe("seal share", () => {
  it("rounds halves up and never passes 100", () => {
    // 1 of 8 is 12.5 and 3 of 8 is 37.5, both exact halves that go up; 9 of 3 would be 300 and is
    // capped.
    expect([sealPct(1, 8), sealPct(3, 8), sealPct(1, 3), sealPct(2, 3), sealPct(9, 3)]).toEqual([
      13, 38, 33, 67, 100,
    ]);
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 10_000 }),
        fc.integer({ min: 1, max: 500 }),
        (x, goal) => {
          // Exact integer reference: round(100x / goal) with halves up.
          const expected = Math.min(100, Math.floor((200 * x + goal) / (2 * goal)));
          expect(sealPct(x, goal)).toBe(expected);
        },
      ),
    );
  });
});
