/*
 * Paints a see-through cyan preview of a machine on one board cell. The tinted picture is built
 * once per kind on an offscreen canvas and kept in a bounded cache, so repeated draws only scale a
 * finished image. Each draw then lays a dashed frame, a disc with the kind's initials and a small
 * tag strip over that image. The order matters, because every layer covers part of the one before.
 */
import { MACHINES, type MachineKind, type ThemeId } from "../../../rules";
import { CELL_PX } from "../../board-geometry";
import { boundedCacheSet } from "../../frame/bounded-cache";
import { registerSpriteCache } from "../../frame/cache-registry";
import { type CanvasSurface, createSquareCanvas } from "../../frame/canvas-factory";
import { machineArtComposite } from "../../frame/machine-art";
import { machineSprite } from "../../frame/sprite-atlas";
import { discPath, monoFont, roundRectPath } from "../primitives";

export const GHOST_COMPOSITE_BOUND = 20;
const GHOST_PX = 128;

const ghostComposites = registerSpriteCache(new Map<MachineKind, CanvasSurface["canvas"]>());

/** Up to three initials of the kind's short name, words split at spaces and slashes. */
export function ghostInitials(kind: MachineKind): string {
  const name = MACHINES[kind]?.shortName ?? "";
  // A separator at either end makes split return an empty piece, which the filter drops before its
  // first letter is read. "Iron/Ore Mill Two" gives "IOM".
  return name
    .split(/[\s/]+/)
    .filter((word) => word.length > 0)
    .slice(0, 3)
    .map((word) => word[0]!.toUpperCase())
    .join("");
}

/** The kind's art washed cyan where it is painted, cached; the plain art or nothing without a canvas. */
export function ghostComposite(kind: MachineKind): CanvasImageSource | undefined {
  const cached = ghostComposites.get(kind);
  if (cached) return cached;
  const art = machineArtComposite(kind, 0, "default");
  const surface = createSquareCanvas(GHOST_PX);
  // This fallback is not cached, so a later call tries for a canvas again.
  if (!surface) return art;
  const { ctx } = surface;
  const sprite = machineSprite(kind);
  // The sprite keeps a 4-pixel margin (4 + 120 + 4 = 128), while the fallback art fills the whole
  // square.
  if (sprite) {
    ctx.drawImage(sprite.bitmap, sprite.sx, sprite.sy, sprite.sw, sprite.sh, 4, 4, 120, 120);
  } else if (art) {
    ctx.drawImage(art, 0, 0, GHOST_PX, GHOST_PX);
  } else {
    return undefined;
  }
  // Source-atop colours only pixels that are already painted, so the art must be drawn first. With
  // the default mode the wash would fill the whole square.
  ctx.globalCompositeOperation = "source-atop";
  ctx.fillStyle = "rgba(0, 240, 255, 0.58)";
  ctx.fillRect(0, 0, GHOST_PX, GHOST_PX);
  ctx.globalCompositeOperation = "source-over";
  boundedCacheSet(ghostComposites, kind, surface.canvas, GHOST_COMPOSITE_BOUND);
  return surface.canvas;
}

/** A translucent cyan ghost of the kind on the cell, with its initials and tag. */
export function drawGhostMachine(
  ctx: CanvasRenderingContext2D,
  kind: MachineKind,
  x: number,
  y: number,
  _theme: ThemeId,
): void {
  const X = x * CELL_PX;
  const Y = y * CELL_PX;
  const cx = X + CELL_PX / 2;
  ctx.save();
  // The finally block restores the context even when a draw throws, so the low alpha cannot leak
  // into later painting.
  try {
    // This multiplies with the alpha of each colour below: the 0.2 frame fill ends at 0.42 * 0.2 =
    // 0.084.
    ctx.globalAlpha = 0.42;
    const art = ghostComposite(kind);
    if (art) ctx.drawImage(art, X, Y, CELL_PX, CELL_PX);
    ctx.fillStyle = "rgba(0, 240, 255, 0.2)";
    roundRectPath(ctx, X + 4, Y + 4, CELL_PX - 8, CELL_PX - 8, 9);
    ctx.fill();
    ctx.setLineDash([5, 4]);
    ctx.strokeStyle = "#00f0ff";
    ctx.lineWidth = 2;
    ctx.stroke();
    // Cleared here, or the disc and tag outlines would be dashed too.
    ctx.setLineDash([]);
    ctx.fillStyle = "rgba(12, 30, 60, 0.7)";
    discPath(ctx, cx, Y + 28, 13);
    ctx.fill();
    ctx.strokeStyle = "#38bdf8";
    ctx.lineWidth = 1.2;
    ctx.stroke();
    ctx.font = monoFont(8.5);
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillStyle = "#cffafe";
    ctx.fillText(ghostInitials(kind), cx, Y + 28);
    ctx.fillStyle = "#0c1e3c";
    roundRectPath(ctx, cx - 21, Y + 47, 42, 12, 4);
    ctx.fill();
    ctx.strokeStyle = "#00f0ff";
    ctx.lineWidth = 1.2;
    ctx.stroke();
    ctx.font = monoFont(7.5);
    ctx.fillStyle = "#bfdbfe";
    ctx.fillText("GHOST", cx, Y + 53);
  } finally {
    ctx.restore();
  }
}
