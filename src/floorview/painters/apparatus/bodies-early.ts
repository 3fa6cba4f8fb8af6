// The drawn bodies of the first floors' apparatus, in tile-local units around the centre (32, 31).
import type { MachineKind } from "../../../rules";
import { INK_COLOR, type PaintContext, polygonPath, type ThemePalette } from "../primitives";
import {
  fillInked,
  inkedBox,
  inkedDisc,
  inkedRing,
  inkedStroke,
  plainDisc,
  pointsPath,
} from "./paint-kit";

/**
 * Painters set fill, stroke, width and cap without restoring them, so the caller has to wrap the
 * call in save and restore. They get no machine state, so a body looks the same whatever the
 * machine is doing.
 */
export type BodyPainter = (ctx: PaintContext, palette: ThemePalette) => void;

/**
 * The side mirrors the shape about x 32: for 1 the foot is at x 46.5 and the tip at 37, for -1
 * they are at 17.5 and 27. The outer curve runs up to the tip and the inner one back down to 3
 * units inside the foot.
 */
function claw(ctx: PaintContext, side: -1 | 1, colour: string): void {
  const x = 32 + side * 14.5;
  ctx.beginPath();
  ctx.moveTo(x, 40);
  ctx.quadraticCurveTo(x + side * 4, 26, 32 + side * 5, 13.5);
  ctx.quadraticCurveTo(x - side * 0.5, 26, x - side * 3, 38);
  ctx.closePath();
  fillInked(ctx, colour, 1.7);
}

/**
 * Within a painter, later shapes cover earlier ones, so the order of calls is part of the picture.
 */
