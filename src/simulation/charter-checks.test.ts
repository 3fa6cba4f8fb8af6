/*
 * Runs checkCharterMilestones on states built to meet chosen charters. The call returns nothing,
 * so the cases read the completed list, gold and milestone index it leaves on the state. Progress
 * follows the smallest id not done while payment follows a separate mark, which is why the two are
 * set up independently.
 */
import { describe, expect, it } from "vitest";
import { getCharter } from "../rules";
import { checkCharterMilestones } from "./charter-checks";
import { emptyState } from "./testing/scenario";

/** A state that meets every target of the given charters. */
function meeting(ids: number[]) {
  const state = emptyState();
  for (const id of ids) {
    const charter = getCharter(id);
    // Targets are compared with running totals, so the largest one covers all the given charters;
    // adding them up would overshoot and could meet later charters as well.
    state.totalPowderProduced = Math.max(
      state.totalPowderProduced,
      charter.targetPowderProduced ?? 0,
    );
    state.netDraughtsPerMin = Math.max(state.netDraughtsPerMin, charter.targetRatePerMin ?? 0);
    for (const [item, count] of Object.entries(charter.targetDispatched ?? {})) {
      const key = item as keyof typeof state.dispatchedByItem;
      state.dispatchedByItem[key] = Math.max(state.dispatchedByItem[key] ?? 0, count ?? 0);
    }
  }
  return state;
}

describe("charter checks", () => {
  it("completes every met charter in order, paying only above the rewarded mark", () => {
    const state = meeting([3, 4, 5]);
    state.completedMilestones = [1, 2];
    // Charters 3 and 4 are not above this mark, so they complete unpaid; 5 is the first that pays.
    state.highestCharterRewardedThisAscension = 4;
    const gold = state.gold;
    checkCharterMilestones(state);
    expect(state.completedMilestones.slice(0, 5)).toEqual([1, 2, 3, 4, 5]);
    expect(state.highestCharterRewardedThisAscension).toBeGreaterThanOrEqual(5);
    // The state may happen to meet charters after 5 too, so the expected pay sums every completed
    // id from 5 up, starting from a big-value zero.
    const paid = state.completedMilestones
      .filter((id) => id >= 5)
      .reduce((sum, id) => sum.add(getCharter(id).rewardGold), gold.sub(gold));
    expect(state.gold.sub(gold).eq(paid)).toBe(true);
    expect(state.currentMilestoneIdx).toBe(state.completedMilestones.length);
  });

  it("continues past a gap in the completed list from the smallest id not done", () => {
    const state = meeting([3]);
    // The smallest id not done is 3; it is appended, so it lands after 4.
    state.completedMilestones = [1, 2, 4];
    checkCharterMilestones(state);
    expect(state.completedMilestones.slice(0, 4)).toEqual([1, 2, 4, 3]);
  });

  it("completes at most 25 charters a call", () => {
    const ids = Array.from({ length: 30 }, (_, i) => 9 + i);
    const state = meeting(ids);
    state.completedMilestones = [1, 2, 3, 4, 5, 6, 7, 8];
    checkCharterMilestones(state);
    // The first call stops after ids 9 to 33; the second does 34 to 38 and ends because 39 is not
    // met.
    expect(state.completedMilestones).toHaveLength(8 + 25);
    checkCharterMilestones(state);
    expect(state.completedMilestones).toHaveLength(8 + 30);
  });

  it("stops at the first unmet charter", () => {
    const state = emptyState();
    checkCharterMilestones(state);
    expect(state.completedMilestones).toEqual([]);
  });
});
