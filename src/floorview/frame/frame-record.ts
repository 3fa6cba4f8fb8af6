import type { FactoryState, MachineKind } from "../../rules";
import type { GridCoord } from "../board-geometry";
import type { ToolMode } from "../tool-mode";

/** The camera as a frame sees it: a world point (wx, wy) is drawn at (offsetX + wx s, offsetY + wy s). */
export interface FrameCamera {
  offsetX: number;
  offsetY: number;
  scale: number;
}

/** Everything one frame is drawn from. */
export interface FrameRecord {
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
  selectedBuildKind?: MachineKind | null;
  selectedMachineId?: string | null;
  selectedRuinId?: string | null;
  routeSourceId?: string | null;
  moveSourceId?: string | null;
  armedDemolishMachineId?: string | null;
  hoverCoord?: GridCoord | null;
  dragRouteStart?: GridCoord | null;
  dragMoveStart?: GridCoord | null;
  /** Time since the last floor change while the floor banner shows, else null. */
  floorBannerElapsedMs?: number | null;
}
