import { BIG_ZERO, formatNumber, THEME_IDS } from "../../rules";
import {
  autoSellVaults,
  type OfflineReport,
  simulateOffline,
  type VaultSaleResult,
} from "../../simulation";
import type { GameStore } from "../game-store";

/** The least absence that gives an offline report of its own. */
export const OFFLINE_REPORT_MIN_SEC = 15;

/** A vault sale with the charters it completed. */
export interface WatchedSale {
  sale: VaultSaleResult;
  charters: readonly number[];
}

export const NO_SALE: WatchedSale = Object.freeze({
  sale: Object.freeze({ goldEarned: BIG_ZERO, breakdown: Object.freeze({}) }),
  charters: Object.freeze([]),
});

/** Chutes that sell automatically sell what their vaults hold, inside the milestone watch. */
export function sellAutoVaults(store: GameStore): WatchedSale {
  const state = store.state;
  const watched = store.withMilestoneWatch(() => autoSellVaults(state));
  return { sale: watched.result, charters: watched.newCharters };
}

export interface CatchUpRequest {
  seconds: number;
  /** Wall-clock time the absence began. */
  startMs: number;
  /** Keep the vault contents for the report (sold when it closes) instead of selling them. */
  retainVaultForModal: boolean;
  /** Charters completed before the catch-up, listed first. */
  chartersBefore: readonly number[];
}

/**
 * The offline catch-up inside the milestone watch. Its report is stamped and lists the
 * charters completed before and during it, each once.
 */
export function runOfflineCatchUp(store: GameStore, request: CatchUpRequest): OfflineReport {
  const state = store.state;
  const watched = store.withMilestoneWatch(() =>
    simulateOffline(state, request.seconds, {
      retainVaultForModal: request.retainVaultForModal,
      nowMs: request.startMs,
    }),
  );
  const report = store.stampOfflineReport(watched.result);
  const charters = [
    ...new Set([
      ...request.chartersBefore,
      ...(report.chartersCompleted ?? []),
      ...watched.newCharters,
    ]),
  ];
  if (charters.length > 0) report.chartersCompleted = charters;
  return report;
}

/** The note for gold that came only from selling what the vaults still held. */
export function residualVaultNote(gold: VaultSaleResult["goldEarned"]): string {
  return `Dispatched residual vault items (+${formatNumber(gold)}g)!`;
}

/** A theme this build does not know falls back to the default one. */
export function normalizeActiveTheme(store: GameStore): void {
  const state = store.state;
  if (!THEME_IDS.includes(state.activeTheme)) state.activeTheme = "default";
}
