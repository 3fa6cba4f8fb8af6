/*
 * Draws a widening, fading ring with a dashed inner ring and six sparkles around each machine
 * whose burst is still running. It keeps no state: burstAge gives the age from the shared
 * animations record, and the whole picture follows from that.
 */
import type { MachineState } from "../../rules";
import { CELL_PX } from "../board-geometry";
import { drawSparkle } from "../painters";
import { BURST_RING_MS, burstAge, type MachineAnimations } from "./machine-animations";

const GOLD = "#fbbf24";
const PALE = "#fef9c3";

function drawRing(ctx: CanvasRenderingContext2D, cx: number, cy: number, age: number): void {
  // The age must lie between 0 and BURST_RING_MS: beyond it 1 − f turns negative and the power 1.3
  // gives NaN. Halfway, ease is 0.875, the radius 63.5 and fade about 0.41.
  const f = age / BURST_RING_MS;
  const ease = 1 - (1 - f) ** 3;
  const fade = (1 - f) ** 1.3;
  const radius = 18 + 52 * ease;
  ctx.save();
  ctx.globalAlpha = 0.92 * fade;
  ctx.strokeStyle = GOLD;
  ctx.lineWidth = Math.max(1.2, 3.4 * (1 - 0.55 * f));
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, Math.PI * 2);
  ctx.stroke();
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(0.75 * f);
  ctx.setLineDash([6, 5]);
  ctx.strokeStyle = "#fef08a";
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.arc(0, 0, 0.78 * radius, 0, Math.PI * 2);
  ctx.stroke();
  // Drops the shifted, turned origin and the dashes, as the sparkles are placed in board
  // coordinates.
  ctx.restore();
  // The sparkles receive fade as an argument, so the ring's own alpha is cleared first.
  ctx.globalAlpha = 1;
  for (let k = 0; k < 6; k++) {
    const angle = (k * Math.PI) / 3 + 0.9 * f;
    const x = cx + Math.cos(angle) * 0.92 * radius;
    const y = cy + Math.sin(angle) * 0.92 * radius;
    drawSparkle(ctx, x, y, 4.6 - 1.8 * f, k % 2 === 0 ? PALE : GOLD, fade);
  }
  ctx.restore();
}

/** The gold rings of level-25 bursts; nothing under reduced motion. */
export function drawLevelRing(
  anims: MachineAnimations,
  ctx: CanvasRenderingContext2D,
  floorMachines: readonly MachineState[],
  frameTimeMs: number,
  reduceMotion: boolean,
): void {
  if (reduceMotion) return;
  for (const machine of floorMachines) {
    const age = burstAge(anims, machine.id, frameTimeMs);
    // Compared with undefined because an age of 0 is a valid first frame.
    if (age === undefined) continue;
    drawRing(ctx, machine.x * CELL_PX + 32, machine.y * CELL_PX + 32, age);
  }
}
