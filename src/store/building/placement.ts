/*
 * Builds a machine, or a lift shaft linking two floors, on a cell of the active floor. The gates
 * answer null to pass or a note to refuse, so placeMachine can chain them and show the first note
 * through one helper. Gold and machines change only once the checks have passed, and conduits that
 * cross the new machine are then rerouted. If that reroute fails, the saved machine list and gold
 * are put back. A dormant ley_pylon on the cell goes to completeReseat instead of being built
 * over.
 */
import {
  createLiftShaft,
  createMachineState,
  type FactoryState,
  type FloorId,
  formatNumber,
  type GridCell,
  getBuildCost,
  getDefaultLiftTargetFloor,
  getRuinAt,
  isFloorUnlocked,
  MACHINES,
  type MachineKind,
  type MachineState,
  markLayoutChanged,
  rerouteAffectedRoutes,
} from "../../rules";
import type { GameStore } from "../game-store";
import { storeHaptic } from "../haptics/haptics";
import {
  checkFtuePlacementReserve,
  computeFtueStep,
  FTUE_TOTAL_STEPS,
  getBuildPalette,
} from "../tutorial";
import { finishFlowAction, refuseWithNote } from "./action-steps";
import { clearArmedDemolish } from "./armed-demolish";
import { depositAt, isOnGrid, machineAt } from "./cells";
import { drawLiftShaftId, drawMachineId } from "./machine-ids";
import { completeReseat } from "./pylon-reseat";

export interface PlaceMachineResult {
  placed: boolean;
  /** The machine already standing on the cell, for the caller to select. */
  existingId?: string;
}

/**
 * Frozen because refusals share this one object, so a caller writing to it would otherwise alter
 * later results.
 */
const NOT_PLACED: PlaceMachineResult = Object.freeze({ placed: false });

/** A check's verdict: nothing, or the note of the refusal. */
type Check = string | null;

/**
 * The step 3 case comes before the palette test, so an alembic tried on Floor 1 gets the note
 * about Floor 2 whatever the palette holds. Once the step reaches FTUE_TOTAL_STEPS, nothing is
 * held back.
 */
function lessonGate(state: FactoryState, kind: MachineKind): Check {
  const step = computeFtueStep(state);
  if (step >= FTUE_TOTAL_STEPS) return null;
  if (step === 3 && state.activeFloor === 1 && kind === "basic_alembic") {
    return "Switch to Floor 2 to install your Basic Alembic during Guided Setup!";
  }
  if (getBuildPalette(state, step).machines.includes(kind)) return null;
  return `Follow the active A.R.C.A.N.A. Guided Lesson before placing ${MACHINES[kind].shortName} (or Skip Tutorial in Settings).`;
}

/**
 * A kind without allowedFloors may stand on any floor. A list such as [2, 3] reads "Floor 2 or 3"
 * in the note.
 */
function floorGate(kind: MachineKind, floor: FloorId): Check {
  const def = MACHINES[kind];
  if (!def.allowedFloors || def.allowedFloors.includes(floor)) return null;
  return `${def.name} can only be installed on Floor ${def.allowedFloors.join(" or ")}.`;
}

/**
 * Works in both directions: a kind that requires a deposit needs exactly that kind under it, and a
 * kind that requires none is refused on any deposit. A bare cell gives undefined, which cannot
 * match a required kind.
 */
function depositGate(
  state: FactoryState,
  kind: MachineKind,
  floor: FloorId,
  cell: GridCell,
): Check {
  const def = MACHINES[kind];
  const deposit = depositAt(state, floor, cell.x, cell.y);
  if (def.requiresDeposit !== undefined) {
    return deposit?.kind === def.requiresDeposit
      ? null
      : `${def.name} must be placed directly onto a matching glowing deposit tile!`;
  }
  return deposit
    ? "Do not pave over a raw alchemical fissure with standard machinery! Place extractors/pylons on deposits."
    : null;
}

function priceGate(state: FactoryState, kind: MachineKind): Check {
  const price = getBuildCost(state, kind);
  // Gold equal to the price passes: 50g buys a 50g machine and leaves 0.
  if (!state.gold.lt(price)) return null;
  return `Insufficient treasury! ${MACHINES[kind].shortName} requires ${formatNumber(price)}g (you have ${formatNumber(state.gold)}g). Demolish unused machines for a salvage refund or dispatch Potions.`;
}

/** The lift's other floor, or the note of why no shaft may be sunk there. */
function liftTarget(
  state: FactoryState,
  floor: FloorId,
  cell: GridCell,
  requested: FloorId | undefined,
): { target: FloorId } | { note: string } {
  const target = requested ?? getDefaultLiftTargetFloor(state, floor);
  if (target === floor) return { note: "Aether Lift must connect two different Spire floors." };
  if (!isFloorUnlocked(state, target)) {
    return {
      note: `Floor ${target} is still sealed! Unlock it before linking an Aether Lift there.`,
    };
  }
  // The shaft uses the same coordinates on both floors, so a lift at (4, 5) from Floor 1 to Floor
  // 2 needs (4, 5) clear on each. The first blocked floor is the one named in the note.
  for (const f of [floor, target]) {
    const { x, y } = cell;
    if (getRuinAt(state, f, x, y) || machineAt(state, f, x, y) || depositAt(state, f, x, y)) {
      return {
        note: `Cannot sink an Aether Lift shaft (F${floor}↔F${target}) at (${x}, ${y}) because that coordinate is occupied or ruined on Floor ${f}.`,
      };
    }
  }
  return { target };
}

