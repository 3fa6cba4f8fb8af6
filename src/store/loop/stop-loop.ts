import type { GameStore } from "../game-store";

/** Stops the loop: no pending debounced save, no interval, no previous tick time. */
export function stopSimulationLoop(store: GameStore): void {
  store.cancelScheduledSave();
  if (store.tickTimer !== null) store.services.timers.clearInterval(store.tickTimer);
  store.tickTimer = null;
  store.lastTickPerfMs = 0;
}
