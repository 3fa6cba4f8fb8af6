/*
 * Collects the records that outlive a run, so that a transition can put them onto a fresh state.
 * carryLifetimeStats folds the run into the banked figures by keeping the higher one, not by
 * adding, and clonePatronRecords rebuilds the patron records separately. The results are new
 * objects and lists, so later changes to them leave the old state alone.
 */
import { createPatronRecords } from "../patrons/patron-records";
import { PATRON_IDS } from "../patrons/patrons";
import type { FactoryState, PatronRecord, PatronRecords } from "../state/factory-state";
import type { ItemAmounts } from "../state/records";
import { buildWaxSeals } from "../story";

/** The lifetime records that survive every run transition. */
export interface LifetimeStats {
  lifetimePowderProduced: number;
  lifetimeDispatchedByItem: ItemAmounts;
  highestMachineLevelEver: number;
  lifetimeSlagRefined: number;
  unlockedWaxSeals: string[];
}

/**
 * NaN and the infinities count as missing too, so one broken figure cannot spread through the
 * Math.max calls below.
 */
function finiteOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function clonePatron(record: PatronRecord): PatronRecord {
  return {
    xp: record.xp,
    tier: record.tier,
    completedCommissions: record.completedCommissions,
  };
}

/** A copy of the four patrons' records, a missing one fresh; undefined when given none. */
export function clonePatronRecords(
  patrons: Partial<PatronRecords> | undefined | null,
): PatronRecords | undefined {
  if (!patrons || typeof patrons !== "object") return undefined;
  const fresh = createPatronRecords();
  for (const id of PATRON_IDS) {
    // Own keys only, so that an inherited property is not taken for a record.
    const record = Object.hasOwn(patrons, id) ? patrons[id] : undefined;
    if (record && typeof record === "object") fresh[id] = clonePatron(record);
  }
  return fresh;
}

function carriedDispatches(state: FactoryState): ItemAmounts {
  const counts: ItemAmounts = {};
  const lifetime = state.lifetimeDispatchedByItem ?? {};
  for (const [item, count] of Object.entries(lifetime)) {
    counts[item as keyof ItemAmounts] = count;
  }
  for (const [item, raw] of Object.entries(state.dispatchedByItem ?? {})) {
    const run = finiteOr(raw, 0);
    const key = item as keyof ItemAmounts;
    // The higher count wins instead of the sum: 10 banked and 50 in this run give 50, while 3
    // banked against 1 stay 3.
    if (run > finiteOr(counts[key], 0)) counts[key] = run;
  }
  return counts;
}

function highestStandingLevel(state: FactoryState): number {
  // Starting at 1 gives an answer even when the machine list is empty or missing.
  let highest = Math.max(1, finiteOr(state.highestMachineLevelEver, 1));
  for (const machine of Array.isArray(state.machines) ? state.machines : []) {
    highest = Math.max(highest, finiteOr(machine.level, 1));
  }
  return highest;
}

/** Banked seals, then the seals unlocked now, then the extra ids; each once, first seen first. */
function carriedSeals(state: FactoryState, extraSealIds: readonly string[]): string[] {
  // A Set keeps the place of the first insertion, so a banked seal stays in front when it is
  // unlocked or passed in again.
  const seals = new Set<string>(
    Array.isArray(state.unlockedWaxSeals) ? state.unlockedWaxSeals : [],
  );
  for (const seal of buildWaxSeals(state)) if (seal.unlocked) seals.add(seal.id);
  for (const id of extraSealIds) seals.add(id);
  return [...seals];
}

/** The lifetime records a transition keeps, with this run folded in. */
export function carryLifetimeStats(
  state: FactoryState,
  extraSealIds: readonly string[] = [],
): LifetimeStats {
  return {
    lifetimePowderProduced: Math.max(
      finiteOr(state.lifetimePowderProduced, 0),
      finiteOr(state.totalPowderProduced, 0),
    ),
    lifetimeDispatchedByItem: carriedDispatches(state),
    highestMachineLevelEver: highestStandingLevel(state),
    lifetimeSlagRefined: Math.max(0, finiteOr(state.lifetimeSlagRefined, 0)),
    unlockedWaxSeals: carriedSeals(state, extraSealIds),
  };
}
