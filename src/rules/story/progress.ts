import { isFloorUnlocked } from "../floors/floor-unlock";
import type { FactoryState } from "../state/factory-state";

// A repaired state always holds its charter list and machines; any other field read here may be
// missing from an older record and then counts as its default.

/** Counts charters of earlier runs too, since the highest charter survives an ascension. */
export function hasCompletedCharter(state: FactoryState, charterId: number): boolean {
  if (Array.isArray(state.completedMilestones) && state.completedMilestones.includes(charterId)) {
    return true;
  }
  return numberOr(state.highestCharterCompleted, 0) >= charterId;
}

export function hasReachedFloor(state: FactoryState, floor: number): boolean {
  return isFloorUnlocked(state, floor) || numberOr(state.highestFloorEver, 2) >= floor;
}

export function hasAscended(state: FactoryState): boolean {
  return (
    numberOr(state.ascensionLevel, 0) >= 1 || seenChapterIds(state).includes("first_ascension")
  );
}

export function seenChapterIds(state: FactoryState): readonly string[] {
  const seen = state.uiPrefs?.seenStoryChapters;
  return Array.isArray(seen) ? seen : [];
}

export function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}
