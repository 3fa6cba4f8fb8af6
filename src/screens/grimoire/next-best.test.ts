/*
 * Checks which upgrade the Next Best pick names for a given game state. Each test starts from a
 * fresh initial state and edits it in place before asking. Fixed cases pin the ranking, which
 * compares weight divided by price, and the dispatch gates; a property test then tries random
 * states to show that the pick is always still open to buy.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  createInitialState,
  type FactoryState,
  GRIMOIRE_UPGRADES,
  REPEATABLE_RESEARCH,
} from "../../rules";
import { meetsDispatchGate, type NextBestPick, pickNextBestResearch } from "./next-best";

/**
 * Every call builds a new state, so the edits of one case cannot leak into another.
 */
function game(change: (s: FactoryState) => void = () => {}): FactoryState {
  const state = createInitialState(0);
  change(state);
  return state;
}

/**
 * Leaves the spire 15 AF short, the condition that favours the power upgrades.
 */
const deficit = (s: FactoryState) => {
  s.supplyAF = 30;
  s.demandAF = 45;
};

describe("the Next Best pick", () => {
  // Each row holds a label, an edit to a new game and the expected pick, prefixed "one:" for
  // enchantments and "rep:" for researches.
  it.each<[string, (s: FactoryState) => void, NextBestPick]>([
    ["a new game", () => {}, "one:hold_channeling"],
    ["a new game under a power deficit", deficit, "one:harmonic_pylons"],
    [
      "a deficit once the amplifiers are owned",
      (s) => {
        deficit(s);
        s.unlockedUpgrades = ["harmonic_pylons"];
      },
      "one:hold_channeling",
    ],
    // 180 / 200 = 0.9 beats the infusion's 220 / 250 = 0.88.
    [
      "only the gauntlet owned",
      (s) => (s.unlockedUpgrades = ["hold_channeling"]),
      "one:overclocking",
    ],
    [
      "the gauntlet and the sigils owned",
      (s) => (s.unlockedUpgrades = ["hold_channeling", "overclocking"]),
      "rep:potency_infusion",
    ],
    [
      // Overwinding weighs 260 under a deficit: 260 / 210 beats every enchantment left.
      "a deficit with the gauntlet and amplifiers owned",
      (s) => {
        deficit(s);
        s.unlockedUpgrades = ["hold_channeling", "harmonic_pylons"];
      },
      "rep:pylon_harmonics",
    ],
    [
      "a dearer infusion level",
      (s) => {
        // Owning every enchantment leaves only researches to compare. As decimals the ratios are
        // about 0.056, 0.429 and 0.447, so the last two lie close together.
        s.unlockedUpgrades = GRIMOIRE_UPGRADES.map((r) => r.id);
        s.repeatableUpgrades = { potency_infusion: 3 };
      },
      // Infusion 220 / 3906, overwinding 90 / 210, resonance 85 / 190: the resonance leads.
      "rep:channel_surge",
    ],
  ])("on %s", (_label, change, expected) => {
    expect(pickNextBestResearch(game(change))).toBe(expected);
  });

  it("ignores what the player can afford", () => {
    // Multiplying by 0 empties the treasury, yet the pick stays the same as on a new game.
    expect(pickNextBestResearch(game((s) => (s.gold = s.gold.mul(0))))).toBe("one:hold_channeling");
  });

  it("leaves a gated research out until its draughts are dispatched in this run", () => {
    // Owns every enchantment and brings the ungated researches to their maximum, so only the gated
    // ones can still be picked.
    const everything = (s: FactoryState) => {
      s.unlockedUpgrades = GRIMOIRE_UPGRADES.map((r) => r.id);
      s.repeatableUpgrades = { potency_infusion: 25, pylon_harmonics: 25, channel_surge: 20 };
    };
    expect(pickNextBestResearch(game(everything))).toBeNull();
    expect(
      pickNextBestResearch(
        game((s) => {
          everything(s);
          // The lifetime count would open both gates, but only this run's 49 counts: past the
          // reservoir's 25 and one short of the cadence's 50. Reading the wrong counter would give
          // the cadence instead.
          s.lifetimeDispatchedByItem = { minor_healing_draught: 500 };
          s.dispatchedByItem = { minor_healing_draught: 49 };
        }),
      ),
    ).toBe("rep:offline_vault_hours");
    expect(
      pickNextBestResearch(
        game((s) => {
          everything(s);
          // Exactly 50 opens the second gate, so the bound is inclusive.
          s.dispatchedByItem = { minor_healing_draught: 50 };
        }),
      ),
      // Cadence 140 / 240 beats the reservoir's 70 / 320.
    ).toBe("rep:conduit_cadence");
  });

  it("reads a missing gate item or count as met", () => {
    const s = game();
    expect(meetsDispatchGate(s, undefined, 50)).toBe(true);
    expect(meetsDispatchGate(s, "minor_healing_draught", 0)).toBe(true);
    expect(meetsDispatchGate(s, "minor_healing_draught", undefined)).toBe(true);
    // Nothing has been dispatched in this new game, so even a gate of 1 holds.
    expect(meetsDispatchGate(s, "minor_healing_draught", 1)).toBe(false);
  });

  it("only ever picks what can still be bought, and something while anything can", () => {
    const researchIds = REPEATABLE_RESEARCH.map((r) => r.id);
    // Levels run to 30, beyond the maximums of 20 and 25, and draughts to 80, past both gates. The
    // random states therefore include over-levelled researches and gates on either side of their
    // bounds.
    fc.assert(
      fc.property(
        fc.subarray(GRIMOIRE_UPGRADES.map((r) => r.id)),
        fc.array(fc.integer({ min: 0, max: 30 }), {
          minLength: researchIds.length,
          maxLength: researchIds.length,
        }),
        fc.integer({ min: 0, max: 80 }),
        fc.boolean(),
        (owned, levels, draughts, short) => {
          const s = game((st) => {
            st.unlockedUpgrades = owned;
            // Pairs each random level with a research by position, which relies on the array
            // having exactly as many entries as there are ids.
            st.repeatableUpgrades = Object.fromEntries(
              researchIds.map((id, i) => [id, levels[i] ?? 0]),
            );
            st.dispatchedByItem = { minor_healing_draught: draughts };
            st.supplyAF = short ? 10 : 50;
            st.demandAF = 20;
          });
          // Collects what can still be bought, in the pick's own key format: enchantments not
          // owned, and researches below their maximum whose gate is met. Gold is left out, as it
          // is in the pick.
          const open = [
            ...GRIMOIRE_UPGRADES.map((r) => r.id)
              .filter((id) => !owned.includes(id))
              .map((id) => `one:${id}`),
            ...REPEATABLE_RESEARCH.filter(
              (r, i) =>
                (levels[i] ?? 0) < r.maxLevel &&
                meetsDispatchGate(s, r.gateItem, r.gateDispatchedRequired),
            ).map((r) => `rep:${r.id}`),
          ];
          const pick = pickNextBestResearch(s);
          // Checks membership only; which candidate should win is settled by the fixed cases
          // above.
          if (open.length === 0) expect(pick).toBeNull();
          else expect(open).toContain(pick);
        },
      ),
    );
  });
});
