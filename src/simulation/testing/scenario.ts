// Small hand-made layouts for tests: an open five-floor state with no machines, and helpers to
// place machines and lay conduits between them.
import {
  createInitialState,
  createLiftShaft,
  createMachineState,
  type FactoryState,
  type FloorId,
  ITEMS,
  type ItemId,
  type MachineKind,
  type MachineState,
  type Route,
} from "../../rules";

export const SCENARIO_NOW_MS = 1_700_000_000_000;

/**
 * Starts from the regular initial state with a fixed clock and motion preference, then empties the
 * lists a test fills itself. The floor array is stored as passed, not copied, so a caller that
 * changes it later changes the state too.
 */
export function emptyState(unlockedFloors: FloorId[] = [1, 2, 3, 4, 5]): FactoryState {
  const state = createInitialState(0, 0, {
    now: () => SCENARIO_NOW_MS,
    prefersReducedMotion: () => false,
  });
  state.machines = [];
  state.routes = [];
  state.ruins = [];
  state.unlockedFloors = unlockedFloors;
  // Contracts stay in the list and are only switched off, so a test can switch one back on by its
  // index.
  for (const contract of state.contracts) contract.active = false;
  return state;
}

/**
 * Shared by machine, shaft and conduit ids and never reset, so generated ids depend on what ran
 * before; tests should read ids from the returned objects.
 */
let counter = 0;

export function addMachine(
  state: FactoryState,
  kind: MachineKind,
  extra: Partial<MachineState> = {},
): MachineState {
  const id = extra.id ?? `t${counter++}`;
  const machine = createMachineState(kind, extra.floor ?? 1, extra.x ?? 0, extra.y ?? 0, id);
  // The copy is shallow: an `inputBuffers` given in `extra` replaces the whole record instead of
  // merging into it.
  Object.assign(machine, extra);
  state.machines.push(machine);
  return machine;
}

export function addShaft(
  state: FactoryState,
  floors: [FloorId, FloorId],
  extra: Partial<MachineState> = {},
): [MachineState, MachineState] {
  const shaftId = `shaft${counter++}`;
  const [a, b] = createLiftShaft(shaftId, floors[0], 5, 5, floors[1]);
  // Both terminals receive the same `extra`, so an `id` or a nested buffer object in it would be
  // shared by the two.
  Object.assign(a, extra);
  Object.assign(b, extra);
  state.machines.push(a, b);
  return [a, b];
}

export function connect(
  state: FactoryState,
  from: MachineState,
  to: MachineState,
  item: ItemId,
): Route {
  const route = straightRoute(`r${counter++}`, from, to, item);
  state.routes.push(route);
  return route;
}

/** An idle conduit of the item running straight from one machine's cell to the other's. */
export function straightRoute(
  id: string,
  from: MachineState,
  to: MachineState,
  item: ItemId,
): Route {
  return {
    id,
    floor: from.floor,
    fromMachineId: from.id,
    toMachineId: to.id,
    kind: ITEMS[item].transport,
    item,
    path: [
      { x: from.x, y: from.y },
      { x: to.x, y: to.y },
    ],
    status: "idle",
    currentRatePerMin: 0,
    maxRatePerMin: 60,
  };
}
