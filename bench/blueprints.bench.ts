// One second of O.R.D.O. on a full five-floor factory whose ghost conduits never validate: every
// call walks to the first unaffordable ghost, then tries each ghost conduit once and fails in the
// path search, because every target sits walled in by its own block of machines.
import {
  createInitialState,
  createMachineState,
  type FactoryState,
  type GhostRoute,
  ordoAutoRebuildStep,
} from "../src/rules";
import { printTable } from "./harness";

const FLOORS = [1, 2, 3, 4, 5] as const;
// Top-left corners of 3x3 blocks; the centre of each is enclosed on all four sides.
const BLOCKS = [
  [0, 0],
  [4, 0],
  [0, 4],
  [4, 4],
  [0, 8],
  [4, 8],
] as const;

function fullFactory(ghostRoutesPerFloor: number): FactoryState {
  const state = createInitialState(0, 0, { now: () => 0, prefersReducedMotion: () => false });
  state.machines = [];
  state.ruins = [];
  state.unlockedFloors = [...FLOORS];
  state.gold = state.gold.mul(0);
  state.ordoRedeemed = true;
  state.uiPrefs.ftueStep = 7;
  const routes: GhostRoute[] = [];
  for (const floor of FLOORS) {
    for (const [bx, by] of BLOCKS) {
      for (let dx = 0; dx < 3; dx++) {
        for (let dy = 0; dy < 3; dy++) {
          const x = bx + dx;
          const y = by + dy;
          state.machines.push(
            createMachineState("storage_vat", floor, x, y, `v-${floor}-${x}-${y}`),
          );
        }
      }
    }
    // From a perimeter cell of one block to the walled-in centre of another.
    outer: for (const [fx, fy] of BLOCKS) {
      for (const [tx, ty] of BLOCKS) {
        if (fx === tx && fy === ty) continue;
        for (const [px, py] of [
          [0, 0],
          [2, 0],
          [0, 2],
          [2, 2],
          [1, 0],
          [0, 1],
          [2, 1],
          [1, 2],
        ] as const) {
          if (routes.filter((r) => r.floor === floor).length >= ghostRoutesPerFloor) break outer;
          routes.push({
            floor,
            kind: "solid",
            item: "bloodleaf",
            path: [],
            fromX: fx + px,
            fromY: fy + py,
            toX: tx + 1,
            toY: ty + 1,
          });
        }
      }
    }
  }
  state.blueprintGhosts = {
    machines: [
      { kind: "astral_anchor", floor: 5, x: 9, y: 11 },
      { kind: "herb_grinder", floor: 1, x: 9, y: 11 },
    ],
    routes,
  };
  return state;
}

function perCall(state: FactoryState, rounds: number): number {
  for (let i = 0; i < 3; i++) ordoAutoRebuildStep(state);
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    ordoAutoRebuildStep(state);
    best = Math.min(best, performance.now() - t0);
  }
  if (state.routes.length > 0) throw new Error("a ghost conduit validated; the layout is wrong");
  return best;
}

const rows: string[][] = [["ghost conduits", "machines", "ms per call", "µs per ghost conduit"]];
for (const perFloor of [10, 40, 120]) {
  const state = fullFactory(perFloor);
  const count = state.blueprintGhosts?.routes.length ?? 0;
  const ms = perCall(state, 20);
  rows.push([
    String(count),
    String(state.machines.length),
    ms.toFixed(3),
    ((ms * 1000) / count).toFixed(1),
  ]);
}
printTable(rows);
