import type { FactoryState } from "../rules";

// Every epoch of every store is drawn from this one counter, so two stores never share one.
let stateEpochCounter = 0;

/** The next epoch; the first is 1. */
export function nextStateEpoch(): number {
  stateEpochCounter += 1;
  return stateEpochCounter;
}

/**
 * Stamps the epoch on the state as a hidden property: not enumerable, so no spread, serializer
 * or export ever sees it, yet writable and configurable so a later stamp replaces it.
 */
export function stampStateEpoch(state: FactoryState, epoch: number): void {
  Object.defineProperty(state, "stateEpoch", {
    value: epoch,
    enumerable: false,
    writable: true,
    configurable: true,
  });
}
