/*
 * Paints one machine tile as a stack of layers on a canvas context. A dormant machine gets its
 * stub and nothing more; for the others the tile facts are worked out once and handed to the
 * painters, so the layers agree on theme, boost and motion. The order of the calls is the order of
 * stacking, from the ring at the bottom to the popup on top. The art comes from a ready composite
 * where there is one and is painted afresh otherwise.
 */
import type { FactoryState, MachineState } from "../../../rules";
import { CELL_PX } from "../../board-geometry";
import { machineArtComposite } from "../../frame/machine-art";
import { machineSprite } from "../../frame/sprite-atlas";
import { drawApparatusArt } from "../apparatus";
import { drawMachineCollars } from "../conduits";
import { drawMachineLiveOverlay } from "../live-overlay";
import { drawDormantStub } from "./dormant-stub";
import { type TileFacts, tileFacts } from "./tile-facts";
import {
  drawBufferBars,
  drawCaption,
  drawChannelPopup,
  drawCornerTag,
  drawTileBadge,
} from "./tile-labels";
import {
  drawInnerFrame,
  drawSelectionOutline,
  drawStatusTint,
  drawTileRing,
  type OutlineMarks,
} from "./tile-marks";

/** What the composer knows of one machine tile this frame. */
export interface MachineTileFrame extends OutlineMarks {
  /**
   * Drives the motion of rings, tint and outline; popups and boosts are timed by nowMs instead.
   */
  timeMs: number;
  /** The state's arcane-sight flag. */
  arcaneSight: boolean;
  routesSignature: string;
  /** Wall-clock milliseconds: boost ends and popups are stamped with it. */
  nowMs: number;
}

function drawArt(
  ctx: CanvasRenderingContext2D,
  machine: MachineState,
  facts: TileFacts,
  x: number,
  y: number,
): void {
  // A default-theme kind that has a sprite skips the composite and goes straight to
  // drawApparatusArt.
  const direct = facts.theme === "default" && machineSprite(machine.kind) !== undefined;
  const composite = direct
    ? undefined
    : machineArtComposite(machine.kind, facts.tier, facts.theme, drawApparatusArt);
  if (composite) {
    ctx.drawImage(composite, x, y, CELL_PX, CELL_PX);
    return;
  }
  // drawApparatusArt takes no position, so the origin is moved to the tile's corner for it.
  ctx.save();
  ctx.translate(x, y);
  drawApparatusArt(ctx, machine.kind, facts.tier, facts.theme);
  ctx.restore();
}

/** One machine tile: rings, tint, outline, art, collars, tag, badge, bars, caption and popup. */
export function drawMachine(
  ctx: CanvasRenderingContext2D,
  state: FactoryState,
  machine: MachineState,
  frame: MachineTileFrame,
): void {
  if (machine.dormant) {
    drawDormantStub(ctx, state, machine, frame.arcaneSight, frame.selected);
    return;
  }
  const facts = tileFacts(state, machine, frame.timeMs, frame.nowMs);
  const x = machine.x * CELL_PX;
  const y = machine.y * CELL_PX;
  ctx.save();
  // The ring goes first so that later layers lie over it; 32 is half of a 64-unit tile.
  drawTileRing(ctx, x + 32, y + 32, facts, frame.timeMs);
  if (frame.arcaneSight) drawStatusTint(ctx, x, y, machine.status, facts);
  drawSelectionOutline(ctx, x, y, frame, facts, frame.timeMs);
  drawArt(ctx, machine, facts, x, y);
  drawMachineCollars(ctx, state, machine, facts.theme, frame.routesSignature);
  drawMachineLiveOverlay(ctx, state, machine, frame.timeMs, facts.channelled, facts.reduced);
  drawInnerFrame(ctx, x, y, facts);
  drawCornerTag(ctx, x, y, facts);
  drawTileBadge(ctx, x + 53, y + 10, machine.status, frame.arcaneSight);
  drawBufferBars(ctx, state, machine, x, y);
  drawCaption(ctx, machine, x, y, frame, facts);
  drawChannelPopup(ctx, machine, x, y, facts, frame.nowMs);
  ctx.restore();
}
