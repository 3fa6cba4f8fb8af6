import type { MachineKind, ThemeId } from "../../../rules";
import { machineSprite } from "../../frame/sprite-atlas";
import { drawPortCollar } from "../conduits";
import { type PaintContext, paletteFor } from "../primitives";
import { APPARATUS, drawBase } from "./apparatus-table";
import {
  drawContactShadow,
  drawEvolutionCrown,
  drawEvolutionOrnaments,
  drawThemePlinthOrnament,
} from "./ornaments";

/**
 * The still picture of a machine kind in its 64-unit tile: shadow, theme and tier ornaments, the
 * atlas frame or the drawn body with its decorative collars, and the crown.
 */
export function drawApparatusArt(
  ctx: PaintContext,
  kind: MachineKind,
  tier: number,
  theme: ThemeId,
): void {
  const palette = paletteFor(theme);
  ctx.save();
  ctx.lineJoin = "round";
  ctx.lineCap = "round";
  drawContactShadow(ctx, 32, 50, 22, 8.5, palette.shadowTint);
  drawThemePlinthOrnament(ctx, 32, theme);
  drawEvolutionOrnaments(ctx, tier);
  const sprite = machineSprite(kind);
  if (sprite) {
    ctx.drawImage(sprite.bitmap, sprite.sx, sprite.sy, sprite.sw, sprite.sh, 2, 2, 60, 60);
  } else {
    const row = APPARATUS[kind];
    if (row) {
      drawBase(ctx, row.base, palette);
      ctx.save();
      row.body(ctx, palette);
      ctx.restore();
      for (const [side, dir, medium, offset] of row.collars) {
        drawPortCollar(ctx, side, dir, medium, palette, offset ?? 0);
      }
    }
  }
  drawEvolutionCrown(ctx, tier, palette);
  ctx.restore();
}
