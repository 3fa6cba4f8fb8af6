import type { FactoryState, MachineKind } from "../../rules";
import type { GridCoord } from "../board-geometry";
import type { ToolMode } from "../tool-mode";

/** The camera as a frame sees it: a world point (wx, wy) is drawn at (offsetX + wx s, offsetY + wy s). */
export interface FrameCamera {
  offsetX: number;
  offsetY: number;
  scale: number;
}

/** What the player has picked on the floor, as the view's properties hand it in. */
export interface FloorSelection {
  selectedBuildKind?: MachineKind | null;
  selectedMachineId?: string | null;
  selectedRuinId?: string | null;
  routeSourceId?: string | null;
  moveSourceId?: string | null;
  armedDemolishMachineId?: string | null;
}

/** Everything one frame is drawn from. */
export interface FrameRecord extends FloorSelection {
  /** Already scaled to CSS pixels. */
  ctx: CanvasRenderingContext2D;
  width: number;
  height: number;
  timeMs: number;
  /** 0.016 when absent. */
  dtSec?: number;
  state: FactoryState;
  camera: FrameCamera;
  toolMode: ToolMode;
  hoverCoord?: GridCoord | null;
  dragRouteStart?: GridCoord | null;
  dragMoveStart?: GridCoord | null;
  /** Time since the last floor change while the floor banner shows, else null. */
  floorBannerElapsedMs?: number | null;
}
