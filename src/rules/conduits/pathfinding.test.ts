/*
 * Checks findConduitPath on small hand-made boards with known answers, then on generated boards
 * against two slower searches. A Board carries the whole input, and movesFrom restates the
 * movement rules with literal costs, so a changed constant in the search shows up as a mismatch.
 * The reference searches and pathCost take their steps from movesFrom: sortingSearch fixes which
 * of several equal paths must come out, dijkstra gives the lowest cost and whether the best path
 * is unique, and pathCost prices a returned path. A rule change has to be made in movesFrom too.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { cellKey, GRID_COLS, GRID_ROWS } from "../floors/grid";
import type { GridCell } from "../state/records";
import { type ConduitOccupancy, getConduitOccupancy } from "./geometry";
import { findConduitPath } from "./pathfinding";
import { line, route } from "./test-fixtures";

/**
 * A move's position here is its direction number, and the order decides ties, so it has to match
 * the search's own list.
 */
const MOVES = [
  [0, -1],
  [1, 0],
  [0, 1],
  [-1, 0],
] as const;

function emptyOccupancy(): ConduitOccupancy {
  return { horiz: new Set(), vert: new Set(), corners: new Set() };
}

interface Board {
  start: GridCell;
  goal: GridCell;
  blocked: Set<string>;
  occupancy: ConduitOccupancy;
}

/** The legal moves out of a search state, with their costs, as the rules state them. */
function movesFrom(board: Board, x: number, y: number, dir: number) {
  const { goal, blocked, occupancy } = board;
  const key = cellKey(x, y);
  // At the start dir is -1, so a conduit may leave a cell that carries a run in any direction;
  // once it has arrived on such a cell it may only go straight on.
  const crossed = dir >= 0 && (occupancy.horiz.has(key) || occupancy.vert.has(key));
  const out: { x: number; y: number; dir: number; cost: number }[] = [];
  MOVES.forEach(([dx, dy], d) => {
    if (crossed && d !== dir) return;
    const nx = x + dx;
    const ny = y + dy;
    if (nx < 0 || nx >= GRID_COLS || ny < 0 || ny >= GRID_ROWS) return;
    const nkey = cellKey(nx, ny);
    const isGoal = nx === goal.x && ny === goal.y;
    const horizontal = dx !== 0;
    if (!isGoal) {
      if (blocked.has(nkey) || occupancy.corners.has(nkey)) return;
      if ((horizontal ? occupancy.horiz : occupancy.vert).has(nkey)) return;
    }
    let cost = 10;
    // A turn into the goal is charged, while the bridge below is not charged there: turning into a
    // goal that lies on a crossing run costs 13, not 19.
    if (dir >= 0 && d !== dir) cost += 3;
    if (!isGoal && (horizontal ? occupancy.vert : occupancy.horiz).has(nkey)) cost += 6;
    out.push({ x: nx, y: ny, dir: d, cost });
  });
  return out;
}

/** The search as written: the whole open list stably sorted on every step. */
function sortingSearch(board: Board): GridCell[] | undefined {
  type Entry = { x: number; y: number; dir: number; g: number; f: number; prev?: Entry };
  const h = (x: number, y: number) => Math.abs(x - board.goal.x) + Math.abs(y - board.goal.y);
  let open: Entry[] = [{ ...board.start, dir: -1, g: 0, f: 10 * h(board.start.x, board.start.y) }];
  const best = new Map<string, number>();
  while (open.length > 0) {
    // Array sort is stable, so entries with equal f stay in the order they were pushed; this is
    // the tie order the heap must reproduce.
    open = [...open].sort((a, b) => a.f - b.f);
    const entry = open.shift()!;
    if (entry.x === board.goal.x && entry.y === board.goal.y) {
      const path: GridCell[] = [];
      for (let e: Entry | undefined = entry; e; e = e.prev) path.unshift({ x: e.x, y: e.y });
      return path;
    }
    for (const m of movesFrom(board, entry.x, entry.y, entry.dir)) {
      const g = entry.g + m.cost;
      const key = `${m.x},${m.y},${m.dir}`;
      const seen = best.get(key);
      // An equal cost is dropped too, so the first path to reach a state keeps it.
      if (seen !== undefined && seen <= g) continue;
      best.set(key, g);
      open.push({ x: m.x, y: m.y, dir: m.dir, g, f: g + 10 * h(m.x, m.y), prev: entry });
    }
  }
  return undefined;
}

