// Machine art drawn once per kind, ornament tier and theme into a 128-pixel picture.
import type { MachineKind, ThemeId } from "../../rules";
import { boundedCacheSet } from "./bounded-cache";
import { registerSpriteCache } from "./cache-registry";
import { type CanvasSurface, createSquareCanvas } from "./canvas-factory";

/** Draws a kind's still art into a 64-unit tile. */
export type ApparatusArtDrawer = (
  ctx: CanvasSurface["ctx"],
  kind: MachineKind,
  tier: number,
  theme: ThemeId,
) => void;

/**
 * Every kind at every ornament tier (20 x 4) in one theme: a full floor can show 72 distinct
 * composites, and a first-in-first-out cache smaller than that misses on every tile.
 */
export const MACHINE_ART_BOUND = 80;
const COMPOSITE_PX = 128;

const composites = registerSpriteCache(new Map<string, CanvasSurface["canvas"]>());
let composeCount = 0;

function plainArt(ctx: CanvasSurface["ctx"], _kind: MachineKind, tier: number): void {
  ctx.fillStyle = "#2b3350";
  ctx.fillRect(8, 8, 48, 48);
  ctx.strokeStyle = tier > 0 ? "#e8c26a" : "#8a93b8";
  ctx.lineWidth = 2;
  ctx.strokeRect(8, 8, 48, 48);
}

let defaultDrawer: ApparatusArtDrawer = plainArt;

/** The painter of apparatus art plugs its drawing in here. */
export function setApparatusArtDrawer(drawer: ApparatusArtDrawer): void {
  defaultDrawer = drawer;
}

/** The cached picture of the kind's art, or nothing when no canvas can be made. */
export function machineArtComposite(
  kind: MachineKind,
  tier: number,
  theme: ThemeId,
  draw: ApparatusArtDrawer = defaultDrawer,
): CanvasSurface["canvas"] | undefined {
  const key = `${kind}_evo${tier}_${theme}`;
  const cached = composites.get(key);
  if (cached) return cached;
  const surface = createSquareCanvas(COMPOSITE_PX);
  if (!surface) return undefined;
  try {
    surface.ctx.scale(COMPOSITE_PX / 64, COMPOSITE_PX / 64);
    draw(surface.ctx, kind, tier, theme);
  } catch {
    return undefined;
  }
  composeCount++;
  boundedCacheSet(composites, key, surface.canvas, MACHINE_ART_BOUND);
  return surface.canvas;
}

/** How many composites were drawn so far; a bench reads it to see a cache churn. */
export function machineArtComposeCount(): number {
  return composeCount;
}
