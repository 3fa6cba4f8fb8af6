// Hundreds of item icons travel the conduits on every frame, and each conduit's icons all look
// the same: each look (aura, ring, icon and sparkle) is drawn once into a small picture and
// stamped, at a resolution no coarser than the screen's, so a frame is not hundreds of paths.
import { boundedCacheSet } from "../../frame/bounded-cache";
import { registerSpriteCache } from "../../frame/cache-registry";
import { type CanvasSurface, createSquareCanvas } from "../../frame/canvas-factory";
import { drawItemIcon } from "./item-icons";

type Sprite = CanvasSurface["canvas"];

/** World units from an icon's centre to its picture's edge: the widest aura and a margin. */
export const ICON_SPRITE_HALF = 10;
export const ICON_SPRITE_BOUND = 64;
/** Pixels a world unit from 1/4 to 8, in powers of two. */
const MIN_RES_EXP = -2;
const MAX_RES_EXP = 3;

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

// A failed canvas is remembered as null, so a platform without one is not asked every frame.
const sprites = registerSpriteCache(new Map<string, Sprite | null>());
let paints = 0;

/** How many icon pictures were drawn so far; tests read it to see the cache hold. */
export function iconSpritePaintCount(): number {
  return paints;
}

/**
 * Pixels a world unit the picture needs: the power of two at or above the context's scale, so a
 * stamp is never enlarged and shrinks at most by half. Undefined when the scale is unknown.
 */
export function iconSpriteResolution(ctx: CanvasRenderingContext2D): number | undefined {
  if (typeof ctx.getTransform !== "function") return undefined;
  const m = ctx.getTransform();
  const scale = Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
  if (!(scale > 0) || !Number.isFinite(scale)) return undefined;
  const exp = Math.min(MAX_RES_EXP, Math.max(MIN_RES_EXP, Math.ceil(Math.log2(scale) - 1e-9)));
  return 2 ** exp;
}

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
export function iconSprite(look: IconLook, resolution: number): Sprite | undefined {
  const key = `${look.item}|${look.onFluid ? 1 : 0}|${look.flowing ? 1 : 0}|${look.aura?.aura ?? ""}|${look.aura?.ring ?? ""}|${resolution}`;
  const held = sprites.get(key);
  if (held !== undefined) return held ?? undefined;
  const surface = createSquareCanvas(Math.ceil(2 * ICON_SPRITE_HALF * resolution));
  if (surface) {
    const ctx = surface.ctx as unknown as CanvasRenderingContext2D;
    ctx.save();
    ctx.scale(resolution, resolution);
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    paintIconLook(ctx, look, ICON_SPRITE_HALF, ICON_SPRITE_HALF);
    ctx.restore();
    paints++;
  }
  boundedCacheSet(sprites, key, surface?.canvas ?? null, ICON_SPRITE_BOUND);
  return surface?.canvas;
}
