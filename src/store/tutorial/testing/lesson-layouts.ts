// The lesson line built up step by step on a new game, for the tutorial's tests.
import {
  createInitialState,
  createMachineState,
  type FactoryState,
  type FloorId,
  MACHINES,
  type MachineKind,
  type MachineState,
  markLayoutChanged,
  type Route,
  toBigValue,
} from "../../../rules";

export const LESSON_NOW_MS = 1_700_000_000_000;

let serial = 0;

export function newLessonGame(): FactoryState {
  return createInitialState(0, 0, { now: () => LESSON_NOW_MS, prefersReducedMotion: () => false });
}

export function starter(state: FactoryState, id: string): MachineState {
  const machine = state.machines.find((m) => m.id === id);
  if (!machine) throw new Error(`no starter ${id}`);
  return machine;
}

export const terrace = (s: FactoryState) => starter(s, "starter-terrace-1");
export const lift1 = (s: FactoryState) => starter(s, "starter-lift-f1");
export const lift2 = (s: FactoryState) => starter(s, "starter-lift-f2");
export const water = (s: FactoryState) => starter(s, "starter-water-1");
export const chute = (s: FactoryState) => starter(s, "starter-dispatch-1");

export function wakePylon(state: FactoryState): MachineState {
  const pylon = starter(state, "starter-pylon-1");
  pylon.dormant = undefined;
  pylon.isStarter = undefined;
  markLayoutChanged(state);
  return pylon;
}

export function place(
  state: FactoryState,
  kind: MachineKind,
  floor: FloorId,
  x: number,
  y: number,
): MachineState {
  const machine = createMachineState(kind, floor, x, y, `m${serial++}`);
  state.machines.push(machine);
  markLayoutChanged(state);
  return machine;
}

/** Cells from one machine to the other, along the row first and then the column. */
function elbowPath(from: MachineState, to: MachineState): { x: number; y: number }[] {
  const path = [{ x: from.x, y: from.y }];
  let { x, y } = from;
  while (x !== to.x) path.push({ x: (x += Math.sign(to.x - x)), y });
  while (y !== to.y) path.push({ x, y: (y += Math.sign(to.y - y)) });
  return path;
}

/** A conduit from one machine's cell to the other's; what lies between is not checked. */
export function link(state: FactoryState, from: MachineState, to: MachineState): Route {
  const item = from.outputItem ?? from.liftItem ?? MACHINES[from.kind].output?.item ?? "bloodleaf";
  const route: Route = {
    id: `r${serial++}`,
    floor: from.floor,
    fromMachineId: from.id,
    toMachineId: to.id,
    kind: item === "spring_water" ? "fluid" : "solid",
    item,
    path: elbowPath(from, to),
    status: "idle",
    currentRatePerMin: 0,
    maxRatePerMin: 60,
  };
  state.routes.push(route);
  markLayoutChanged(state);
  return route;
}

/** The machines and routes of the full lesson line, as far as the given step asks. */
export interface LessonLine {
  state: FactoryState;
  grinder?: MachineState;
  alembic?: MachineState;
}

/**
 * A new game carried to the start of a step: 0 fresh, 1 pylon awake, 2 grinder placed, 3 floor 1
 * linked, 4 the same on floor 2, 5 alembic placed, 6 floor 2 linked.
 */
export function lessonLineAt(step: number): LessonLine {
  const state = newLessonGame();
  state.gold = toBigValue(100_000);
  const line: LessonLine = { state };
  if (step >= 1) wakePylon(state);
  if (step >= 2) line.grinder = place(state, "herb_grinder", 1, 2, 8);
  if (step >= 3 && line.grinder) {
    link(state, terrace(state), line.grinder);
    link(state, line.grinder, lift1(state));
  }
  if (step >= 4) state.activeFloor = 2;
  if (step >= 5) line.alembic = place(state, "basic_alembic", 2, 4, 6);
  if (step >= 6 && line.alembic) {
    link(state, lift2(state), line.alembic);
    link(state, water(state), line.alembic);
    link(state, line.alembic, chute(state));
  }
  return line;
}
