/*
 * Demolishes machines for salvage and decides when a second tap is needed first. A tap on a cell
 * resolves to a machine or a conduit; a machine then passes the dormant, starter and confirmation
 * checks in that order before demolish changes the state. The pending confirmation lives on the
 * store and is shared by the tool and by calls with an id, so a tap through one can confirm a tap
 * through the other. A starter never reaches demolish and can at most lose its conduits.
 */
import {
  BIG_ZERO,
  formatNumber,
  type GridCell,
  getDemolishRefund,
  MACHINES,
  type MachineState,
  markLayoutChanged,
} from "../../rules";
import { refreshItemLocks, sellChuteOnDismantle } from "../../simulation";
import type { GameStore } from "../game-store";
import { storeHaptic } from "../haptics/haptics";
import { finishFlowAction, refuseWithNote } from "./action-steps";
import {
  clearArmedDemolish,
  demolishConfirmationTap,
  getActiveArmedDemolishId,
} from "./armed-demolish";
import { isOnGrid, machineAt, machineById } from "./cells";
import { clearMachineConnections, removeRouteObject, removeRoutesWhere } from "./conduits";
import { stripGhostsForNodes } from "./ghosts";
import { machineGroup } from "./pass-through";
import { DORMANT_PYLON_NOTE } from "./pylon-reseat";

export interface DismantleOptions {
  /** Demolish at once, whatever the level. */
  skipConfirm?: boolean;
  /** Ask for the second tap even for a machine that would go at once. */
  alwaysConfirm?: boolean;
}

/**
 * dismantled tells whether the machine itself went. Stripping a starter's conduits therefore
 * reports false, just like a refusal.
 */
export interface DismantleResult {
  dismantled: boolean;
  /** A confirmation tap is awaited. */
  armed?: boolean;
}

/** From this level on a machine asks for a second tap before it goes. */
const HEAVY_UPGRADE_LEVEL = 5;

/**
 * Shared by many calls, hence frozen: a caller can't alter the answer the next one gets.
 */
const NOT_DISMANTLED: DismantleResult = Object.freeze({ dismantled: false });
const ARMED: DismantleResult = Object.freeze({ dismantled: false, armed: true });

const shortName = (machine: MachineState) => MACHINES[machine.kind].shortName;

/** A starter is never demolished; two taps strip its conduits instead. */
function stripStarter(
  store: GameStore,
  machine: MachineState,
  now: number,
  activeId: string | null,
  options: DismantleOptions,
): DismantleResult {
  // For a lift the group holds the whole shaft, so a conduit at the other terminal also counts as
  // wired.
  const ids = new Set(machineGroup(store.state, machine).map((m) => m.id));
  const wired = store.state.routes.some((r) => ids.has(r.fromMachineId) || ids.has(r.toMachineId));
  if (!wired) {
    refuseWithNote(
      store,
      `Core Spire fixture (${shortName(machine)}) cannot be dismantled. Use Move (0g) to relocate it.`,
    );
    return NOT_DISMANTLED;
  }
  if (!options.skipConfirm) {
    const note = `⚠️ Confirm Strip Conduits: ${shortName(machine)} is a Core Spire fixture! Tap it again within 6s to clear its pipes.`;
    const tap = demolishConfirmationTap(store, machine.id, now, activeId, note);
    if (tap !== "confirmed") return ARMED;
  }
  // Disarming comes before the clearing, so a further tap starts again from the wired check and
  // finds no old confirmation.
  clearArmedDemolish(store);
  clearMachineConnections(store, machine.id);
  return NOT_DISMANTLED;
}

/**
 * Level 5 and above gets the warning with its level. Below that, the text is needed only when
 * alwaysConfirm asks for a tap.
 */
function confirmationNote(machine: MachineState): string {
  return machine.level >= HEAVY_UPGRADE_LEVEL
    ? `⚠️ Confirm Demolish: Lv.${machine.level} ${shortName(machine)} is heavily upgraded! Tap Demolish again within 6s to confirm.`
    : `⚠️ Confirm Demolish: Tap ${shortName(machine)} again within 6s to dismantle for salvage.`;
}

