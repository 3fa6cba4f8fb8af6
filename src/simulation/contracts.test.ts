/*
 * Checks how deliveries move a contract toward its target and what completion does to gold, cores,
 * patron XP and the board. Most cases start from one active contract in slot 0 that stands at 45
 * of 50, so a small delivery decides whether it completes. The contract object is kept next to the
 * state because completion resets it and puts a different object in its slot.
 */
import { describe, expect, it } from "vitest";
import { toBigValue } from "../rules";
import { deliverToActiveContracts, deliverToContract } from "./contracts";
import { emptyState, SCENARIO_NOW_MS } from "./testing/scenario";

function rushState() {
  const state = emptyState();
  const contract = state.contracts[0]!;
  Object.assign(contract, {
    active: true,
    kind: "rush",
    targetItem: "minor_healing_draught",
    targetAmount: 50,
    deliveredAmount: 45,
    rewardGold: toBigValue(500),
    rewardCores: 2,
  });
  // Without its own XP figure the contract must get its patron XP from getContractReputationXp,
  // which gives the 35 and 90 expected below.
  delete contract.reputationXp;
  return { state, contract };
}

describe("contract delivery", () => {
  it("completes at the target, pays unscaled once and puts a new offer in the slot", () => {
    const { state, contract } = rushState();
    // Even with a million sigils on record the reward must stay at exactly 500.
    state.totalAstralSigilsEarned = toBigValue(1e6);
    const gold = state.gold;
    const cores = state.arcaneCores;
    const patron = contract.patronId!;
    const xp = state.patrons[patron].xp;
    // 45 + 10 = 55 passes the target of 50; the extra 5 are lost and do not carry over to the new
    // offer.
    deliverToContract(state, contract, 10, SCENARIO_NOW_MS);
    expect(state.gold.sub(gold).toNumber()).toBe(500);
    expect(state.lifetimeGoldThisRun.toNumber()).toBe(500);
    expect(state.arcaneCores).toBe(cores + 2);
    expect(state.patrons[patron].xp).toBe(xp + 35);
    expect(state.contractRerollCount).toBe(1);
    expect(contract.active).toBe(false);
    expect(contract.deliveredAmount).toBe(0);
    const offer = state.contracts[0]!;
    expect(offer).not.toBe(contract);
    expect(offer.active).toBe(false);
    // The old object is inactive by now, so a second delivery returns early and pays nothing.
    deliverToContract(state, contract, 10, SCENARIO_NOW_MS);
    expect(state.gold.sub(gold).toNumber()).toBe(500);
  });

  it("counts short deliveries and ignores nothing or less", () => {
    const { state, contract } = rushState();
    deliverToContract(state, contract, 3);
    deliverToContract(state, contract, 0);
    deliverToContract(state, contract, -4);
    // NaN fails the amount > 0 test just as 0 and -4 do, so only the 3 counts: 45 + 3 = 48.
    deliverToContract(state, contract, Number.NaN);
    expect(contract.deliveredAmount).toBe(48);
    expect(contract.active).toBe(true);
  });

  it("gives every matching active contract the whole amount", () => {
    const state = emptyState();
    const [a, b, c] = state.contracts;
    for (const contract of [a!, b!, c!]) {
      Object.assign(contract, {
        active: true,
        targetItem: "philosophers_stone",
        targetAmount: 100,
        deliveredAmount: 0,
      });
    }
    // Matches the item but is not active, so it must stay at 0. The target of 100 keeps the 7 from
    // completing the other two.
    c!.active = false;
    deliverToActiveContracts(state, "philosophers_stone", 7);
    expect([a!.deliveredAmount, b!.deliveredAmount, c!.deliveredAmount]).toEqual([7, 7, 0]);
  });

  it("finds the patron from the display name and counts a commission", () => {
    const { state, contract } = rushState();
    // With no id, the patron is looked up from the display name. This name holds words matching
    // two patrons, and only wren may gain XP.
    delete contract.patronId;
    contract.patron = "Wren Thorne, Cartographer";
    contract.kind = "commission";
    // 45 + 5 lands exactly on 50, which already counts as reached.
    deliverToContract(state, contract, 5, SCENARIO_NOW_MS);
    expect(state.patrons.wren.xp).toBe(90);
    expect(state.patrons.wren.completedCommissions).toBe(1);
    expect(state.patrons.thorne.xp).toBe(0);
  });
});