/** Plain Dijkstra over (cell, arrival direction): the cheapest cost and how many paths reach it. */
function dijkstra(board: Board): { cost: number; count: number; path?: GridCell[] } | undefined {
  // One state per cell and arrival direction, plus a last one for the start, which has no arrival
  // direction. State 13, for example, is cell 3 entered by move 1: column 3, row 0, moving right.
  const size = GRID_COLS * GRID_ROWS * 4 + 1;
  const START = size - 1;
  const dist = new Array<number>(size).fill(Number.POSITIVE_INFINITY);
  const count = new Array<number>(size).fill(0);
  const pred = new Array<number>(size).fill(-1);
  const done = new Array<boolean>(size).fill(false);
  const cellOf = (s: number) =>
    s === START
      ? { ...board.start, dir: -1 }
      : { x: Math.floor(s / 4) % GRID_COLS, y: Math.floor(s / 4 / GRID_COLS), dir: s % 4 };
  const isGoal = (s: number) => {
    const c = cellOf(s);
    return c.x === board.goal.x && c.y === board.goal.y;
  };
  dist[START] = 0;
  count[START] = 1;
  for (;;) {
    let s = -1;
    for (let i = 0; i < size; i++) {
      if (!done[i] && dist[i]! < Number.POSITIVE_INFINITY && (s < 0 || dist[i]! < dist[s]!)) s = i;
    }
    if (s < 0) break;
    done[s] = true;
    // Goal states are settled but not left, since a path ends on first reaching the goal.
    if (isGoal(s)) continue;
    const c = cellOf(s);
    for (const m of movesFrom(board, c.x, c.y, c.dir)) {
      const t = (m.y * GRID_COLS + m.x) * 4 + m.dir;
      const d = dist[s]! + m.cost;
      // A cheaper way replaces the count and an equal one adds to it. Moves cost at least 10, so a
      // state's count is final once it is settled.
      if (d < dist[t]!) {
        dist[t] = d;
        count[t] = count[s]!;
        pred[t] = s;
      } else if (d === dist[t]) {
        // Capped at 2 because the tests only ask whether the best path is unique, and tie counts
        // could otherwise grow very large.
        count[t] = Math.min(2, count[t]! + count[s]!);
      }
    }
  }
  let cost = Number.POSITIVE_INFINITY;
  let total = 0;
  let end = -1;
  // The goal may be entered from four directions; the cheapest wins and equal ones add their
  // counts. The start state is not looked at, so start and goal must differ: otherwise this
  // answers undefined while the search returns one cell.
  for (let d = 0; d < 4; d++) {
    const s = (board.goal.y * GRID_COLS + board.goal.x) * 4 + d;
    if (dist[s]! < cost) {
      cost = dist[s]!;
      total = count[s]!;
      end = s;
    } else if (dist[s] === cost && cost < Number.POSITIVE_INFINITY) total += count[s]!;
  }
  if (end < 0) return undefined;
  const path: GridCell[] = [];
  for (let s = end; s >= 0; s = pred[s]!) {
    const c = cellOf(s);
    path.unshift({ x: c.x, y: c.y });
  }
  return { cost, count: total, path };
}

/** What a laid path costs by the rules, or NaN when a step is illegal. */
function pathCost(board: Board, path: readonly GridCell[]): number {
  let cost = 0;
  let dir = -1;
  for (let i = 1; i < path.length; i++) {
    const prev = path[i - 1]!;
    const move = movesFrom(board, prev.x, prev.y, dir).find(
      (m) => m.x === path[i]!.x && m.y === path[i]!.y,
    );
    // NaN fails both toBe against a finite cost and toBeGreaterThan, so an illegal step cannot
    // slip through a cost check.
    if (!move) return Number.NaN;
    cost += move.cost;
    dir = move.dir;
  }
  return cost;
}

