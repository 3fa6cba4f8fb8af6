// The small winged courier that crosses above floors 2 and 5 now and then, box in its claws.
import { namedGlowSprite } from "../apparatus";
import { discPath, INK_COLOR } from "../primitives";

const CYCLE_MS = 22_000;
/**
 * The familiar is in view for the first 7.4 s of each 22 s cycle and away for the other 14.6 s.
 */
const SHOWN_MS = 7_400;
const LEAD_MS = 16_200;

export interface FamiliarFlight {
  /** 0 to 1 along the crossing. */
  u: number;
  alpha: number;
  leftToRight: boolean;
}

/** Where in its crossing the familiar is at a time, or nothing while it is away. */
export function familiarFlight(timeMs: number): FamiliarFlight | undefined {
  // LEAD_MS shifts the cycle so that time 0 falls 16.2 s into it, past the shown part. The first
  // crossing therefore starts at 22,000 - 16,200 = 5,800 ms.
  const l = timeMs + LEAD_MS;
  // The second modulo keeps the phase between 0 and CYCLE_MS for negative times too.
  const c = ((l % CYCLE_MS) + CYCLE_MS) % CYCLE_MS;
  if (c > SHOWN_MS) return undefined;
  const u = c / SHOWN_MS;
  // The sine is scaled past 1 and clamped, so the familiar is opaque for most of the crossing and
  // fades over roughly the first and last 12 % of it.
  const alpha = Math.min(1, 2.8 * Math.sin(Math.PI * u));
  if (alpha <= 0.01) return undefined;
  return { u, alpha, leftToRight: Math.floor(l / CYCLE_MS) % 2 === 0 };
}

export function drawFamiliar(
  ctx: CanvasRenderingContext2D,
  boardWidth: number,
  timeMs: number,
): void {
  const flight = familiarFlight(timeMs);
  if (!flight) return;
  const { u, alpha, leftToRight } = flight;
  const span = boardWidth + 304;
  const x = leftToRight ? -152 + u * span : boardWidth + 152 - u * span;
  const y = -58 - 34 * Math.sin(Math.PI * u);
  // This is the derivative of y by u. Paired with the signed span, the derivative of x, it gives
  // the heading, so the body's +x axis points along the flight.
  const dy = -34 * Math.PI * Math.cos(Math.PI * u);
  const tilt = Math.atan2(dy, leftToRight ? span : -span);
  const wing = 2.4 * Math.sin(0.008 * timeMs);
  ctx.save();
  try {
    ctx.globalAlpha = alpha;
    ctx.translate(x, y);
    ctx.rotate(tilt);
    // Flying left turns the body by about half a circle, which would put the box on top. Mirroring
    // y brings it below again.
    if (!leftToRight) ctx.scale(1, -1);
    ctx.strokeStyle = "rgba(253, 224, 71, 0.22)";
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(-12, 0);
    ctx.lineTo(-46, 0);
    ctx.stroke();
    const glow = namedGlowSprite("gold");
    if (glow) {
      ctx.globalAlpha = 0.72 * alpha;
      ctx.drawImage(glow, -28, -16, 32, 32);
      ctx.globalAlpha = alpha;
    } else {
      ctx.fillStyle = "rgba(251, 191, 36, 0.5)";
      discPath(ctx, -12, 0, 7);
      ctx.fill();
    }
    ctx.fillStyle = "#7c4d2b";
    ctx.strokeStyle = INK_COLOR;
    ctx.lineWidth = 1.2;
    ctx.fillRect(-4, 5, 9, 7);
    ctx.strokeRect(-4, 5, 9, 7);
    ctx.fillStyle = "#3b2f5c";
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(-2, 0);
      ctx.quadraticCurveTo(-8, side * (12 + wing), 6, side * (14 + wing));
      ctx.quadraticCurveTo(4, side * 4, -2, 0);
      ctx.fill();
      ctx.stroke();
    }
    ctx.fillStyle = "#4c3d75";
    ctx.beginPath();
    ctx.ellipse(0, 0, 9, 5, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
    ctx.fillStyle = "#fde047";
    discPath(ctx, 7, -1.5, 1.3);
    ctx.fill();
  } finally {
    ctx.restore();
  }
}
