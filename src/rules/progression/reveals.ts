import { isFloorUnlocked } from "../floors/floor-unlock";
import { getPatronXp } from "../patrons/patrons";
import type { FactoryState } from "../state/factory-state";

/** The fields the reveal gates read; every one may be missing from a partial or older record. */
export type RevealState = Partial<
  Pick<
    FactoryState,
    | "unlockedFloors"
    | "highestFloorEver"
    | "ordoRedeemed"
    | "storyComplete"
    | "uiPrefs"
    | "ascensionLevel"
    | "completedMilestones"
    | "highestCharterCompleted"
    | "patrons"
    | "runMode"
  >
>;

function hasSeen(state: RevealState, chapterId: string): boolean {
  const seen = state.uiPrefs?.seenStoryChapters;
  return Array.isArray(seen) && seen.includes(chapterId);
}

function ascensionLevelOf(state: RevealState): number {
  const level = state.ascensionLevel;
  return typeof level === "number" && Number.isFinite(level) ? level : 0;
}

function highestFloorOf(state: RevealState): number {
  const floor = state.highestFloorEver;
  return typeof floor === "number" && Number.isFinite(floor) ? floor : 2;
}

function hasAscended(state: RevealState): boolean {
  return ascensionLevelOf(state) >= 1 || hasSeen(state, "first_ascension");
}

function isCharterSixDone(state: RevealState): boolean {
  const done = state.completedMilestones;
  if (Array.isArray(done) && done.includes(6)) return true;
  const highest = state.highestCharterCompleted;
  return typeof highest === "number" && highest >= 6;
}

/** isFloorUnlocked reads a missing floor list as the two open floors. */
function floorsOf(state: RevealState): Pick<FactoryState, "unlockedFloors"> {
  return state as Pick<FactoryState, "unlockedFloors">;
}

/** Whether floor 5, the Lattice Observatory, may be shown by name; while false views show veiled texts. */
export function isObservatoryRevealed(state: RevealState): boolean {
  const floors = floorsOf(state);
  if (isFloorUnlocked(floors, 5) || highestFloorOf(state) >= 5) return true;
  if (state.ordoRedeemed === true || state.storyComplete === true) return true;
  if (hasSeen(state, "act2_ordo_signal") || hasSeen(state, "act3_floor_5")) return true;
  const reachedFloor4 = highestFloorOf(state) >= 4 || isFloorUnlocked(floors, 4);
  if (!reachedFloor4) return false;
  return ascensionLevelOf(state) >= 2 || (hasAscended(state) && isCharterSixDone(state));
}

/** Whether the fourth patron may be shown by name. */
export function isWrenRevealed(state: RevealState): boolean {
  if (getPatronXp(state, "wren") > 0) return true;
  if (ascensionLevelOf(state) >= 2 || state.runMode === "uncharted") return true;
  if (hasAscended(state) && isCharterSixDone(state)) return true;
  return hasSeen(state, "act2_wren_capsules");
}
