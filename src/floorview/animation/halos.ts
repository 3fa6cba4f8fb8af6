/*
 * Paints soft light under a floor's machines in two layers: a pedestal that depends on the theme,
 * and a halo that depends on the kind of machine. Dormant machines get neither, and those that are
 * not green get only a dimmed pedestal. Strength follows a sine of the frame time shifted by the
 * cell, or a constant under reduced motion. Sprites come from namedGlowSprite, and a missing one
 * just leaves out its layer.
 */
import type { MachineKind, MachineState, ThemeId } from "../../rules";
import { CELL_PX } from "../board-geometry";
import { type GlowName, namedGlowSprite } from "../painters";

export interface HaloStyle {
  readonly primary: GlowName;
  readonly secondary?: GlowName;
  readonly size: number;
}

const HALO_STYLES: Readonly<Partial<Record<MachineKind, HaloStyle>>> = Object.freeze({
  ley_pylon: { primary: "cyan", size: 110 },
  calcinator: { primary: "amber", size: 112 },
  obsidian_kiln: { primary: "amber", size: 112 },
  basic_alembic: { primary: "crimson", size: 104 },
  astral_synthesizer: { primary: "gold", secondary: "violet", size: 122 },
  prism_refractory: { primary: "violet", secondary: "cyan", size: 114 },
  astral_anchor: { primary: "violet", secondary: "gold", size: 124 },
});

/**
 * Themes not listed here have no pedestal glow.
 */
const PEDESTALS: Readonly<Partial<Record<ThemeId, GlowName>>> = Object.freeze({
  magma_forge: "magma_pedestal",
  feywild: "feywild_pedestal",
});

/** The halo of a working machine of the kind, or undefined for kinds without one. */
export function haloStyleFor(kind: MachineKind): HaloStyle | undefined {
  return HALO_STYLES[kind];
}

function stamp(
  ctx: CanvasRenderingContext2D,
  sprite: CanvasImageSource,
  cx: number,
  cy: number,
  size: number,
  alpha: number,
): void {
  // Sets the alpha and leaves it set, so every draw in the loop has to set its own.
  ctx.globalAlpha = alpha;
  ctx.drawImage(sprite, cx - size / 2, cy - size / 2, size, size);
}

/** Pedestal glows and halos under the working machines, stamped with the screen composite. */
export function drawHalos(
  ctx: CanvasRenderingContext2D,
  floorMachines: readonly MachineState[],
  theme: ThemeId,
  frameTimeMs: number,
  reduceMotion: boolean,
): void {
  // The cyan sprite serves as a probe: without it nothing is drawn at all, pedestals included.
  if (floorMachines.length === 0 || !namedGlowSprite("cyan")) return;
  const pedestalName = PEDESTALS[theme];
  const pedestal = pedestalName ? namedGlowSprite(pedestalName) : undefined;
  const t = frameTimeMs;
  ctx.save();
  ctx.globalCompositeOperation = "screen";
  for (const machine of floorMachines) {
    if (machine.dormant) continue;
    const { x, y } = machine;
    const cx = x * CELL_PX + 32;
    // The light sits 4 px below the cell's centre: cell (2, 2) gives (160, 164).
    const cy = y * CELL_PX + 32 + 4;
    const green = machine.status === "green";
    if (pedestal) {
      // Ranges from 0.54 to 0.82. The x and y terms shift the phase, so that neighbours do not
      // pulse in step.
      const base = reduceMotion ? 0.76 : 0.68 + 0.14 * Math.sin(0.0036 * t + 1.1 * x + 0.8 * y);
      ctx.globalAlpha = green ? base : base * 0.58;
      // Wider than high and not centred on cy: it reaches from 23 px above to 43 px below.
      ctx.drawImage(pedestal, cx - 43, cy - 23, 86, 66);
    }
    const style = green ? HALO_STYLES[machine.kind] : undefined;
    if (!style) continue;
    const h = reduceMotion ? 0.66 : 0.56 + 0.14 * Math.sin(0.0042 * t + 1.3 * x + 0.9 * y);
    const primary = namedGlowSprite(style.primary);
    if (primary) stamp(ctx, primary, cx, cy, style.size, h);
    const secondary = style.secondary ? namedGlowSprite(style.secondary) : undefined;
    // Drawn over the primary, smaller and fainter: for size 122 and h 0.66 it is about 95 px wide
    // at alpha 0.475.
    if (secondary) stamp(ctx, secondary, cx, cy, 0.78 * style.size, 0.72 * h);
  }
  ctx.restore();
}