function newMachines(
  store: GameStore,
  kind: MachineKind,
  floor: FloorId,
  cell: GridCell,
  liftTargetFloor: FloorId | undefined,
): MachineState[] {
  if (kind === "aether_lift" && liftTargetFloor !== undefined) {
    return createLiftShaft(drawLiftShaftId(store), floor, cell.x, cell.y, liftTargetFloor);
  }
  return [createMachineState(kind, floor, cell.x, cell.y, drawMachineId(store))];
}

/**
 * Counts the end cells of a path as well as the cells between them. A route whose path is not an
 * array counts as not crossing.
 */
function routePassesThrough(state: FactoryState, floor: FloorId, cell: GridCell): boolean {
  return state.routes.some(
    (r) =>
      r.floor === floor &&
      Array.isArray(r.path) &&
      r.path.some((c) => c.x === cell.x && c.y === cell.y),
  );
}

/**
 * Builds a machine (or a two-floor lift shaft) on a cell of the active floor. The checks run in
 * a fixed order and the first refusal ends the call; a conduit that cannot re-path around the
 * new machine undoes the whole placement.
 */
export function placeMachine(
  store: GameStore,
  kind: MachineKind,
  coord: GridCell,
  targetFloor?: FloorId,
): PlaceMachineResult {
  const state = store.state;
  const floor = state.activeFloor;
  // Must come first, since the gates read MACHINES[kind] without checking it. These two cases are
  // refused silently, with no note.
  if (!isOnGrid(coord) || !MACHINES[kind]) return NOT_PLACED;
  const { x, y } = coord;
  const refuse = (note: string): PlaceMachineResult => {
    refuseWithNote(store, note);
    return NOT_PLACED;
  };
  if (!isFloorUnlocked(state, floor)) {
    return refuse(`Floor ${floor} is still sealed! Unlock it on the Spire Lift first.`);
  }
  const ruin = getRuinAt(state, floor, x, y);
  if (ruin)
    return refuse(`${ruin.name} blocks (${x}, ${y}). Excavate this Ruin in Inspect mode first!`);
  const occupant = machineAt(state, floor, x, y);
  const reseating =
    occupant !== undefined &&
    kind === "ley_pylon" &&
    occupant.kind === "ley_pylon" &&
    occupant.dormant === true;
  // Tested before the lesson and price gates, so tapping an occupied cell still returns the
  // machine to select when the player could not afford to build.
  if (occupant && !reseating) {
    store.services.audio.playCrystalBlip();
    return { placed: false, existingId: occupant.id };
  }
  const note =
    lessonGate(state, kind) ??
    floorGate(kind, floor) ??
    depositGate(state, kind, floor, coord) ??
    priceGate(state, kind);
  if (note !== null) return refuse(note);
  const reserve = checkFtuePlacementReserve(state, { kind, floor, x, y });
  if (!reserve.allowed) return refuse(reserve.hint);
  let liftTargetFloor: FloorId | undefined;
  if (kind === "aether_lift") {
    const answer = liftTarget(state, floor, coord, targetFloor);
    if ("note" in answer) return refuse(answer.note);
    liftTargetFloor = answer.target;
  }

  const price = getBuildCost(state, kind);
  if (occupant && reseating) {
    completeReseat(store, occupant, price, { noteWhenLessonsOver: false });
    return { placed: true };
  }

  // A copy is needed because the pushes below change state.machines in place.
  const machinesBefore = [...state.machines];
  const goldBefore = state.gold;
  state.gold = state.gold.sub(price);
  const added = newMachines(store, kind, floor, coord, liftTargetFloor);
  const crossedFloors = new Set<FloorId>();
  for (const machine of added) {
    state.machines.push(machine);
    // Uses each machine's own floor, since a lift can cut conduits on two floors in one placement.
    if (routePassesThrough(state, machine.floor, coord)) crossedFloors.add(machine.floor);
  }
  markLayoutChanged(state);
  if (crossedFloors.size > 0 && !rerouteAffectedRoutes(state, crossedFloors).ok) {
    // Refills the same array, so references to state.machines stay valid. Routes are not restored
    // here: the rollback relies on a failed reroute leaving them as they were. The layout is
    // marked again because it has changed a second time.
    state.machines.splice(0, state.machines.length, ...machinesBefore);
    state.gold = goldBefore;
    markLayoutChanged(state);
    return refuse(
      "Cannot place apparatus here: an existing conduit could not safely reroute around this tile.",
    );
  }

  // Cues, the event and the refresh wait until the reroute can no longer undo the placement.
  store.services.audio.playBuildPlace();
  void storeHaptic(store, "light");
  clearArmedDemolish(store);
  store.selectedRuinId = null;
  store.services.diagnostics.trackEvent("machine_built", { kind, floor });
  finishFlowAction(store);
  return { placed: true };
}
