// The wall lanterns of floor 2, more and brighter the more the patrons favour the Spire.
import { type FactoryState, getTotalPatronTiers } from "../../../rules";
import { namedGlowSprite } from "../apparatus";
import { discPath, INK_COLOR, type PaintContext, roundRectPath } from "../primitives";

/** How many lanterns hang and how strongly they glow for a patrons' tier sum. */
export function lanternLayout(tierSum: number): { count: number; glow: number } {
  // Negative, NaN and infinite sums all count as 0, which gives two lanterns at 0.28. Every two
  // tiers add a lantern up to eight at 12, while the glow already reaches its cap of 0.88 at 11.
  const T = Math.max(0, Number.isFinite(tierSum) ? tierSum : 0);
  return {
    count: Math.min(8, Math.max(2, 2 + Math.floor(T / 2))),
    glow: Math.min(0.88, 0.28 + 0.055 * T),
  };
}

/**
 * Draws the sprite centred on the point and tells whether it could, so that the caller can paint a
 * plain disc instead. It leaves globalAlpha changed; lanternBody and drawLanterns set it back to
 * 1.
 */
function glowSprite(
  ctx: PaintContext,
  name: "amber" | "gold",
  x: number,
  y: number,
  size: number,
  alpha: number,
): boolean {
  const sprite = namedGlowSprite(name);
  if (!sprite) return false;
  ctx.globalAlpha = alpha;
  ctx.drawImage(sprite, x - size / 2, y - size / 2, size, size);
  return true;
}

function lanternBody(ctx: PaintContext, x: number, y: number, f: number): void {
  ctx.globalAlpha = 1;
  ctx.strokeStyle = INK_COLOR;
  ctx.lineWidth = 1.4;
  ctx.fillStyle = "#b98948";
  roundRectPath(ctx, x - 6, y - 12, 12, 4, 1.5);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = "rgba(251, 191, 36, 0.78)";
  roundRectPath(ctx, x - 5, y - 8, 10, 14, 2.5);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = "#fef3c7";
  ctx.beginPath();
  // The flicker factor f only shortens the flame, from 3.6 down to about 2.95; the casing keeps
  // its size.
  ctx.ellipse(x, y, 1.8, 3.6 * f, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = "#8b5b21";
  roundRectPath(ctx, x - 6, y + 6, 12, 3.5, 1.5);
  ctx.fill();
  ctx.stroke();
}

export function drawLanterns(
  ctx: CanvasRenderingContext2D,
  state: FactoryState,
  boardWidth: number,
  boardHeight: number,
  timeMs: number,
  reduced: boolean,
): void {
  const T = getTotalPatronTiers(state);
  const { count, glow } = lanternLayout(T);
  // This is the number of gaps between rows, not of rows. Eight lanterns make four rows with three
  // gaps, at 96, 288, 480 and 672 on a board 768 high. With one row the lower bound of 1 avoids
  // dividing by zero.
  const rows = Math.max(1, Math.ceil(count / 2) - 1);
  ctx.save();
  try {
    for (let i = 0; i < count; i++) {
      const left = i % 2 === 0;
      const wall = left ? -7 : boardWidth + 7;
      const x = left ? -22 : boardWidth + 22;
      const y = 96 + Math.floor(i / 2) * ((boardHeight - 192) / rows);
      const f = reduced ? 1 : 0.91 + 0.09 * Math.sin(0.0052 * timeMs + 1.7 * i);
      // Screen blending lets the glow only brighten what lies beneath. It has to end before the
      // bracket and body, whose dark ink would otherwise hardly show.
      ctx.globalCompositeOperation = "screen";
      const lit = glowSprite(ctx, "amber", x, y, 76, glow * f * 0.85);
      if (lit && T >= 2) glowSprite(ctx, "gold", x, y, 44, glow * f * 0.55);
      if (!lit) {
        ctx.globalAlpha = glow * f * 0.28;
        ctx.fillStyle = "#fbbf24";
        discPath(ctx, x, y, 26);
        ctx.fill();
      }
      ctx.globalCompositeOperation = "source-over";
      ctx.globalAlpha = 1;
      ctx.strokeStyle = "#b98948";
      ctx.lineWidth = 2.4;
      ctx.beginPath();
      // The bracket runs from the wall to above the lantern and drops to y - 12, the top edge of
      // the cap that lanternBody draws.
      ctx.moveTo(wall, y - 14);
      ctx.lineTo(x, y - 14);
      ctx.lineTo(x, y - 12);
      ctx.stroke();
      lanternBody(ctx, x, y, f);
    }
  } finally {
    ctx.restore();
  }
}
