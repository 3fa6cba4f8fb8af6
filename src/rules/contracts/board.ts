import { ITEMS, type ItemId } from "../catalog/items";
import { MACHINES, type MachineKind } from "../catalog/machines";
import { getGlobalIncomeMultiplier } from "../economy/income";
import { getLevelSpeedMult } from "../economy/machine-levels";
import { isFloorUnlocked } from "../floors/floor-unlock";
import { BIG_ONE, BIG_ZERO, type BigValue, maxBigValue, toBigValue } from "../numbers/big-value";
import { roundNearExact } from "../numbers/growth";
import type { FactoryState } from "../state/factory-state";
import type { Contract, ContractKind, MachineState } from "../state/records";
import { getContractPatronPool } from "./patron-pool";

/** The board never shows more contracts than this. */
export const CONTRACT_BOARD_SLOTS = 4;
/** Fewest new offers a reroll brings, however many contracts keep running. */
export const REROLL_MIN_NEW_OFFERS = 2;

/** What the contracts of one generation pass share. */
export interface ContractGenerationContext {
  /** Items a contract may ask for, in board order. */
  eligible: ItemId[];
  globalIncomeMult: BigValue;
  totalChuteCapacityPerMin: number;
  seed: number;
}

const CHUTE_BASE_RATE_PER_MIN = 30;
const MIN_CHUTE_CAPACITY_PER_MIN = 15;

/** An item joins the board once its floor opens or its maker stands on an open floor. */
const ELIGIBILITY_GATES: readonly (readonly [ItemId, number, MachineKind])[] = Object.freeze([
  ["aether_elixir", 3, "calcinator"],
  ["philosophers_stone", 4, "astral_synthesizer"],
  ["magnum_opus_elixir", 5, "astral_anchor"],
] as const);

type Term = { kind: ContractKind; topItem: boolean; item: ItemId };

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function machinesOnOpenFloors(
  state: Pick<FactoryState, "machines" | "unlockedFloors">,
): MachineState[] {
  const machines = Array.isArray(state.machines) ? state.machines : [];
  return machines.filter((m) => isFloorUnlocked(state, m.floor));
}

export function getContractContext(state: FactoryState): ContractGenerationContext {
  const open = machinesOnOpenFloors(state);
  const eligible: ItemId[] = ["minor_healing_draught"];
  for (const [item, floor, maker] of ELIGIBILITY_GATES) {
    if (isFloorUnlocked(state, floor) || open.some((m) => m.kind === maker)) eligible.push(item);
  }

  const powerScale = finiteOr(state.powerScale, 0) > 0 ? state.powerScale : 1;
  let capacity = 0;
  for (const chute of open) {
    if (chute.kind !== "dispatch_chute") continue;
    const nominal =
      CHUTE_BASE_RATE_PER_MIN *
      getLevelSpeedMult(chute.level) *
      finiteOr(chute.overclock, 1) *
      powerScale;
    capacity += Math.max(finiteOr(chute.effectiveRatePerMin, 0), nominal);
  }

  return {
    eligible,
    globalIncomeMult: getGlobalIncomeMultiplier(state),
    totalChuteCapacityPerMin: Math.max(MIN_CHUTE_CAPACITY_PER_MIN, capacity),
    seed: Math.max(0, Math.floor(finiteOr(state.contractRerollCount, 0))),
  };
}

function isTopItem(item: ItemId): boolean {
  return item === "magnum_opus_elixir" || item === "philosophers_stone";
}

/** Summed rate and mean output potency of the open-floor machines that make the item. */
function producersOf(state: FactoryState, item: ItemId): { rate: number; potency: BigValue } {
  let rate = 0;
  let potencySum = BIG_ZERO;
  let count = 0;
  for (const machine of machinesOnOpenFloors(state)) {
    if (MACHINES[machine.kind]?.output?.item !== item) continue;
    rate += Math.max(0, finiteOr(machine.effectiveRatePerMin, 0));
    const potency =
      machine.outputPotency === undefined ? BIG_ONE : toBigValue(machine.outputPotency);
    potencySum = potencySum.add(potency);
    count++;
  }
  return { rate, potency: count === 0 ? BIG_ONE : potencySum.div(count) };
}

function timeLimitSeconds({ kind, topItem, item }: Term, parity: number): number {
  if (kind === "commission") return parity === 0 ? 7200 : 10800;
  const base = topItem ? 180 : item === "aether_elixir" ? 150 : 120;
  return base + 30 * parity;
}

function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

function targetAmount({ kind, topItem, item }: Term, ratePerMin: number, minutes: number): number {
  // Shares as whole hundredths, so a product that lands on a half is exactly a half.
  if (kind === "commission") return Math.max(120, roundHalfUp((ratePerMin * minutes * 15) / 100));
  const least = topItem ? 8 : item === "aether_elixir" ? 12 : 20;
  return Math.max(least, roundHalfUp((ratePerMin * minutes * 75) / 100));
}

const FLOOR_REWARD_GOLD: Partial<Record<ItemId, number>> = Object.freeze({
  magnum_opus_elixir: 2400,
  philosophers_stone: 900,
  aether_elixir: 420,
});
const DEFAULT_FLOOR_REWARD_GOLD = 220;

/**
 * Whole gold of a reward. Income factors such as 1.16 have no exact binary form, so a reward that
 * is whole on paper can land an ulp below it; a value that close to a whole number is that number.
 */
function wholeGold(value: BigValue): BigValue {
  const approx = value.toNumber();
  if (!Number.isFinite(approx) || Math.abs(approx) >= 2 ** 53) return value.floor();
  const nearest = Math.round(approx);
  return toBigValue(roundNearExact(approx, "floor", () => ({ num: BigInt(nearest), den: 1n })));
}

