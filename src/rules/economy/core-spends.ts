import type { FactoryState } from "../state/factory-state";

/** `spireOverdriveUntil` never lies further ahead of now than this. */
export const OVERDRIVE_MAX_AHEAD_MS = 3_600_000;
/** `catalystSurgeUntil` never lies further ahead of now than this. */
export const CATALYST_SURGE_MAX_AHEAD_MS = 21_600_000;
export const OVERDRIVE_STEP_MS = 60_000;
export const OVERDRIVE_CORE_PRICE = 1;
export const CATALYST_SURGE_STEP_MS = 900_000;
export const CATALYST_SURGE_CORE_PRICE = 2;
/** Cores of the second and the third blueprint library slot. */
export const BLUEPRINT_SLOT_CORE_PRICES: readonly [number, number] = Object.freeze([3, 5]) as [
  number,
  number,
];
export const MAX_BLUEPRINT_SLOTS = 3;

type CoreState = Pick<FactoryState, "arcaneCores">;

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function coresOf(state: CoreState): number {
  return Math.max(0, finiteOr(state.arcaneCores, 0));
}

interface TimedBoost {
  price: number;
  stepMs: number;
  maxAheadMs: number;
}

/** The new end of a boost, or undefined when the spend is refused. */
function extendBoost(
  state: CoreState,
  end: unknown,
  boost: TimedBoost,
  now: number,
): number | undefined {
  const cores = coresOf(state);
  if (cores < boost.price || !Number.isFinite(now)) return undefined;
  const limit = now + boost.maxAheadMs;
  // An expired or missing end starts the boost from now.
  const base = Math.max(now, finiteOr(end, 0));
  if (limit - base < boost.stepMs / 2) return undefined;
  state.arcaneCores = cores - boost.price;
  return Math.min(limit, base + boost.stepMs);
}

/** One core buys a minute of Spire Overdrive, stacking up to an hour ahead. */
export function spendCoreOnOverdrive(
  state: Pick<FactoryState, "arcaneCores" | "spireOverdriveUntil">,
  now: number = Date.now(),
): boolean {
  const end = extendBoost(
    state,
    state.spireOverdriveUntil,
    { price: OVERDRIVE_CORE_PRICE, stepMs: OVERDRIVE_STEP_MS, maxAheadMs: OVERDRIVE_MAX_AHEAD_MS },
    now,
  );
  if (end === undefined) return false;
  state.spireOverdriveUntil = end;
  return true;
}

/** Two cores buy fifteen minutes of Catalyst Surge, stacking up to six hours ahead. */
export function spendCoresOnCatalystSurge(
  state: Pick<FactoryState, "arcaneCores" | "catalystSurgeUntil">,
  now: number = Date.now(),
): boolean {
  const end = extendBoost(
    state,
    state.catalystSurgeUntil,
    {
      price: CATALYST_SURGE_CORE_PRICE,
      stepMs: CATALYST_SURGE_STEP_MS,
      maxAheadMs: CATALYST_SURGE_MAX_AHEAD_MS,
    },
    now,
  );
  if (end === undefined) return false;
  state.catalystSurgeUntil = end;
  return true;
}

function openSlotsOf(state: Pick<FactoryState, "unlockedBlueprintSlots">): number {
  return Math.max(1, finiteOr(state.unlockedBlueprintSlots, 1));
}

/** Cores for the next library slot; undefined once all three are open. */
export function getNextBlueprintSlotCost(
  state: Pick<FactoryState, "unlockedBlueprintSlots">,
): number | undefined {
  const open = openSlotsOf(state);
  if (open === 1) return BLUEPRINT_SLOT_CORE_PRICES[0];
  if (open === 2) return BLUEPRINT_SLOT_CORE_PRICES[1];
  return undefined;
}

/** Pays for and opens one more blueprint library slot. */
export function purchaseBlueprintSlot(
  state: Pick<FactoryState, "arcaneCores" | "unlockedBlueprintSlots">,
): boolean {
  const price = getNextBlueprintSlotCost(state);
  const cores = coresOf(state);
  if (price === undefined || cores < price) return false;
  state.arcaneCores = cores - price;
  state.unlockedBlueprintSlots = Math.min(MAX_BLUEPRINT_SLOTS, openSlotsOf(state) + 1);
  return true;
}
