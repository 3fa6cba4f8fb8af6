import type { GhostIdSource } from "../../rules";
import type { GameStore } from "../game-store";

/** Ids of rebuilt machines and conduits from the store's clock and random source. */
export function ghostIds(store: GameStore): GhostIdSource {
  return { now: () => store.services.clock.now(), random: store.services.random };
}
