// Small looks drawn alike on many tiles and conduits every frame are drawn once into a picture
// and stamped. A picture's resolution is the power of two at or above the screen's, so a stamp is
// never enlarged and shrinks at most by half.
import { boundedCacheSet } from "./bounded-cache";
import { type CanvasSurface, createCanvasSurface } from "./canvas-factory";

export type StampPicture = CanvasSurface["canvas"];
/** A failed canvas is remembered as null, so a platform without one is not asked every frame. */
export type StampCache = Map<string, StampPicture | null>;

/** Where a look lies around its anchor, in world units. */
export interface StampBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Draws the look with its anchor at (x, y). */
export type LookPainter = (ctx: CanvasRenderingContext2D, x: number, y: number) => void;

/** Pixels a world unit from 1/4 to 8, in powers of two. */
const MIN_RES_EXP = -2;
const MAX_RES_EXP = 3;
let paints = 0;

/** How many stamp pictures were drawn so far; tests read it to see a cache hold. */
export function stampPaintCount(): number {
  return paints;
}

/** Pixels a world unit a picture needs at the context's scale; undefined when it is unknown. */
export function stampResolution(ctx: CanvasRenderingContext2D): number | undefined {
  if (typeof ctx.getTransform !== "function") return undefined;
  const m = ctx.getTransform();
  const scale = Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
  if (!(scale > 0) || !Number.isFinite(scale)) return undefined;
  const exp = Math.min(MAX_RES_EXP, Math.max(MIN_RES_EXP, Math.ceil(Math.log2(scale) - 1e-9)));
  return 2 ** exp;
}

/** The cached picture of a look, made on first use; undefined when none can be made. */
export function lookStamp(
  cache: StampCache,
  bound: number,
  key: string,
  box: StampBox,
  resolution: number,
  paint: LookPainter,
): StampPicture | undefined {
  const held = cache.get(key);
  if (held !== undefined) return held ?? undefined;
  const surface = createCanvasSurface(
    Math.ceil(box.width * resolution),
    Math.ceil(box.height * resolution),
  );
  if (surface) {
    const ctx = surface.ctx as unknown as CanvasRenderingContext2D;
    ctx.save();
    ctx.scale(resolution, resolution);
    paint(ctx, -box.left, -box.top);
    ctx.restore();
    paints++;
  }
  boundedCacheSet(cache, key, surface?.canvas ?? null, bound);
  return surface?.canvas;
}

/** Whether text in the font can be drawn into a picture now: its face has loaded, or none is known. */
export function fontReady(font: string): boolean {
  const fonts = (globalThis as { document?: Document }).document?.fonts;
  if (!fonts || typeof fonts.check !== "function") return true;
  try {
    return fonts.check(font);
  } catch {
    return false;
  }
}

/**
 * Stamps the look at (x, y) from its picture, or draws it directly where no picture can be made
 * or its font is still loading (a picture would keep the fallback face).
 */
export function stampOrPaint(
  ctx: CanvasRenderingContext2D,
  cache: StampCache,
  bound: number,
  key: string,
  box: StampBox,
  x: number,
  y: number,
  paint: LookPainter,
  font?: string,
): void {
  const resolution = stampResolution(ctx);
  const full = resolution === undefined ? "" : `${key}|${resolution}`;
  const picture =
    resolution === undefined || (font !== undefined && !cache.has(full) && !fontReady(font))
      ? undefined
      : lookStamp(cache, bound, full, box, resolution, paint);
  if (picture) ctx.drawImage(picture, x + box.left, y + box.top, box.width, box.height);
  else paint(ctx, x, y);
}
