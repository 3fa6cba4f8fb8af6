import { BIG_ZERO, type BigValue, type ItemAmounts, type ItemId, maxBigValue } from "../../rules";
import type { OfflineReport, VaultSaleResult } from "../../simulation";
import type { GameStore } from "../game-store";

export interface MergeOptions {
  /** The vault figures come from one report, and what the other listed is not sold twice. */
  deduplicateExtraVault?: boolean;
}

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value > 0;

/** The counts of `base` plus every positive finite count of `extra`, in a new record. */
function addCounts(base: ItemAmounts, extra: ItemAmounts | undefined): ItemAmounts {
  const sum: ItemAmounts = { ...base };
  if (!extra) return sum;
  for (const key of Object.keys(extra) as ItemId[]) {
    const count = extra[key];
    if (isCount(count)) sum[key] = (sum[key] ?? 0) + count;
  }
  return sum;
}

/** The sale's counts less what the baseline report already listed in its vaults. */
function addSoldCounts(
  base: ItemAmounts,
  sale: VaultSaleResult | null,
  baseline: OfflineReport | null,
): ItemAmounts {
  if (!sale) return base;
  for (const key of Object.keys(sale.breakdown) as ItemId[]) {
    const sold = sale.breakdown[key];
    if (!isCount(sold)) continue;
    const fresh = sold - (baseline?.vaultBreakdown[key] ?? 0);
    if (fresh > 0) base[key] = (base[key] ?? 0) + fresh;
  }
  return base;
}

function saleGold(sale: VaultSaleResult | null, baseline: OfflineReport | null): BigValue {
  if (!sale) return BIG_ZERO;
  if (!baseline) return sale.goldEarned;
  return maxBigValue(BIG_ZERO, sale.goldEarned.sub(baseline.vaultPotencyValue ?? BIG_ZERO));
}

function mergedCharters(next: OfflineReport, earlier: OfflineReport | null): number[] | undefined {
  const ids = [
    ...new Set([...(next.chartersCompleted ?? []), ...(earlier?.chartersCompleted ?? [])]),
  ];
  return ids.length > 0 ? ids : undefined;
}

/** Gives the report its sequence number the first time it is seen; returns it. */
export function stampOfflineReport(store: GameStore, report: OfflineReport): OfflineReport {
  if (!store.offlineReportSeqMap.has(report)) {
    store.offlineReportSeq += 1;
    store.offlineReportSeqMap.set(report, store.offlineReportSeq);
  }
  return report;
}

/**
 * Joins a new catch-up report, the report still open and a vault sale into one report. Vault
 * contents the open report listed (and held back for display) are taken off the sale, so they
 * are neither counted as dispatched again nor paid twice in its gold.
 */
export function mergeOfflineReports(
  store: GameStore,
  next: OfflineReport,
  earlier: OfflineReport | null,
  sale: VaultSaleResult | null,
  options: MergeOptions = {},
): OfflineReport {
  const seqs = store.offlineReportSeqMap;
  const dedupe = options.deduplicateExtraVault === true;
  const oneVault = earlier !== null && (dedupe || sale !== null);
  const earlierIsNewer =
    dedupe && earlier !== null && (seqs.get(earlier) ?? 0) > (seqs.get(next) ?? 0);
  const vaultSource = earlierIsNewer && earlier ? earlier : next;
  const baseline = earlier === null ? null : vaultSource === next ? earlier : next;

  let gold = next.goldEarned;
  if (earlier?.goldEarned.gt(0)) gold = gold.add(earlier.goldEarned);
  gold = gold.add(saleGold(sale, baseline));

  const dispatched = addSoldCounts(
    addCounts(next.dispatchedByItem, earlier?.dispatchedByItem),
    sale,
    baseline,
  );
  const summedVault = addCounts(next.vaultBreakdown, earlier?.vaultBreakdown);

  const merged: OfflineReport = {
    ...next,
    durationSeconds: next.durationSeconds + (earlier?.durationSeconds ?? 0),
    goldEarned: gold,
    dispatchedByItem: dispatched,
    vaultStoredDraughts: oneVault
      ? vaultSource.vaultStoredDraughts
      : next.vaultStoredDraughts + (earlier?.vaultStoredDraughts ?? 0),
    vaultBreakdown: oneVault
      ? { ...vaultSource.vaultBreakdown }
      : Object.keys(summedVault).length > 0
        ? summedVault
        : next.vaultBreakdown,
    vaultPotencyValue: oneVault
      ? (vaultSource.vaultPotencyValue ?? BIG_ZERO)
      : (next.vaultPotencyValue ?? BIG_ZERO).add(earlier?.vaultPotencyValue ?? BIG_ZERO),
    powderGround: next.powderGround + (earlier?.powderGround ?? 0),
  };
  delete merged.chartersCompleted;
  delete merged.clockRollbackBlocked;
  const charters = mergedCharters(next, earlier);
  if (charters) merged.chartersCompleted = charters;
  if (next.clockRollbackBlocked || earlier?.clockRollbackBlocked)
    merged.clockRollbackBlocked = true;

  const seq = Math.max(seqs.get(next) ?? 0, earlier ? (seqs.get(earlier) ?? 0) : 0);
  if (seq > 0) seqs.set(merged, seq);
  else stampOfflineReport(store, merged);
  return merged;
}
