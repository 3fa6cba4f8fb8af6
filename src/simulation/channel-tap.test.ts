/*
 * Exercises one tap of the channel tool on each sort of machine, with a fixed clock so that boost
 * ends and popup times can be compared exactly. Each case sets up buffers by hand, taps, and then
 * checks the answer together with what changed in the machine and the state. Refusals are covered
 * as closely as successes, because some leave the machine boosted and others do not touch it.
 */
import { describe, expect, it } from "vitest";
import { getGlobalIncomeMultiplier, toBigValue } from "../rules";
import { applyChannelPulse } from "./channel-tap";
import { addMachine, emptyState, SCENARIO_NOW_MS } from "./testing/scenario";

const NOW = SCENARIO_NOW_MS;

describe("channel tap", () => {
  it("refuses a missing machine and a dormant pylon without boosting", () => {
    const state = emptyState();
    const pylon = addMachine(state, "ley_pylon", { dormant: true });
    expect(applyChannelPulse(state, "nope", NOW)).toEqual({
      ok: false,
      message: "Machine not found.",
    });
    expect(applyChannelPulse(state, pylon.id, NOW)).toEqual({
      ok: false,
      message: "Re-seat the dormant Pylon’s crystal crown first!",
    });
    // Both refusals return before the boost is stamped, so the dormant pylon keeps no boost time.
    expect(pylon.channelBoostUntil).toBeUndefined();
  });

  it("a pylon tap with channel_surge 2 adds 45 AF at once", () => {
    const state = emptyState();
    state.repeatableUpgrades = { channel_surge: 2 };
    const pylon = addMachine(state, "ley_pylon");
    const result = applyChannelPulse(state, pylon.id, NOW);
    // The bonus is 25 + 10 × 2 = 45 for surge level 2.
    expect(result).toEqual({ ok: true, message: "Hand-cranking Ley-Line Pylon (+45 Bonus AF)!" });
    expect(pylon.channelBoostUntil).toBe(NOW + 900);
    expect(pylon.lastChannelPopup).toEqual({ text: "⚡ +45 AF SURGE!", color: "#00f0ff", at: NOW });
    // Supply already includes the bonus because the tap runs a step of zero length instead of
    // waiting for the next real one.
    expect(state.supplyAF).toBe(30 + 45);
  });

  // The first row sells the whole 1.5, being under the limit of 2. In the second, 0.4 is below the
  // half unit a sale needs, so the tap passes on to the draught and sells 2 of its 10.
  it.each([
    {
      held: { magnum_opus_elixir: 1.5, minor_healing_draught: 10 },
      item: "magnum_opus_elixir",
      sold: 1.5,
    },
    {
      held: { magnum_opus_elixir: 0.4, minor_healing_draught: 10 },
      item: "minor_healing_draught",
      sold: 2,
    },
  ] as const)("a chute hand-dispatches one kind: $item", ({ held, item, sold }) => {
    const state = emptyState();
    // The buffers get a copy, since the tap lowers them in place and the remaining stock is
    // checked against the original amounts below.
    const chute = addMachine(state, "dispatch_chute", { inputBuffers: { ...held } });
    // Starting from zero leaves the sale as the whole balance.
    state.gold = toBigValue(0);
    const result = applyChannelPulse(state, chute.id, NOW);
    expect(result.ok).toBe(true);
    expect(state.dispatchedByItem[item]).toBe(sold);
    expect(chute.inputBuffers[item]).toBeCloseTo(held[item] - sold);
    const goldValue = item === "magnum_opus_elixir" ? 240 : 6;
    // No potency appears in the expected sum, so the hand-filled stock must count at factor 1. The
    // elixir row comes to 1.5 × 240 = 360 before the income multiplier.
    expect(state.gold.toNumber()).toBeCloseTo(
      sold * goldValue * getGlobalIncomeMultiplier(state).toNumber(),
    );
  });

  it("a chute with only its own vault collects every vault; an empty one only surges", () => {
    const state = emptyState();
    const a = addMachine(state, "dispatch_chute", { x: 0 });
    const b = addMachine(state, "dispatch_chute", { x: 1 });
    b.vaultedItems = { aether_elixir: 5 };
    // The tap looks at the buffer's fill, not at the list of vaulted items, so the two are set
    // together.
    b.outputBuffer = 5;
    expect(applyChannelPulse(state, a.id, NOW)).toEqual({
      ok: true,
      message: "Chute surging at 2.5x intake speed!",
    });
    // The tapped chute's own vault is empty, and that decides it: the neighbour's 5 crates stay
    // where they are.
    expect(b.outputBuffer).toBe(5);
    a.vaultedItems = { minor_healing_draught: 30 };
    a.outputBuffer = 30;
    expect(applyChannelPulse(state, a.id, NOW).message).toBe("Collected Dispatch Vault crates!");
    expect(a.outputBuffer).toBe(0);
    // Once the tapped chute holds something, the collection reaches the neighbour's vault as well.
    expect(b.outputBuffer).toBe(0);
    expect(a.lastChannelPopup?.color).toBe("#fbbf24");
  });

  it("a herb grinder with 0.7 of room makes 0.7 powder and still shows +1", () => {
    const state = emptyState();
    const grinder = addMachine(state, "herb_grinder", {
      outputBuffer: 49.3,
      inputBuffers: { bloodleaf: 5 },
    });
    const result = applyChannelPulse(state, grinder.id, NOW);
    expect(result).toEqual({
      ok: true,
      message: "Surged Herb Grinder: +1 Powder (2.5x speed active)!",
    });
    // The cap is 50, so the unit shrinks to the 0.7 of room left, and the herb used and the powder
    // counted shrink with it.
    expect(grinder.outputBuffer).toBeCloseTo(50);
    expect(grinder.inputBuffers.bloodleaf).toBeCloseTo(4.3);
    expect(state.totalPowderProduced).toBeCloseTo(0.7);
    expect(grinder.lastChannelPopup?.text).toBe("⚡ +1 Powder (2.5x)");
  });

  it("a starved alembic consumes nothing but is boosted", () => {
    const state = emptyState();
    const alembic = addMachine(state, "basic_alembic", { inputBuffers: { bloodleaf_powder: 5 } });
    // Inputs are all checked before the first is drawn on, which keeps the powder that was already
    // there.
    expect(applyChannelPulse(state, alembic.id, NOW)).toEqual({
      ok: false,
      message: "Basic Alembic is starved of Spring Water!",
    });
    expect(alembic.lastChannelPopup?.text).toBe("Need Spring Water!");
    expect(alembic.inputBuffers.bloodleaf_powder).toBe(5);
    // Unlike the dormant pylon, a starved machine has been boosted by the time its effect refuses.
    expect(alembic.channelBoostUntil).toBe(NOW + 900);
  });

  it("a calcinator with a nearly full byproduct buffer vents instead of making elixir", () => {
    const state = emptyState();
    // Venting starts at the cap less 2, here 50 − 2 = 48, and comes before the check for inputs,
    // so none are needed.
    const calcinator = addMachine(state, "calcinator", { byproductBuffer: 48 });
    const result = applyChannelPulse(state, calcinator.id, NOW);
    expect(result.message).toBe("Manually vented backed-up Arcane Slag from the Calcinator!");
    expect(calcinator.byproductBuffer).toBe(46);
    expect(calcinator.outputBuffer).toBe(0);
  });

  it("a dissolver burns up to 3 slag for gold, and at 0.2 slag only surges", () => {
    const state = emptyState();
    const dissolver = addMachine(state, "void_dissolver", { inputBuffers: { arcane_slag: 5 } });
    state.gold = toBigValue(0);
    expect(applyChannelPulse(state, dissolver.id, NOW).message).toBe(
      "Vaporized Arcane Slag into scrap gold!",
    );
    // Of 5 slag, 3 burn and 2 stay; at half a gold each that makes 1.5 before the income
    // multiplier.
    expect(dissolver.inputBuffers.arcane_slag).toBe(2);
    expect(state.gold.toNumber()).toBeCloseTo(1.5 * getGlobalIncomeMultiplier(state).toNumber());
    // The burn needs strictly more than 0.2, so exactly 0.2 falls on the surge side.
    dissolver.inputBuffers.arcane_slag = 0.2;
    expect(applyChannelPulse(state, dissolver.id, NOW).message).toBe(
      "Void Dissolver surging at 2.5x speed!",
    );
    expect(dissolver.lastChannelPopup?.text).toBe("⚡ 2.5x Sink Surge");
  });

  it("a full producer refuses with its cap", () => {
    const state = emptyState();
    // Only 0.4 of room is left, under the half unit below which a producer refuses.
    const grinder = addMachine(state, "herb_grinder", { outputBuffer: 49.6 });
    expect(applyChannelPulse(state, grinder.id, NOW)).toEqual({
      ok: false,
      message: "Herb Grinder output buffer is full (50/50)! Route its output downstream.",
    });
  });
});
