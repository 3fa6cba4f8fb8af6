// The drone's picture: the beam over the ghost it builds, its shadow and its winged brass body.
import { drawGear } from "../painters";
import type { DroneRecord, DroneTarget } from "./drone-motion";

type Ctx = CanvasRenderingContext2D;

/**
 * Greatest distance in pixels between the drone and its hover point at which the beam is shown. A
 * drone setting off for a ghost three cells (192 px) away flies without it at first.
 */
const BEAM_REACH = 92;

/**
 * Works in board coordinates, so it has to run before paintDrone moves the origin to the drone.
 * The cone starts 6 px below the bobbing body and widens to 42 px at the ghost's foot, where the
 * ellipse closes it.
 */
function drawBeam(
  ctx: Ctx,
  drone: DroneRecord,
  ghost: { x: number; y: number },
  bob: number,
  t: number,
  reduced: boolean,
): void {
  ctx.save();
  ctx.fillStyle = "rgba(253, 224, 71, 0.16)";
  ctx.beginPath();
  ctx.moveTo(drone.x, drone.y + bob + 6);
  ctx.lineTo(ghost.x + 21, ghost.y + 12);
  ctx.lineTo(ghost.x - 21, ghost.y + 12);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = "rgba(254, 240, 138, 0.7)";
  ctx.lineWidth = 1.2;
  ctx.beginPath();
  ctx.ellipse(ghost.x, ghost.y + 12, 20, 6.5, 0, 0, Math.PI * 2);
  ctx.stroke();
  if (!reduced) {
    // Sweeps between 14 px above and 6 px below the ghost's centre, about once every 0.7 s.
    const scanY = ghost.y - 4 + 10 * Math.sin(0.009 * t);
    ctx.strokeStyle = "rgba(34, 211, 238, 0.55)";
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.moveTo(ghost.x - 15, scanY);
    ctx.lineTo(ghost.x + 15, scanY);
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * The factor side mirrors the x coordinates and the rotation alike, so one angle moves both wings
 * symmetrically.
 */
function drawWing(ctx: Ctx, side: 1 | -1, angle: number): void {
  ctx.save();
  ctx.translate(9 * side, -2);
  ctx.rotate(side * angle);
  ctx.fillStyle = "rgba(254, 243, 199, 0.55)";
  ctx.strokeStyle = "rgba(254, 240, 138, 0.8)";
  ctx.lineWidth = 0.8;
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.quadraticCurveTo(side * 14, -16, side * 20, -6);
  ctx.quadraticCurveTo(side * 14, 2, 0, 0);
  ctx.fill();
  ctx.stroke();
  ctx.strokeStyle = "#7c4a1e";
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.quadraticCurveTo(side * 10, -8, side * 17, -6);
  ctx.stroke();
  ctx.restore();
}

/**
 * Draws around the origin, from back to front: the shell painted later covers the inner ends of
 * the wings and the lower part of the gear.
 */
function drawBody(ctx: Ctx, t: number, reduced: boolean): void {
  // The beat swings between −0.70 and 0.14 rad. Reduced motion holds it at −0.12, since the frozen
  // time alone would give −0.28.
  const wing = reduced ? -0.28 + 0.16 : -0.28 + 0.42 * Math.sin(0.028 * t);
  drawWing(ctx, -1, wing);
  drawWing(ctx, 1, wing);
  ctx.strokeStyle = "#1a1420";
  ctx.lineWidth = 1.2;
  ctx.beginPath();
  ctx.moveTo(0, -13);
  ctx.lineTo(0, -21);
  ctx.stroke();
  ctx.fillStyle = "#22d3ee";
  ctx.beginPath();
  ctx.arc(0, -21, 1.8, 0, Math.PI * 2);
  ctx.fill();
  drawGear(ctx, 0, -13, 5, 6, 0.0042 * t, "#b08d57");
  const shell = ctx.createRadialGradient(-4, -4, 1, 0, 0, 11);
  shell.addColorStop(0, "#f3d58a");
  shell.addColorStop(1, "#8a6428");
  ctx.fillStyle = shell;
  ctx.beginPath();
  ctx.arc(0, 0, 11, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = "rgba(58, 36, 12, 0.8)";
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(-10.5, 2);
  ctx.quadraticCurveTo(0, 6, 10.5, 2);
  ctx.stroke();
  ctx.fillStyle = "rgba(255, 255, 255, 0.55)";
  ctx.beginPath();
  ctx.ellipse(-4.5, -5.5, 3, 1.8, -0.6, 0, Math.PI * 2);
  ctx.fill();
  // Largest disc first, so that each smaller one leaves a ring of the one beneath visible; in
  // reverse order the amber disc would hide the others.
  for (const [r, colour] of [
    [5.4, "#fbbf24"],
    [4, "#1e3a8a"],
    [3.1, "#22d3ee"],
  ] as const) {
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.arc(1.5, 1, r, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = "#ffffff";
  ctx.beginPath();
  ctx.arc(2.6, -0.2, 1, 0, Math.PI * 2);
  ctx.fill();
}

export function paintDrone(
  ctx: Ctx,
  drone: DroneRecord,
  target: DroneTarget,
  frameTimeMs: number,
  reduced: boolean,
): void {
  // Reduced motion freezes every moving part, the gear with the wings.
  const t = reduced ? 0 : frameTimeMs;
  const bob = reduced ? 0 : 4 * Math.sin(0.004 * t);
  ctx.save();
  const { ghost, hover } = target;
  // Measured to the hover point rather than the ghost, as the drone comes to rest 18 px above the
  // ghost.
  if (ghost && Math.hypot(drone.x - hover.x, drone.y - hover.y) <= BEAM_REACH) {
    drawBeam(ctx, drone, ghost, bob, t, reduced);
  }
  ctx.fillStyle = "rgba(4, 6, 12, 0.3)";
  ctx.beginPath();
  // Still in board coordinates, hence the scale is multiplied in by hand. At the idle scale of
  // 0.85 the shadow lies 18.7 px below the body.
  ctx.ellipse(
    drone.x,
    drone.y + bob + 22 * drone.scale,
    9 * drone.scale,
    3.2 * drone.scale,
    0,
    0,
    Math.PI * 2,
  );
  ctx.fill();
  // Translate before scale, so that the body shrinks about its own centre and its position is not
  // scaled.
  ctx.translate(drone.x, drone.y + bob);
  ctx.scale(drone.scale, drone.scale);
  drawBody(ctx, t, reduced);
  ctx.restore();
}
