import type { FloorId } from "../catalog/floors";
import type { GridCell, Route } from "../state/records";

export const FNV_OFFSET_BASIS = 2166136261;
export const FNV_PRIME = 16777619;

/** One FNV-1a round: the whole value is XORed in, then the product is kept to 32 bits. */
export function fnv1aStep(hash: number, value: number): number {
  return Math.imul(hash ^ value, FNV_PRIME);
}

/** FNV-1a of a path, x then y of every cell, as an unsigned 32-bit number. */
export function hashConduitPath(path: readonly GridCell[]): number {
  let hash = FNV_OFFSET_BASIS;
  for (const cell of path) {
    hash = fnv1aStep(hash, cell.x);
    hash = fnv1aStep(hash, cell.y);
  }
  return hash >>> 0;
}

/**
 * A text that changes whenever a conduit of the floor is added, removed, re-laid or changes kind
 * or item: the floor view keys its caches by it on every frame.
 */
export function getFloorRoutesSignature(routes: readonly Route[], floor: FloorId): string {
  let count = 0;
  let body = "";
  for (const route of routes) {
    if (route.floor !== floor) continue;
    count++;
    const path = Array.isArray(route.path) ? route.path : [];
    const kind = typeof route.kind === "string" ? route.kind.charAt(0) : "";
    body += `|${route.id}:${kind}:${route.item}:${path.length}`;
    if (path.length > 0) body += `:${hashConduitPath(path).toString(36)}`;
  }
  return count === 0 ? "0" : `${count}${body}`;
}
