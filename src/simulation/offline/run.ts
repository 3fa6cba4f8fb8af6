// What one catch-up carries from probe to probe, and how it books what it earns.
import {
  type BigValue,
  type FactoryState,
  type ItemAmounts,
  type ItemId,
  isItemId,
  type MachineState,
} from "../../rules";
import type { Takings } from "../booking";
import { addGoldToState } from "../gold";
import type { SimulationStepResult } from "../step";
import type { SimulationTopology } from "../topology";
import type { ProbeWork } from "./balance";
import type { MachineFlags } from "./flags";
import type { SnapshotStore } from "./snapshot";

/** Seconds of one probe step. */
export const PROBE_SECONDS = 2;

/** What a chute took of an item in a jump, at the potency it was booked at. */
export interface VaultGrowth {
  chute: MachineState;
  item: ItemId;
  /** Into the vault. */
  kept: number;
  /** Sold by couriers, the vault being full. */
  sold: number;
  potency: BigValue;
}

/** Gold a jump booked for what couriers sold of an item from full vaults, and at what potency. */
export interface SaleGrowth {
  item: ItemId;
  gold: BigValue;
  chutes: readonly MachineState[];
  potency: BigValue;
}

export interface BookedJump {
  seconds: number;
  /** The probe's gold rate, when the jump was bound by drift and not by anything gold follows. */
  goldRate: BigValue | undefined;
  vaults: VaultGrowth[];
  sales: SaleGrowth[];
}

/** What one catch-up carries from probe to probe. */
export interface CatchUpRun {
  state: FactoryState;
  topology: SimulationTopology;
  flags: MachineFlags;
  shaftOf: ReadonlyMap<MachineState, readonly MachineState[]>;
  span: number;
  elapsed: number;
  t0: number;
  surgeAtStart: boolean;
  courierRate: number;
  incomeMultiplier: BigValue;
  gold: BigValue;
  sold: ItemAmounts;
  powder: number;
  hardJumps: number;
  settleSeconds: number;
  /**
   * Direction of each tracked potency's last move (1, -1, or 0 before any), for the whole
   * catch-up, by machine and slot; made at the first drift.
   */
  driftDirections?: Int8Array;
  /** What the last jump booked at its start's potencies, evened out once the next probe reads on. */
  lastJump?: BookedJump;
  /** What the machines held before the probe; made at the first one. */
  snapshots?: SnapshotStore;
  /** What each maker made over the probe. */
  work?: ProbeWork;
  /** Runs one real step of the seconds, books its figures and answers its result. */
  step: (seconds: number, quiet: boolean, kind: RealStepKind) => SimulationStepResult;
  /** Books s seconds of machine time at the present rates. */
  tally: (seconds: number) => boolean;
  countJump: () => void;
}

export type RealStepKind = "warmUp" | "probe" | "settle" | "fallback";

export function settle(run: CatchUpRun): void {
  let settled = 0;
  while (settled < run.settleSeconds && run.span - run.elapsed > 2) {
    const s = Math.min(2, run.settleSeconds - settled, run.span - run.elapsed);
    run.step(s, true, "settle");
    settled += s;
  }
}

/** Gold the catch-up earns: into the treasury and into the run's own figure. */
export function bookGold(run: CatchUpRun, gold: BigValue): void {
  addGoldToState(run.state, gold);
  run.gold = run.gold.add(gold);
}

/** Adds what was booked to the catch-up's own figures. */
export function tallyTakings(run: CatchUpRun, booked: Takings): void {
  if (!booked.goldDelta.isZero()) run.gold = run.gold.add(booked.goldDelta);
  run.powder += booked.powderProducedDelta;
  const sold = booked.dispatchedDeltaByItem;
  for (const key of Object.keys(sold)) {
    if (!isItemId(key)) continue;
    const n = sold[key] ?? 0;
    if (n > 0) addSold(run, key, n);
  }
}

export function addSold(run: CatchUpRun, item: ItemId, amount: number): void {
  run.sold[item] = (run.sold[item] ?? 0) + amount;
}
