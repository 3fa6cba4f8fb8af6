// The save codec on the largest board a player can build: a machine on every cell of every
// floor, with full buffers and potencies, and an 8-cell conduit out of every machine.
import {
  createInitialState,
  type FactoryState,
  FLOOR_IDS,
  GRID_COLS,
  GRID_ROWS,
  ITEM_IDS,
  MACHINE_KINDS,
  type MachineState,
  type Route,
  toBigValue,
} from "../src/rules";
import { migrateRawState, serializeFactoryState } from "../src/save";
import { measure, printTable } from "./harness";

function fullBoard(): FactoryState {
  const state = createInitialState(40, 9);
  const machines: MachineState[] = [];
  const routes: Route[] = [];
  let n = 0;
  for (const floor of FLOOR_IDS) {
    for (let y = 0; y < GRID_ROWS; y++) {
      for (let x = 0; x < GRID_COLS; x++) {
        const item = ITEM_IDS[n % ITEM_IDS.length]!;
        const kinds = MACHINE_KINDS.filter((k) => k !== "aether_lift");
        machines.push({
          id: `mach-${n}`,
          kind: kinds[n % kinds.length]!,
          floor,
          x,
          y,
          level: 150,
          overclock: 2,
          inputBuffers: { [item]: 40.5 },
          inputPotency: { [item]: toBigValue("3.2e120") },
          outputBuffer: 12,
          outputItem: item,
          outputPotency: toBigValue("7.5e88"),
          autoSellVault: true,
          status: "green",
          statusReason: "Distilling",
          effectiveRatePerMin: 12.5,
          maxRatePerMin: 30,
          efficiency: 1,
        });
        if (x > 0) {
          routes.push({
            id: `route-${n}`,
            floor,
            fromMachineId: `mach-${n - 1}`,
            toMachineId: `mach-${n}`,
            kind: "solid",
            item,
            path: Array.from({ length: 8 }, (_, i) => ({ x: Math.min(9, x - 1 + i), y })),
            status: "green",
            currentRatePerMin: 10,
            maxRatePerMin: 60,
          });
        }
        n += 1;
      }
    }
  }
  return { ...state, machines, routes };
}

const state = fullBoard();
const text = JSON.stringify(serializeFactoryState(state));
const parsed = () => JSON.parse(text) as Record<string, unknown>;

const figures = [
  measure("serializeFactoryState", () => serializeFactoryState(state), 400),
  measure("JSON.parse of the save", parsed, 400),
  measure("migrateRawState (parse included)", () => migrateRawState(parsed()), 400),
];
printTable([
  ["operation", "ms per op", "save size"],
  ...figures.map((f) => [
    f.name,
    (f.nsPerOp / 1e6).toFixed(2),
    `${(text.length / 1024).toFixed(0)} KiB`,
  ]),
]);
