import { stepSimulation } from "../../simulation";
import type { GameStore } from "../game-store";

/** Largest production step after one player action. */
const MAX_ACTION_STEP_SEC = 0.1;
/** Largest time debt the actions may owe the ticks. */
const MAX_TIME_DEBT_SEC = 1;

/**
 * After a player action the factory moves at once by a short step, which the next ticks pay
 * back; once a second is owed, actions only refresh power, statuses and rates.
 */
export function refreshAfterAction(store: GameStore): void {
  store.pruneInvalidFtueRoutesInState(store.state);
  const step = Math.min(MAX_ACTION_STEP_SEC, Math.max(0, MAX_TIME_DEBT_SEC - store.timeDebtSec));
  const now = store.services.clock.now();
  store.withMilestoneWatch(() => stepSimulation(store.state, step, { nowMs: now }));
  store.timeDebtSec += step;
}
