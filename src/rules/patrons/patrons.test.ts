/*
 * Pins how patron xp turns into tiers, how tiers turn into perk multipliers, and how a patron is
 * found from display text. Awards go through addPatronXp, which writes to the state it is given,
 * so the cases build their own state. The multipliers read the stored tier and never work it out
 * from xp, which lets the perk cases set tiers alone.
 */
import { describe, expect, it } from "vitest";
import type { FactoryState, PatronRecords } from "../state/factory-state";
import { createPatronRecords } from "./patron-records";
import {
  addPatronXp,
  getNextPatronTierXp,
  getPatronDispatchGoldMult,
  getPatronExtractorSpeedMult,
  getPatronIdFromName,
  getPatronRefluxPotencyMult,
  getPatronStorageCapacityMult,
  getPatronTierForXp,
  getTotalPatronTiers,
  PATRON_IDS,
  PATRON_MAX_TIER,
  PATRONS,
} from "./patrons";

/**
 * Sets tiers only and leaves xp at 0, so the two need not agree. That suits the perk getters, but
 * an award on such a record would recompute the tier from xp and could lower it.
 */
function withTiers(
  tiers: Partial<Record<keyof PatronRecords, number>>,
): Pick<FactoryState, "patrons"> {
  const patrons = createPatronRecords();
  for (const [id, tier] of Object.entries(tiers)) patrons[id as keyof PatronRecords].tier = tier;
  return { patrons };
}

