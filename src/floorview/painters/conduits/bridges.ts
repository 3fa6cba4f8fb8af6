import type { GridCell } from "../../../rules";
import { CELL_PX } from "../../board-geometry";
import { INK_COLOR, roundRectPath } from "../primitives";

export type BridgeRun = "horizontal" | "vertical";

/**
 * How a conduit runs through interior cell i when it can carry a bridge there: straight across,
 * its neighbours in one row (or one column) on either side. Ends and turns give none.
 */
export function bridgeRunAt(path: readonly GridCell[], i: number): BridgeRun | undefined {
  if (i <= 0 || i >= path.length - 1) return undefined;
  const prev = path[i - 1]!;
  const cell = path[i]!;
  const next = path[i + 1]!;
  if (prev.y === cell.y && next.y === cell.y && prev.x !== next.x) return "horizontal";
  if (prev.x === cell.x && next.x === cell.x && prev.y !== next.y) return "vertical";
  return undefined;
}

/** Two guard rails with rivets at the centre of a cell, laid along the run. */
export function drawBridge(
  ctx: CanvasRenderingContext2D,
  cell: GridCell,
  run: BridgeRun,
  railColour: string,
  rivetColour: string,
): void {
  ctx.save();
  ctx.translate(cell.x * CELL_PX + CELL_PX / 2, cell.y * CELL_PX + CELL_PX / 2);
  if (run === "vertical") ctx.rotate(Math.PI / 2);
  ctx.fillStyle = "rgba(4, 5, 10, 0.78)";
  ctx.fillRect(-11, -13.5, 22, 4);
  ctx.fillRect(-11, 9.5, 22, 4);
  ctx.fillStyle = railColour;
  ctx.strokeStyle = INK_COLOR;
  ctx.lineWidth = 1.8;
  for (const across of [-11.5, 7]) {
    roundRectPath(ctx, -11, across, 22, 4.5, 2);
    ctx.fill();
    ctx.stroke();
  }
  ctx.fillStyle = rivetColour;
  ctx.beginPath();
  for (const along of [-8, 8]) {
    for (const across of [-9.2, 9.2]) {
      ctx.moveTo(along + 1.1, across);
      ctx.arc(along, across, 1.1, 0, Math.PI * 2);
    }
  }
  ctx.fill();
  ctx.restore();
}