export const EARLY_BODIES: Partial<Record<MachineKind, BodyPainter>> = {
  ley_pylon: (ctx, p) => {
    inkedRing(ctx, 32, 31, 12.5, "#38bdf8", 3);
    plainDisc(ctx, 32, 31, 8.5, "rgba(56, 189, 248, 0.22)");
    claw(ctx, -1, p.brassMid);
    claw(ctx, 1, p.brassMid);
  },
  herb_terrace: (ctx, p) => {
    inkedBox(ctx, 14, 21, 36, 24, 4, p.woodLight);
    inkedBox(ctx, 17.5, 24.5, 29, 16, 2.5, "#24160c", 1.4);
    ctx.strokeStyle = p.brassLight;
    ctx.lineWidth = 1.6;
    ctx.lineCap = "round";
    // The round caps add 0.8 at either end, so the strokes span y 26.2 to 38.8 and stay inside the
    // dark box, which spans 24.5 to 40.5.
    for (const x of [23, 32, 41]) {
      ctx.beginPath();
      ctx.moveTo(x, 27);
      ctx.lineTo(x, 38);
      ctx.stroke();
    }
    ctx.fillStyle = "#ff3d8b";
    // The x values lie midway between neighbouring strokes: 27.5 between 23 and 32, 36.5 between
    // 32 and 41.
    for (const [x, y] of [
      [27.5, 29],
      [36.5, 34],
    ] as const) {
      ctx.beginPath();
      ctx.ellipse(x, y, 1.8, 3, 0.4, 0, Math.PI * 2);
      ctx.fill();
    }
  },
  water_vent: (ctx, p) => {
    inkedDisc(ctx, 32, 33, 13.5, "#0c4a6e", 2);
    plainDisc(ctx, 32, 34, 9.5, "#0369a1");
    plainDisc(ctx, 29, 31, 2.4, "rgba(186, 230, 253, 0.7)");
    ctx.beginPath();
    // Canvas y grows downwards, so going from π to 0 clockwise traces the upper half, with its top
    // at y 18 where the small disc then sits.
    ctx.arc(32, 32, 14, Math.PI, 0);
    inkedStroke(ctx, p.brassMid, 3.2);
    inkedDisc(ctx, 32, 20, 3.2, p.brassLight, 1.5);
  },
  herb_grinder: (ctx, p) => {
    inkedBox(ctx, 16, 24, 32, 21, 4, p.woodLight);
    inkedBox(ctx, 22, 31, 20, 8, 2, "#140c08", 1.5);
    ctx.strokeStyle = p.brassLight;
    ctx.lineWidth = 1.2;
    for (const x of [26, 30, 34, 38]) {
      ctx.beginPath();
      ctx.moveTo(x, 32.5);
      ctx.lineTo(x + 1.5, 37.5);
      ctx.stroke();
    }
    // The funnel narrows from 24 to 12 units and ends at y 24, the top edge of the box.
    pointsPath(ctx, [
      [20, 13],
      [44, 13],
      [38, 24],
      [26, 24],
    ]);
    fillInked(ctx, p.parchment, 1.9);
    pointsPath(
      ctx,
      [
        [23, 16],
        [41, 16],
      ],
      false,
    );
    ctx.strokeStyle = p.parchmentShade;
    ctx.lineWidth = 1.4;
    ctx.stroke();
  },
  aether_lift: (ctx, p) => {
    inkedDisc(ctx, 32, 31, 14.5, "#0b0d1a", 2.2);
    inkedRing(ctx, 32, 31, 10, "#a855f7", 1.4);
    plainDisc(ctx, 32, 31, 6, "rgba(168, 85, 247, 0.35)");
    // The studs are about 21.3 units from the centre, clear of the disc of radius 14.5.
    for (const [x, y] of [
      [16, 17],
      [48, 17],
      [16, 45],
      [48, 45],
    ] as const) {
      inkedDisc(ctx, x, y, 2.6, p.brassMid, 1.3);
    }
  },
  basic_alembic: (ctx, p) => {
    inkedBox(ctx, 18, 37, 26, 11, 3, p.woodDark);
    inkedBox(ctx, 24, 40.5, 14, 4, 1.5, "#f97316", 1);
    // The tube goes in before the flask and the cap, and the cap at y 16.5 to 20.5 hides its start
    // at (31, 19).
    ctx.beginPath();
    ctx.moveTo(31, 19);
    ctx.bezierCurveTo(38, 10, 47, 14, 49, 26);
    inkedStroke(ctx, p.brassMid, 2.6);
    inkedDisc(ctx, 31, 31, 12.5, "rgba(125, 211, 252, 0.42)", 2.1);
    ctx.save();
    ctx.beginPath();
    // The arc runs through the bottom of the flask, and closing it draws a straight chord at about
    // y 36.2, which gives a level liquid surface. The radius of 11.4 keeps the liquid 1.1 inside
    // the glass.
    ctx.arc(31, 31, 11.4, 0.15 * Math.PI, 0.85 * Math.PI);
    ctx.closePath();
    ctx.fillStyle = "#ec4899";
    ctx.fill();
    ctx.restore();
    plainDisc(ctx, 26.5, 26.5, 2.6, "rgba(255, 255, 255, 0.65)");
    inkedBox(ctx, 26.5, 16.5, 9, 4, 1.5, p.brassLight, 1.5);
  },
  runic_junction: (ctx, p) => {
    polygonPath(ctx, 32, 31, 15, 8, Math.PI / 8);
    ctx.strokeStyle = p.brassLight;
    ctx.lineWidth = 2;
    ctx.stroke();
    ctx.strokeStyle = "rgba(94, 234, 212, 0.8)";
    ctx.lineWidth = 1.6;
    // Both bars share one path and one stroke call, so the translucent colour is not laid down
    // twice where they cross.
    ctx.beginPath();
    ctx.moveTo(21, 31);
    ctx.lineTo(43, 31);
    ctx.moveTo(32, 20);
    ctx.lineTo(32, 42);
    ctx.stroke();
    inkedDisc(ctx, 32, 31, 3.6, p.brassLight, 1.4);
  },
  storage_vat: (ctx, p) => {
    inkedBox(ctx, 16, 10.5, 32, 36, 6, "#111827", 2.1);
    inkedBox(ctx, 18, 19, 4.5, 20, 1.5, p.parchment, 1.2);
    ctx.fillStyle = "#38bdf8";
    // The level is fixed at 9 units of the 20 unit gauge and does not follow the stored amount.
    ctx.fillRect(19, 29, 2.5, 9);
    // The y values are the middles of the bands, hence the shift by half of 3.2. At 34 wide, the
    // bands stick out 1 unit beyond the vat on both sides.
    for (const y of [13, 43]) inkedBox(ctx, 15, y - 1.6, 34, 3.2, 1.2, p.brassMid, 1.3);
    plainDisc(ctx, 36, 22, 2.2, "rgba(148, 163, 184, 0.5)");
  },
  quartz_resonator: (ctx, p) => {
    for (const x of [13, 47]) inkedBox(ctx, x, 13, 4, 30, 1.5, p.brassMid, 1.5);
    // Drawn after the posts, so that the beam covers their tops across the full span from x 13 to
    // 51.
    inkedBox(ctx, 13, 12, 38, 3.4, 1.5, p.brassLight, 1.4);
    inkedDisc(ctx, 32, 31, 13, "#0b1020", 2);
    inkedRing(ctx, 32, 31, 11.6, "#7dd3fc", 2);
    ctx.beginPath();
    ctx.moveTo(32, 23.5);
    ctx.lineTo(36, 31);
    ctx.lineTo(32, 38.5);
    ctx.lineTo(28, 31);
    ctx.closePath();
    fillInked(ctx, "#93c5fd", 1.2);
  },
  calcinator: (ctx, p) => {
    // The top box reaches y 17 and the main body starts at 16, so drawing it first hides its lower
    // edge.
    inkedBox(ctx, 25, 9, 14, 8, 2, p.brassMid, 1.7);
    inkedBox(ctx, 14, 16, 36, 30, 6, "#6d28d9", 2.1);
    inkedBox(ctx, 17.5, 29, 12, 12, 2.5, "#1c0f0a", 1.5);
    plainDisc(ctx, 23.5, 37, 3.2, "#f97316");
    plainDisc(ctx, 23.5, 37.5, 1.6, "#fde047");
    inkedBox(ctx, 34.5, 28, 12, 13, 2, "#64748b", 1.5);
    ctx.strokeStyle = INK_COLOR;
    ctx.lineWidth = 1.1;
    ctx.beginPath();
    // The lines run from x 37 to 44, which leaves 2.5 units on either side of the 12 unit panel.
    ctx.moveTo(37, 32);
    ctx.lineTo(44, 32);
    ctx.moveTo(37, 36);
    ctx.lineTo(44, 36);
    ctx.stroke();
  },
};
