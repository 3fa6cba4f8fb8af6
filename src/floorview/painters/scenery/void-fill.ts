// The void's radial fill covers the whole view and costs more to raster than all the rest of the
// backdrop, yet it changes only with the view, the floor's colours and the camera. While those
// hold it is blitted from one picture at the device's own pixels. A fill seen for the first time
// is drawn directly: a panning camera makes a new one every frame, and a picture of it would only
// be thrown away.
import { boundedCacheSet } from "../../frame/bounded-cache";
import { registerSpriteCache } from "../../frame/cache-registry";
import { type CanvasSurface, createCanvasSurface } from "../../frame/canvas-factory";

export interface VoidFill {
  width: number;
  height: number;
  inner: { x: number; y: number; r: number; colour: string };
  outer: { x: number; y: number; r: number; colour: string };
}

type Picture = CanvasSurface["canvas"];

/** One view's fill is on screen at a time; a failed canvas is remembered as null. */
const pictures = registerSpriteCache(new Map<string, Picture | null>());
let lastKey: string | undefined;
let paints = 0;

/** How many fill pictures were drawn so far; tests read it to see the picture hold. */
export function voidFillPaintCount(): number {
  return paints;
}

function paintFill(ctx: CanvasRenderingContext2D, fill: VoidFill): void {
  const { inner, outer } = fill;
  const g = ctx.createRadialGradient(inner.x, inner.y, inner.r, outer.x, outer.y, outer.r);
  g.addColorStop(0, inner.colour);
  g.addColorStop(1, outer.colour);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, fill.width, fill.height);
}

/** The device scale when the context only scales (no turn, no shift); else undefined. */
function plainScale(ctx: CanvasRenderingContext2D): { x: number; y: number } | undefined {
  if (typeof ctx.getTransform !== "function") return undefined;
  const m = ctx.getTransform();
  const still = m.b === 0 && m.c === 0 && m.e === 0 && m.f === 0;
  return still && m.a > 0 && m.d > 0 && Number.isFinite(m.a) && Number.isFinite(m.d)
    ? { x: m.a, y: m.d }
    : undefined;
}

function makePicture(fill: VoidFill, scale: { x: number; y: number }): Picture | null {
  const surface = createCanvasSurface(
    Math.ceil(fill.width * scale.x),
    Math.ceil(fill.height * scale.y),
  );
  if (!surface) return null;
  const pctx = surface.ctx as unknown as CanvasRenderingContext2D;
  pctx.setTransform(scale.x, 0, 0, scale.y, 0, 0);
  paintFill(pctx, fill);
  paints++;
  return surface.canvas;
}

/** Fills the view with the void, from its picture when the same fill was asked for before. */
export function fillVoid(ctx: CanvasRenderingContext2D, fill: VoidFill): void {
  const scale = plainScale(ctx);
  const key =
    scale &&
    [
      fill.width,
      fill.height,
      scale.x,
      scale.y,
      ...Object.values(fill.inner),
      ...Object.values(fill.outer),
    ].join(",");
  let picture = key === undefined ? undefined : pictures.get(key);
  if (picture === undefined && key !== undefined && key === lastKey) {
    picture = makePicture(fill, scale!);
    boundedCacheSet(pictures, key, picture, 1);
  }
  lastKey = key;
  if (!picture) {
    paintFill(ctx, fill);
    return;
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(picture, 0, 0);
  ctx.restore();
}
