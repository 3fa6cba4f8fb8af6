import {
  BIG_ZERO,
  type BigValue,
  type FactoryState,
  getLiftShaftId,
  ITEMS,
  type ItemAmounts,
  type ItemId,
  isItemId,
  MACHINES,
  type MachineState,
  maxBigValue,
} from "../../rules";
import { syncChuteBufferFromVault } from "../machine-readers";

/** One row of the offline report: what a machine (or a whole lift shaft) did while away. */
export interface OfflineMachineSummary {
  machineId: string;
  name: string;
  floor: number;
  itemsProcessed: number;
  activeMinutes: number;
  haltedMinutes: number;
  /** Present only when the machine stood still for more than 5 s: its last halt text. */
  haltReason?: string;
}

export interface OfflineReport {
  durationSeconds: number;
  goldEarned: BigValue;
  dispatchedByItem: ItemAmounts;
  vaultStoredDraughts: number;
  vaultBreakdown: ItemAmounts;
  vaultPotencyValue: BigValue;
  powderGround: number;
  powerEfficiencyPct: number;
  machineSummaries: OfflineMachineSummary[];
  arcanaVerdict: string;
  chartersCompleted?: number[];
  clockRollbackBlocked?: boolean;
}

/** A machine's running figures over one catch-up, indexed like the machine list. */
export interface MachineTally {
  processed: Float64Array;
  active: Float64Array;
  halted: Float64Array;
  reason: (string | undefined)[];
  /** Pylons and the other machines by index: pylons only count as awake or dormant. */
  pylons: readonly number[];
  workers: readonly number[];
}

export function createTally(machines: readonly MachineState[]): MachineTally {
  const count = machines.length;
  const pylons: number[] = [];
  const workers: number[] = [];
  for (let i = 0; i < count; i++)
    (MACHINES[machines[i]!.kind].role === "pylon" ? pylons : workers).push(i);
  return {
    processed: new Float64Array(count),
    active: new Float64Array(count),
    halted: new Float64Array(count),
    reason: new Array<string | undefined>(count).fill(undefined),
    pylons,
    workers,
  };
}

/** A machine below this rate counts as halted. */
const ACTIVE_RATE = 0.25;

/**
 * Books s seconds for every machine at the rates and texts the last step left; answers whether
 * any machine other than a pylon was at work.
 */
export function tallySeconds(
  machines: readonly MachineState[],
  tally: MachineTally,
  seconds: number,
): boolean {
  const { active, processed, halted, reason } = tally;
  for (const i of tally.pylons) if (!machines[i]!.dormant) active[i]! += seconds;
  let anyActive = false;
  for (const i of tally.workers) {
    const machine = machines[i]!;
    const rate = machine.effectiveRatePerMin;
    if (rate > ACTIVE_RATE) {
      active[i]! += seconds;
      processed[i]! += (rate * seconds) / 60;
      anyActive = true;
    } else {
      halted[i]! += seconds;
      reason[i] = machine.statusReason;
    }
  }
  return anyActive;
}

const HALT_REPORT_SECONDS = 5;

function minutesOneDecimal(seconds: number): number {
  return Math.round((seconds / 60) * 10) / 10;
}

/** One row per machine but pylons; a lift shaft reports once, through its first terminal. */
export function buildMachineSummaries(
  machines: readonly MachineState[],
  tally: MachineTally,
): OfflineMachineSummary[] {
  const rows: OfflineMachineSummary[] = [];
  const shaftsSeen = new Set<string>();
  for (let i = 0; i < machines.length; i++) {
    const machine = machines[i]!;
    const role = MACHINES[machine.kind].role;
    if (role === "pylon") continue;
    if (role === "lift") {
      const shaft = getLiftShaftId(machine);
      if (shaftsSeen.has(shaft)) continue;
      shaftsSeen.add(shaft);
    }
    const row: OfflineMachineSummary = {
      machineId: machine.id,
      name: MACHINES[machine.kind].shortName,
      floor: machine.floor,
      itemsProcessed: Math.round(tally.processed[i]!),
      activeMinutes: minutesOneDecimal(tally.active[i]!),
      haltedMinutes: minutesOneDecimal(tally.halted[i]!),
    };
    const reason = tally.reason[i];
    if (tally.halted[i]! > HALT_REPORT_SECONDS && reason !== undefined) row.haltReason = reason;
    rows.push(row);
  }
  return rows;
}

