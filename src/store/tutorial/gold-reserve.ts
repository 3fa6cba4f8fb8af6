import {
  type BigValue,
  createMachineState,
  type FactoryState,
  type FloorId,
  getBuildCost,
  isFloorUnlocked,
  type MachineKind,
  type MachineState,
} from "../../rules";
import { computeFtueStep, FTUE_TOTAL_STEPS } from "./ftue-step";
import type { FtueGate } from "./route-gates";

export const FTUE_GOLD_RESERVE_NOTE =
  "Save at least 100g so you can build your Basic Alembic on Floor 2!";

/** Where a machine is about to stand. */
export interface PlannedMachine {
  kind: MachineKind;
  floor: FloorId;
  x: number;
  y: number;
}

const ALLOWED: FtueGate = Object.freeze({ allowed: true });
const REFUSED: FtueGate = Object.freeze({ allowed: false, hint: FTUE_GOLD_RESERVE_NOTE });

const isWorking = (m: MachineState) => !m.dormant;

function hasWorkingAlembicOnFloor2(state: FactoryState): boolean {
  return state.machines.some((m) => m.kind === "basic_alembic" && m.floor === 2 && isWorking(m));
}

function hasWorkingPylon(state: FactoryState): boolean {
  return state.machines.some(
    (m) => m.kind === "ley_pylon" && isWorking(m) && isFloorUnlocked(state, m.floor),
  );
}

function hasWorkingGrinderOnFloor1(state: FactoryState): boolean {
  return state.machines.some((m) => m.kind === "herb_grinder" && m.floor === 1 && isWorking(m));
}

/** Whether the lessons still hold gold back for the floor-2 alembic. */
function reserveApplies(state: FactoryState): boolean {
  return computeFtueStep(state) < FTUE_TOTAL_STEPS && !hasWorkingAlembicOnFloor2(state);
}

/**
 * The gate of a placement during the lessons: the gold left after the new machine must still buy
 * the alembic and whatever of the pylon and grinder the line still lacks, priced as though the
 * new machine already stood.
 */
export function checkFtuePlacementReserve(state: FactoryState, planned: PlannedMachine): FtueGate {
  if (planned.kind === "basic_alembic" || !reserveApplies(state)) return ALLOWED;
  const hasPylon = hasWorkingPylon(state);
  const hasGrinder = hasWorkingGrinderOnFloor1(state);
  if (planned.kind === "ley_pylon" && !hasPylon) return ALLOWED;
  if (planned.kind === "herb_grinder" && planned.floor === 1 && !hasGrinder) return ALLOWED;
  const price = getBuildCost(state, planned.kind);
  const placed = createMachineState(planned.kind, planned.floor, planned.x, planned.y, "");
  const after = { machines: [...state.machines, placed], astralSkills: state.astralSkills };
  let reserve: BigValue = getBuildCost(after, "basic_alembic");
  if (!hasPylon) reserve = reserve.add(getBuildCost(after, "ley_pylon"));
  if (!hasGrinder) reserve = reserve.add(getBuildCost(after, "herb_grinder"));
  return state.gold.sub(price).lt(reserve) ? REFUSED : ALLOWED;
}

/** The gate of re-seating a dormant pylon once the line already has power. */
export function checkFtueReseatReserve(state: FactoryState, reseatPrice: BigValue): FtueGate {
  if (!reserveApplies(state) || !hasWorkingPylon(state)) return ALLOWED;
  return state.gold.sub(reseatPrice).lt(getBuildCost(state, "basic_alembic")) ? REFUSED : ALLOWED;
}
