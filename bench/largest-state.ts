// The largest state a player can reach: every cell of every floor built, a conduit of 8
// cells out of nearly every machine, the same full layout pending, anchored and in all
// three library slots, and long texts.
import {
  type BlueprintGhosts,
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

const LONG_TEXT =
  "The alembic hums; ley light pools in the runic trackway — Ærø ünïcødé 𝄞. ".repeat(2);

/**
 * The fields are written directly onto a new state, without going through the game's building
 * rules or costs, so the result is the same layout on every call.
 */
export function largestState(): FactoryState {
  const state = createInitialState(40, 9);
  const machines: MachineState[] = [];
  const routes: Route[] = [];
  // This counts machines across all floors and drives their ids, kinds, items and levels. For n =
  // 250 the id ends in "6y" (base 36) and the level is 1850.
  let n = 0;
  for (const floor of FLOOR_IDS) {
    for (let y = 0; y < GRID_ROWS; y++) {
      for (let x = 0; x < GRID_COLS; x++) {
        const item = ITEM_IDS[n % ITEM_IDS.length]!;
        // Five places further on in the list, so the two buffer keys differ unless the list has
        // one or five items; equal keys would merge into one entry.
        const other = ITEM_IDS[(n + 5) % ITEM_IDS.length]!;
        machines.push({
          id: `mach-1767000000000-${n.toString(36)}`,
          kind: MACHINE_KINDS[n % MACHINE_KINDS.length]!,
          floor,
          x,
          y,
          level: 1800 + (n % 200),
          overclock: 2,
          inputBuffers: { [item]: 123.456, [other]: 78.9 },
          inputPotency: { [item]: toBigValue("1.2345e310"), [other]: toBigValue(12.5) },
          outputBuffer: 40.25,
          outputItem: other,
          outputPotency: toBigValue("3.3e120"),
          vaultedItems: { [item]: 9_999_999 },
          vaultedPotency: { [item]: toBigValue("7.1e88") },
          autoSellVault: true,
          lastChannelPopup: {
            text: LONG_TEXT.slice(0, 40),
            color: "#ffcc66",
            at: 1_767_000_000_000,
          },
          status: "yellow",
          statusReason: "Output buffer full: waiting on the dispatch chute",
          effectiveRatePerMin: 1234.5678,
          maxRatePerMin: 2345.6789,
          efficiency: 0.987654321,
        } as MachineState);
        // The last column gets no conduit, because machine n + 1 would then stand on the next row.
        // Elsewhere n + 1 is the right-hand neighbour, which holds only while x is the inner loop
        // and n advances once per cell.
        if (x + 1 < GRID_COLS) {
          routes.push({
            id: `route-1767000000000-${n.toString(36)}`,
            floor,
            fromMachineId: `mach-1767000000000-${n.toString(36)}`,
            toMachineId: `mach-1767000000000-${(n + 1).toString(36)}`,
            kind: "solid",
            item,
            path: Array.from({ length: 8 }, (_, i) => ({
              x: (x + (i % 2)) % GRID_COLS,
              y: (y + i) % GRID_ROWS,
            })),
            status: "green",
            currentRatePerMin: 60,
            maxRatePerMin: 60,
          } as Route);
        }
        n++;
      }
    }
  }
  // The ends are read from path entries 0 and 7, so the conduit length above must stay at 8. From
  // (2, 0) the path zigzags through (2, 0), (3, 1), (2, 2) and on to (3, 7), wrapping at the
  // grid's edges. Each ghost shares its path array with the route it came from.
  const ghosts: BlueprintGhosts = {
    machines: machines.map((m) => ({ kind: m.kind, floor: m.floor, x: m.x, y: m.y, overclock: 2 })),
    routes: routes.map((r) => ({
      floor: r.floor,
      kind: r.kind,
      item: r.item,
      path: r.path,
      fromX: r.path[0]!.x,
      fromY: r.path[0]!.y,
      toX: r.path[7]!.x,
      toY: r.path[7]!.y,
    })),
  };
  state.machines = machines;
  state.routes = routes;
  state.blueprintGhosts = ghosts;
  // The pending, anchored and three library layouts are one shared object. JSON text writes it out
  // five times, while in memory a change through any of them shows in all.
  state.anchoredBlueprintGhosts = ghosts;
  state.blueprintLibrary = [0, 1, 2].map((i) => ({
    name: `Full spire layout ${i + 1}`.padEnd(32, "·"),
    savedAt: 1_767_000_000_000 + i,
    ghosts,
  })) as FactoryState["blueprintLibrary"];
  // Kept equal to the number of library entries filled above.
  state.unlockedBlueprintSlots = 3;
  return state;
}
