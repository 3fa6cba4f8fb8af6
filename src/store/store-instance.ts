import { createGameStore, type GameStore } from "./game-store";

/** The page's one store, over the page's storage, clocks, audio and diagnostics. */
export const gameStore: GameStore = createGameStore();