describe("patron tiers", () => {
  // Both sides of a threshold are listed because a tier begins exactly at its xp: 299 is still
  // tier 1, 300 is tier 2. Infinity counts as unreadable and gives 0, not the top tier.
  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [299, 1],
    [300, 2],
    [699, 2],
    [700, 3],
    [1400, 4],
    [2499, 4],
    [2500, 5],
    [1e12, 5],
    [-5, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("xp %d gives tier %d", (xp, tier) => {
    expect(getPatronTierForXp(xp)).toBe(tier);
  });

  // Infinity gives null because the comparison with the last tier comes before the finite check.
  // NaN fails that comparison and is then read as tier 0, so its next threshold is 100.
  it.each([
    [0, 100],
    [-3, 100],
    [1, 300],
    [4, 2500],
    [5, null],
    [9, null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, 100],
  ])("after tier %d the next threshold is %s", (tier, xp) => {
    expect(getNextPatronTierXp(tier)).toBe(xp);
  });

  it("lists the four patrons in order with their perks", () => {
    expect(PATRON_IDS).toEqual(["thorne", "seraphina", "vance", "wren"]);
    expect(PATRON_MAX_TIER).toBe(5);
    // The percentage is the per-tier figure times the tier, here 8 × 3 = 24.
    expect(PATRONS.vance.perkDetail(3)).toBe("+24% Chute & Contract gold multiplier (Lv.3/5)");
    expect(PATRONS.thorne.perkDetail(5)).toBe(
      "+25% Extractor speed across all Spire veins (Lv.5/5)",
    );
    expect(PATRONS.wren.perkSummary).toBe("+10% Vault & Storage Capacity per Tier");
  });
});

describe("patron names", () => {
  // "Wren Thorne" contains two ids, so this row fails if thorne is ever tested before wren.
  it.each([
    ["Wren Thorne", "wren"],
    ["Guildmaster Thorne", "thorne"],
    ["ARCHMAGE SERAPHINA", "seraphina"],
    ["for High Alchemist Vance, urgently", "vance"],
    ["The Astral Synod", null],
    ["Thorne", "thorne"],
    ["Courier Wren", "wren"],
    ["Seraphina's Conclave", "seraphina"],
    ["", null],
  ])("%s belongs to %s", (name, id) => {
    expect(getPatronIdFromName(name)).toBe(id);
  });
});

describe("patron xp awards", () => {
  it("rounds halves up and reports a new tier", () => {
    const state = withTiers({});
    state.patrons.seraphina.xp = 90;
    // 9.5 rounds to 10, so 90 becomes exactly 100 and tier 1 begins. The later 12.5 rounds to 13
    // and gives 113, with no new tier.
    expect(addPatronXp(state, "seraphina", 9.5)).toEqual({ newTier: 1, leveledUp: true });
    expect(state.patrons.seraphina).toEqual({ xp: 100, tier: 1, completedCommissions: 0 });
    expect(addPatronXp(state, "seraphina", 12.5)).toEqual({ newTier: 1, leveledUp: false });
    expect(state.patrons.seraphina.xp).toBe(113);
  });

  it("adds nothing for negative or unreadable xp but still counts a commission", () => {
    const state = withTiers({});
    // The state carries over between the three awards, which is why the count ends at 3 while xp
    // stays 0.
    for (const xp of [-40, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(addPatronXp(state, "thorne", xp, true)).toEqual({ newTier: 0, leveledUp: false });
    }
    expect(state.patrons.thorne).toEqual({ xp: 0, tier: 0, completedCommissions: 3 });
  });

  it("replaces the record rather than changing the old one", () => {
    const state = withTiers({});
    // Holding the old reference shows that an award puts a new object in the map; code that kept
    // the earlier record still sees xp 0.
    const before = state.patrons.vance;
    addPatronXp(state, "vance", 35);
    expect(before.xp).toBe(0);
    expect(state.patrons.vance).toEqual({ xp: 35, tier: 0, completedCommissions: 0 });
  });

  it("creates all four records on a state without any", () => {
    const state = {} as Pick<FactoryState, "patrons">;
    expect(addPatronXp(state, "wren", 150, true)).toEqual({ newTier: 1, leveledUp: true });
    expect(state.patrons).toEqual({
      thorne: { xp: 0, tier: 0, completedCommissions: 0 },
      seraphina: { xp: 0, tier: 0, completedCommissions: 0 },
      vance: { xp: 0, tier: 0, completedCommissions: 0 },
      wren: { xp: 150, tier: 1, completedCommissions: 1 },
    });
  });

  it("starts a missing record fresh", () => {
    const state = {
      patrons: { thorne: { xp: 5, tier: 0, completedCommissions: 0 } } as PatronRecords,
    };
    addPatronXp(state, "vance", 300);
    // One award can skip a tier: 300 xp goes straight from 0 to 2. The existing map is kept, so
    // thorne's 5 xp survives.
    expect(state.patrons.vance).toEqual({ xp: 300, tier: 2, completedCommissions: 0 });
    expect(state.patrons.thorne.xp).toBe(5);
  });
});

describe("patron perks", () => {
  it("scale by tier", () => {
    const state = withTiers({ thorne: 2, seraphina: 3, vance: 5, wren: 1 });
    // The products are doubles, such as 1 + 2 × 0.05, so they are compared to 12 decimals rather
    // than exactly.
    expect(getPatronExtractorSpeedMult(state)).toBeCloseTo(1.1, 12);
    expect(getPatronRefluxPotencyMult(state)).toBeCloseTo(1.3, 12);
    expect(getPatronDispatchGoldMult(state)).toBeCloseTo(1.4, 12);
    expect(getPatronStorageCapacityMult(state)).toBeCloseTo(1.1, 12);
    expect(getTotalPatronTiers(state)).toBe(11);
  });

  it("count a missing map, a missing record or a bad tier as tier 0", () => {
    const none = {};
    for (const mult of [
      getPatronExtractorSpeedMult,
      getPatronRefluxPotencyMult,
      getPatronDispatchGoldMult,
      getPatronStorageCapacityMult,
    ]) {
      expect(mult(none)).toBe(1);
    }
    expect(getTotalPatronTiers(none)).toBe(0);
    const odd = withTiers({ thorne: -2, seraphina: Number.NaN, vance: 2 });
    // Each tier is clamped before summing; otherwise thorne's -2 would cancel vance's 2 and the
    // total would be 0.
    expect(getTotalPatronTiers(odd)).toBe(2);
    expect(getPatronRefluxPotencyMult(odd)).toBe(1);
    // An empty map gets past the check for a missing map, so here each record lookup has to supply
    // the 0.
    expect(getTotalPatronTiers({ patrons: {} as PatronRecords })).toBe(0);
  });
});
