import type { AtlasSprite } from "../../frame/sprite-atlas";

/** An atlas frame drawn into a cell whose corner is (X, Y), 2 units in from its edges. */
export function drawSpriteInCell(
  ctx: CanvasRenderingContext2D,
  sprite: AtlasSprite,
  X: number,
  Y: number,
): void {
  ctx.drawImage(sprite.bitmap, sprite.sx, sprite.sy, sprite.sw, sprite.sh, X + 2, Y + 2, 60, 60);
}
