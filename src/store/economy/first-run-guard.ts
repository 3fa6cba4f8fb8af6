import {
  BIG_ZERO,
  type BigValue,
  canAscend,
  type FactoryState,
  getBuildCost,
  getDemolishRefund,
  getLiftShaftTerminals,
  ITEMS,
  isFloorUnlocked,
  type MachineKind,
  type MachineState,
  toBigValue,
} from "../../rules";
import { estimateGoldPerMin } from "../../simulation";
import type { GameStore } from "../game-store";
import { computeFtueStep, FTUE_TOTAL_STEPS } from "../tutorial";

export interface SpendGuardOptions {
  /** The machine about to be upgraded, priced at its level after the upgrade. */
  upgradedMachineId?: string;
  upgradedNextLevel?: number;
}

export interface SpendGuardAnswer {
  ok: boolean;
}

/** The line that brings in the first gold, each with where a working one must stand. */
const FIRST_LINE: readonly {
  kind: MachineKind;
  standsOn: (state: FactoryState, machine: MachineState) => boolean;
}[] = Object.freeze([
  { kind: "ley_pylon", standsOn: (state, m) => isFloorUnlocked(state, m.floor) },
  { kind: "herb_grinder", standsOn: (_state, m) => m.floor === 1 },
  { kind: "basic_alembic", standsOn: (_state, m) => m.floor === 2 },
]);

const OK: SpendGuardAnswer = Object.freeze({ ok: true });
const REFUSED: SpendGuardAnswer = Object.freeze({ ok: false });

function sumBuildCosts(state: FactoryState, kinds: readonly MachineKind[]): BigValue {
  let total = BIG_ZERO;
  for (const kind of kinds) total = total.add(getBuildCost(state, kind));
  return total;
}

function missingLineCost(state: FactoryState): BigValue {
  const missing = FIRST_LINE.filter(
    ({ kind, standsOn }) =>
      !state.machines.some((m) => m.kind === kind && m.dormant !== true && standsOn(state, m)),
  );
  return sumBuildCosts(
    state,
    missing.map((row) => row.kind),
  );
}

/** A copy whose machines can be removed and re-levelled without touching the live state. */
function salvageCopy(state: FactoryState, options: SpendGuardOptions): FactoryState {
  const copy: FactoryState = { ...state, machines: state.machines.map((m) => ({ ...m })) };
  const upgraded = copy.machines.find((m) => m.id === options.upgradedMachineId);
  const level = options.upgradedNextLevel;
  if (upgraded && typeof level === "number" && Number.isFinite(level)) {
    const raised = upgraded.kind === "aether_lift" ? getLiftShaftTerminals(copy, upgraded) : [];
    for (const m of raised.length > 0 ? raised : [upgraded]) m.level = level;
  }
  return copy;
}

/**
 * Dismantles every machine of the copy that pays back, one at a time, each refund priced on what
 * still stands; quadratic, which is why only the first run ever asks.
 */
function salvageAll(copy: FactoryState): BigValue {
  let total = BIG_ZERO;
  for (;;) {
    const next = copy.machines.find((m) => m.isStarter !== true && m.dormant !== true);
    if (!next) return total;
    total = total.add(getDemolishRefund(copy, next).totalRefund);
    const removed = new Set(
      next.kind === "aether_lift" ? getLiftShaftTerminals(copy, next).map((m) => m.id) : [],
    );
    removed.add(next.id);
    copy.machines = copy.machines.filter((m) => !removed.has(m.id));
  }
}

function wholeCount(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** What the chutes hold at catalog prices, potency and multipliers left out. */
function vaultValue(state: FactoryState): BigValue {
  let total = 0;
  for (const chute of state.machines) {
    if (chute.kind !== "dispatch_chute") continue;
    for (const held of [chute.inputBuffers, chute.vaultedItems]) {
      for (const [item, count] of Object.entries(held ?? {})) {
        const price = Object.hasOwn(ITEMS, item) ? ITEMS[item as keyof typeof ITEMS].goldValue : 0;
        total += wholeCount(count) * price;
      }
    }
  }
  return toBigValue(total);
}

function hasIncome(store: GameStore): boolean {
  const state = store.state;
  return estimateGoldPerMin(state, store.services.clock.now()).gt(0) || canAscend(state);
}

/**
 * The first-run spending guard: before the first income, no purchase of `amount` gold may leave
 * the player unable to build (or salvage their way back to) a pylon, a grinder and an alembic.
 */
export function canAffordRun0SpendWithoutSoftLock(
  store: GameStore,
  amount: BigValue | number,
  options: SpendGuardOptions = {},
): SpendGuardAnswer {
  if (Number(store.state.ascensionLevel) > 0) return OK;
  try {
    if (hasIncome(store)) return OK;
    const state = store.state;
    const remaining = toBigValue(state.gold).sub(toBigValue(amount));
    const vault = vaultValue(state);
    const lessonsActive = computeFtueStep(state) < FTUE_TOTAL_STEPS;
    if (lessonsActive && remaining.add(vault).lt(missingLineCost(state))) return REFUSED;
    const copy = salvageCopy(state, options);
    const salvage = salvageAll(copy);
    const rebuild = sumBuildCosts(
      copy,
      FIRST_LINE.map((row) => row.kind),
    );
    return remaining.add(salvage).add(vault).lt(rebuild) ? REFUSED : OK;
  } catch {
    // A guard that cannot judge a damaged layout lets the purchase through rather than lock it.
    return OK;
  }
}
