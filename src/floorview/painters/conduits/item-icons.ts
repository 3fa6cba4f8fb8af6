/*
 * Draws the icon of one item as vector shapes around the origin. drawItemIcon looks up a painter
 * by item id, moves the origin to the icon's point and passes on the item's catalog colour; an id
 * without a drawing of its own gets a plain disc. The painters lay down a path, fill and outline
 * it through the shared helpers, and add highlights last so that they lie on top. They leave fill,
 * stroke and width changed, and the save and restore in drawItemIcon keep that from the caller.
 */
import type { ItemId } from "../../../rules";
import {
  discPath,
  drawSparkle,
  INK_COLOR,
  polygonPath,
  roundRectPath,
  starPath,
} from "../primitives";
import { itemColour } from "./item-colour";

/**
 * The fill is the item's catalog colour. Some shapes ignore it for fixed colours of their own, and
 * only the plain disc reads onFluid.
 */
type IconShape = (ctx: CanvasRenderingContext2D, fill: string, onFluid: boolean) => void;

const PALE = "rgba(255, 255, 255, 0.78)";

/**
 * Works on the current path, so the caller must have built one. The stroke follows the fill
 * because half its width, 0.8 of the default 1.6, falls inside the shape and would be painted
 * over.
 */
function inked(ctx: CanvasRenderingContext2D, fill: string, width = 1.6): void {
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = INK_COLOR;
  ctx.lineWidth = width;
  ctx.stroke();
}

function dot(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, fill: string): void {
  discPath(ctx, x, y, r);
  ctx.fillStyle = fill;
  ctx.fill();
}

/**
 * Strokes an open line with the round caps and joins that drawItemIcon has set.
 */
