/*
 * Points a lift's shaft at another floor. The request is checked first: lift, floor, unlock and
 * target cell. Then the change is made directly on the state, and the conduits of the target floor
 * are rerouted around the terminal that now stands there. If that fails, a snapshot taken before
 * the change puts the link and the routes back. Sound, note and the closing store steps come only
 * after the reroute has succeeded.
 */
import {
  createLiftTerminal,
  FLOOR_IDS,
  type FloorId,
  type GridCell,
  getLiftShaftTerminals,
  getRuinAt,
  isFloorUnlocked,
  MACHINES,
  type MachineState,
  markLayoutChanged,
  type Route,
  rerouteAffectedRoutes,
} from "../../rules";
import type { GameStore } from "../game-store";
import { finishFlowAction, refuseWithNote } from "./action-steps";
import { clearArmedDemolish } from "./armed-demolish";
import { depositAt, machineById } from "./cells";

/** Why the shaft may not reach the lift's cell on that floor, or null. */
function cellRefusal(
  store: GameStore,
  lift: MachineState,
  partner: MachineState | undefined,
  floor: FloorId,
): string | null {
  const state = store.state;
  const { x, y } = lift;
  if (getRuinAt(state, floor, x, y)) {
    return `Cannot link shaft to Floor ${floor}: (${x}, ${y}) is blocked by an unexcavated Ruin.`;
  }
  // The lift and its partner are left out, so the shaft's own terminals never block their own
  // link.
  const other = state.machines.find(
    (m) => m.floor === floor && m.x === x && m.y === y && m !== lift && m !== partner,
  );
  if (other) {
    return `Cannot link shaft to Floor ${floor}: (${x}, ${y}) is occupied by ${MACHINES[other.kind].shortName}.`;
  }
  if (depositAt(state, floor, x, y)) {
    return `Cannot link shaft to Floor ${floor}: (${x}, ${y}) sits on a reagent fissure.`;
  }
  return null;
}

/**
 * The new terminal takes level, overclock and starter mark from the lift, so both ends of the
 * shaft match. It points back to the lift's floor.
 */
function newTerminal(lift: MachineState, shaft: string, floor: FloorId): MachineState {
  const terminal = createLiftTerminal(shaft, floor, lift.x, lift.y, lift.floor);
  terminal.level = lift.level;
  terminal.overclock = lift.overclock;
  terminal.isStarter = lift.isStarter ? true : undefined;
  terminal.statusReason = `Linked F${floor}↔F${lift.floor}`;
  return terminal;
}

/** What a failed re-link puts back. */
interface LinkSnapshot {
  /**
   * The list keeps the route objects themselves and the map is keyed by object, so two routes
   * sharing an id still get their own paths back.
   */
  routes: Route[];
  paths: Map<Route, GridCell[]>;
  liftTarget: FloorId | undefined;
  liftShaftId: string | undefined;
  partnerFloor: FloorId | undefined;
  partnerTarget: FloorId | undefined;
}

function takeSnapshot(
  routes: Route[],
  lift: MachineState,
  partner: MachineState | undefined,
): LinkSnapshot {
  // Cells are copied one by one, so a later change to a route's path or its cells can't reach the
  // saved ones.
  return {
    routes: [...routes],
    paths: new Map(routes.map((r) => [r, r.path.map((c) => ({ x: c.x, y: c.y }))])),
    liftTarget: lift.liftTargetFloor,
    liftShaftId: lift.shaftId,
    partnerFloor: partner?.floor,
    partnerTarget: partner?.liftTargetFloor,
  };
}

