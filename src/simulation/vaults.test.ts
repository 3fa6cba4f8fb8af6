/*
 * Checks the ways a dispatch chute's goods turn into gold: a collection from all chutes, the
 * automatic sale and the payout on demolition. Each case fills chutes by hand, runs a sale and
 * compares the gold, the breakdown and what is left in the chute. Two cases also activate a
 * contract to show which sales count as deliveries.
 */
import { describe, expect, it } from "vitest";
import { getGlobalIncomeMultiplier, toBigValue } from "../rules";
import { addMachine, emptyState } from "./testing/scenario";
import { autoSellVaults, collectAllVaults, sellChuteOnDismantle } from "./vaults";

describe("vault sales", () => {
  it("sells vaulted items at their potency without feeding contracts again", () => {
    const state = emptyState();
    state.totalAstralSigilsEarned = toBigValue(0);
    const chute = addMachine(state, "dispatch_chute", {
      autoSellVault: false,
      vaultedItems: { aether_elixir: 100 },
      vaultedPotency: { aether_elixir: toBigValue(2.5) },
      outputBuffer: 100,
    });
    const contract = state.contracts[1]!;
    Object.assign(contract, {
      active: true,
      targetItem: "aether_elixir",
      deliveredAmount: 0,
      targetAmount: 500,
    });
    const gold = state.gold;
    const result = collectAllVaults(state);
    // The new-game income multiplier is 2.
    expect(result.goldEarned.toNumber()).toBe(100 * 18 * 2.5 * 2);
    expect(state.gold.sub(gold).toNumber()).toBe(9000);
    // The output buffer of 100 is not sold again as draughts, because the count-only path runs
    // only when the vault holds no items.
    expect(result.breakdown).toEqual({ aether_elixir: 100 });
    expect(state.dispatchedByItem.aether_elixir).toBe(100);
    // Stays 0 although the active contract wants this very item.
    expect(contract.deliveredAmount).toBe(0);
    expect([chute.vaultedItems, chute.vaultedPotency, chute.outputBuffer]).toEqual([{}, {}, 0]);
  });

  it("sells a count-only vault as draughts and a low potency at 1", () => {
    const state = emptyState();
    addMachine(state, "dispatch_chute", { outputBuffer: 40 });
    addMachine(state, "dispatch_chute", {
      vaultedItems: { philosophers_stone: 1 },
      vaultedPotency: { philosophers_stone: toBigValue(0.2) },
    });
    const result = collectAllVaults(state);
    // 40 draughts at 6 make 240, and one stone at 60 is priced at potency 1 instead of 0.2; the
    // multiplier doubles both.
    expect(result.goldEarned.toNumber()).toBe((240 + 60) * 2);
    expect(result.breakdown).toEqual({ minor_healing_draught: 40, philosophers_stone: 1 });
  });

  it("auto-sells only auto-selling chutes that hold something, checking charters only on gold", () => {
    const state = emptyState();
    const off = addMachine(state, "dispatch_chute", { autoSellVault: false, outputBuffer: 10 });
    // Enough powder to complete a milestone once a check runs, so the empty list below proves that
    // none ran.
    state.totalPowderProduced = 1e9;
    const nothing = autoSellVaults(state);
    expect(nothing.goldEarned.isZero()).toBe(true);
    expect(state.completedMilestones).toEqual([]);
    expect(off.outputBuffer).toBe(10);
    // Collection ignores the auto-sell setting and checks charters whatever it earned.
    collectAllVaults(state, { skipContracts: true });
    expect(state.completedMilestones.length).toBeGreaterThan(0);
  });

  it("pays a demolished chute's input buffers and feeds contracts", () => {
    const state = emptyState();
    const chute = addMachine(state, "dispatch_chute", { inputBuffers: { magnum_opus_elixir: 10 } });
    const contract = state.contracts[0]!;
    Object.assign(contract, {
      active: true,
      targetItem: "magnum_opus_elixir",
      deliveredAmount: 0,
      targetAmount: 99,
    });
    const result = sellChuteOnDismantle(state, chute);
    // Ten elixirs bring 2400 before the multiplier, 240 each.
    expect(result.goldEarned.eq(getGlobalIncomeMultiplier(state).mul(2400))).toBe(true);
    expect(contract.deliveredAmount).toBe(10);
    expect(chute.inputBuffers).toEqual({});
  });
});
