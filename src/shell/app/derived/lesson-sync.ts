import type { ToolMode } from "../../../floorview";
import { FTUE_DONE_STEP, type MachineKind } from "../../../rules";

/** What the App needs of a lesson card. */
export interface LessonRecommendation {
  recommendedTool: ToolMode;
  recommendedBuildKind?: MachineKind;
}

/** What one sync asks the App to do; absent fields ask nothing. */
export interface LessonSyncEffects {
  /** Save this step as the player's furthest lesson. */
  saveFtueStep?: number;
  /** Record this step as completed, with a "success" haptic. */
  completedStep?: number;
  tool?: ToolMode;
  buildKind?: MachineKind;
}

export interface LessonSyncInputs {
  /** The step remembered by the last sync; none before the first. */
  rememberedStep: number | undefined;
  step: number;
  card: LessonRecommendation | null;
  /** `ftueStep` of the saved preferences. */
  savedFtueStep: number | undefined;
}

function recommendation(card: LessonRecommendation): Pick<LessonSyncEffects, "tool" | "buildKind"> {
  return card.recommendedBuildKind
    ? { tool: card.recommendedTool, buildKind: card.recommendedBuildKind }
    : { tool: card.recommendedTool };
}

/** Follows the guided lessons with the recommended tool; the App remembers `step` afterwards. */
export function lessonSyncEffects(inputs: LessonSyncInputs): LessonSyncEffects {
  const { rememberedStep: old, step, card } = inputs;
  if (old === undefined) return card ? recommendation(card) : {};
  if (step === old) return {};
  const effects: LessonSyncEffects = {};
  if (step > (inputs.savedFtueStep ?? 0) && step <= FTUE_DONE_STEP) effects.saveFtueStep = step;
  if (step > old) effects.completedStep = old;
  if (card) return { ...effects, ...recommendation(card) };
  if (old < FTUE_DONE_STEP && step >= FTUE_DONE_STEP) {
    return { ...effects, tool: "build", buildKind: "basic_alembic" };
  }
  if (old > 0 && step === 0) return { ...effects, tool: "build", buildKind: "ley_pylon" };
  return effects;
}