function search(board: Board) {
  return findConduitPath(board.start, board.goal, board.blocked, board.occupancy);
}

function board(start: [number, number], goal: [number, number], extra: Partial<Board> = {}): Board {
  return {
    start: { x: start[0], y: start[1] },
    goal: { x: goal[0], y: goal[1] },
    blocked: new Set(),
    occupancy: emptyOccupancy(),
    ...extra,
  };
}

const cells = (path: GridCell[] | undefined) => path?.map((c) => [c.x, c.y]);

describe("conduit search", () => {
  it("joins two neighbours directly", () => {
    const b = board([3, 3], [4, 3]);
    expect(cells(search(b))).toEqual([
      [3, 3],
      [4, 3],
    ]);
  });

  // Both L shapes cost 43, four steps and one turn, so only the move order picks between them.
  it("prefers fewer turns, and among equals tries up before right before down before left", () => {
    // Up first: the L goes up the column, then right along the row.
    expect(cells(search(board([0, 2], [2, 0])))).toEqual([
      [0, 2],
      [0, 1],
      [0, 0],
      [1, 0],
      [2, 0],
    ]);
    expect(cells(search(board([2, 0], [0, 2])))).toEqual([
      [2, 0],
      [2, 1],
      [2, 2],
      [1, 2],
      [0, 2],
    ]);
  });

  it("crosses a straight run only at a right angle, straight on, paying the bridge", () => {
    const occupancy = getConduitOccupancy([route("v", line(4, 3, 4, 8))], 1);
    const across = board([3, 5], [5, 5], { occupancy });
    const path = search(across);
    expect(cells(path)).toEqual([
      [3, 5],
      [4, 5],
      [5, 5],
    ]);
    // The bridge onto (4,5) costs 16 and the plain step into the goal 10.
    expect(pathCost(across, path!)).toBe(26);
    // Turning on the crossed cell would be the short way into (4,4); the conduit goes around.
    const corner = board([3, 5], [4, 4], { occupancy, blocked: new Set(["3,4"]) });
    // (3,4) is blocked to shut the other short L. Turning on (4,5) would cost 16 + 13 = 29, so a
    // legal way round has to cost more than that.
    const turn = search(corner)!;
    expect(turn.slice(0, 3)).not.toEqual([
      { x: 3, y: 5 },
      { x: 4, y: 5 },
      { x: 4, y: 4 },
    ]);
    expect(pathCost(corner, turn)).toBeGreaterThan(29);
    // A vertical conduit may not run along it.
    const along = search(board([4, 2], [4, 9], { occupancy }));
    expect(along?.some((c) => c.x === 4 && c.y >= 4 && c.y <= 7)).toBe(false);
  });

  it("never enters a turn or a crossing except as its goal, and pays a turn into the goal", () => {
    const occupancy = getConduitOccupancy(
      [route("a", line(0, 4, 9, 4)), route("b", line(5, 0, 5, 11))],
      1,
    );
    // The corner mark closes column 2 at row 4, and (5,4) carries both runs, so it cannot be
    // bridged on either axis; the path has to cross row 4 elsewhere.
    occupancy.corners.add("2,4");
    const b = board([2, 2], [2, 6], { occupancy });
    const path = search(b)!;
    expect(path.some((c) => (c.x === 2 || c.x === 5) && c.y === 4)).toBe(false);
    expect(cells(search(board([2, 3], [2, 4], { occupancy })))).toEqual([
      [2, 3],
      [2, 4],
    ]);
    const intoGoal = board([3, 3], [4, 4], { occupancy });
    // One plain step and one turning step, 10 + 13; no bridge is charged although the goal lies on
    // a's run.
    expect(pathCost(intoGoal, search(intoGoal)!)).toBe(23);
  });

  it("answers none when every way is shut", () => {
    // Three neighbours of (5,5) are blocked and the fourth, (5,6), is marked both ways, so neither
    // axis may enter it.
    const blocked = new Set(["4,5", "6,5", "5,4"]);
    const occupancy = emptyOccupancy();
    occupancy.horiz.add("5,6");
    occupancy.vert.add("5,6");
    expect(search(board([5, 5], [0, 0], { blocked, occupancy }))).toBeUndefined();
    // A goal outside the grid is never reached, so the search runs its list empty before it
    // answers.
    expect(search(board([0, 0], [20, 0]))).toBeUndefined();
    expect(search(board([4.5, 0], [2, 0]))).toBeUndefined();
    expect(search(board([Number.NaN, 0], [2, 0]))).toBeUndefined();
    expect(search(board([1, 0], [2, Number.NaN]))).toBeUndefined();
  });
});

