import type { ToolMode } from "../../../floorview";
import type { FloorId, MachineKind } from "../../../rules";
import type { LessonRecommendation } from "./lesson-sync";

export interface FloorFit {
  floor: FloorId;
  cameraFitNonce: number;
}

export interface FloorChangeInputs {
  previous: FloorFit;
  next: FloorFit;
  pendingJumpFloor: FloorId | null;
  card: LessonRecommendation | null;
  lessonsOver: boolean;
}

export interface FloorChangeEffects {
  /** Nothing changed: nothing to do. */
  changed: boolean;
  /** Drop the route and move sources, the selected machine and the selected ruin. */
  clearSelection: boolean;
  /** A replaced state starts over with the lesson's tool, or the game's first tools. */
  tool?: ToolMode;
  buildKind?: MachineKind;
}

/** What a new active floor or a replaced state does to the controller's values. */
export function floorChangeEffects(inputs: FloorChangeInputs): FloorChangeEffects {
  const { previous, next, card } = inputs;
  const floorChanged = previous.floor !== next.floor;
  const refit = previous.cameraFitNonce !== next.cameraFitNonce;
  if (!floorChanged && !refit) return { changed: false, clearSelection: false };
  // A jump to a machine or ruin switches the floor and keeps what it selected.
  if (!refit && next.floor === inputs.pendingJumpFloor)
    return { changed: true, clearSelection: false };
  if (!refit) return { changed: true, clearSelection: true };
  return {
    changed: true,
    clearSelection: true,
    tool: card?.recommendedTool ?? "build",
    buildKind: card?.recommendedBuildKind ?? (inputs.lessonsOver ? "basic_alembic" : "ley_pylon"),
  };
}
