/*
 * Checks how offline reports are numbered and joined, going through the store's
 * `stampOfflineReport` and `mergeOfflineReports`. Stamping order matters here: in a deduplicating
 * merge the report with the higher sequence number supplies the vault figures, and the other
 * becomes the baseline that is taken off the sale. The examples pin single results with fixed
 * figures, and the property at the end holds the same arithmetic against random ones. Each test
 * creates its own store, so its numbering starts again at 1.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type BigValue, type ItemAmounts, toBigValue } from "../../rules";
import type { OfflineReport } from "../../simulation";
import { createTestStore } from "../testing";

/**
 * Builds a complete report with neutral figures, so a test names just the fields it is about. The
 * optional `chartersCompleted` and `clockRollbackBlocked` stay absent unless given, which the
 * check for missing keys below depends on.
 */
function report(fields: Partial<OfflineReport> = {}): OfflineReport {
  return {
    durationSeconds: 0,
    goldEarned: toBigValue(0),
    dispatchedByItem: {},
    vaultStoredDraughts: 0,
    vaultBreakdown: {},
    vaultPotencyValue: toBigValue(0),
    powderGround: 0,
    powerEfficiencyPct: 100,
    machineSummaries: [],
    arcanaVerdict: "verdict",
    ...fields,
  };
}

const gold = (value: BigValue) => value.toNumber();

describe("offline report sequence numbers", () => {
  it("numbers a report once, and a later report higher", () => {
    const { store } = createTestStore();
    const first = report();
    store.stampOfflineReport(first);
    // The map is keyed by the report object itself, so the second stamp finds `first` already
    // there and leaves the counter at 1.
    store.stampOfflineReport(first);
    const second = store.stampOfflineReport(report());
    expect(store.offlineReportSeqMap.get(first)).toBe(1);
    expect(store.offlineReportSeqMap.get(second)).toBe(2);
  });

  it("keeps the larger number through merges, so a third merge still knows the newer one", () => {
    const { store } = createTestStore();
    const older = store.stampOfflineReport(report({ vaultStoredDraughts: 1 }));
    const newer = store.stampOfflineReport(report({ vaultStoredDraughts: 7 }));
    const once = store.mergeOfflineReports(older, newer, null, { deduplicateExtraVault: true });
    // `once` must have inherited number 2 from `newer`. Had the merge left it unnumbered, it would
    // count as 0 against 1 for `older`, and the vault would fall back to 1 draught.
    const twice = store.mergeOfflineReports(older, once, null, { deduplicateExtraVault: true });
    expect(store.offlineReportSeqMap.get(twice)).toBe(2);
    // The earlier argument carries the higher number, so its vault stands.
    expect(twice.vaultStoredDraughts).toBe(7);
  });

  it("stamps a merge of two unnumbered reports anew", () => {
    const { store } = createTestStore();
    // Neither report is in the map, so both count as 0 and the merge takes a fresh number instead
    // of an inherited one.
    const merged = store.mergeOfflineReports(report(), report(), null);
    expect(store.offlineReportSeqMap.get(merged)).toBe(1);
  });
});