function line(
  ctx: CanvasRenderingContext2D,
  points: readonly (readonly [number, number])[],
  colour: string,
  width: number,
): void {
  ctx.beginPath();
  for (const [i, [x, y]] of points.entries()) {
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.stroke();
}

/**
 * The round bottom has radius r about (0, 0.4r) and the tip is at -1.9r, so r = 3.6 spans y from
 * -6.84 to 5.04.
 */
function droplet(ctx: CanvasRenderingContext2D, r: number): void {
  ctx.beginPath();
  ctx.moveTo(0, -1.9 * r);
  ctx.bezierCurveTo(0.6 * r, -0.9 * r, 1.15 * r, -0.2 * r, r, 0.45 * r);
  ctx.arc(0, 0.4 * r, r, 0, Math.PI);
  ctx.bezierCurveTo(-1.15 * r, -0.2 * r, -0.6 * r, -0.9 * r, 0, -1.9 * r);
  ctx.closePath();
}

function flask(ctx: CanvasRenderingContext2D, fill: string, cy: number, r: number): void {
  const neck = 1.3;
  // Angle from the top of the bulb to where the neck's wall meets it: for r = 4.3, asin(1.3 / 4.3)
  // is about 0.31 radians. An r below 1.3 would give NaN.
  const meet = Math.asin(neck / r);
  ctx.beginPath();
  ctx.moveTo(-neck, cy - r - 2.6);
  // Anticlockwise takes the long way, round the bottom of the bulb. Clockwise would only bridge
  // the gap under the neck.
  ctx.arc(0, cy, r, -Math.PI / 2 - meet, -Math.PI / 2 + meet, true);
  ctx.lineTo(neck, cy - r - 2.6);
  ctx.closePath();
  inked(ctx, fill, 1.5);
}

// Shapes about 12 units across, centred on the icon's point.
const ICON_SHAPES: Partial<Record<ItemId, IconShape>> = {
  bloodleaf: (ctx) => {
    ctx.beginPath();
    ctx.moveTo(0, -6);
    ctx.quadraticCurveTo(5.2, 0, 0, 6);
    ctx.quadraticCurveTo(-5.2, 0, 0, -6);
    ctx.closePath();
    inked(ctx, "#ff3d8b");
    line(
      ctx,
      [
        [0, -4.2],
        [0, 4.4],
      ],
      "#ffc4dc",
      1,
    );
  },
  bloodleaf_powder: (ctx, fill) => {
    ctx.beginPath();
    ctx.moveTo(-6, 4);
    ctx.quadraticCurveTo(-4.2, -3.6, -1.8, -1.2);
    ctx.quadraticCurveTo(0.8, -5.2, 3, -0.8);
    ctx.quadraticCurveTo(5.6, 1, 6, 4);
    ctx.closePath();
    inked(ctx, fill);
    dot(ctx, -2.2, 1.6, 0.9, PALE);
    dot(ctx, 2, 1, 0.9, PALE);
  },
  spring_water: (ctx, fill) => {
    droplet(ctx, 3.6);
    inked(ctx, fill);
    dot(ctx, -1.2, 0.6, 1, "#ffffff");
  },
  minor_healing_draught: (ctx, fill) => {
    flask(ctx, fill, 1.6, 4.3);
    // The stopper comes after the flask to cover the neck's top edge at y = -5.3; it spans -5.9 to
    // -3.5.
    roundRectPath(ctx, -1.9, -5.9, 3.8, 2.4, 0.8);
    inked(ctx, "#f59e0b", 1.2);
    dot(ctx, -1.6, 0.4, 1, PALE);
  },
  starlight_quartz: (ctx) => {
    ctx.beginPath();
    ctx.moveTo(0, -6.5);
    ctx.lineTo(4.8, 0);
    ctx.lineTo(0, 6.5);
    ctx.lineTo(-4.8, 0);
    ctx.closePath();
    inked(ctx, "#93c5fd");
    ctx.beginPath();
    ctx.moveTo(0, -4.6);
    ctx.lineTo(2.2, -0.4);
    ctx.lineTo(0, 0.6);
    ctx.closePath();
    ctx.fillStyle = PALE;
    ctx.fill();
  },
  aether_elixir: (ctx, fill) => {
    starPath(ctx, 0, 0, 6.2, 3.1, 6);
    inked(ctx, fill);
    dot(ctx, -1, -1, 1, PALE);
  },
  arcane_slag: (ctx) => {
    ctx.beginPath();
    ctx.moveTo(-5.4, -1.2);
    ctx.lineTo(-1.4, -5.2);
    ctx.lineTo(4.8, -3);
    ctx.lineTo(5.4, 3.2);
    ctx.lineTo(-3.2, 4.8);
    ctx.closePath();
    inked(ctx, "#64748b");
    line(
      ctx,
      [
        [-2.4, -2.4],
        [0.2, 0],
        [2.6, -0.8],
      ],
      "#cbd5e1",
      0.9,
    );
  },
  liquid_starlight: (ctx, fill) => {
    droplet(ctx, 4.1);
    inked(ctx, fill);
    drawSparkle(ctx, 0, 1.4, 3, "#fef9c3", 1);
  },
  philosophers_stone: (ctx) => {
    starPath(ctx, 0, 0, 7.2, 4.4, 4);
    inked(ctx, "#fbbf24", 1.7);
    polygonPath(ctx, 0, 0, 3.4, 4, -Math.PI / 2);
    ctx.fillStyle = "#d946ef";
    ctx.fill();
    drawSparkle(ctx, -0.6, -0.6, 1.6, "#ffffff", 1);
  },
  umbral_glass: (ctx, fill) => {
    ctx.beginPath();
    ctx.moveTo(-1, -6.2);
    ctx.lineTo(4.6, -2);
    ctx.lineTo(3.2, 5.6);
    ctx.lineTo(-3.6, 4.8);
    ctx.lineTo(-4.8, -1.6);
    ctx.closePath();
    inked(ctx, fill);
    ctx.beginPath();
    ctx.moveTo(-0.8, -4.2);
    ctx.lineTo(2.4, -1.6);
    ctx.lineTo(-1.6, 0.4);
    ctx.closePath();
    ctx.fillStyle = PALE;
    ctx.fill();
  },
  mutagenic_compost: (ctx, fill) => {
    // Each disc is outlined before the next is filled, so the last one, at the top, lies in front
    // of the other two.
    for (const [x, y] of [
      [-2.9, 1.8],
      [2.9, 1.8],
      [0, -2.6],
    ] as const) {
      discPath(ctx, x, y, 3.2);
      inked(ctx, fill, 1.5);
    }
    drawSparkle(ctx, 0, -2.6, 2, "#bbf7d0", 1);
  },
  chronos_sand: (ctx, fill) => {
    ctx.beginPath();
    ctx.moveTo(-4.4, -6);
    ctx.lineTo(4.4, -6);
    ctx.lineTo(0.8, 0);
    ctx.lineTo(4.4, 6);
    ctx.lineTo(-4.4, 6);
    ctx.lineTo(-0.8, 0);
    ctx.closePath();
    inked(ctx, fill);
    dot(ctx, 0, 3.6, 1.2, PALE);
  },
  astral_prism: (ctx, fill) => {
    polygonPath(ctx, 0, 0.8, 6.6, 3, -Math.PI / 2);
    inked(ctx, fill);
    polygonPath(ctx, 0, 1.2, 2.8, 3, -Math.PI / 2);
    ctx.fillStyle = PALE;
    ctx.fill();
  },
  magnum_opus_elixir: (ctx, fill) => {
    // The base goes first: the bulb ends at y = 3.3, and the lower half of its outline then laps
    // over the base's edge at 3.6.
    roundRectPath(ctx, -5.6, 3.6, 11.2, 2.6, 0.8);
    inked(ctx, "#fbbf24", 1.4);
    flask(ctx, fill, -0.4, 3.7);
    drawSparkle(ctx, 0, -0.4, 2, "#fef08a", 1);
  },
};

const plainDisc: IconShape = (ctx, fill, onFluid) => {
  discPath(ctx, 0, 0, 5);
  inked(ctx, fill);
  dot(ctx, -1.6, -1.6, 1.1, "#ffffff");
  if (!onFluid) dot(ctx, 1.8, 1.6, 0.9, PALE);
};

/** One item icon centred on (x, y), with a sparkle while its conduit flows. */
export function drawItemIcon(
  ctx: CanvasRenderingContext2D,
  itemId: string,
  x: number,
  y: number,
  onFluid: boolean,
  sparkle: boolean,
): void {
  const shape = ICON_SHAPES[itemId as ItemId] ?? plainDisc;
  // Everything from here to the restore, the shifted origin included, is undone for the caller.
  ctx.save();
  ctx.translate(x, y);
  ctx.lineJoin = "round";
  ctx.lineCap = "round";
  shape(ctx, itemColour(itemId), onFluid);
  // Drawn after the shape, at its upper right, so the icon can't cover it.
  if (sparkle) drawSparkle(ctx, 4.4, -4.4, 2.3, "#ffffff", 0.85);
  ctx.restore();
}
