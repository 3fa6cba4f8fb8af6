// The drawn bodies of the upper floors' apparatus, in tile-local units around the centre (32, 31).
import type { MachineKind } from "../../../rules";
import { drawSparkle, INK_COLOR, polygonPath } from "../primitives";
import type { BodyPainter } from "./bodies-early";
import { fillInked, inkedBox, inkedDisc, inkedRing, plainDisc, pointsPath } from "./paint-kit";

/**
 * These painters are reached only for kinds that the early table lacks. Those that take just the
 * context use fixed colours and look the same under every palette; the others take their brass
 * tones from it.
 */
export const LATE_BODIES: Partial<Record<MachineKind, BodyPainter>> = {
  void_dissolver: (ctx) => {
    polygonPath(ctx, 32, 31, 16, 6, Math.PI / 6);
    fillInked(ctx, "#1e1033", 2);
    // This hexagon is 1.6 smaller than the filled one, so the violet line lies inside the inked
    // edge instead of covering it.
    polygonPath(ctx, 32, 31, 14.4, 6, Math.PI / 6);
    ctx.strokeStyle = "#a855f7";
    ctx.lineWidth = 2.2;
    ctx.stroke();
    inkedDisc(ctx, 32, 31, 10.5, "#000000", 1.6);
    ctx.beginPath();
    // The sweep is 1.1π, a little over half a turn, through the bottom and the left, and leaves
    // the upper right open.
    ctx.arc(32, 31, 6.5, 0.2 * Math.PI, 1.3 * Math.PI);
    ctx.strokeStyle = "rgba(192, 132, 252, 0.55)";
    ctx.lineWidth = 1.2;
    ctx.stroke();
  },
  slag_transmuter: (ctx, p) => {
    ctx.beginPath();
    ctx.arc(32, 22, 10, Math.PI, 0);
    ctx.strokeStyle = INK_COLOR;
    ctx.lineWidth = 4;
    ctx.stroke();
    // Stroking does not clear the path, so the same arc is stroked again. The 2.2 line over the 4
    // wide one leaves 0.9 of ink on both sides.
    ctx.strokeStyle = p.brassLight;
    ctx.lineWidth = 2.2;
    ctx.stroke();
    ctx.beginPath();
    ctx.ellipse(32, 33, 15, 12, 0, 0, Math.PI * 2);
    fillInked(ctx, "#166534", 2.1);
    inkedDisc(ctx, 32, 33, 9.5, "#052e16", 1.4);
    inkedRing(ctx, 32, 33, 8.2, "#10b981", 1.8);
  },
  obsidian_kiln: (ctx, p) => {
    inkedBox(ctx, 14, 14, 36, 33, 8, "#111019", 2.1);
    ctx.beginPath();
    ctx.moveTo(22, 44);
    ctx.lineTo(22, 32);
    // The arc begins at (22, 32), exactly where the line before it ends, and finishes at (42, 32).
    // If the radius or centre changes alone, canvas joins the mismatch with an extra straight
    // line.
    ctx.arc(32, 32, 10, Math.PI, 0);
    ctx.lineTo(42, 44);
    ctx.closePath();
    ctx.fillStyle = "#4338ca";
    ctx.fill();
    ctx.strokeStyle = p.brassMid;
    ctx.lineWidth = 2;
    ctx.stroke();
    plainDisc(ctx, 32, 38, 4, "rgba(165, 180, 252, 0.45)");
  },
  aether_digester: (ctx) => {
    inkedBox(ctx, 15, 15, 34, 31, 8, "#14301f", 2.1);
    inkedDisc(ctx, 32, 31, 9.5, "#3f6212", 1.4);
    inkedRing(ctx, 32, 31, 8.2, "#a3e635", 1.8);
    plainDisc(ctx, 29.5, 28.5, 1.8, "rgba(217, 249, 157, 0.75)");
    plainDisc(ctx, 34.5, 33, 1.3, "rgba(217, 249, 157, 0.6)");
  },
  celestial_condenser: (ctx, p) => {
    inkedDisc(ctx, 32, 31, 16, "#1e1b4b", 2.1);
    inkedRing(ctx, 32, 31, 13.8, p.brassLight, 1.6);
    ctx.beginPath();
    ctx.arc(22, 20, 4, 0.35 * Math.PI, 1.65 * Math.PI);
    // The final true runs this arc anticlockwise, back along the left, which cuts a bite out of
    // the first arc and leaves a crescent. Clockwise it would bulge out to the right instead.
    ctx.arc(23.8, 19, 3, 1.55 * Math.PI, 0.45 * Math.PI, true);
    ctx.closePath();
    ctx.fillStyle = p.brassLight;
    ctx.fill();
    drawSparkle(ctx, 36, 28, 3.2, "#e0e7ff", 0.9);
    drawSparkle(ctx, 29, 37, 2.2, "#e0e7ff", 0.75);
  },
  // No backdrop is filled here, so the dark octagon of the pedestal shows between the ring, the
  // hexagon and the centre disc.
  astral_synthesizer: (ctx, p) => {
    inkedRing(ctx, 32, 31, 17, p.brassLight, 2);
    polygonPath(ctx, 32, 31, 9, 6, -Math.PI / 2);
    ctx.strokeStyle = "#c4b5fd";
    ctx.lineWidth = 1.4;
    ctx.stroke();
    inkedDisc(ctx, 32, 31, 4, "#fbbf24", 1.3);
  },
  chrono_sifter: (ctx) => {
    inkedDisc(ctx, 32, 31, 17, "#5b21b6", 2.1);
    inkedRing(ctx, 32, 31, 12.5, "#fde047", 1.8);
    ctx.strokeStyle = "#fef9c3";
    ctx.lineCap = "round";
    ctx.lineWidth = 1.8;
    // The hands are fixed, one 8.5 units long and one about 6.7, since a painter gets no time to
    // turn them by. The small disc comes last to cover their joint.
    ctx.beginPath();
    ctx.moveTo(32, 31);
    ctx.lineTo(32, 22.5);
    ctx.moveTo(32, 31);
    ctx.lineTo(38, 34);
    ctx.stroke();
    plainDisc(ctx, 32, 31, 1.8, "#fde047");
  },
  prism_refractory: (ctx) => {
    inkedBox(ctx, 14, 14, 36, 33, 6, "#115e59", 2.1);
    pointsPath(ctx, [
      [32, 20],
      [44, 40],
      [20, 40],
    ]);
    // Filling before stroking keeps the translucent fill from tinting the inner half of the
    // outline.
    ctx.fillStyle = "rgba(103, 232, 249, 0.28)";
    ctx.fill();
    ctx.strokeStyle = "#22d3ee";
    ctx.lineWidth = 2;
    ctx.lineJoin = "round";
    ctx.stroke();
    // The line drops from the apex to the middle of the base, as 32 is halfway between 20 and 44.
    pointsPath(
      ctx,
      [
        [32, 20],
        [32, 40],
      ],
      false,
    );
    ctx.strokeStyle = "rgba(236, 254, 255, 0.6)";
    ctx.lineWidth = 1;
    ctx.stroke();
  },
  astral_anchor: (ctx, p) => {
    inkedRing(ctx, 32, 31, 17, "#f472b6", 2);
    inkedRing(ctx, 32, 31, 12.5, p.brassLight, 1.6);
    drawSparkle(ctx, 32, 31, 6, "#fce7f3", 0.95);
  },
  dispatch_chute: (ctx, p) => {
    inkedBox(ctx, 15, 21, 34, 25, 4, "#5b3a1e", 2.1);
    // The funnel narrows from 40 to 28 units and ends at y 21.5, half a unit below the top of the
    // box, so the two parts join without a gap.
    pointsPath(ctx, [
      [12, 13],
      [52, 13],
      [46, 21.5],
      [18, 21.5],
    ]);
    fillInked(ctx, p.brassMid, 1.9);
    inkedDisc(ctx, 32, 35, 8.5, "#be123c", 1.6);
    inkedRing(ctx, 32, 35, 7.2, p.brassLight, 1.3);
    plainDisc(ctx, 32, 35, 2.2, "#fecdd3");
  },
};
