// What moves on a machine: the glow of a working machine and the kind's live parts, frozen at rest
// unless the machine is green and motion is on; the chute's rising gold label.
import { type FactoryState, ITEMS, MACHINES, type MachineState } from "../../../rules";
import { getOutputBufferCap } from "../../../simulation";
import { boundedCacheSet } from "../../frame/bounded-cache";
import { registerSpriteCache } from "../../frame/cache-registry";
import { type CanvasSurface, createSquareCanvas } from "../../frame/canvas-factory";
import { machineSprite } from "../../frame/sprite-atlas";
import { spawnCoinPuff } from "../../particles";
import { drawSparkle } from "../primitives";
import { chuteLabelText } from "./gold-label";
import { drawKindParts, type OverlayParts } from "./overlay-parts";

type Ctx = CanvasRenderingContext2D;
type Sprite = CanvasSurface["canvas"];

/**
 * Upper limit handed to boundedCacheSet, so many distinct colours can't grow the cache without
 * end.
 */
export const GLOW_SPRITE_BOUND = 32;
/**
 * Keyed by the colour string alone: size and shape are the same for every glow. Registration puts
 * it under the shared cache clearing.
 */
const glowSprites = registerSpriteCache(new Map<string, Sprite>());

/**
 * Fades from the full colour at radius 2 to transparent at 28. Centred at 32 in a 64-pixel sprite,
 * that leaves 4 pixels free on each side, so the edge isn't cut.
 */
function paintGlow(ctx: Ctx, cx: number, cy: number, colour: string): void {
  const gradient = ctx.createRadialGradient(cx, cy, 2, cx, cy, 28);
  gradient.addColorStop(0, colour);
  gradient.addColorStop(1, "rgba(0, 0, 0, 0)");
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(cx, cy, 28, 0, Math.PI * 2);
  ctx.fill();
}

/** The cached 64-pixel glow of a colour, or undefined when no offscreen canvas can be made. */
export function colorGlowSprite(colour: string): Sprite | undefined {
  const cached = glowSprites.get(colour);
  if (cached) return cached;
  const surface = createSquareCanvas(64);
  if (!surface) return undefined;
  paintGlow(surface.ctx as unknown as Ctx, 32, 32, colour);
  boundedCacheSet(glowSprites, colour, surface.canvas, GLOW_SPRITE_BOUND);
  return surface.canvas;
}

/**
 * Prefers the output item's glow, then the kind's accent, then white. The optional chaining lets a
 * kind without a definition fall through to white.
 */
function glowColourOf(machine: MachineState): string {
  const def = MACHINES[machine.kind];
  const output = def?.output?.item;
  return (output && ITEMS[output]?.glowColor) || def?.accentColor || "#ffffff";
}

/**
 * Pulses between 0.12 and 0.36 alpha about every 1257 ms. Adding the tile's x and y shifts the
 * phase, so neighbours don't pulse in step; at time 0 on tile (2, 2) it is 0.24 + 0.12 * sin(4),
 * about 0.15.
 */
function drawWorkingGlow(
  ctx: Ctx,
  machine: MachineState,
  cx: number,
  ay: number,
  timeMs: number,
  reduced: boolean,
): void {
  const colour = glowColourOf(machine);
  ctx.save();
  // Additive blending brightens what lies below; the surrounding save and restore keep it off the
  // parts drawn next.
  ctx.globalCompositeOperation = "lighter";
  ctx.globalAlpha = reduced ? 0.3 : 0.24 + 0.12 * Math.sin(0.005 * timeMs + machine.x + machine.y);
  const sprite = colorGlowSprite(colour);
  if (sprite) ctx.drawImage(sprite, cx - 32, ay - 32, 64, 64);
  else paintGlow(ctx, cx, ay, colour);
  ctx.restore();
}

/**
 * One cycle lasts about 833 ms, in which the label climbs 16 units and fades to nothing.
 */
function drawGoldLabel(
  ctx: Ctx,
  state: FactoryState,
  chute: MachineState,
  cx: number,
  ay: number,
  timeMs: number,
  reduced: boolean,
): void {
  // The second modulo keeps the phase in 0 to 1 even for a negative time, since % keeps the sign
  // of its left operand. The x term staggers chutes in different columns.
  const g = (((0.0012 * timeMs + 0.3 * chute.x) % 1) + 1) % 1;
  const text = chuteLabelText(state, chute, timeMs);
  const labelY = ay - 9 - 16 * g;
  ctx.save();
  ctx.font = "bold 9.5px JetBrains Mono, monospace";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = `rgba(251, 191, 36, ${1 - g})`;
  ctx.fillText(text, cx, labelY);
  ctx.restore();
  // Several frames of each cycle call this; the pool limits the puffs itself.
  if (g < 0.06) spawnCoinPuff(cx, ay - 6, 0, 5, reduced);
  // Follows the label's height and shrinks at the rate the text fades.
  drawSparkle(ctx, cx + 11, labelY, 3.2 * (1 - g), "#fbbf24");
}

/**
 * Works out once what the rows share, so they need neither the state nor the machine. A stopped or
 * reduced-motion machine gets tr 0, which holds every time-driven part at its starting pose.
 */
function partsFor(
  ctx: Ctx,
  state: FactoryState,
  machine: MachineState,
  timeMs: number,
  channelled: boolean,
  reduced: boolean,
): OverlayParts {
  const x = machine.x * 64;
  const y = machine.y * 64;
  const green = machine.status === "green";
  const running = green && !reduced;
  // NaN fails the comparison with 0, so it falls back to 1 just as a missing, zero or negative
  // value does.
  const overclock =
    typeof machine.overclock === "number" && machine.overclock > 0 ? machine.overclock : 1;
  const bound = machine.liftItem ? ITEMS[machine.liftItem]?.color : undefined;
  // At least 1, so the division for fillShare can't be by zero. Other kinds skip the lookup
  // because only the vat's row reads the share.
  const cap = machine.kind === "storage_vat" ? Math.max(1, getOutputBufferCap(state, machine)) : 1;
  return {
    ctx,
    x,
    y,
    cx: x + 32,
    ay: y + 31,
    green,
    running,
    tr: running ? timeMs : 0,
    k: overclock * (channelled ? 2.5 : 1),
    channelled,
    hasSprite: machineSprite(machine.kind) !== undefined,
    boundColour: bound,
    fillShare: Math.min(1, (Number(machine.outputBuffer) || 0) / cap),
    byproduct: Number(machine.byproductBuffer) || 0,
    priority: machine.splitterMode === "priority",
  };
}

/** The glow and the kind's live parts of one machine, in world units. */
export function drawMachineLiveOverlay(
  ctx: Ctx,
  state: FactoryState,
  machine: MachineState,
  timeMs: number,
  channelled: boolean,
  reduceMotion: boolean,
): void {
  const parts = partsFor(ctx, state, machine, timeMs, channelled, reduceMotion);
  ctx.save();
  // The glow comes first so the parts lie on top of it. It gets the real time and the reduced
  // flag, as its resting alpha is a fixed 0.3 and not the pulse at time 0.
  if (parts.green) drawWorkingGlow(ctx, machine, parts.cx, parts.ay, timeMs, reduceMotion);
  drawKindParts(machine.kind, parts);
  if (machine.kind === "dispatch_chute" && parts.running) {
    drawGoldLabel(ctx, state, machine, parts.cx, parts.ay, timeMs, reduceMotion);
  }
  ctx.restore();
}
