// Tinting the surround picture for the theme in force, on one reused canvas, cut by the mask.
import type { ThemeId } from "../../rules";
import { type CanvasSurface, createCanvasSurface } from "../frame/canvas-factory";
import { MASK_HEIGHT, MASK_WIDTH, paintFeatherMask } from "./feather-mask";

export const ART_WIDTH = 1040;
export const ART_HEIGHT = 1300;

type Ctx = CanvasSurface["ctx"];
/**
 * Circles are given as x, y, radius: the centres are fractions of the width and height, the radii
 * are in pixels.
 */
type Glow = {
  from: [number, number, number];
  to: [number, number, number];
  stops: readonly [number, string][];
};

interface TintCanvases {
  tint: CanvasSurface | undefined;
  mask: CanvasSurface | undefined;
}

/**
 * Shared by all calls in the module. The tint canvas is drawn over each time, so a canvas returned
 * earlier shows the newest tint, not its own.
 */
const canvases: TintCanvases = { tint: undefined, mask: undefined };

/** Forgets the tint canvas and the mask (a lost context). */
export function dropTintCanvases(): void {
  canvases.tint = undefined;
  canvases.mask = undefined;
}

/** The feather mask, made once; nothing when no canvas can be made. */
export function featherMask(): CanvasSurface["canvas"] | undefined {
  if (!canvases.mask) {
    const surface = createCanvasSurface(MASK_WIDTH, MASK_HEIGHT);
    if (!surface) return undefined;
    paintFeatherMask(surface.ctx);
    canvases.mask = surface;
  }
  return canvases.mask.canvas;
}

/**
 * Lightens through "screen" and leaves that blend mode set; `tintFloorArt` undoes it with its save
 * and restore.
 */
function radialGlow(ctx: Ctx, w: number, h: number, glow: Glow): void {
  const [fx, fy, fr] = glow.from;
  const [tx, ty, tr] = glow.to;
  const g = ctx.createRadialGradient(fx * w, fy * h, fr, tx * w, ty * h, tr);
  for (const [offset, colour] of glow.stops) g.addColorStop(offset, colour);
  ctx.globalCompositeOperation = "screen";
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

function washOver(ctx: Ctx, w: number, h: number, mode: GlobalCompositeOperation, colour: string) {
  ctx.globalCompositeOperation = mode;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, w, h);
}

/** The tint of art made for the wanted theme: a faint vignette for the two coloured themes. */
const ownTints: Readonly<Record<ThemeId, (ctx: Ctx, w: number, h: number) => void>> = {
  default() {},
  magma_forge(ctx, w, h) {
    // At 1040 by 1300 the glow is clear within about 250 pixels of the middle (0.24 * 1040) and
    // reaches its full, still faint, strength at 806 (0.62 * 1300).
    radialGlow(ctx, w, h, {
      from: [0.5, 0.52, 0.24 * Math.min(w, h)],
      to: [0.5, 0.54, 0.62 * Math.max(w, h)],
      stops: [
        [0, "rgba(249, 115, 22, 0)"],
        [0.7, "rgba(249, 115, 22, 0.035)"],
        [1, "rgba(194, 65, 12, 0.06)"],
      ],
    });
  },
  feywild(ctx, w, h) {
    radialGlow(ctx, w, h, {
      from: [0.5, 0.48, 0.24 * Math.min(w, h)],
      to: [0.5, 0.48, 0.62 * Math.max(w, h)],
      stops: [
        [0, "rgba(16, 185, 129, 0)"],
        [0.7, "rgba(16, 185, 129, 0.035)"],
        [1, "rgba(13, 148, 136, 0.058)"],
      ],
    });
  },
};

/** The tint of another theme's art shown in place of the wanted theme's own. */
const standInTints: Readonly<Record<ThemeId, (ctx: Ctx, w: number, h: number) => void>> = {
  default(ctx, w, h) {
    washOver(ctx, w, h, "source-atop", "rgba(15, 23, 42, 0.2)");
  },
  magma_forge(ctx, w, h) {
    // On mid grey (128), the multiply wash takes red to about 118 and blue to about 100; the next
    // wash moves them to about 132 and 81. The order matters, as each wash works on the result of
    // the one before.
    washOver(ctx, w, h, "multiply", "rgba(175, 58, 20, 0.24)");
    washOver(ctx, w, h, "source-atop", "rgba(180, 52, 14, 0.22)");
    radialGlow(ctx, w, h, {
      from: [0.5, 0.78, 0.08 * h],
      to: [0.5, 0.72, 0.62 * h],
      stops: [
        [0, "rgba(249, 115, 22, 0.26)"],
        [0.55, "rgba(194, 65, 12, 0.12)"],
        [1, "rgba(194, 65, 12, 0)"],
      ],
    });
  },
  feywild(ctx, w, h) {
    washOver(ctx, w, h, "multiply", "rgba(14, 116, 90, 0.22)");
    washOver(ctx, w, h, "source-atop", "rgba(16, 145, 110, 0.20)");
    // This glow sits in the upper part of the picture, its inner circle centred at 338 of 1300
    // pixels, whereas magma's sits low, at 1014.
    radialGlow(ctx, w, h, {
      from: [0.5, 0.26, 0.08 * h],
      to: [0.5, 0.34, 0.65 * h],
      stops: [
        [0, "rgba(110, 231, 183, 0.22)"],
        [0.55, "rgba(13, 148, 136, 0.10)"],
        [1, "rgba(13, 148, 136, 0)"],
      ],
    });
  },
};

function sizeOf(picture: CanvasImageSource): [number, number] {
  const p = picture as { width?: unknown; height?: unknown };
  // Some image sources have a width that is not a number, or is 0 before loading; the standard art
  // size then stands in, each side on its own.
  const w = typeof p.width === "number" && p.width > 0 ? p.width : ART_WIDTH;
  const h = typeof p.height === "number" && p.height > 0 ? p.height : ART_HEIGHT;
  return [w, h];
}

/** The picture tinted for the wanted theme with feathered edges, or untouched without canvases. */
export function tintFloorArt(
  picture: CanvasImageSource,
  loadedTheme: ThemeId,
  wantedTheme: ThemeId,
): CanvasImageSource {
  const mask = featherMask();
  if (!mask) return picture;
  const [w, h] = sizeOf(picture);
  let surface = canvases.tint;
  // Assigning a canvas size wipes it and resets its context even when the value is the same, so
  // this is done only when the picture's size differs.
  if (surface && (surface.canvas.width !== w || surface.canvas.height !== h)) {
    surface.canvas.width = w;
    surface.canvas.height = h;
  }
  surface ??= createCanvasSurface(w, h);
  if (!surface) return picture;
  canvases.tint = surface;
  const { ctx } = surface;
  try {
    // State is set afresh because an earlier call may have ended in the catch below with another
    // blend mode still in force.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = "source-over";
    ctx.clearRect(0, 0, w, h);
    ctx.drawImage(picture, 0, 0, w, h);
    ctx.save();
    (loadedTheme === wantedTheme ? ownTints : standInTints)[wantedTheme]?.(ctx, w, h);
    ctx.restore();
    // Keeps the drawing only as far as the mask is opaque: where the mask is half clear, so is the
    // result. It has to follow the tint, since the multiply and screen fills would otherwise paint
    // colour back into the cleared edges.
    ctx.globalCompositeOperation = "destination-in";
    ctx.drawImage(mask, 0, 0, w, h);
    ctx.globalCompositeOperation = "source-over";
  } catch {
    // A picture that cannot be drawn is returned as it came, without tint or soft edges.
    return picture;
  }
  return surface.canvas;
}
