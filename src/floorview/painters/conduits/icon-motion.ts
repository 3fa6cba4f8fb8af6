import type { GridCell } from "../../../rules";
import { CELL_PX } from "../../board-geometry";

/** A conduit moves its icons and runner only when its rate exceeds this. */
export const FLOWING_RATE_PER_MIN = 0.2;

/** Icons on a path of that many cells: two a segment, at least two. */
export function routeIconCount(pathLength: number): number {
  return Math.max(2, 2 * Math.max(0, pathLength - 1));
}

/** Fraction of the whole path an icon covers per millisecond; 0 while the conduit stands still. */
export function routeIconSpeed(ratePerMin: number, flowing: boolean): number {
  return flowing ? Math.max(0.4, ratePerMin / 30) * 0.0016 : 0;
}

/** Where icon i of n sits along the path at time t, as a fraction in [0, 1). */
export function routeIconPhase(i: number, n: number, t: number, speed: number): number {
  const p = (i / n + t * speed) % 1;
  if (p >= 0) return p;
  // A tiny negative remainder plus 1 rounds to 1 itself.
  const wrapped = p + 1;
  return wrapped < 1 ? wrapped : 0;
}

/** The world point at a phase of a path of at least 2 cells, between two cell centres. */
export function routePointAt(
  path: readonly GridCell[],
  phase: number,
  out: { x: number; y: number } = { x: 0, y: 0 },
): { x: number; y: number } {
  const segments = path.length - 1;
  const q = phase * segments;
  const k = Math.max(0, Math.min(segments - 1, Math.floor(q)));
  const f = q - k;
  const a = path[k]!;
  const b = path[k + 1]!;
  out.x = (a.x + (b.x - a.x) * f) * CELL_PX + CELL_PX / 2;
  out.y = (a.y + (b.y - a.y) * f) * CELL_PX + CELL_PX / 2;
  return out;
}
