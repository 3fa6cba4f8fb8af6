/*
 * Applies the player's settings to built machines: the overclock, the auto-channel flag, and a
 * junction's split mode and priority conduit. Overclock and auto-channel share a gate that turns
 * away unknown machines, locked floors and dormant machines, while the two splitter functions only
 * require a junction. A refused call returns false and leaves the setting alone. An accepted one
 * changes the live machine and ends in a shared finishing step, the setting step for auto-channel
 * and the flow step for the rest.
 */
import {
  isFloorUnlocked,
  MACHINES,
  type MachineState,
  type Overclock,
  type SplitterMode,
} from "../../rules";
import type { GameStore } from "../game-store";
import { finishFlowAction, finishSettingAction, refuseWithNote } from "./action-steps";
import { machineById } from "./cells";
import { DORMANT_PYLON_NOTE } from "./pylon-reseat";

const OVERCLOCKS: readonly Overclock[] = Object.freeze([1, 1.5, 2]);

/**
 * The type check demands a note for every mode, and setSplitterMode also uses the keys as its
 * runtime list of valid modes.
 */
const SPLITTER_NOTES = Object.freeze({
  priority: "Smart Splitter set to Priority / Overflow mode.",
  balanced: "Smart Splitter set to Balanced (50/50) mode.",
} as const satisfies Record<SplitterMode, string>);

/** A working machine on an open floor, or none; a dormant one says so first. */
function settableMachine(store: GameStore, machineId: string): MachineState | undefined {
  const machine = machineById(store.state, machineId);
  if (!machine || !isFloorUnlocked(store.state, machine.floor)) return undefined;
  if (machine.dormant) {
    refuseWithNote(store, DORMANT_PYLON_NOTE);
    return undefined;
  }
  return machine;
}

export function setMachineOverclock(
  store: GameStore,
  machineId: string,
  overclock: Overclock,
): boolean {
  const machine = settableMachine(store, machineId);
  if (!machine) return false;
  if (!OVERCLOCKS.includes(overclock)) return false;
  if (!store.state.unlockedUpgrades.includes("overclocking")) return false;
  // A machine without the field counts as running at 1, so asking for 1 on it is refused as no
  // change.
  if ((machine.overclock ?? 1) === overclock) return false;
  store.services.audio.playUpgradeChime();
  machine.overclock = overclock;
  finishFlowAction(store);
  return true;
}

/** Toggles the machine's auto-channel; at most one machine of a floor holds it. */
export function setAutoChannelMachine(store: GameStore, machineId: string): boolean {
  const machine = settableMachine(store, machineId);
  if (!machine) return false;
  // Must be read before the loop below, which clears the flag of this machine too. Read afterwards
  // it would always be true, and the holder could never be switched off.
  const next = !machine.autoChannel;
  for (const m of store.state.machines) if (m.floor === machine.floor) m.autoChannel = false;
  machine.autoChannel = next;
  store.services.audio.playCrystalBlip();
  finishSettingAction(store);
  return true;
}

function outgoingRoutes(store: GameStore, junction: MachineState) {
  return store.state.routes.filter((r) => r.fromMachineId === junction.id);
}

const isJunction = (machine: MachineState | undefined): machine is MachineState =>
  machine?.kind === "runic_junction";

export function setSplitterMode(store: GameStore, machineId: string, mode: SplitterMode): boolean {
  const junction = machineById(store.state, machineId);
  if (!isJunction(junction) || !(mode in SPLITTER_NOTES)) return false;
  const current = junction.splitterMode ?? "balanced";
  const lacksPriority = junction.priorityRouteId === undefined;
  // Repeating the current mode is refused, except for priority mode without a chosen conduit,
  // which may be asked for again to fill the gap.
  if (current === mode && !(mode === "priority" && lacksPriority)) return false;
  junction.splitterMode = mode;
  if (mode === "priority" && lacksPriority) {
    // With no outgoing conduit the mode still changes and the priority stays unset, so a later
    // call can pick one up.
    const first = outgoingRoutes(store, junction)[0];
    if (first) junction.priorityRouteId = first.id;
  }
  store.services.audio.playCrystalBlip();
  store.arcanaNote = SPLITTER_NOTES[mode];
  finishFlowAction(store);
  return true;
}

/** Moves the junction's priority to its next outgoing conduit, wrapping to the first. */
export function cycleSplitterPriorityRoute(store: GameStore, machineId: string): boolean {
  const junction = machineById(store.state, machineId);
  if (!isJunction(junction)) return false;
  const outgoing = outgoingRoutes(store, junction);
  if (outgoing.length === 0) return false;
  // An unset or unknown priority gives -1, and (-1 + 1) picks index 0. With three conduits, index
  // 2 wraps to 0, and a single conduit follows itself.
  const at = outgoing.findIndex((r) => r.id === junction.priorityRouteId);
  const next = outgoing[(at + 1) % outgoing.length]!;
  junction.priorityRouteId = next.id;
  junction.splitterMode = "priority";
  store.services.audio.playCrystalBlip();
  const target = machineById(store.state, next.toMachineId);
  const name = target ? MACHINES[target.kind].shortName : "next line";
  store.arcanaNote = `Splitter Priority locked onto ${name} (${target?.x ?? 0},${target?.y ?? 0}).`;
  finishFlowAction(store);
  return true;
}
