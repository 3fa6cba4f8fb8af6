import type { FactoryState } from "../../rules";
import type { GameStore } from "../game-store";
import { pruneInvalidFtueRoutes } from "./route-pruning";

/** The lesson pruning on a state the store holds or is about to take; returns the routes dropped. */
export function pruneInvalidFtueRoutesInState(store: GameStore, state: FactoryState): number {
  if (state !== store.state) return pruneInvalidFtueRoutes(state);
  return pruneInvalidFtueRoutes(state, {
    onRoutesDropped: () => store.reconcileSplitterPriorityRoutes(),
  });
}
