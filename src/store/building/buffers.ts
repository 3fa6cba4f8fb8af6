import { BIG_ONE, formatNumber, type MachineState } from "../../rules";
import { collectAllVaults } from "../../simulation";
import type { GameStore } from "../game-store";
import { finishSettingAction, refuseWithNote } from "./action-steps";
import { machineById } from "./cells";
import { machineGroup, rebindPassThroughItem } from "./pass-through";
import { DORMANT_PYLON_NOTE } from "./pylon-reseat";

function emptyBuffers(member: MachineState): void {
  member.inputBuffers = {};
  member.inputPotency = {};
  member.outputBuffer = 0;
  member.outputPotency = BIG_ONE;
  if (member.byproductBuffer !== undefined) {
    member.byproductBuffer = 0;
    member.byproductPotency = BIG_ONE;
  }
  if (member.vaultedItems !== undefined) {
    member.vaultedItems = {};
    member.vaultedPotency = {};
  }
}

/**
 * Empties a machine's buffers (a lift's whole shaft) and re-binds carriers to their conduits.
 * A machine that no longer exists is left alone: there is nothing to flush or to report.
 */
export function flushMachineBuffers(store: GameStore, machineId: string): void {
  const state = store.state;
  const machine = machineById(state, machineId);
  if (!machine) return;
  if (machine.dormant) {
    refuseWithNote(store, DORMANT_PYLON_NOTE);
    return;
  }
  store.services.audio.playDemolish();
  store.arcanaNote = "Apparatus internal buffers flushed!";
  const group = machineGroup(state, machine);
  const ids = new Set(group.map((m) => m.id));
  for (const member of group) {
    emptyBuffers(member);
    rebindPassThroughItem(state, member, ids);
  }
  store.refreshAfterAction();
  finishSettingAction(store);
}

/** Sells every dispatch chute's vault and closes the waiting offline report. */
export function emptyChuteVaults(store: GameStore): void {
  const state = store.state;
  const watched = store.withMilestoneWatch(() => collectAllVaults(state));
  const gold = watched.result.goldEarned;
  const earned = gold.gt(0);
  if (earned) store.services.audio.playCoinDispatch();
  else store.services.audio.playUpgradeChime();
  store.offlineReport = null;
  if (watched.newCharters.length === 0) {
    store.arcanaNote = earned
      ? `Guild Dispatch Vaults collected for +${formatNumber(gold)}g!`
      : "Guild Dispatch Vault crates cleared for fresh storage!";
  }
  finishSettingAction(store);
}