describe("merging offline reports", () => {
  it("adds 20 s to an open report of 2 minutes with its positive gold and counts", () => {
    const { store } = createTestStore();
    const open = store.stampOfflineReport(
      report({
        durationSeconds: 120,
        goldEarned: toBigValue(300),
        dispatchedByItem: { bloodleaf_powder: 4, minor_healing_draught: -2 },
        powderGround: 5,
      }),
    );
    const next = store.stampOfflineReport(
      report({
        durationSeconds: 20,
        goldEarned: toBigValue(50),
        dispatchedByItem: { bloodleaf_powder: 1 },
        powderGround: 2,
      }),
    );
    const merged = store.mergeOfflineReports(next, open, null);
    expect(merged.durationSeconds).toBe(140);
    expect(gold(merged.goldEarned)).toBe(350);
    // The -2 sits in the earlier report, whose counts are added only when positive and finite, so
    // its key never appears; bloodleaf powder is 1 + 4.
    expect(merged.dispatchedByItem).toEqual({ bloodleaf_powder: 5 });
    expect(merged.powderGround).toBe(7);
    expect(merged.arcanaVerdict).toBe("verdict");
  });

  it("takes off the sale what the open report already listed, never below 0", () => {
    const { store } = createTestStore();
    const open = store.stampOfflineReport(
      report({
        durationSeconds: 120,
        goldEarned: toBigValue(100),
        vaultStoredDraughts: 40,
        vaultBreakdown: { minor_healing_draught: 40 },
        vaultPotencyValue: toBigValue(240),
      }),
    );
    const next = store.stampOfflineReport(
      report({
        durationSeconds: 20,
        goldEarned: toBigValue(10),
        vaultStoredDraughts: 3,
        vaultBreakdown: { minor_healing_draught: 3 },
        vaultPotencyValue: toBigValue(18),
      }),
    );
    const sale = {
      goldEarned: toBigValue(252),
      breakdown: { minor_healing_draught: 42, bloodleaf_powder: 1 },
    };
    // `next` was stamped last, so its vault stands and `open` is the baseline for the sale.
    const merged = store.mergeOfflineReports(next, open, sale, { deduplicateExtraVault: true });
    // 10 new + 100 earlier + (252 sold - 240 already shown).
    expect(gold(merged.goldEarned)).toBe(122);
    // Sold less already listed: 42 - 40 = 2 draughts, and 1 - 0 = 1 powder, which `open` never
    // listed.
    expect(merged.dispatchedByItem).toEqual({ minor_healing_draught: 2, bloodleaf_powder: 1 });
    // One vault is described by both reports, so the figure is 3 and not 3 + 40.
    expect(merged.vaultStoredDraughts).toBe(3);
    expect(merged.vaultBreakdown).toEqual({ minor_healing_draught: 3 });
    // The breakdown is a copy, so a later change to the merged report's counts cannot reach
    // `next`.
    expect(merged.vaultBreakdown).not.toBe(next.vaultBreakdown);
    expect(gold(merged.vaultPotencyValue)).toBe(18);

    // A sale smaller than the baseline: 100 - 240 gold and 30 - 40 draughts both fall below 0, so
    // the sale adds nothing and the gold stays at 10 + 100.
    const small = { goldEarned: toBigValue(100), breakdown: { minor_healing_draught: 30 } };
    const none = store.mergeOfflineReports(next, open, small, { deduplicateExtraVault: true });
    expect(gold(none.goldEarned)).toBe(110);
    expect(none.dispatchedByItem).toEqual({});
  });

  it("adds both vaults when they are not one", () => {
    const { store } = createTestStore();
    // With neither a sale nor the deduplicating option, the vaults count as separate and are
    // summed.
    const merged = store.mergeOfflineReports(
      report({ vaultStoredDraughts: 2, vaultBreakdown: { minor_healing_draught: 2 } }),
      report({ vaultStoredDraughts: 5, vaultBreakdown: { minor_healing_draught: 5 } }),
      null,
    );
    expect(merged.vaultStoredDraughts).toBe(7);
    expect(merged.vaultBreakdown).toEqual({ minor_healing_draught: 7 });
  });

  it("counts the whole sale when no report was open", () => {
    const { store } = createTestStore();
    const sale = { goldEarned: toBigValue(48), breakdown: { minor_healing_draught: 8 } };
    // Without an earlier report there is no baseline to take off, so all 48 gold and 8 draughts
    // are added.
    const merged = store.mergeOfflineReports(report({ goldEarned: toBigValue(2) }), null, sale);
    expect(gold(merged.goldEarned)).toBe(50);
    expect(merged.dispatchedByItem).toEqual({ minor_healing_draught: 8 });
  });

  it("keeps a roll-back flag of either report and lists charters new first, each once", () => {
    const { store } = createTestStore();
    const merged = store.mergeOfflineReports(
      report({ chartersCompleted: [3, 2] }),
      report({ clockRollbackBlocked: true, chartersCompleted: [1, 2] }),
      null,
    );
    expect(merged.clockRollbackBlocked).toBe(true);
    // New charters 3 and 2 come first, then 1 from the earlier report; its 2 is already in the
    // list.
    expect(merged.chartersCompleted).toEqual([3, 2, 1]);
    const plain = store.mergeOfflineReports(report(), report(), null);
    // The keys themselves must be missing, not merely undefined, which is why this uses `in`.
    expect("chartersCompleted" in plain).toBe(false);
    expect("clockRollbackBlocked" in plain).toBe(false);
  });
});

describe("merging offline reports, over any figures", () => {
  // Zero is in the range, so empty vaults, empty sales and sales worth less than the vault can all
  // turn up.
  const count = fc.integer({ min: 0, max: 10_000 });
  const items = fc.record({ minor_healing_draught: count, bloodleaf_powder: count });
  const reportArb = fc.record({
    gold: count,
    dispatched: items,
    vault: items,
    potency: count,
  });
  const build = (r: {
    gold: number;
    dispatched: ItemAmounts;
    vault: ItemAmounts;
    potency: number;
  }) =>
    report({
      goldEarned: toBigValue(r.gold),
      dispatchedByItem: r.dispatched,
      vaultBreakdown: r.vault,
      vaultPotencyValue: toBigValue(r.potency),
    });

  it("pays the sale at most once and never takes off more than the sale brought", () => {
    fc.assert(
      fc.property(reportArb, reportArb, count, items, (a, b, saleGold, sold) => {
        const { store } = createTestStore();
        // `b` is stamped first and so has the lower number. That makes it the baseline in every
        // run, which is why the expected values below subtract its potency and its vault, not
        // those of `a`.
        const earlier = store.stampOfflineReport(build(b));
        const next = store.stampOfflineReport(build(a));
        const sale = { goldEarned: toBigValue(saleGold), breakdown: sold };
        const merged = store.mergeOfflineReports(next, earlier, sale, {
          deduplicateExtraVault: true,
        });
        const floor = a.gold + b.gold;
        const total = gold(merged.goldEarned);
        expect(total).toBeGreaterThanOrEqual(floor);
        expect(total).toBeLessThanOrEqual(floor + saleGold);
        // The exact rule behind the two bounds: with a floor of 15, a sale of 100 and a potency of
        // 30, the total is 15 + 70 = 85; with a potency of 120 it stays 15.
        expect(total).toBe(floor + Math.max(0, saleGold - b.potency));
        for (const key of ["minor_healing_draught", "bloodleaf_powder"] as const) {
          const listed = a.dispatched[key] + b.dispatched[key];
          // Items are reduced one by one, so a surplus of one in the earlier vault does not lower
          // the other's count.
          const fresh = Math.max(0, sold[key] - b.vault[key]);
          expect(merged.dispatchedByItem[key] ?? 0).toBe(listed + fresh);
        }
      }),
      { numRuns: 200 },
    );
  });
});
