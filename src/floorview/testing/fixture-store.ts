// A stand-in for the game store with just what the floor view reads: the live state and the
// snapshot subscription that drives the lesson re-fit.
import type { FactoryState } from "../../rules";

export interface FixtureStore {
  getRawState: () => FactoryState;
  subscribe: (listener: () => void) => () => void;
  /** Calls every listener, as a publication of the real store does. */
  publish: () => void;
  /** Swaps the live state and publishes. */
  replaceState: (next: FactoryState) => void;
  readonly listenerCount: number;
}

export function createFixtureStore(initial: FactoryState): FixtureStore {
  let state = initial;
  const listeners = new Set<() => void>();
  const publish = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    getRawState: () => state,
    subscribe(listener) {
      const own = () => listener();
      listeners.add(own);
      return () => listeners.delete(own);
    },
    publish,
    replaceState(next) {
      state = next;
      publish();
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}
