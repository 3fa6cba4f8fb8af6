import {
  type FactoryState,
  FTUE_DONE_STEP,
  getDispatchedCount,
  isFloorUnlocked,
} from "../../rules";
import { analyzeFloor1FtueChain, analyzeFloor2FtueChain } from "./ftue-chains";

/** Steps run 0 to 6; this value means the lessons are finished or skipped. */
export const FTUE_TOTAL_STEPS = FTUE_DONE_STEP;

const CHARTERS_PAST_LESSONS = 2;

export type FtueStateView = Pick<
  FactoryState,
  | "uiPrefs"
  | "ascensionLevel"
  | "dispatchedByItem"
  | "completedMilestones"
  | "unlockedFloors"
  | "machines"
  | "routes"
  | "activeFloor"
>;

/** Whether the player is past the lessons, whatever the layout says. */
export function areLessonsOver(state: FtueStateView): boolean {
  return (
    (state.uiPrefs?.ftueStep ?? 0) >= FTUE_TOTAL_STEPS ||
    state.ascensionLevel > 0 ||
    getDispatchedCount(state, "minor_healing_draught") >= 1 ||
    (state.completedMilestones?.length ?? 0) >= CHARTERS_PAST_LESSONS ||
    isFloorUnlocked(state, 3)
  );
}

/** The lesson step the layout has reached, 0 to 7; nothing of it is stored. */
export function computeFtueStep(state: FtueStateView): number {
  if (areLessonsOver(state)) return FTUE_TOTAL_STEPS;
  if (!state.machines.some((m) => m.kind === "ley_pylon" && !m.dormant)) return 0;
  if (!state.machines.some((m) => m.kind === "herb_grinder" && m.floor === 1)) return 1;
  if (!analyzeFloor1FtueChain(state).done) return 2;
  const floor2 = analyzeFloor2FtueChain(state);
  if (floor2.alembic) return floor2.done ? 6 : 5;
  return state.activeFloor === 2 ? 4 : 3;
}
