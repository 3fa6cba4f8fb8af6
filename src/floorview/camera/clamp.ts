// Keeps the board reachable: it may be dragged 190 world pixels past the board on the sides and
// 220 above and below, and never hides behind the inspector card.
import { BOARD_HEIGHT, BOARD_WIDTH } from "../board-geometry";
import type { ViewShape } from "./view-layout";

const REACH_X = 190;
const REACH_Y = 220;
const REACH_WIDTH = BOARD_WIDTH + 2 * REACH_X;
const REACH_HEIGHT = BOARD_HEIGHT + 2 * REACH_Y;
export const UNMEASURED_INSPECTOR_PX = 245;

export interface ClampView {
  shape: ViewShape;
  /** Measured height of the inspector card; 0 or absent when not measured. */
  inspectorHeightPx: number | undefined;
  inspecting: boolean;
}

/** The height the inspector card takes, 0 when it is not shown. */
export function inspectorReserve(view: ClampView): number {
  // A measured height counts even when `inspecting` is false; the fixed 245 is used only while
  // inspecting without a measurement.
  const measured = view.inspectorHeightPx;
  if (typeof measured === "number" && measured > 0) return measured;
  return view.inspecting ? UNMEASURED_INSPECTOR_PX : 0;
}

export function clampCameraOffsets(
  x: number,
  y: number,
  s: number,
  view: ClampView,
): { offsetX: number; offsetY: number } {
  const { width: w, height: h, shortLandscape } = view.shape;
  // The negated comparison also catches NaN, which `w <= 0` would let through.
  if (!(w > 0) || !(h > 0)) return { offsetX: x, offsetY: y };
  const inspector = inspectorReserve(view);
  const shown = inspector > 0;
  const rightReserve =
    shortLandscape && shown
      ? Math.max(116, w - 240)
      : Math.min(shortLandscape ? 116 : 76, w * (shortLandscape ? 0.22 : 0.2));

  let minX: number;
  let maxX: number;
  // When the board with its margins is wider than the view, the margins set the limits: at width
  // 390 and scale 0.6, without a card or short landscape, minX is 390 - 830 * 0.6 - 76 = -184 and
  // maxX is 114. Otherwise the board can move at least 64 px either way from the centre.
  if (REACH_WIDTH * s >= w) {
    minX = w - (BOARD_WIDTH + REACH_X) * s - rightReserve;
    maxX = REACH_X * s;
  } else {
    const c = (w - BOARD_WIDTH * s) / 2;
    minX = Math.min(c - 64, w - (BOARD_WIDTH + REACH_X) * s - rightReserve);
    maxX = c + 64;
  }
  // From here the horizontal limits are only widened, minX by `min` and maxX by `max`, so these
  // cases can add reach but never take it away.
  if (shortLandscape) {
    maxX = Math.max(maxX, Math.max(320, Math.round(0.62 * w)));
    minX = Math.min(minX, (shown ? 180 : w - 116) - BOARD_WIDTH * s);
  } else {
    minX = Math.min(minX, w - 76 - BOARD_WIDTH * s);
  }

  const bottomReserve = !shortLandscape && shown ? inspector + 28 : 36;
  let minY: number;
  let maxY: number;
  if (REACH_HEIGHT * s >= h) {
    minY = h - (BOARD_HEIGHT + REACH_Y) * s - bottomReserve;
    maxY = REACH_Y * s;
  } else {
    const c = (h - BOARD_HEIGHT * s) / 2;
    minY = Math.min(c - 64, h - (BOARD_HEIGHT + REACH_Y) * s - bottomReserve);
    maxY = c + 64;
  }
  maxY = Math.max(
    maxY,
    REACH_Y * s,
    shortLandscape ? 56 : Math.max(80, Math.min(360, Math.round(0.65 * h))),
  );
  if (!shortLandscape && shown) minY = Math.min(minY, h - inspector - 20 - BOARD_HEIGHT * s);
  else if (shortLandscape) minY = Math.min(minY, h - 18 - BOARD_HEIGHT * s);
  else minY = Math.min(minY, h - 28 - BOARD_HEIGHT * s);

  // The lower limit is applied last, so it wins if the two should cross.
  return {
    offsetX: Math.max(minX, Math.min(maxX, x)),
    offsetY: Math.max(minY, Math.min(maxY, y)),
  };
}
