// The floor view previews a conduit on every hover and the store re-lays every conduit a move
// touches: the worst search on a full floor and a full re-lay should each stay well under a frame.
import {
  type ConduitOccupancy,
  cellKey,
  createInitialState,
  createMachineState,
  createRoute,
  type FactoryState,
  findConduitPath,
  GRID_COLS,
  GRID_ROWS,
  type GridCell,
  getConduitOccupancy,
  getFloorRoutesSignature,
  getRouteCrossings,
  type MachineState,
  rerouteAffectedRoutes,
  validateRoute,
} from "../src/rules";
import { measure, printTable } from "./harness";

/**
 * Machines, routes and ruins are cleared so that only what a scene places can block a conduit, and
 * the fixed clock keeps the starting state the same on every run.
 */
function emptyFloor(): FactoryState {
  const state = createInitialState(0, 0, { now: () => 0, prefersReducedMotion: () => false });
  state.machines = [];
  state.routes = [];
  state.ruins = [];
  return state;
}

/**
 * The machine goes straight into the list with no check that the cell is free, so callers must
 * pick distinct cells. The default id comes from the cell; the maze names its two ends itself
 * because they are filtered out by id later.
 */
function place(state: FactoryState, x: number, y: number, id = `m${x},${y}`): MachineState {
  const machine = createMachineState("runic_junction", 1, x, y, id);
  state.machines.push(machine);
  return machine;
}

// A serpentine maze: walls of machines on every odd row, open at alternate ends, so the one way
// from the top-left corner to the bottom row runs the whole floor.
const maze = emptyFloor();
// The gap alternates with each wall: row 1 is open at the last column, row 3 at column 0, row 5 at
// the last column again.
for (let y = 1; y < GRID_ROWS; y += 2) {
  const gap = ((y - 1) / 2) % 2 === 0 ? GRID_COLS - 1 : 0;
  for (let x = 0; x < GRID_COLS; x++) if (x !== gap) place(maze, x, y);
}
const mazeFrom = place(maze, 0, 0, "from");
const mazeTo = place(maze, 0, GRID_ROWS - 1, "to");
const mazePath = validateRoute(maze, mazeFrom, mazeTo, "bloodleaf_powder");
if (!mazePath.valid) throw new Error("the maze has no way through");

// An open floor whose goal is walled in: the search exhausts every cell and direction.
const sealedBlocked = new Set([cellKey(8, 10), cellKey(9, 10), cellKey(8, 11)]);
const sealedOccupancy: ConduitOccupancy = { horiz: new Set(), vert: new Set(), corners: new Set() };
const sealedStart: GridCell = { x: 0, y: 0 };
const sealedGoal: GridCell = { x: 9, y: 11 };
// Only the cells to the left of the goal and above it, with their shared diagonal, are blocked.
// The seal therefore depends on (9, 11) being the bottom-right corner, and this check stops the
// run if the grid's size changes that.
if (findConduitPath(sealedStart, sealedGoal, sealedBlocked, sealedOccupancy)) {
  throw new Error("the sealed goal is reachable");
}

// A full floor: junctions every third column and second row, each joined right and down.
const full = emptyFloor();
const grid = new Map<string, MachineState>();
for (let y = 0; y < GRID_ROWS; y += 2) {
  for (let x = 0; x < GRID_COLS; x += 3) grid.set(cellKey(x, y), place(full, x, y));
}
/**
 * The clock handed to createRoute advances by one on each reading, so no two readings are equal
 * and none depends on the real time.
 */
let tick = 0;
for (const machine of grid.values()) {
  for (const target of [
    grid.get(cellKey(machine.x + 3, machine.y)),
    grid.get(cellKey(machine.x, machine.y + 2)),
  ]) {
    // Junctions at the right or bottom edge have no neighbour three columns on or two rows down,
    // and the map lookup gives undefined.
    if (!target) continue;
    const answer = validateRoute(full, machine, target, "bloodleaf_powder");
    if (!answer.valid) continue;
    // Each accepted conduit joins the state before the next pair is validated. Pairs that do not
    // validate are left out, which is why the conduits are counted after the loop.
    full.routes.push(
      createRoute(1, machine, target, answer.item, answer.transportKind, answer.path, {
        takenIn: full,
        now: () => tick++,
      }),
    );
  }
}
const allIds = new Set(full.machines.map((m) => m.id));
const conduits = full.routes.length;
// A trial re-lay before timing makes sure that the figure below is for a re-lay that succeeds, not
// for one that gives up.
if (!rerouteAffectedRoutes(full, [1], allIds).ok) throw new Error("the full floor cannot re-lay");