function restoreSnapshot(
  store: GameStore,
  saved: LinkSnapshot,
  lift: MachineState,
  partner: MachineState | undefined,
  floor: FloorId,
): void {
  const state = store.state;
  // Paths go back onto the same route objects before the list is refilled, which also returns the
  // conduits dropped from the partner.
  for (const route of saved.routes) route.path = saved.paths.get(route) ?? route.path;
  state.routes.splice(0, state.routes.length, ...saved.routes);
  lift.liftTargetFloor = saved.liftTarget;
  lift.shaftId = saved.liftShaftId;
  if (partner && saved.partnerFloor !== undefined) {
    partner.floor = saved.partnerFloor;
    partner.liftTargetFloor = saved.partnerTarget;
  } else if (!partner) {
    // Without a partner, the target cell had to be free of other machines before the link began. A
    // lift found there now is the terminal just added.
    const strays = state.machines.filter(
      (m) =>
        m !== lift &&
        m.kind === "aether_lift" &&
        m.floor === floor &&
        m.x === lift.x &&
        m.y === lift.y,
    );
    for (const stray of strays) state.machines.splice(state.machines.indexOf(stray), 1);
  }
  markLayoutChanged(state);
}

/** Re-links a lift's shaft to another floor: its partner moves there, or a terminal is added. */
export function setLiftTargetFloor(store: GameStore, liftId: string, floor: FloorId): boolean {
  const state = store.state;
  const lift = machineById(state, liftId);
  // The optional chaining covers an unknown id as well: its kind is undefined, so the call answers
  // false without a note.
  if (lift?.kind !== "aether_lift" || !FLOOR_IDS.includes(floor) || floor === lift.floor) {
    return false;
  }
  if (!isFloorUnlocked(state, floor)) {
    refuseWithNote(store, `Floor ${floor} is still sealed! Unlock it on the Spire Rail first.`);
    return false;
  }
  const partner = getLiftShaftTerminals(state, lift).find((m) => m !== lift);
  // Already linked to that floor: the two targets are aligned and saved, with no reroute, sound or
  // note, because no machine moves.
  if (partner && partner.floor === floor) {
    lift.liftTargetFloor = floor;
    partner.liftTargetFloor = lift.floor;
    store.scheduleSave();
    return true;
  }
  const blocked = cellRefusal(store, lift, partner, floor);
  if (blocked !== null) {
    refuseWithNote(store, blocked);
    return false;
  }

  // Must come before the partner's conduits are dropped and before the shaft id is filled in, or a
  // failure would restore the changed state.
  const saved = takeSnapshot(state.routes, lift, partner);
  if (partner) {
    // The partner's conduits lie on the floor it leaves, so they can't go with it. Those of the
    // lift itself stay.
    const kept = state.routes.filter(
      (r) => r.fromMachineId !== partner.id && r.toMachineId !== partner.id,
    );
    state.routes.splice(0, state.routes.length, ...kept);
    partner.floor = floor;
    partner.liftTargetFloor = lift.floor;
    partner.statusReason = `Linked F${floor}↔F${lift.floor}`;
  } else {
    // A lift saved without a shaft id takes its own id as the shaft, so the new terminal and
    // the lift are one shaft for every reader of shafts.
    const shaft = lift.shaftId ?? lift.id;
    lift.shaftId = shaft;
    state.machines.push(newTerminal(lift, shaft, floor));
  }
  lift.liftTargetFloor = floor;
  lift.statusReason = `Linked F${lift.floor}↔F${floor}`;
  markLayoutChanged(state);

  // Only the target floor gains a machine on a cell, so only its conduits may need a new path.
  if (!rerouteAffectedRoutes(state, [floor]).ok) {
    restoreSnapshot(store, saved, lift, partner, floor);
    refuseWithNote(
      store,
      `Cannot extend Lift shaft to Floor ${floor}: an active conduit cannot safely reroute around (${lift.x}, ${lift.y}).`,
    );
    return false;
  }
  // A partner arriving with auto-channel on gives it up if another machine on that floor has it.
  // This waits for the reroute to succeed, since the snapshot doesn't hold the flag.
  if (
    partner?.autoChannel &&
    state.machines.some((m) => m !== partner && m.floor === floor && m.autoChannel)
  ) {
    partner.autoChannel = false;
  }
  store.services.audio.playUpgradeChime();
  clearArmedDemolish(store);
  // The partner may have lost conduits above, so splitter priorities are checked again before the
  // action is closed.
  store.reconcileSplitterPriorityRoutes();
  store.arcanaNote = `Aether Lift shaft at (${lift.x}, ${lift.y}) now links Floor ${lift.floor} ↔ Floor ${floor}.`;
  finishFlowAction(store);
  return true;
}
