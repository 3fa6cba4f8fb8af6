// Small hand-laid floors for the building actions' tests: no starters, no deposits, no ruins
// unless a test lays them, the lessons over and gold to spare.
import {
  createMachineState,
  type DepositKind,
  type FactoryState,
  type FloorId,
  type MachineKind,
  type MachineState,
  markLayoutChanged,
  toBigValue,
} from "../../../rules";
import { createTestState, createTestStore, type TestStore } from "../../testing";

export function emptyBoard(clock?: { now(): number }): FactoryState {
  const state = createTestState(clock);
  state.uiPrefs.ftueStep = 7;
  state.gold = toBigValue(1_000_000);
  state.machines = [];
  state.routes = [];
  state.deposits = [];
  state.ruins = [];
  return state;
}

let serial = 0;

export function lay(
  state: FactoryState,
  kind: MachineKind,
  floor: FloorId,
  x: number,
  y: number,
  id = `hand-${kind}-${serial++}`,
): MachineState {
  const machine = createMachineState(kind, floor, x, y, id);
  state.machines.push(machine);
  markLayoutChanged(state);
  return machine;
}

export function layDeposit(
  state: FactoryState,
  kind: DepositKind,
  floor: FloorId,
  x: number,
  y: number,
) {
  state.deposits.push({ id: `dep-${serial++}`, floor, x, y, kind });
}

/** A store over an empty board that `build` lays out, with its scheduled saves counted. */
export function boardStore(build: (state: FactoryState) => void = () => {}): TestStore & {
  saves: () => number;
} {
  const test = createTestStore({
    bridge: { native: true },
    initialState: (clock) => {
      const state = emptyBoard(clock);
      build(state);
      return state;
    },
  });
  let saves = 0;
  test.store.scheduleSave = () => {
    saves += 1;
  };
  return { ...test, saves: () => saves };
}

/** What a refusal must leave exactly as it was. */
export function layoutOf(state: FactoryState) {
  return structuredClone({
    machines: state.machines,
    routes: state.routes,
    gold: state.gold.toString(),
    liftFloors: state.machines
      .filter((m) => m.kind === "aether_lift")
      .map((m) => [m.id, m.floor, m.liftTargetFloor]),
    ghosts: state.blueprintGhosts,
  });
}

export const audioMembers = (test: TestStore) => test.audio.calls.map((c) => c.member);
export const hapticKinds = (test: TestStore) =>
  test.bridge.calls.map((c) => (c.kind === "impact" ? c.weight : c.kind));
