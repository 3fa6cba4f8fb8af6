import { type FactoryState, getCharter, getDispatchedCount, ITEM_IDS } from "../rules";
import { addCoresToState, addGoldToState } from "./gold";

const MAX_ROUNDS_PER_CHECK = 25;

function finiteOr0(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The smallest charter id not yet completed, so a list with a gap does not stall the chain. */
function nextCharterId(done: ReadonlySet<number>): number {
  let id = 1;
  while (done.has(id)) id++;
  return id;
}

function targetsMet(state: FactoryState, id: number): boolean {
  const charter = getCharter(id);
  if (charter.targetPowderProduced !== undefined) {
    if (!(finiteOr0(state.totalPowderProduced) >= charter.targetPowderProduced)) return false;
  }
  const dispatched = charter.targetDispatched;
  if (dispatched) {
    for (const item of ITEM_IDS) {
      const count = dispatched[item];
      if (typeof count === "number" && count > 0 && !(getDispatchedCount(state, item) >= count)) {
        return false;
      }
    }
  }
  if (charter.targetRatePerMin !== undefined) {
    if (!(finiteOr0(state.netDraughtsPerMin) >= charter.targetRatePerMin)) return false;
  }
  return true;
}

/**
 * Completes charters while the next one's targets are met, at most 25 a call; each pays at most
 * once per ascension.
 */
export function checkCharterMilestones(state: FactoryState): void {
  const done = new Set(state.completedMilestones);
  for (let round = 0; round < MAX_ROUNDS_PER_CHECK; round++) {
    const id = nextCharterId(done);
    if (!targetsMet(state, id)) return;
    const charter = getCharter(id);
    state.completedMilestones.push(id);
    done.add(id);
    state.highestCharterCompleted = Math.max(finiteOr0(state.highestCharterCompleted), id);
    if (id > finiteOr0(state.highestCharterRewardedThisAscension)) {
      addGoldToState(state, charter.rewardGold);
      addCoresToState(state, charter.rewardCores);
      state.highestCharterRewardedThisAscension = id;
    }
    state.currentMilestoneIdx = state.completedMilestones.length;
  }
}
