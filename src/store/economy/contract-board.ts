import {
  acceptContract,
  BIG_ZERO,
  type BigValue,
  formatNumber,
  getContractKind,
  maxBigValue,
  rerollContractBoard,
} from "../../rules";
import { estimateGoldPerMin } from "../../simulation";
import type { GameStore } from "../game-store";
import { closeAction, refuse } from "./action-close";
import { canAffordRun0SpendWithoutSoftLock } from "./first-run-guard";

export const REROLL_COOLDOWN_MS = 15_000;
/** The least courier fee after the first, free reroll of a run. */
export const REROLL_MIN_FEE = 20;
/** The fee is this share of a minute's estimated income: five seconds of it. */
const REROLL_FEE_DIVISOR = 12;

export const REROLL_GUARD_NOTE =
  "Build your first Healing Draught line before spending your reserve gold on courier rerolls!";

function cooldownUntil(store: GameStore): number {
  const until = store.state.contractRerollCooldownUntil;
  return typeof until === "number" && Number.isFinite(until) ? until : 0;
}

/** Free for the first reroll of a run, then five seconds of income, at least 20 gold. */
export function getRerollFee(store: GameStore): BigValue {
  if (cooldownUntil(store) <= 0) return BIG_ZERO;
  const perMin = estimateGoldPerMin(store.state, store.services.clock.now());
  return maxBigValue(REROLL_MIN_FEE, perMin.div(REROLL_FEE_DIVISOR).floor());
}

/** Fresh offers beside the running contracts, for a courier fee after the first of the run. */
export function rerollContracts(store: GameStore): boolean {
  const state = store.state;
  const now = store.services.clock.now();
  const waitMs = cooldownUntil(store) - now;
  if (waitMs > 0) {
    const seconds = Math.ceil(waitMs / 1000);
    return refuse(
      store,
      `Guild couriers are sorting dispatches — wait ${seconds}s before rerolling again.`,
    );
  }
  const fee = getRerollFee(store);
  if (fee.gt(state.gold)) {
    return refuse(store, `Commission reroll requires ${formatNumber(fee)}g courier fee.`);
  }
  // A free reroll spends nothing, so only a fee is put to the first-run guard.
  if (fee.gt(0) && !canAffordRun0SpendWithoutSoftLock(store, fee).ok) {
    return refuse(store, REROLL_GUARD_NOTE);
  }
  state.gold = state.gold.sub(fee);
  state.contractRerollCooldownUntil = now + REROLL_COOLDOWN_MS;
  store.services.audio.playCrystalBlip();
  rerollContractBoard(state, now);
  store.arcanaNote = fee.gt(0)
    ? `Guild Commission board refreshed (-${formatNumber(fee)}g courier fee)!`
    : "Guild Commission board refreshed with new quotas!";
  return closeAction(store);
}

/** Starts a contract from zero, stopping any other running contract of its kind. */
export function startContract(store: GameStore, contractId: string): void {
  const contracts: unknown = store.state.contracts;
  if (!Array.isArray(contracts)) return;
  const chosen = store.state.contracts.find((c) => c.id === contractId);
  if (!chosen) return;
  store.services.audio.playCrystalBlip();
  acceptContract(store.state, chosen.id);
  store.arcanaNote =
    getContractKind(chosen) === "commission"
      ? `Patron Commission accepted for ${chosen.patron}! Counts online & offline.`
      : "Guild Rush Order accepted! Deliver the quota before time expires.";
  closeAction(store);
}
