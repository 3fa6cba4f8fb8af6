import type { FactoryState } from "../../rules";
import type { GameStore } from "../game-store";

/** Charters completed and relics unlocked in one state object. */
export interface MilestoneProgress {
  milestones: number;
  relics: number;
}

export interface MilestoneWatchResult<T> {
  result: T;
  /** The charter ids new since the watch began, in completion order. */
  newCharters: number[];
}

function countProgress(state: FactoryState): MilestoneProgress {
  return {
    milestones: state.completedMilestones?.length ?? 0,
    relics: state.spireRelicsUnlocked?.length ?? 0,
  };
}

/** The counts of a state before a watched call; a remembered progress above them is lowered. */
export function captureMilestoneSnapshot(store: GameStore, state: FactoryState): MilestoneProgress {
  const counts = countProgress(state);
  const remembered = store.notifiedStateProgress.get(state);
  if (
    remembered &&
    (remembered.milestones > counts.milestones || remembered.relics > counts.relics)
  ) {
    store.notifiedStateProgress.set(state, {
      milestones: Math.min(remembered.milestones, counts.milestones),
      relics: Math.min(remembered.relics, counts.relics),
    });
  }
  return counts;
}

/**
 * Announces what the state gained since `before` and was not announced for it yet; a state that
 * is no longer the live one is only remembered. Returns the new charter ids.
 */
export function notifyMilestoneDiff(
  store: GameStore,
  state: FactoryState,
  before: MilestoneProgress,
): number[] {
  const now = countProgress(state);
  const remembered = store.notifiedStateProgress.get(state);
  const baseline = {
    milestones: Math.max(before.milestones, Math.min(remembered?.milestones ?? 0, now.milestones)),
    relics: Math.max(before.relics, Math.min(remembered?.relics ?? 0, now.relics)),
  };
  store.notifiedStateProgress.set(state, now);
  const newCharters = (state.completedMilestones ?? []).slice(baseline.milestones);
  const live = state === store.state;
  if (live && newCharters.length > 0) store.handleCharterMilestonesCompleted(newCharters);
  if (live && now.relics > baseline.relics) store.handleRelicsUnlocked();
  return newCharters;
}

/** Runs the call and announces the charters and relics it completed, once per state object. */
export function withMilestoneWatch<T>(store: GameStore, call: () => T): MilestoneWatchResult<T> {
  const state = store.state;
  const before = store.captureMilestoneSnapshot(state);
  const result = call();
  return { result, newCharters: store.notifyMilestoneDiff(state, before) };
}
