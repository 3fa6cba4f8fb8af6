// Keeps the inspected cell clear of the inspector card, moving the camera only when the cell or
// the card's measured height changed.
import { CELL_PX, type GridCoord } from "../board-geometry";
import type { FrameCamera } from "../frame/frame-record";
import { type ClampView, clampCameraOffsets, UNMEASURED_INSPECTOR_PX } from "./clamp";

export function inspectorFollowKey(
  cell: GridCoord | null | undefined,
  heightPx: number | undefined,
): string | undefined {
  if (!cell) return undefined;
  const measured = typeof heightPx === "number" && heightPx > 0;
  return `${cell.x},${cell.y}|${measured ? `m:${heightPx}` : `f:${UNMEASURED_INSPECTOR_PX}`}`;
}

/**
 * Whether a change of the inspected cell or card height asks for a follow, and the key to keep.
 * A lost measurement of the same cell keeps the old key and does not move the camera again.
 */
export function inspectorFollowDecision(
  lastKey: string | undefined,
  cell: GridCoord | null | undefined,
  heightPx: number | undefined,
  cameraInitialized: boolean,
): { follow: boolean; key: string | undefined } {
  const measured = typeof heightPx === "number" && heightPx > 0;
  if (cell && !measured && lastKey?.startsWith(`${cell.x},${cell.y}|`)) {
    return { follow: false, key: lastKey };
  }
  const key = inspectorFollowKey(cell, heightPx);
  if (key === lastKey) return { follow: false, key: lastKey };
  return { follow: cell !== null && cell !== undefined && cameraInitialized, key };
}

export interface FollowInputs {
  camera: FrameCamera;
  cell: GridCoord;
  view: ClampView;
  /** The card's left edge from the container's left, when the card has a width. */
  cardLeft: number | undefined;
}

/** The offsets that bring the cell inside the bounds, or nothing when it is already inside. */
export function inspectorFollowTarget(
  i: FollowInputs,
): { offsetX: number; offsetY: number } | undefined {
  const { camera, cell, view } = i;
  const { width: w, height: h, shortLandscape, wide } = view.shape;
  const c = CELL_PX * camera.scale;
  const x0 = camera.offsetX + CELL_PX * cell.x * camera.scale;
  const y0 = camera.offsetY + CELL_PX * cell.y * camera.scale;
  let left: number;
  let right: number;
  let top: number;
  let bottom: number;
  if (shortLandscape) {
    const e1 = w - 114 - Math.min(332, 0.52 * w) - 12;
    const e2 = i.cardLeft !== undefined ? i.cardLeft - 12 : e1;
    left = 8;
    right = Math.max(96, 12 + c, Math.min(e1, e2));
    top = 8;
    bottom = Math.max(8 + c, h - 10);
  } else {
    const measured = view.inspectorHeightPx;
    const cardHeight =
      typeof measured === "number" && measured > 0 ? measured : UNMEASURED_INSPECTOR_PX;
    top = wide ? 96 : 8;
    bottom = Math.max(top + c + 4, h - cardHeight - 14);
    left = 8;
    right = Math.max(140, w - 78);
  }
  const dx = x0 < left ? left - x0 : x0 + c > right ? right - (x0 + c) : 0;
  const dy = y0 < top ? top - y0 : y0 + c > bottom ? bottom - (y0 + c) : 0;
  if (Math.abs(dx) < 2 && Math.abs(dy) < 2) return undefined;
  return clampCameraOffsets(camera.offsetX + dx, camera.offsetY + dy, camera.scale, view);
}
