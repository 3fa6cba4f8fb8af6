import type { GridCell } from "../../../rules";
import { CELL_PX } from "../../board-geometry";

/** Begins a path through the centres of the cells, moved down by dy. */
export function tracePath(ctx: CanvasRenderingContext2D, path: readonly GridCell[], dy = 0): void {
  ctx.beginPath();
  for (let i = 0; i < path.length; i++) {
    const cell = path[i]!;
    const x = cell.x * CELL_PX + CELL_PX / 2;
    const y = cell.y * CELL_PX + CELL_PX / 2 + dy;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
}