export function chooseArcanaVerdict(
  state: FactoryState,
  rows: readonly OfflineMachineSummary[],
): string {
  const supply = state.supplyAF;
  const demand = state.demandAF;
  if (supply < demand) {
    return `You left the Spire in an Aether brownout (${powerPercent(state)}% power). Build another Ley-Line Pylon or research Harmonic Crystal Amplifiers in the Grimoire!`;
  }
  let blocked = 0;
  for (const row of rows) {
    const reason = row.haltReason?.toLowerCase();
    if (reason !== undefined && (reason.includes("backed up") || reason.includes("vault full"))) {
      blocked++;
    }
  }
  if (blocked > 0) {
    return `${blocked} apparatus(es) filled their internal buffers and halted mid-hour due to downstream or Slag byproduct bottlenecks.`;
  }
  return "Shockingly competent! Every conduit across the Spire flowed within tolerable alchemical parameters.";
}

export function powerPercent(state: FactoryState): number {
  const scale = state.powerScale;
  return Math.round(100 * scale);
}

/** A vault recorded only as a count holds the cheapest draught. */
const COUNT_ONLY_ITEM: ItemId = "minor_healing_draught";

/** Whole items per kind with their potency, as a vault is valued. */
export type VaultLedger = Map<ItemId, { count: number; potency: BigValue }>;

/** What the chutes' vaults hold, each amount rounded half up; the count-only form as draughts. */
export function rememberVaults(machines: readonly MachineState[]): VaultLedger {
  const ledger: VaultLedger = new Map();
  for (const chute of machines) {
    if (MACHINES[chute.kind].role !== "chute") continue;
    const vault = chute.vaultedItems;
    if (vault) {
      for (const key of Object.keys(vault)) {
        if (!isItemId(key)) continue;
        const amount = vault[key];
        if (!(typeof amount === "number" && amount > 0 && Number.isFinite(amount))) continue;
        const count = Math.round(amount);
        if (count <= 0) continue;
        const stored = chute.vaultedPotency?.[key];
        addToLedger(ledger, key, count, maxBigValue(1, stored ?? 1));
      }
    } else if (chute.outputBuffer > 0) {
      const count = Math.round(chute.outputBuffer);
      if (count > 0) addToLedger(ledger, COUNT_ONLY_ITEM, count, maxBigValue(1, 1));
    }
  }
  return ledger;
}

function addToLedger(ledger: VaultLedger, item: ItemId, count: number, potency: BigValue): void {
  const held = ledger.get(item);
  if (!held) {
    ledger.set(item, { count, potency });
    return;
  }
  // Two chutes holding one item: their value adds up, so the potency mixes by count.
  const total = held.count + count;
  ledger.set(item, {
    count: total,
    potency: held.potency.mul(held.count).add(potency.mul(count)).div(total),
  });
}

/** Rounds every vault to whole items in place and answers what they hold. */
export function settleVaultsToWhole(machines: readonly MachineState[]): VaultLedger {
  for (const chute of machines) {
    if (MACHINES[chute.kind].role !== "chute" || !chute.vaultedItems) continue;
    const vault = chute.vaultedItems;
    for (const key of Object.keys(vault)) {
      if (!isItemId(key)) continue;
      const amount = vault[key];
      if (typeof amount === "number" && Number.isFinite(amount)) vault[key] = Math.round(amount);
    }
    syncChuteBufferFromVault(chute);
  }
  return rememberVaults(machines);
}

export function ledgerValue(ledger: VaultLedger, incomeMultiplier: BigValue): BigValue {
  let value = BIG_ZERO;
  for (const [item, { count, potency }] of ledger) {
    const def = ITEMS[item];
    if (!def) continue;
    value = value.add(potency.mul(count * def.goldValue).mul(incomeMultiplier));
  }
  return value;
}

export function ledgerCount(ledger: VaultLedger): number {
  let total = 0;
  for (const { count } of ledger.values()) total += count;
  return total;
}
