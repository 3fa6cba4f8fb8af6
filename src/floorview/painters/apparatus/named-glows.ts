/*
 * Builds soft round glow sprites, one for each named style, and keeps them in a map so that each
 * is drawn once and reused. A lookup goes to the map first, and on a miss a radial gradient is
 * painted on a new square canvas and that canvas is stored. The map is registered with the shared
 * sprite cache registry.
 */
import { registerSpriteCache } from "../../frame/cache-registry";
import { type CanvasSurface, createSquareCanvas } from "../../frame/canvas-factory";

export interface GlowStyle {
  readonly core: string;
  readonly rim?: string;
  readonly mid: string;
  readonly outer: string;
}

/**
 * Each outer colour has alpha 0, so the glow fades out before the disc's edge and no rim line
 * shows. The satisfies check keeps the literal keys, from which GlowName is derived.
 */
export const glowStyles = Object.freeze({
  cyan: {
    core: "rgba(0, 240, 255, 0.44)",
    mid: "rgba(14, 165, 233, 0.17)",
    outer: "rgba(0, 240, 255, 0)",
  },
  amber: {
    core: "rgba(251, 146, 60, 0.46)",
    mid: "rgba(245, 158, 11, 0.18)",
    outer: "rgba(234, 88, 12, 0)",
  },
  crimson: {
    core: "rgba(251, 113, 133, 0.42)",
    mid: "rgba(251, 191, 36, 0.16)",
    outer: "rgba(244, 63, 94, 0)",
  },
  violet: {
    core: "rgba(192, 132, 252, 0.44)",
    mid: "rgba(139, 92, 246, 0.17)",
    outer: "rgba(168, 85, 247, 0)",
  },
  gold: {
    core: "rgba(253, 224, 71, 0.44)",
    mid: "rgba(251, 191, 36, 0.18)",
    outer: "rgba(251, 191, 36, 0)",
  },
  magma_pedestal: {
    core: "rgba(251, 191, 36, 0.2)",
    rim: "rgba(249, 115, 22, 0.44)",
    mid: "rgba(234, 88, 12, 0.18)",
    outer: "rgba(154, 52, 18, 0)",
  },
  feywild_pedestal: {
    core: "rgba(167, 243, 208, 0.16)",
    rim: "rgba(52, 211, 153, 0.42)",
    mid: "rgba(34, 211, 238, 0.17)",
    outer: "rgba(16, 185, 129, 0)",
  },
} satisfies Record<string, GlowStyle>);

export type GlowName = keyof typeof glowStyles;

const GLOW_PX = 128;

const namedGlows = registerSpriteCache(new Map<GlowName, CanvasSurface["canvas"]>());

/** The 128-pixel soft glow of a style, made once; nothing when no canvas can be made. */
export function namedGlowSprite(name: GlowName): CanvasSurface["canvas"] | undefined {
  const cached = namedGlows.get(name);
  if (cached) return cached;
  const style: GlowStyle | undefined = glowStyles[name];
  if (!style) return undefined;
  const surface = createSquareCanvas(GLOW_PX);
  // A failed canvas is not stored, so the next call tries again.
  if (!surface) return undefined;
  const { ctx } = surface;
  const c = GLOW_PX / 2;
  // The gradient runs from radius 4 to 62, so a stop at 0.44 falls at 4 + 0.44 * 58, about 29.5
  // pixels from the centre.
  const gradient = ctx.createRadialGradient(c, c, 4, c, c, 62);
  gradient.addColorStop(0, style.core);
  // A rim makes a ring brighter than the core, and mid then moves outwards to 0.72 to leave room
  // for it.
  if (style.rim) {
    gradient.addColorStop(0.44, style.rim);
    gradient.addColorStop(0.72, style.mid);
  } else {
    gradient.addColorStop(0.46, style.mid);
  }
  gradient.addColorStop(1, style.outer);
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(c, c, 62, 0, Math.PI * 2);
  ctx.fill();
  namedGlows.set(name, surface.canvas);
  return surface.canvas;
}
