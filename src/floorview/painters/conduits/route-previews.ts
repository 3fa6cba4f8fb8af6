/*
 * Draws conduits that aren't laid yet as two strokes over one traced path, a wide solid one under
 * moving dashes. Both painters skip paths of fewer than two cells and restore the context when
 * done.
 */
import type { GridCell, TransportKind } from "../../../rules";
import { INK_COLOR } from "../primitives";
import { tracePath } from "./trace-path";

/** The planned conduit while the player connects two machines. */
export function drawRoutePreview(
  ctx: CanvasRenderingContext2D,
  path: readonly GridCell[],
  transportKind: TransportKind,
  timeMs: number,
  reduceMotion: boolean,
): void {
  if (!Array.isArray(path) || path.length < 2) return;
  // Reduced motion pins time to 0, which freezes the dashes but still draws them.
  const t = reduceMotion ? 0 : timeMs;
  ctx.save();
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  tracePath(ctx, path);
  ctx.strokeStyle = INK_COLOR;
  ctx.lineWidth = 10;
  ctx.stroke();
  ctx.setLineDash([8, 6]);
  // A falling offset moves the dashes towards the path's end, one 14-unit period in about 311 ms.
  ctx.lineDashOffset = -0.045 * t;
  ctx.strokeStyle = transportKind === "fluid" ? "#00f0ff" : "#fbbf24";
  ctx.lineWidth = 6;
  ctx.stroke();
  ctx.restore();
}

/** A blueprint conduit still to be laid: a faint cyan wash under a dashed line. */
export function drawGhostRoute(
  ctx: CanvasRenderingContext2D,
  path: readonly GridCell[],
  kind: TransportKind,
  timeMs: number,
  reduceMotion: boolean,
): void {
  if (!Array.isArray(path) || path.length < 2) return;
  const t = reduceMotion ? 0 : timeMs;
  const fluid = kind === "fluid";
  ctx.save();
  // Multiplied, not set, so a caller's fade still counts: 0.5 becomes 0.18.
  ctx.globalAlpha *= 0.36;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  tracePath(ctx, path);
  ctx.strokeStyle = "rgba(0, 240, 255, 0.22)";
  ctx.lineWidth = fluid ? 8 : 10;
  ctx.stroke();
  ctx.setLineDash([6, 6]);
  ctx.lineDashOffset = -0.025 * t;
  ctx.strokeStyle = fluid ? "#38bdf8" : "#00f0ff";
  ctx.lineWidth = 3;
  ctx.stroke();
  ctx.restore();
}
