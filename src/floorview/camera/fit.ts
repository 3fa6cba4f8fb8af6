// The camera that shows the whole board, or during the lessons the cells the lesson is about.
import type { MachineState } from "../../rules";
import { BOARD_HEIGHT, BOARD_WIDTH, CELL_PX } from "../board-geometry";
import type { FrameCamera } from "../frame/frame-record";
import { type ClampView, clampCameraOffsets } from "./clamp";
import type { LessonFocus } from "./lesson-focus";
import type { SafeInsets } from "./safe-insets";
import { clampZoom } from "./zoom";

/**
 * A 64 px cell stays at least 38 screen pixels wide.
 */
const PORTRAIT_MIN_SCALE = 38 / 64;

export interface FitInputs {
  view: ClampView;
  insets: SafeInsets;
  /** Set while a lesson runs and has tiles to show. */
  focus: LessonFocus | undefined;
  floorMachines: readonly MachineState[];
}

function lessonFit({ view, insets }: FitInputs, f: LessonFocus): FrameCamera {
  const { width: w, height: h, shortLandscape, portraitPhone } = view.shape;
  let minX = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  // A tile covers a whole cell, so its far edge is one more than its coordinate. With no tiles the
  // infinities would survive into the scale; `computeFit` calls this only with at least one.
  for (const t of f.tiles) {
    minX = Math.min(minX, t.x);
    maxX = Math.max(maxX, t.x + 1);
    minY = Math.min(minY, t.y);
    maxY = Math.max(maxY, t.y + 1);
  }
  const x0 = (minX - f.padLeft) * CELL_PX;
  const x1 = (maxX + f.padRight) * CELL_PX;
  const y0 = (minY - f.padTop) * CELL_PX;
  const y1 = (maxY + f.padBottom) * CELL_PX;
  const boxW = Math.max(2 * CELL_PX, x1 - x0);
  const boxH = Math.max(2 * CELL_PX, y1 - y0);
  // The floor of 96 keeps the scale positive when the insets take up more than the view.
  const freeW = Math.max(96, w - insets.insetLeft - insets.insetRight);
  const freeH = Math.max(96, h - insets.insetTop - insets.insetBottom);
  const cap = shortLandscape ? 0.65 : portraitPhone ? 0.66 : 0.92;
  // The minimum zoom can raise the scale above what fits, so the offsets must be worked out
  // afterwards, from the clamped value.
  const scale = clampZoom(Math.min(cap, freeW / boxW, freeH / boxH), w, h);
  const centreX = (x0 + x1) / 2;
  const centreY = (y0 + y1) / 2;
  const x = insets.insetLeft + freeW / 2 - centreX * scale;
  const y = insets.insetTop + freeH / 2 - centreY * scale;
  return { ...clampCameraOffsets(x, y, scale, view), scale };
}

function boardFit({ view, insets, floorMachines }: FitInputs): FrameCamera {
  const { width: w, height: h, portraitPhone } = view.shape;
  const freeW = Math.max(120, w - insets.insetLeft - insets.insetRight);
  const freeH = Math.max(120, h - insets.insetTop - insets.insetBottom);
  const mx = Math.min(16, 0.04 * freeW);
  const my = Math.min(16, 0.04 * freeH);
  let scale = Math.min(1.15, (freeW - 2 * mx) / BOARD_WIDTH, (freeH - 2 * my) / BOARD_HEIGHT);
  // This may make the board larger than the free area, which `centreOn` then handles.
  if (portraitPhone) scale = Math.max(scale, PORTRAIT_MIN_SCALE);
  scale = clampZoom(scale, w, h);
  let meanX = BOARD_WIDTH / 2;
  let meanY = BOARD_HEIGHT / 2;
  if (floorMachines.length > 0) {
    meanX = 0;
    meanY = 0;
    // Averages the cell centres: machines at x 1 and 4 give (96 + 288) / 2 = 192.
    for (const m of floorMachines) {
      meanX += m.x * CELL_PX + CELL_PX / 2;
      meanY += m.y * CELL_PX + CELL_PX / 2;
    }
    meanX /= floorMachines.length;
    meanY /= floorMachines.length;
  }
  // Each axis decides for itself. A board side that fits is centred in the free span; one that
  // overflows is placed so that the machines' mean, or the board's middle on an empty floor, sits
  // at the centre, keeping the built part in sight.
  const centreOn = (free: number, inset: number, boardSide: number, mean: number) =>
    boardSide * scale > free
      ? inset + free / 2 - mean * scale
      : inset + (free - boardSide * scale) / 2;
  const x = centreOn(freeW, insets.insetLeft, BOARD_WIDTH, meanX);
  const y = centreOn(freeH, insets.insetTop, BOARD_HEIGHT, meanY);
  return { ...clampCameraOffsets(x, y, scale, view), scale };
}

/** The fitted camera, or nothing for a view without size. */
export function computeFit(inputs: FitInputs): FrameCamera | undefined {
  const { width, height } = inputs.view.shape;
  if (!(width > 0) || !(height > 0)) return undefined;
  const f = inputs.focus;
  // A focus with an empty tile list is treated like none and shows the whole board.
  if (f && f.tiles.length > 0) return lessonFit(inputs, f);
  return boardFit(inputs);
}
