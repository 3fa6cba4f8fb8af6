// Hundreds of item icons travel the conduits on every frame, and each conduit's icons all look
// the same: each look (aura, ring, icon and sparkle) is stamped from one picture.
import { registerSpriteCache } from "../../frame/cache-registry";
import {
  lookStamp,
  type StampBox,
  type StampCache,
  type StampPicture,
} from "../../frame/look-stamps";
import { drawItemIcon } from "./item-icons";

/** World units from an icon's centre to its picture's edge: the widest aura and a margin. */
export const ICON_SPRITE_HALF = 10;
export const ICON_SPRITE_BOUND = 64;
export const ICON_BOX: StampBox = {
  left: -ICON_SPRITE_HALF,
  top: -ICON_SPRITE_HALF,
  width: 2 * ICON_SPRITE_HALF,
  height: 2 * ICON_SPRITE_HALF,
};

/** A theme's aura under each icon: a disc, and a ring while the conduit flows. */
export interface IconAura {
  aura: string;
  ring: string;
}

/** How one conduit's icons look, all of them alike. */
export interface IconLook {
  item: string;
  onFluid: boolean;
  /** The conduit flows: the icons sparkle and the aura grows and gains its ring. */
  flowing: boolean;
  aura: IconAura | undefined;
}

const sprites: StampCache = registerSpriteCache(new Map());

/** Draws one icon with its aura centred on (x, y): the look the stamp holds. */
export function paintIconLook(
  ctx: CanvasRenderingContext2D,
  look: IconLook,
  x: number,
  y: number,
): void {
  const aura = look.aura;
  if (aura) {
    ctx.beginPath();
    ctx.arc(x, y, look.flowing ? 8.2 : 6.8, 0, Math.PI * 2);
    ctx.fillStyle = aura.aura;
    ctx.fill();
    if (look.flowing) {
      ctx.beginPath();
      ctx.arc(x, y, 6.4, 0, Math.PI * 2);
      ctx.strokeStyle = aura.ring;
      ctx.lineWidth = 1.25;
      ctx.stroke();
    }
  }
  drawItemIcon(ctx, look.item, x, y, look.onFluid, look.flowing);
}

/** The picture of a look at the resolution, made on first use; undefined when none can be made. */
export function iconSprite(look: IconLook, resolution: number): StampPicture | undefined {
  const key = `${look.item}|${look.onFluid ? 1 : 0}|${look.flowing ? 1 : 0}|${look.aura?.aura ?? ""}|${look.aura?.ring ?? ""}|${resolution}`;
  return lookStamp(sprites, ICON_SPRITE_BOUND, key, ICON_BOX, resolution, (ctx, x, y) => {
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    paintIconLook(ctx, look, x, y);
  });
}
