// Whether a build or a move would be allowed on the hovered cell, by the placement's own checks.
// The lesson gate, the lesson's gold reserve and conduit re-paths are left to the action itself.
import {
  type FactoryState,
  type FloorId,
  GRID_COLS,
  GRID_ROWS,
  type GridCell,
  getBuildCost,
  getDefaultLiftTargetFloor,
  getLiftShaftTerminals,
  getRuinAt,
  isFloorUnlocked,
  MACHINES,
  type MachineKind,
  type MachineState,
} from "../../../rules";

function onGrid({ x, y }: GridCell): boolean {
  return (
    Number.isInteger(x) && Number.isInteger(y) && x >= 0 && x < GRID_COLS && y >= 0 && y < GRID_ROWS
  );
}

function machineOn(
  state: FactoryState,
  floor: number,
  { x, y }: GridCell,
): MachineState | undefined {
  return state.machines.find((m) => m.floor === floor && m.x === x && m.y === y);
}

function depositOn(state: FactoryState, floor: number, { x, y }: GridCell) {
  return (state.deposits ?? []).find((d) => d.floor === floor && d.x === x && d.y === y);
}

/** A kind with a deposit needs exactly that deposit; any other kind needs a cell without one. */
function depositRuleHolds(state: FactoryState, kind: MachineKind, floor: number, cell: GridCell) {
  const needed = MACHINES[kind]?.requiresDeposit;
  const deposit = depositOn(state, floor, cell);
  return needed !== undefined ? deposit?.kind === needed : deposit === undefined;
}

function allowedOn(kind: MachineKind, floor: FloorId): boolean {
  const floors = MACHINES[kind]?.allowedFloors;
  return !floors || floors.includes(floor);
}

/** The lift's far floor is the one the placement would link, and its cell must be bare. */
function liftFarEndHolds(state: FactoryState, floor: FloorId, cell: GridCell): boolean {
  const target = getDefaultLiftTargetFloor(state, floor);
  if (target === floor || !isFloorUnlocked(state, target)) return false;
  if (!allowedOn("aether_lift", target)) return false;
  return (
    !machineOn(state, target, cell) &&
    !depositOn(state, target, cell) &&
    !getRuinAt(state, target, cell.x, cell.y)
  );
}

/** Whether building the kind on the cell of the active floor would pass the placement's checks. */
export function canBuildAt(
  state: FactoryState,
  kind: MachineKind | null | undefined,
  cell: GridCell,
): boolean {
  if (!kind || !MACHINES[kind] || !onGrid(cell)) return false;
  const floor = state.activeFloor;
  const occupant = machineOn(state, floor, cell);
  const reseat =
    kind === "ley_pylon" && occupant?.kind === "ley_pylon" && occupant.dormant === true;
  if (occupant && !reseat) return false;
  if (getRuinAt(state, floor, cell.x, cell.y)) return false;
  if (!depositRuleHolds(state, kind, floor, cell)) return false;
  if (!allowedOn(kind, floor)) return false;
  if (kind === "aether_lift" && !liftFarEndHolds(state, floor, cell)) return false;
  return !state.gold.lt(getBuildCost(state, kind));
}

/** Whether moving the machine (every terminal of a lift's shaft, each on its floor) onto the cell would pass. */
export function canMoveTo(state: FactoryState, source: MachineState, cell: GridCell): boolean {
  if (!onGrid(cell)) return false;
  const group = source.kind === "aether_lift" ? getLiftShaftTerminals(state, source) : [];
  const members = group.length > 0 ? group : [source];
  const moving = new Set(members);
  for (const member of members) {
    const occupant = machineOn(state, member.floor, cell);
    if (occupant && !moving.has(occupant)) return false;
    if (getRuinAt(state, member.floor, cell.x, cell.y)) return false;
    if (!depositRuleHolds(state, member.kind, member.floor, cell)) return false;
  }
  return true;
}
