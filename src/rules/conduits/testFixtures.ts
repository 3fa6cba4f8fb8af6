// Small builders shared by the conduit tests.
import type { FloorId } from "../catalog/floors";
import type { Route } from "../records";

export function route(id: string, cells: [number, number][], extra: Partial<Route> = {}): Route {
  return {
    id,
    floor: 1 as FloorId,
    fromMachineId: "a",
    toMachineId: "b",
    kind: "solid",
    item: "bloodleaf",
    path: cells.map(([x, y]) => ({ x, y })),
    status: "idle",
    currentRatePerMin: 0,
    maxRatePerMin: 60,
    ...extra,
  };
}

/** Cells of a straight run from (x0, y0) to (x1, y1), both included. */
export function line(x0: number, y0: number, x1: number, y1: number): [number, number][] {
  const cells: [number, number][] = [];
  const dx = Math.sign(x1 - x0);
  const dy = Math.sign(y1 - y0);
  for (let x = x0, y = y0; ; x += dx, y += dy) {
    cells.push([x, y]);
    if (x === x1 && y === y1) return cells;
  }
}
