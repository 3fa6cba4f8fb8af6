/*
 * Paints the tile of a dormant machine as an empty stand in place of the usual art.
 * drawDormantStub works in world units: it lays down the arcane-sight frame and the selection
 * ring, then stubBody at the tile's corner, and finishes with the tag, badge and caption on top.
 * stubBody uses coordinates within the tile, so it relies on its caller's translate and on the
 * caller's save and restore for the styles it leaves changed.
 */
import type { FactoryState, MachineState } from "../../../rules";
import { CELL_PX } from "../../board-geometry";
import { discPath, INK_COLOR, monoFont, polygonPath, roundRectPath } from "../primitives";
import { drawPill, drawTag } from "./pill";
import { drawStatusBadge } from "./status-badge";
import { LARGE_TEXT_SCALE, scaledSize } from "./tile-facts";

const DULL_BRASS = "#8a7350";
const SLATE = "#64748b";

function stubBody(ctx: CanvasRenderingContext2D): void {
  ctx.strokeStyle = INK_COLOR;
  ctx.lineWidth = 2.2;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  const studs = [
    [14, 18],
    [50, 18],
    [14, 48],
    [50, 48],
  ] as const;
  // The struts go first, so the studs and the octagonal base hide their ends.
  for (const [x, y] of studs) {
    ctx.beginPath();
    ctx.moveTo(32, 34);
    ctx.lineTo(x, y);
    ctx.stroke();
  }
  for (const [x, y] of studs) {
    discPath(ctx, x, y, 3);
    ctx.fillStyle = DULL_BRASS;
    ctx.fill();
    ctx.lineWidth = 1.3;
    ctx.stroke();
  }
  // Slightly larger and 3 lower than the next octagon, so a darker rim shows beneath it as
  // thickness.
  polygonPath(ctx, 32, 35, 14.5, 8, Math.PI / 8);
  ctx.fillStyle = "#334155";
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.stroke();
  polygonPath(ctx, 32, 32, 14, 8, Math.PI / 8);
  ctx.fillStyle = "#475569";
  ctx.fill();
  ctx.stroke();
  discPath(ctx, 32, 32, 8.8);
  ctx.fillStyle = "#0b0d16";
  ctx.fill();
  ctx.strokeStyle = DULL_BRASS;
  ctx.lineWidth = 1.6;
  ctx.stroke();
  // Confines the dash pattern, which would otherwise also break up the claws' outlines.
  ctx.save();
  ctx.setLineDash([2.5, 2.5]);
  ctx.beginPath();
  ctx.moveTo(32, 23);
  ctx.lineTo(37.5, 32);
  ctx.lineTo(32, 39);
  ctx.lineTo(26.5, 32);
  ctx.closePath();
  ctx.strokeStyle = "rgba(125, 211, 252, 0.6)";
  ctx.lineWidth = 1.2;
  ctx.stroke();
  ctx.restore();
  // side mirrors one claw about x = 32, with feet at 19 and 45 and tips at 25 and 39.
  for (const side of [-1, 1]) {
    const x = 32 + side * 13;
    ctx.beginPath();
    ctx.moveTo(x, 38);
    ctx.quadraticCurveTo(x + side * 3, 28, 32 + side * 7, 20);
    ctx.quadraticCurveTo(x - side * 1, 29, x - side * 2.5, 37);
    ctx.closePath();
    ctx.fillStyle = DULL_BRASS;
    ctx.fill();
    ctx.strokeStyle = INK_COLOR;
    ctx.lineWidth = 1.5;
    ctx.stroke();
  }
}

/** The unseated starter pylon: an empty base, its tag, an idle badge and its caption. */
export function drawDormantStub(
  ctx: CanvasRenderingContext2D,
  state: FactoryState,
  machine: MachineState,
  arcaneSight: boolean,
  selected: boolean,
): void {
  const x = machine.x * CELL_PX;
  const y = machine.y * CELL_PX;
  const scale = state.uiPrefs?.textSize === "large" ? LARGE_TEXT_SCALE : 1;
  ctx.save();
  if (arcaneSight) {
    ctx.save();
    // Multiplying keeps any fade the caller has set; the same holds for the other alpha steps
    // here.
    ctx.globalAlpha *= 0.18;
    roundRectPath(ctx, x + 2, y + 2, 60, 60, 12);
    ctx.fillStyle = SLATE;
    ctx.fill();
    ctx.restore();
    ctx.save();
    ctx.globalAlpha *= 0.85;
    roundRectPath(ctx, x + 3, y + 3, 58, 58, 10);
    ctx.strokeStyle = SLATE;
    ctx.lineWidth = 2;
    ctx.stroke();
    ctx.restore();
  }
  if (selected) {
    roundRectPath(ctx, x + 1, y + 1, 62, 62, 12);
    ctx.strokeStyle = "#fbbf24";
    ctx.lineWidth = 3;
    ctx.stroke();
  }
  ctx.save();
  ctx.globalAlpha *= 0.8;
  // Moves the origin to the tile's corner, for stubBody only; the tag and badge below add x and y
  // themselves.
  ctx.translate(x, y);
  stubBody(ctx);
  ctx.restore();
  drawTag(
    ctx,
    x + 4,
    y + 3,
    25,
    11,
    {
      fill: "#0b0d16",
      border: SLATE,
      borderWidth: 1.2,
      font: monoFont(6.8),
      textColour: "#cbd5e1",
    },
    "STUB",
    x + 16.5,
    y + 8.6,
  );
  ctx.save();
  ctx.globalAlpha *= 0.72;
  drawStatusBadge(ctx, x + 53, y + 10, "idle", arcaneSight);
  ctx.restore();
  // The caption without arcane sight subtracts this height from its y, so larger text shifts it
  // up; with sight it sits above the tile.
  const height = Math.round(12 * scale);
  drawPill(
    ctx,
    arcaneSight ? "0 AF STUB" : "UNSEATED",
    x + 32,
    arcaneSight ? y - 9 : y + 62.5 - height,
    {
      font: monoFont(scaledSize(7.5, scale)),
      padding: Math.round(8 * scale),
      maxWidth: 60,
      height,
      fill: "rgba(6, 7, 13, 0.94)",
      border: "rgba(148, 163, 184, 0.55)",
      borderWidth: 1.2,
      textColour: "#cbd5e1",
    },
  );
  ctx.restore();
}
