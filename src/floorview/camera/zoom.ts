export const MIN_ZOOM = 0.32;
export const MAX_ZOOM = 2;

/** The smallest scale for a view: the whole reachable board fits, within 0.32 to 0.75. */
export function minZoomFor(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return MIN_ZOOM;
  return Math.max(MIN_ZOOM, Math.min(0.75, width / 980, height / 1220));
}

export function clampZoom(scale: number, width: number, height: number): number {
  return Math.max(minZoomFor(width, height), Math.min(MAX_ZOOM, scale));
}
