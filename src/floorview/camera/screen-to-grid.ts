import { GRID_COLS, GRID_ROWS } from "../../rules";
import { CELL_PX, type GridCoord } from "../board-geometry";
import type { FrameCamera } from "../frame/frame-record";

/** The cell under a point given relative to the canvas's top-left corner, or none off the board. */
export function pointToGrid(px: number, py: number, camera: FrameCamera): GridCoord | undefined {
  if (!(camera.scale > 0)) return undefined;
  const x = Math.floor((px - camera.offsetX) / camera.scale / CELL_PX);
  const y = Math.floor((py - camera.offsetY) / camera.scale / CELL_PX);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return undefined;
  if (x < 0 || x >= GRID_COLS || y < 0 || y >= GRID_ROWS) return undefined;
  return { x, y };
}