/** Removes the machine (a lift with its whole shaft) and its conduits, refunding salvage once. */
function demolish(store: GameStore, machine: MachineState): void {
  const state = store.state;
  store.services.audio.playDemolish();
  const group = machineGroup(state, machine);
  let vaultGold = BIG_ZERO;
  let charterCompleted = false;
  // The vault is sold while the chute is still in the state. The watch around the sale reports
  // charters it completed, which decides below whether the note may be replaced.
  if (machine.kind === "dispatch_chute") {
    const watched = store.withMilestoneWatch(() => sellChuteOnDismantle(state, machine));
    vaultGold = watched.result.goldEarned;
    charterCompleted = watched.newCharters.length > 0;
  }
  const refund = getDemolishRefund(state, machine).totalRefund;
  stripGhostsForNodes(state, group);
  // Machines are matched by object, but routes know their ends only by id, so both sets are built
  // before the group leaves the state.
  const doomed = new Set(group);
  const ids = new Set(group.map((m) => m.id));
  state.machines.splice(0, state.machines.length, ...state.machines.filter((m) => !doomed.has(m)));
  markLayoutChanged(state);
  // Priorities and item locks are brought up to date after this, when neither the machines nor
  // their conduits are left to be counted.
  removeRoutesWhere(state, (r) => ids.has(r.fromMachineId) || ids.has(r.toMachineId));
  store.reconcileSplitterPriorityRoutes();
  refreshItemLocks(state);
  // Added once for the whole group, so a lift with two terminals pays a single refund. Vault gold
  // is not added here: it came with the sale.
  state.gold = state.gold.add(refund);
  clearArmedDemolish(store);
  // A charter the sale completed keeps its own announcement.
  if (!charterCompleted) {
    const vault = vaultGold.gt(0) ? ` + ${formatNumber(vaultGold)}g vaulted potions` : "";
    store.arcanaNote = `Dismantled ${shortName(machine)}: refunded +${formatNumber(refund)}g salvage${vault}.`;
  }
  finishFlowAction(store);
}

/** Demolishes a machine for salvage, with the two-tap confirmation where it is asked for. */
export function dismantleMachineById(
  store: GameStore,
  machineId: string,
  options: DismantleOptions = {},
): DismantleResult {
  const machine = machineById(store.state, machineId);
  if (!machine) return NOT_DISMANTLED;
  if (machine.dormant) {
    refuseWithNote(store, DORMANT_PYLON_NOTE);
    return NOT_DISMANTLED;
  }
  const now = store.services.clock.now();
  // The armed id is read once, at the same instant the tap is judged by, so the window can't lapse
  // between the two steps.
  const activeId = getActiveArmedDemolishId(store, now);
  if (machine.isStarter) return stripStarter(store, machine, now, activeId, options);
  // Level 4 goes at once and level 5 asks. alwaysConfirm asks at any level, while skipConfirm
  // overrides both.
  const asks = options.alwaysConfirm === true || machine.level >= HEAVY_UPGRADE_LEVEL;
  if (!options.skipConfirm && asks) {
    const tap = demolishConfirmationTap(
      store,
      machine.id,
      now,
      activeId,
      confirmationNote(machine),
    );
    if (tap !== "confirmed") return ARMED;
  }
  demolish(store, machine);
  return { dismantled: true };
}

/** The demolish tool: the machine on the cell, else the first conduit through it. */
export function dismantleAtCoord(store: GameStore, coord: GridCell): { clearedSelection: boolean } {
  if (!isOnGrid(coord)) return { clearedSelection: false };
  const state = store.state;
  const floor = state.activeFloor;
  const machine = machineAt(state, floor, coord.x, coord.y);
  if (machine) {
    // No options are passed, so the tool follows the level rule alone. A tap that only arms, or is
    // refused, keeps the selection and never falls through to a conduit on the same cell.
    const { dismantled } = dismantleMachineById(store, machine.id);
    if (dismantled) {
      void storeHaptic(store, "medium");
      refreshItemLocks(store.state);
    }
    return { clearedSelection: dismantled };
  }
  // Routes without a path array are passed over. Where conduits share a cell, the earliest in the
  // list goes, one for each tap.
  const route = state.routes.find(
    (r) =>
      r.floor === floor &&
      Array.isArray(r.path) &&
      r.path.some((c) => c.x === coord.x && c.y === coord.y),
  );
  if (route) removeRouteObject(store, route);
  return { clearedSelection: false };
}