/** The search as first written: the whole open list stably re-sorted on every step. */
function sortingSearch(
  start: GridCell,
  goal: GridCell,
  blocked: ReadonlySet<string>,
  occ: ConduitOccupancy,
) {
  type Entry = { x: number; y: number; dir: number; g: number; f: number; prev?: Entry };
  const moves = [
    [0, -1],
    [1, 0],
    [0, 1],
    [-1, 0],
  ] as const;
  // A step costs at least 10, so ten times this distance never exceeds the real remaining cost,
  // and the first time the goal is taken from the list its path is a cheapest one. Going three
  // right and one down with one turn and no crossing costs 43, against a first estimate of 40.
  const h = (x: number, y: number) => Math.abs(x - goal.x) + Math.abs(y - goal.y);
  let open: Entry[] = [{ ...start, dir: -1, g: 0, f: 10 * h(start.x, start.y) }];
  const best = new Map<string, number>();
  while (open.length > 0) {
    // The sort is stable, so entries with equal estimates leave in the order they were added.
    open = open.sort((a, b) => a.f - b.f);
    const e = open.shift()!;
    if (e.x === goal.x && e.y === goal.y) return e;
    const here = cellKey(e.x, e.y);
    // On a cell that already carries a conduit the path may only go straight on, so a crossing can
    // never hold a turn. The start has direction -1, which exempts it from this rule and from the
    // turn cost.
    const crossed = e.dir >= 0 && (occ.horiz.has(here) || occ.vert.has(here));
    moves.forEach(([dx, dy], d) => {
      if (crossed && d !== e.dir) return;
      const x = e.x + dx;
      const y = e.y + dy;
      if (x < 0 || x >= GRID_COLS || y < 0 || y >= GRID_ROWS) return;
      const key = cellKey(x, y);
      const isGoal = x === goal.x && y === goal.y;
      const horizontal = dx !== 0;
      // The goal is exempt from these checks. Any other cell is refused if it is blocked, holds a
      // corner, or has a conduit running along the same axis; one running across may be crossed
      // for 6 more, so a straight crossing step costs 16.
      if (!isGoal && (blocked.has(key) || occ.corners.has(key))) return;
      if (!isGoal && (horizontal ? occ.horiz : occ.vert).has(key)) return;
      let g = e.g + 10;
      if (e.dir >= 0 && d !== e.dir) g += 3;
      if (!isGoal && (horizontal ? occ.vert : occ.horiz).has(key)) g += 6;
      // The best cost is kept per cell and arrival direction, because the direction decides the
      // later turn cost and whether a crossed cell can be left. Equal costs are dropped too, which
      // keeps the list from growing with ties.
      const k = `${key},${d}`;
      if ((best.get(k) ?? Number.POSITIVE_INFINITY) <= g) return;
      best.set(k, g);
      open.push({ x, y, dir: d, g, f: g + 10 * h(x, y), prev: e });
    });
  }
  return undefined;
}

/**
 * The two end machines are left out of the blocked cells, since the path has to begin and finish
 * on them.
 */
const mazeBlocked = new Set(
  maze.machines.filter((m) => m.id !== "from" && m.id !== "to").map((m) => cellKey(m.x, m.y)),
);
const mazeOccupancy = getConduitOccupancy(maze.routes, 1);
const figures = [
  measure(`findConduitPath, serpentine maze (${mazePath.path.length} cells)`, () =>
    findConduitPath(mazeFrom, mazeTo, mazeBlocked, mazeOccupancy),
  ),
  measure("findConduitPath, sealed goal (every state searched)", () =>
    findConduitPath(sealedStart, sealedGoal, sealedBlocked, sealedOccupancy),
  ),
  measure("validateRoute, serpentine maze", () =>
    validateRoute(maze, mazeFrom, mazeTo, "bloodleaf_powder"),
  ),
  measure(`rerouteAffectedRoutes, all ${conduits} conduits of a full floor`, () =>
    rerouteAffectedRoutes(full, [1], allIds),
  ),
  measure(`getFloorRoutesSignature, ${conduits} conduits`, () =>
    getFloorRoutesSignature(full.routes, 1),
  ),
  measure("getRouteCrossings, cached", () => getRouteCrossings(full, full.routes, 1)),
];
const sortedMaze = measure("as written: re-sorted list, serpentine maze", () =>
  sortingSearch(mazeFrom, mazeTo, mazeBlocked, mazeOccupancy),
);
const sortedSealed = measure("as written: re-sorted list, sealed goal", () =>
  sortingSearch(sealedStart, sealedGoal, sealedBlocked, sealedOccupancy),
);

const us = (ns: number) => (ns / 1000).toFixed(2);
// The derived rows pick figures by position: 0 and 1 are the two searches and 3 is the re-lay, so
// a figure inserted before those shifts them. The speed-up divides the sorting time by
// findConduitPath's.
printTable([
  ["operation", "µs/op"],
  ...[...figures, sortedMaze, sortedSealed].map((f) => [f.name, us(f.nsPerOp)]),
  ["re-lay, per conduit", us(figures[3]!.nsPerOp / conduits)],
  [
    "heap speed-up, maze / sealed",
    `${(sortedMaze.nsPerOp / figures[0]!.nsPerOp).toFixed(1)}x / ${(sortedSealed.nsPerOp / figures[1]!.nsPerOp).toFixed(1)}x`,
  ],
]);
