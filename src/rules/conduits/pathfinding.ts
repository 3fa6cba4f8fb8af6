import { cellKey, GRID_COLS, GRID_ROWS } from "../floors/grid";
import type { GridCell } from "../state/records";
import type { ConduitOccupancy } from "./geometry";

export const CONDUIT_STEP_COST = 10;
export const CONDUIT_TURN_COST = 3;
export const CONDUIT_BRIDGE_COST = 6;

/** Moves in the order they are tried: up, right, down, left. */
const MOVES: readonly (readonly [dx: number, dy: number])[] = [
  [0, -1],
  [1, 0],
  [0, 1],
  [-1, 0],
];
const NO_DIRECTION = -1;

const CELL_COUNT = GRID_COLS * GRID_ROWS;
const BLOCKED = 1;
const CORNER = 2;
const HORIZ = 4;
const VERT = 8;

interface SearchEntry {
  x: number;
  y: number;
  /** Index into MOVES of the step that entered the cell; NO_DIRECTION at the start. */
  dir: number;
  g: number;
  f: number;
  /** Insertion order: among equal scores the earlier entry goes first. */
  seq: number;
  prev: SearchEntry | undefined;
}

/**
 * The cheapest conduit from start to goal, both included, or undefined. The search runs over
 * (cell, arrival direction): a step costs 10, a turn 3 more, a bridge over a straight run 6 more.
 * A conduit may cross a straight run only at a right angle and must go straight on through it;
 * it never enters a blocked cell or a turn. The goal is always enterable.
 *
 * The open list is a heap ordered by score, then insertion order. Taking its least entry is
 * exactly what a stable sort by score followed by taking the first entry would give, so ties
 * fall the same way at a fraction of the cost.
 */
export function findConduitPath(
  start: GridCell,
  goal: GridCell,
  blocked: ReadonlySet<string>,
  occupancy: ConduitOccupancy,
): GridCell[] | undefined {
  // A fractional or missing coordinate from a damaged record would never settle a cost.
  if (!isWholeCell(start) || !isWholeCell(goal)) return undefined;
  const flags = cellFlags(blocked, occupancy);
  const best = new Float64Array(CELL_COUNT * MOVES.length).fill(Number.POSITIVE_INFINITY);
  const gx = goal.x;
  const gy = goal.y;
  const h = (x: number, y: number) => Math.abs(x - gx) + Math.abs(y - gy);

  let seq = 0;
  const open: SearchEntry[] = [];
  heapPush(open, {
    x: start.x,
    y: start.y,
    dir: NO_DIRECTION,
    g: 0,
    f: CONDUIT_STEP_COST * h(start.x, start.y),
    seq: seq++,
    prev: undefined,
  });

  for (let entry = heapPop(open); entry; entry = heapPop(open)) {
    if (entry.x === gx && entry.y === gy) return pathOf(entry);
    const here = entry.dir === NO_DIRECTION ? 0 : (flags[entry.y * GRID_COLS + entry.x] ?? 0);
    const crossed = (here & (HORIZ | VERT)) !== 0;
    for (let d = 0; d < MOVES.length; d++) {
      if (crossed && d !== entry.dir) continue;
      const [dx, dy] = MOVES[d]!;
      const nx = entry.x + dx;
      const ny = entry.y + dy;
      if (nx < 0 || nx >= GRID_COLS || ny < 0 || ny >= GRID_ROWS) continue;
      const cell = ny * GRID_COLS + nx;
      const there = flags[cell] ?? 0;
      const horizontal = dx !== 0;
      const isGoal = nx === gx && ny === gy;
      let cost = CONDUIT_STEP_COST;
      if (!isGoal) {
        if (there & (BLOCKED | CORNER)) continue;
        if (there & (horizontal ? HORIZ : VERT)) continue;
        if (there & (horizontal ? VERT : HORIZ)) cost += CONDUIT_BRIDGE_COST;
      }
      if (entry.dir !== NO_DIRECTION && d !== entry.dir) cost += CONDUIT_TURN_COST;
      const g = entry.g + cost;
      const key = cell * MOVES.length + d;
      if (best[key]! <= g) continue;
      best[key] = g;
      heapPush(open, {
        x: nx,
        y: ny,
        dir: d,
        g,
        f: g + CONDUIT_STEP_COST * h(nx, ny),
        seq: seq++,
        prev: entry,
      });
    }
  }
  return undefined;
}

function isWholeCell(cell: GridCell): boolean {
  return Number.isInteger(cell.x) && Number.isInteger(cell.y);
}

function cellFlags(blocked: ReadonlySet<string>, occupancy: ConduitOccupancy): Uint8Array {
  const flags = new Uint8Array(CELL_COUNT);
  for (let y = 0; y < GRID_ROWS; y++) {
    for (let x = 0; x < GRID_COLS; x++) {
      const key = cellKey(x, y);
      let f = 0;
      if (blocked.has(key)) f |= BLOCKED;
      if (occupancy.corners.has(key)) f |= CORNER;
      if (occupancy.horiz.has(key)) f |= HORIZ;
      if (occupancy.vert.has(key)) f |= VERT;
      flags[y * GRID_COLS + x] = f;
    }
  }
  return flags;
}

function pathOf(entry: SearchEntry): GridCell[] {
  const path: GridCell[] = [];
  for (let e: SearchEntry | undefined = entry; e; e = e.prev) path.push({ x: e.x, y: e.y });
  return path.reverse();
}

function before(a: SearchEntry, b: SearchEntry): boolean {
  return a.f < b.f || (a.f === b.f && a.seq < b.seq);
}

// A binary min-heap over a plain array, ordered by (score, insertion order).
function heapPush(items: SearchEntry[], entry: SearchEntry): void {
  let i = items.length;
  items.push(entry);
  while (i > 0) {
    const parent = (i - 1) >> 1;
    if (!before(entry, items[parent]!)) break;
    items[i] = items[parent]!;
    i = parent;
  }
  items[i] = entry;
}

function heapPop(items: SearchEntry[]): SearchEntry | undefined {
  const top = items[0];
  const last = items.pop();
  if (top === undefined || last === undefined || items.length === 0) return top;
  const n = items.length;
  let i = 0;
  for (;;) {
    const left = 2 * i + 1;
    if (left >= n) break;
    const right = left + 1;
    const child = right < n && before(items[right]!, items[left]!) ? right : left;
    if (!before(items[child]!, last)) break;
    items[i] = items[child]!;
    i = child;
  }
  items[i] = last;
  return top;
}
