import { BIG_ZERO, ordoAutoRebuildStep } from "../../rules";
import { stepSimulation } from "../../simulation";
import type { GameStore } from "../game-store";
import { lapseExpiredNote } from "../note";

/** Below this much left of a step after paying debt, the step has nothing to simulate. */
const DEBT_REST_EPSILON_SEC = 1e-6;
/** Weight of the old smoothed gold rate against the new step's. */
const GOLD_RATE_KEEP = 0.7;
/** While the floor is covered, every this many steps publishes. */
const OCCLUDED_PUBLISH_EVERY = 4;
/** Game time between two automaton rebuild steps. */
const AUTOMATON_STEP_SEC = 1;

export interface OnlineTickOptions {
  skipEmit?: boolean;
}

/** One online step of the given seconds with normal publication. */
export function tick(store: GameStore, seconds = 0.25): void {
  store.stepOnlineTick(seconds);
}

function publishOnCadence(store: GameStore): void {
  if (!store.modalOccluded) {
    store.occludedTickCount = 0;
    store.emitHud();
    return;
  }
  store.occludedTickCount = (store.occludedTickCount + 1) % OCCLUDED_PUBLISH_EVERY;
  if (store.occludedTickCount === 0) store.emitHud();
}

/** Takes what it can of the debt off the seconds; returns what is left to simulate. */
function payTimeDebt(store: GameStore, seconds: number): number {
  if (!(seconds > 0 && store.timeDebtSec > 0)) return seconds;
  const paid = Math.min(seconds, store.timeDebtSec);
  store.timeDebtSec -= paid;
  return seconds - paid;
}

function runAutomaton(store: GameStore, seconds: number): void {
  store.ordoAccumSec += seconds;
  while (store.ordoAccumSec >= AUTOMATON_STEP_SEC) {
    store.ordoAccumSec -= AUTOMATON_STEP_SEC;
    ordoAutoRebuildStep(store.state, {
      now: () => store.services.clock.now(),
      random: store.services.random,
    });
  }
}

/**
 * The online step: pays back action debt first, then counts the story cooldown down, drives the
 * automaton, simulates inside the milestone watch and smooths the gold rate.
 */
export function stepOnlineTick(
  store: GameStore,
  seconds: number,
  options: OnlineTickOptions = {},
): void {
  lapseExpiredNote(store);
  const hadDebt = seconds > 0 && store.timeDebtSec > 0;
  const rest = payTimeDebt(store, seconds);
  if (hadDebt && rest < DEBT_REST_EPSILON_SEC) {
    // The step was simulated already by the actions it pays for; the player still sees it.
    if (!options.skipEmit) store.emitHud();
    return;
  }
  if (rest > 0 && store.storyCooldownRemainingSec > 0) {
    store.storyCooldownRemainingSec = Math.max(0, store.storyCooldownRemainingSec - rest);
  }
  if (rest > 0) runAutomaton(store, rest);
  const now = store.services.clock.now();
  const { result } = store.withMilestoneWatch(() =>
    stepSimulation(store.state, rest, { nowMs: now }),
  );
  if (rest > 0) {
    const rate = result.goldDelta.div(rest);
    store.latestGoldPerSec = store.latestGoldPerSec.eq(BIG_ZERO)
      ? rate
      : store.latestGoldPerSec.mul(GOLD_RATE_KEEP).add(rate.mul(1 - GOLD_RATE_KEEP));
  }
  store.services.audio.setOverdrive(store.state.spireOverdriveUntil > now);
  if (!options.skipEmit) publishOnCadence(store);
}
