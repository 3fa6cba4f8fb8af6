/*
 * Lays conduits between machines and takes them away again. A cell pair or an id is first resolved
 * to objects in the state, then checked, and a refusal returns before any route is touched. Both
 * ways of removing, one route or a machine's whole set, go through removeRoutesWhere, which edits
 * the route array in place and marks the layout. The callers add sound, haptic, splitter
 * priorities, item locks and the note, so a caller that uses removeRoutesWhere directly must do
 * those steps itself.
 */
import {
  createRoute,
  type FactoryState,
  type GridCell,
  ITEMS,
  MACHINES,
  type MachineState,
  markLayoutChanged,
  type Route,
  validateRoute,
} from "../../rules";
import { refreshItemLocks } from "../../simulation";
import type { GameStore } from "../game-store";
import { storeHaptic } from "../haptics/haptics";
import { validateFtueRouteAttempt } from "../tutorial";
import { finishFlowAction, refuseWithNote } from "./action-steps";
import { isOnGrid, machineAt, machineById } from "./cells";
import { bindPassThroughRouteItem, machineGroup } from "./pass-through";
import { DORMANT_PYLON_NOTE } from "./pylon-reseat";

const TRANSPORT_NAMES = Object.freeze({ solid: "Runic Trackway", fluid: "Glass Conduit" } as const);

const shortName = (machine: MachineState) => MACHINES[machine.kind].shortName;

/** Lays a conduit between two machines of one floor, after the lesson gate and the rules. */
export function connectMachinesById(store: GameStore, fromId: string, toId: string): boolean {
  const state = store.state;
  const from = machineById(state, fromId);
  const to = machineById(state, toId);
  // An unknown id, or one machine at both ends, ends here silently, with neither sound nor note.
  if (!from || !to || from === to) return false;
  const { audio } = store.services;
  if (from.dormant || to.dormant) {
    audio.playCrystalBlip();
    refuseWithNote(store, DORMANT_PYLON_NOTE);
    return false;
  }
  // The lesson gate runs before the route rules, so a player inside a lesson reads the lesson's
  // hint and not a rule's reason.
  const gate = validateFtueRouteAttempt(state, from, to);
  if (!gate.allowed) {
    audio.playCrystalBlip();
    refuseWithNote(
      store,
      gate.hint || "Follow the active A.R.C.A.N.A. Guided Lesson to connect conduits!",
    );
    return false;
  }
  const answer = validateRoute(state, from, to);
  // Even a valid answer must carry a path, an item and a transport kind. Only an invalid one has a
  // reason, so a valid but incomplete answer falls back to "Invalid connection."
  if (!answer.valid || answer.path.length === 0 || !answer.item || !answer.transportKind) {
    const reason = answer.valid ? "" : answer.reason;
    refuseWithNote(store, `Routing rejected: ${reason || "Invalid connection."}`);
    return false;
  }
  const fluid = answer.transportKind === "fluid";
  audio.playRouteConnect(fluid);
  void storeHaptic(store, "medium");
  const route = createRoute(from.floor, from, to, answer.item, answer.transportKind, answer.path, {
    takenIn: state,
    now: () => store.services.clock.now(),
    random: store.services.random,
  });
  state.routes.push(route);
  markLayoutChanged(state);
  // Both ends are handed over, since a pass-through machine can stand at either one.
  bindPassThroughRouteItem(state, from, route.item);
  bindPassThroughRouteItem(state, to, route.item);
  const item = ITEMS[route.item]?.shortName ?? route.item;
  store.arcanaNote = `${TRANSPORT_NAMES[fluid ? "fluid" : "solid"]} established: routing ${item} from ${shortName(from)} to ${shortName(to)}.`;
  finishFlowAction(store);
  return true;
}

/** The coordinate form the floor's drag uses: the machines on two cells of the active floor. */
export function connectMachinesByCoord(
  store: GameStore,
  fromCoord: GridCell,
  toCoord: GridCell,
): boolean {
  if (!isOnGrid(fromCoord) || !isOnGrid(toCoord)) return false;
  const state = store.state;
  // Both cells are looked up on the active floor, so this form can't join machines of two floors.
  const floor = state.activeFloor;
  const from = machineAt(state, floor, fromCoord.x, fromCoord.y);
  const to = machineAt(state, floor, toCoord.x, toCoord.y);
  if (!from || !to || from === to) return false;
  return connectMachinesById(store, from.id, to.id);
}

/** Removes the listed conduits in place; answers how many went. */
export function removeRoutesWhere(state: FactoryState, doomed: (route: Route) => boolean): number {
  // Splicing keeps the same array object, so whoever holds state.routes sees the change. With five
  // routes and two doomed, three are kept and the answer is 2. With none doomed, the array and the
  // layout mark stay as they were.
  const kept = state.routes.filter((r) => !doomed(r));
  const removed = state.routes.length - kept.length;
  if (removed > 0) {
    state.routes.splice(0, state.routes.length, ...kept);
    markLayoutChanged(state);
  }
  return removed;
}

/** After conduits went: the cue, the haptic, the splitters and the item locks. */
function afterConduitsRemoved(store: GameStore): void {
  store.services.audio.playDemolish();
  void storeHaptic(store, "medium");
  store.reconcileSplitterPriorityRoutes();
  refreshItemLocks(store.state);
}

/** Takes one conduit away, by id or by its object. */
export function removeRoute(store: GameStore, routeId: string): boolean {
  const target = store.state.routes.find((r) => r.id === routeId);
  if (!target) return false;
  return removeRouteObject(store, target);
}

/**
 * Answers false, with no sound or note, when the object is no longer in the state, as on a second
 * call with the same route.
 */
export function removeRouteObject(store: GameStore, route: Route): boolean {
  // By object: an old save may hold two conduits sharing an id, and only this one goes.
  if (removeRoutesWhere(store.state, (r) => r === route) === 0) return false;
  afterConduitsRemoved(store);
  store.arcanaNote = "Conduit/Trackway dismantled.";
  finishFlowAction(store);
  return true;
}

/** Takes away every conduit of a machine (of its whole shaft for a lift); answers the count. */
export function clearMachineConnections(store: GameStore, machineId: string): number {
  const state = store.state;
  const machine = machineById(state, machineId);
  if (!machine || machine.dormant) return 0;
  // A route is tested once against the whole id set, so one that joins two members of the group
  // counts once.
  const ids = new Set(machineGroup(state, machine).map((m) => m.id));
  const removed = removeRoutesWhere(
    state,
    (r) => ids.has(r.fromMachineId) || ids.has(r.toMachineId),
  );
  if (removed === 0) {
    refreshItemLocks(state);
    refuseWithNote(store, `${shortName(machine)} has no active conduits to clear.`);
    return 0;
  }
  store.services.audio.playDemolish();
  void storeHaptic(store, "medium");
  store.reconcileSplitterPriorityRoutes();
  store.arcanaNote = `Cleared ${removed} conduit connection(s) on ${shortName(machine)}.`;
  // The locks are refreshed before the HUD goes out and the save is scheduled, so both follow the
  // new routes.
  store.refreshAfterAction();
  refreshItemLocks(state);
  store.emitHud();
  store.scheduleSave();
  return removed;
}