function rewardCores({ kind, topItem, item }: Term): number {
  if (topItem) return 4;
  if (kind === "commission") return 2;
  return item === "aether_elixir" ? 2 : 1;
}

const RUSH_TITLES: Partial<Record<ItemId, string>> = Object.freeze({
  magnum_opus_elixir: "Lattice Observatory Rush Quota",
  philosophers_stone: "Sanctum Philosopher’s Stone Quota",
  aether_elixir: "Crystalline Kiln Quota",
});
const DEFAULT_RUSH_TITLE = "Healers’ Guild Dispatch";

function lastWord(name: string): string {
  const words = name.trim().split(/\s+/);
  return words[words.length - 1] ?? name;
}

function wholeIndex(value: number, length: number): number {
  return ((value % length) + length) % length;
}

/** One new offer for the slot; reads the state and changes nothing. */
export function generateContract(
  state: FactoryState,
  slot: number,
  kind: ContractKind,
  context: ContractGenerationContext,
  now: number = Date.now(),
): Contract {
  const seed = context.seed;
  const eligible: readonly ItemId[] =
    context.eligible.length > 0 ? context.eligible : ["minor_healing_draught"];
  const shift = kind === "commission" ? Math.floor(seed / 2) + 1 : 0;
  const item =
    eligible[wholeIndex(slot + seed + shift, eligible.length)] ?? "minor_healing_draught";
  const term: Term = { kind, topItem: isTopItem(item), item };

  const producers = producersOf(state, item);
  const least = term.topItem ? 10 : 15;
  const ratePerMin = Math.min(
    Math.max(least, producers.rate),
    Math.max(least, context.totalChuteCapacityPerMin),
  );

  const parity = wholeIndex(slot + seed, 2);
  const limit = timeLimitSeconds(term, parity);
  const minutes = limit / 60;
  const target = targetAmount(term, ratePerMin, minutes);

  const perItem = target * ITEMS[item].goldValue * (kind === "commission" ? 4 : 3);
  const earned = wholeGold(
    toBigValue(perItem).mul(producers.potency).mul(context.globalIncomeMult),
  );
  const rewardGold = maxBigValue(earned, FLOOR_REWARD_GOLD[item] ?? DEFAULT_FLOOR_REWARD_GOLD);

  const ascension = Math.max(0, Math.floor(finiteOr(state.ascensionLevel, 0)));
  const pool = getContractPatronPool(state, item, kind);
  const patron = pool[wholeIndex(slot + seed + ascension, pool.length)] ?? pool[0];
  const patronName = patron?.name ?? "Guildmaster Thorne";
  const patronId = patron?.patronId ?? "thorne";

  const hours = roundHalfUp(limit / 3600);
  const itemName = ITEMS[item].name;
  let title: string;
  let description: string;
  if (kind === "commission") {
    title =
      patronId === "wren"
        ? `Wren Thorne's Sky-Courier Route (${hours}h)`
        : `${lastWord(patronName)}'s ${hours}h Commission`;
    description = `Idle-friendly ${hours}h Commission: Deliver ${target} ${itemName}s.`;
  } else {
    title = RUSH_TITLES[item] ?? DEFAULT_RUSH_TITLE;
    description = `Deliver ${target} ${itemName}s within ${roundHalfUp(minutes)} min.`;
  }

  return {
    id: `proc-${kind}-${item}-${seed}-${now}-${slot}`,
    title,
    patron: patronName,
    patronId,
    kind,
    reputationXp: kind === "commission" ? 90 : 35,
    description,
    targetItem: item,
    targetAmount: target,
    deliveredAmount: 0,
    timeLimitSeconds: limit,
    remainingSeconds: limit,
    rewardGold,
    rewardCores: rewardCores(term),
    active: false,
  };
}

/** A fresh offer for one board slot, e.g. the slot of a contract just completed. */
export function generateContractOffer(
  state: FactoryState,
  slot: number,
  kind: ContractKind,
  now: number = Date.now(),
): Contract {
  const index = Math.max(0, Math.floor(finiteOr(slot, 0)));
  return generateContract(state, index, kind, getContractContext(state), now);
}

/** Offers for slots 0 to count − 1: rush orders first (half, rounded up), then commissions. */
export function generateContractOffers(
  state: FactoryState,
  count = CONTRACT_BOARD_SLOTS,
  now: number = Date.now(),
): Contract[] {
  const total = Math.max(0, Math.floor(finiteOr(count, 0)));
  const rushes = Math.ceil(total / 2);
  const context = getContractContext(state);
  const offers: Contract[] = [];
  for (let slot = 0; slot < total; slot++) {
    offers.push(generateContract(state, slot, slot < rushes ? "rush" : "commission", context, now));
  }
  return offers;
}

/**
 * Rerolls the board: the seed moves on, running contracts stay first, new offers follow, and the
 * board is cut to its slots so running ones are never dropped for new ones.
 */
export function rerollContractBoard(state: FactoryState, now: number = Date.now()): void {
  state.contractRerollCount = Math.max(0, Math.floor(finiteOr(state.contractRerollCount, 0))) + 1;
  const contracts = Array.isArray(state.contracts) ? state.contracts : [];
  const running = contracts.filter((c) => c.active === true);
  const fresh = generateContractOffers(
    state,
    Math.max(REROLL_MIN_NEW_OFFERS, CONTRACT_BOARD_SLOTS - running.length),
    now,
  );
  state.contracts = [...running, ...fresh].slice(0, CONTRACT_BOARD_SLOTS);
}
