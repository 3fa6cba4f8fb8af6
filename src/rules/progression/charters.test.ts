/*
 * Pins the charter catalog, the endless charters that follow it, and the choice of the current
 * charter from a state's completed milestones. Fixed charters come from CHARTERS by id, and from
 * id 8 on the targets and rewards follow a progression. The last group also covers the veil, which
 * swaps the texts of late charters while floor 5 is hidden.
 */
import { describe, expect, it } from "vitest";
import type { FactoryState } from "../state/factory-state";
import { createInitialState } from "../state/new-game";
import { CHARTERS, getCharter, getCurrentCharter, toRomanNumeral } from "./charters";

/**
 * The clock and the motion preference are passed in as constants, so the cases supply both
 * themselves.
 */
function newGame(): FactoryState {
  return createInitialState(0, 0, { now: () => 0, prefersReducedMotion: () => false });
}

describe("roman numerals", () => {
  // Numerals run from 1 to 3999, and 4000 falls back to digits. A fraction is dropped, not
  // rounded, so 12.7 is XII, and values below 1 or NaN give I.
  it.each([
    [1, "I"],
    [4, "IV"],
    [8, "VIII"],
    [14, "XIV"],
    [49, "XLIX"],
    [1994, "MCMXCIV"],
    [3999, "MMMCMXCIX"],
    [4000, "4000"],
    [12.7, "XII"],
    [0, "I"],
    [-7, "I"],
    [Number.NaN, "I"],
  ])("%d is %s", (n, text) => {
    expect(toRomanNumeral(n)).toBe(text);
  });
});

describe("charter catalog", () => {
  it("holds the seven fixed charters with their targets and rewards", () => {
    expect(
      CHARTERS.map((c) => [
        c.id,
        c.tier,
        c.rewardGold.toNumber(),
        c.rewardCores,
        c.targetPowderProduced,
        c.targetRatePerMin,
      ]),
    ).toEqual([
      [1, 1, 150, 1, 15, undefined],
      [2, 1, 250, 1, undefined, undefined],
      [3, 1, 450, 1, undefined, 28],
      [4, 2, 700, 1, undefined, undefined],
      [5, 3, 2000, 1, undefined, undefined],
      [6, 3, 25000, 1, undefined, undefined],
      [7, 4, 5e7, 2, undefined, undefined],
    ]);
    // Ids start at 1 and the array at 0, so index 4 holds charter 5.
    expect(CHARTERS[4]!.targetDispatched).toEqual({
      minor_healing_draught: 150,
      aether_elixir: 20,
      philosophers_stone: 15,
    });
    expect(getCharter(3)).toBe(CHARTERS[2]);
  });

  // From id 8 the target doubles and the gold grows fourfold with each id: charter 13 is five
  // steps on, so 25 × 2^5 = 800 and 2e8 × 4^5. A core is first paid at id 10 among these rows.
  it.each([
    [8, "VIII", 25, 2e8, 0],
    [9, "IX", 50, 8e8, 0],
    [10, "X", 100, 3.2e9, 1],
    [13, "XIII", 800, 2e8 * 4 ** 5, 1],
  ])(
    "endless charter %d (%s) asks for %d Magnum Opus for %d gold and %d cores",
    (id, numeral, target, gold, cores) => {
      const charter = getCharter(id);
      expect(charter.id).toBe(id);
      expect(charter.tier).toBe(4);
      expect(charter.title).toBe(`Charter ${numeral}: Endless Lattice Convergence`);
      expect(charter.targetDispatched).toEqual({ magnum_opus_elixir: target });
      expect(charter.rewardGold.toNumber()).toBe(gold);
      expect(charter.rewardCores).toBe(cores);
    },
  );

  it("writes large targets with grouped digits and stops doubling at id 55", () => {
    expect(getCharter(14).description).toBe(
      "Dispatch 1,600 Magnum Opus Elixirs from the Lattice Observatory this Convergence cycle.",
    );
    expect(getCharter(14).arcanaPrompt).toBe(
      "Synod Archive XIV: Channel your Observatory conduits and dispatch 1,600 Magnum Opus Elixirs!",
    );
    // The cap is 25 × 2^47, reached 47 steps after id 8; ids 56 and 500 ask for the same amount.
    for (const id of [55, 56, 500]) {
      expect(getCharter(id).targetDispatched).toEqual({
        magnum_opus_elixir: 3_518_437_208_883_200,
      });
      expect(getCharter(id).description).toContain("3,518,437,208,883,200");
    }
    // Precision -34 allows a difference of 5e33, enough for the rounded literal against 2e8 ×
    // 4^47, about 3.9614e36.
    expect(getCharter(55).rewardGold.toNumber()).toBeCloseTo(3.96e36, -34);
    expect(getCharter(4001).title).toBe("Charter 4001: Endless Lattice Convergence");
  });
});

describe("current charter", () => {
  it("is the first gap in the completed charters", () => {
    const state = newGame();
    expect(getCurrentCharter(state).id).toBe(1);
    // Charter 4 is done but 3 is not, so 3 comes back: the lowest gap counts, not the highest
    // completed id plus one.
    state.completedMilestones = [1, 2, 4];
    expect(getCurrentCharter(state)).toBe(CHARTERS[2]);
  });

  it("veils charter VII and later while floor 5 is hidden, keeping targets and rewards", () => {
    const state = newGame();
    state.completedMilestones = [1, 2, 3, 4, 5, 6];
    const veiled = getCurrentCharter(state);
    expect(veiled.title).toBe("Charter VII: Deepen Astral Sigil Resonance");
    expect(veiled.description).toBe(
      "Perform an Astral Ascension above the Sanctum to attune deeper Spire resonance.",
    );
    expect(veiled.arcanaPrompt).toContain("Charter VI fulfilled!");
    expect(veiled.targetDispatched).toEqual(CHARTERS[6]!.targetDispatched);
    expect(veiled.rewardGold.eq(CHARTERS[6]!.rewardGold)).toBe(true);
    // The catalog entry must keep its own title, so veiling may not write to the shared charter.
    expect(CHARTERS[6]!.title).toBe("Charter VII: The Lattice Observatory (Floor 5)");

    state.completedMilestones.push(7);
    // The veiled title stays at VII even though the charter behind it now has id 8, so the id, not
    // the title, tells which charter is current.
    expect(getCurrentCharter(state).title).toBe("Charter VII: Deepen Astral Sigil Resonance");
    expect(getCurrentCharter(state).id).toBe(8);

    // Floor 5 in the unlocked list is enough to lift the veil; nothing else in the state changes
    // here.
    state.unlockedFloors = [1, 2, 3, 4, 5];
    expect(getCurrentCharter(state).title).toBe("Charter VIII: Endless Lattice Convergence");
  });

  it("gives the plain charter to a record without floors or ascension level", () => {
    // Without floor or ascension data the veil does not apply, and without milestones the first
    // charter is current.
    expect(getCurrentCharter({ completedMilestones: [1, 2, 3, 4, 5, 6] }).title).toBe(
      CHARTERS[6]!.title,
    );
    expect(getCurrentCharter({}).id).toBe(1);
  });
});