const cellArb = fc.record({ x: fc.nat(GRID_COLS - 1), y: fc.nat(GRID_ROWS - 1) });

/** Boards with random obstacles and cell marks, dense enough to force detours and ties. */
const randomBoardArb = fc
  .record({
    start: cellArb,
    goal: cellArb,
    marks: fc.array(fc.nat(15), {
      minLength: GRID_COLS * GRID_ROWS,
      maxLength: GRID_COLS * GRID_ROWS,
    }),
  })
  .filter(({ start, goal }) => start.x !== goal.x || start.y !== goal.y)
  .map(({ start, goal, marks }): Board => {
    const b: Board = { start, goal, blocked: new Set(), occupancy: emptyOccupancy() };
    // One mark per cell, drawn from 0 to 15: 0 to 7 leave it open, and 15 marks it both horizontal
    // and vertical. Start and goal may be marked too.
    marks.forEach((mark, i) => {
      const key = cellKey(i % GRID_COLS, Math.floor(i / GRID_COLS));
      if (mark === 8 || mark === 9) b.blocked.add(key);
      if (mark === 10) b.occupancy.corners.add(key);
      if (mark === 11 || mark === 12 || mark === 15) b.occupancy.horiz.add(key);
      if (mark === 13 || mark === 14 || mark === 15) b.occupancy.vert.add(key);
    });
    return b;
  });

/** Boards whose marks come from conduits laid one after another by the search itself. */
const laidBoardArb = fc
  .record({
    start: cellArb,
    goal: cellArb,
    blocked: fc.array(cellArb, { maxLength: 25 }),
    conduits: fc.array(fc.tuple(cellArb, cellArb), { maxLength: 8 }),
  })
  .filter(({ start, goal }) => start.x !== goal.x || start.y !== goal.y)
  .map(({ start, goal, blocked, conduits }): Board => {
    const blockedSet = new Set(blocked.map((c) => cellKey(c.x, c.y)));
    const routes = [];
    for (const [a, z] of conduits) {
      // When both ends are the same cell the search returns a one-cell path, which is laid as
      // well.
      const path = findConduitPath(a, z, blockedSet, getConduitOccupancy(routes, 1));
      if (path)
        routes.push(
          route(
            `r${routes.length}`,
            path.map((c) => [c.x, c.y]),
          ),
        );
    }
    return { start, goal, blocked: blockedSet, occupancy: getConduitOccupancy(routes, 1) };
  });

describe("conduit search against references", () => {
  it.each([
    ["random marks", randomBoardArb, 300],
    ["laid conduits", laidBoardArb, 150],
  ] as const)(
    "on boards of %s: the cheapest cost, the same path as the sorting search",
    (_, arb, runs) => {
      fc.assert(
        fc.property(arb, (b) => {
          const found = search(b);
          const reference = dijkstra(b);
          // Whole paths are compared, so a different choice among equal-cost paths fails here too.
          expect(found).toEqual(sortingSearch(b));
          if (!reference) {
            expect(found).toBeUndefined();
            return;
          }
          expect(found).toBeDefined();
          expect(pathCost(b, found!)).toBe(reference.cost);
          expect(found![0]).toEqual(b.start);
          expect(found!.at(-1)).toEqual(b.goal);
          // With a single cheapest path the search must return it; with ties dijkstra's own path
          // is just one of them and proves nothing.
          if (reference.count === 1) expect(found).toEqual(reference.path);
        }),
        { numRuns: runs, seed: 0x5eed },
      );
    },
  );
});
