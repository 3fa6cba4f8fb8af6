/*
 * Moves a machine to another cell of its own floor, taking every terminal of a lift shaft along.
 * All refusals that can be known in advance are settled before any coordinate changes. The new
 * coordinates are then written and the conduits rerouted around them, and if that fails the old
 * coordinates come back. Ghosts, sound, haptics and the note follow only once the reroute has
 * succeeded.
 */
import {
  type FloorId,
  type GridCell,
  getRuinAt,
  MACHINES,
  type MachineState,
  markLayoutChanged,
  rerouteAffectedRoutes,
} from "../../rules";
import type { GameStore } from "../game-store";
import { storeHaptic } from "../haptics/haptics";
import { computeFtueStep, FTUE_TOTAL_STEPS } from "../tutorial";
import { finishFlowAction, refuseWithNote } from "./action-steps";
import { clearArmedDemolish } from "./armed-demolish";
import { depositAt, isOnGrid, machineById } from "./cells";
import { type MovedMember, moveGhostsWith } from "./ghosts";
import { machineGroup } from "./pass-through";
import { DORMANT_PYLON_NOTE } from "./pylon-reseat";

/**
 * A refusal always carries its reason, even when no note is shown. A successful move has none.
 */
export interface MoveMachineResult {
  moved: boolean;
  reason?: string;
}

/** Why a member may not stand on the target cell of its own floor, or null. */
function targetRefusal(
  store: GameStore,
  member: MachineState,
  groupIds: ReadonlySet<string>,
  cell: GridCell,
): string | null {
  const state = store.state;
  const { x, y } = cell;
  const floor = member.floor;
  const def = MACHINES[member.kind];
  const ruin = getRuinAt(state, floor, x, y);
  if (ruin) return `Tile (${x}, ${y}) on Floor ${floor} is blocked by ${ruin.name}.`;
  // Members of the moving group are left out, so a machine never blocks itself or its own shaft.
  const other = state.machines.find(
    (m) => m.floor === floor && m.x === x && m.y === y && !groupIds.has(m.id),
  );
  if (other) {
    return `Tile (${x}, ${y}) on Floor ${floor} is already occupied by ${MACHINES[other.kind].shortName}.`;
  }
  const deposit = depositAt(state, floor, x, y);
  // A kind that needs a deposit is decided here, and a missing or different deposit refuses it.
  // Other kinds must avoid deposits altogether.
  if (def.requiresDeposit !== undefined) {
    return deposit?.kind === def.requiresDeposit
      ? null
      : `${def.shortName} can only be moved onto a matching deposit tile.`;
  }
  return deposit
    ? `Cannot relocate ${def.shortName} onto a raw reagent fissure on Floor ${floor}.`
    : null;
}

/** Relocates a machine (a lift with its whole shaft) for free; its conduits re-path. */
export function moveMachine(
  store: GameStore,
  machineId: string,
  coord: GridCell,
): MoveMachineResult {
  const state = store.state;
  const refuse = (reason: string, note = true): MoveMachineResult => {
    if (note) refuseWithNote(store, reason);
    return { moved: false, reason };
  };
  const machine = machineById(state, machineId);
  if (!machine) return refuse("Apparatus not found.", false);
  if (machine.dormant) return refuse(DORMANT_PYLON_NOTE);
  if (computeFtueStep(state) < FTUE_TOTAL_STEPS) {
    return refuse("Complete Guided Setup before relocating apparatus.");
  }
  if (!isOnGrid(coord)) return refuse("Target tile is out of bounds.", false);
  if (machine.x === coord.x && machine.y === coord.y) {
    return refuse("Apparatus is already on that tile.", false);
  }
  const group = machineGroup(state, machine);
  const groupIds = new Set(group.map((m) => m.id));
  // Every member is checked against the same x and y on its own floor before any of them moves, so
  // a taken upper cell leaves the lower terminal untouched.
  for (const member of group) {
    const reason = targetRefusal(store, member, groupIds, coord);
    if (reason !== null) return refuse(reason);
  }

  // Copies the old coordinates before the loop below overwrites them. Both the rollback and the
  // ghost update depend on them.
  const members: MovedMember[] = group.map((m) => ({ machine: m, from: { x: m.x, y: m.y } }));
  for (const member of group) {
    member.x = coord.x;
    member.y = coord.y;
  }
  markLayoutChanged(state);
  // A shaft spans several floors, so conduits on each of them may need a new path.
  const floors = new Set<FloorId>(group.map((m) => m.floor));
  if (!rerouteAffectedRoutes(state, floors, groupIds).ok) {
    for (const { machine: m, from } of members) {
      m.x = from.x;
      m.y = from.y;
    }
    // The layout has changed a second time by moving back, so it is marked again. Only coordinates
    // are restored here, which relies on a failed reroute leaving the routes as they were.
    markLayoutChanged(state);
    return refuse("Relocation blocked: attached or crossed conduits could not reroute cleanly.");
  }
  moveGhostsWith(state, members);

  store.services.audio.playBuildPlace();
  void storeHaptic(store, "light");
  clearArmedDemolish(store);
  store.arcanaNote = `Relocated ${MACHINES[machine.kind].shortName} to (${coord.x}, ${coord.y}) for 0g — conduits rerouted cleanly.`;
  finishFlowAction(store);
  return { moved: true };
}
