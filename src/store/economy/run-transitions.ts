import {
  BIG_ZERO,
  canAscend,
  type FactoryState,
  formatNumber,
  getSigilsForAscension,
  performAscension,
  type RunMode,
  returnToAnchoredFold,
} from "../../rules";
import { collectAllVaults } from "../../simulation";
import type { GameStore } from "../game-store";
import { adoptState, announceNewState, clearLayoutSelections } from "../state-replacement";

export const FIRST_UNCHARTED_CLEAR_BONUS =
  " First Uncharted Rift Clear: +3 Arcane Cores & Rift-Walker Astrolabe!";

function pendingGhostMachines(state: FactoryState): number {
  const machines: unknown = state.blueprintGhosts?.machines;
  return Array.isArray(machines) ? machines.length : 0;
}

function newGameEnvironment(store: GameStore) {
  return { now: () => store.services.clock.now() };
}

/** The run-time reset of a run transition: the old run's debt, report, rates and selections go. */
function beginRun(store: GameStore, next: FactoryState): void {
  store.cancelScheduledSave();
  clearLayoutSelections(store);
  adoptState(store, next);
  store.latestGoldPerSec = BIG_ZERO;
  announceNewState(store);
}

/** Publishes the new run and writes it at once on the save queue, not on the debounce. */
function publishAndWrite(store: GameStore): void {
  store.emitHud();
  void store.persistSave();
}

/**
 * Ends the run for sigils. The chutes' vaults are sold first (inside the watch, contracts not
 * fed); without a possible ascension only that sale is kept.
 */
export function ascendSpire(
  store: GameStore,
  nextRunMode: RunMode = "anchored",
  seed?: number,
): void {
  const state = store.state;
  const sale = store.withMilestoneWatch(() => collectAllVaults(state, { skipContracts: true }));
  if (!canAscend(state)) {
    if (sale.result.goldEarned.gt(0) || sale.newCharters.length > 0) {
      store.emitHud();
      store.scheduleSave();
    }
    return;
  }
  store.services.audio.playMilestoneFanfare();
  const firstClearAlreadyClaimed = state.unchartedFirstClearClaimed === true;
  const sigils = getSigilsForAscension(state);
  const mode: RunMode = nextRunMode === "uncharted" ? "uncharted" : "anchored";
  const next = performAscension(state, { nextRunMode: mode, seed }, newGameEnvironment(store));
  if (next === state) return;
  beginRun(store, next);
  store.services.diagnostics.trackEvent("ascension_complete", {
    ascension: next.ascensionLevel,
    gainedSigils: formatNumber(sigils, "scientific"),
    nextRunMode: mode,
  });
  const run = mode === "uncharted" ? "Uncharted Ley-Rift (1.25x Sigils)" : "Anchored Fold";
  const bonus =
    !firstClearAlreadyClaimed && next.unchartedFirstClearClaimed === true
      ? FIRST_UNCHARTED_CLEAR_BONUS
      : "";
  store.arcanaNote = `★ ASTRAL CONVERGENCE -> ${run} (Ascension Lv.${next.ascensionLevel})! +${formatNumber(sigils)} Sigils (${pendingGhostMachines(next)} Blueprint Ghosts preserved)!${bonus}`;
  publishAndWrite(store);
}

/** Leaves an uncharted run without sigils, back to a fresh anchored run with its layout pending. */
export function abandonUnchartedRift(store: GameStore): boolean {
  if (store.state.runMode !== "uncharted") return false;
  store.services.audio.playDemolish();
  const next = returnToAnchoredFold(store.state, newGameEnvironment(store));
  if (next === store.state) return false;
  beginRun(store, next);
  store.arcanaNote = `Returned to Anchored Fold (0 Sigils gained; ${pendingGhostMachines(next)} Anchored Blueprint Ghosts restored).`;
  publishAndWrite(store);
  return true;
}
