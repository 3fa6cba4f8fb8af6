import type { GameStore } from "../game-store";

/**
 * The armed machine while its arm holds and the machine still stands; otherwise the arm is
 * cleared and the answer is none.
 */
export function getActiveArmedDemolishId(
  store: GameStore,
  now: number = store.services.clock.now(),
): string | null {
  const id = store.armedDemolishMachineId;
  if (
    id !== null &&
    now <= store.armedDemolishExpiresAtMs &&
    store.state.machines.some((machine) => machine.id === id)
  ) {
    return id;
  }
  store.armedDemolishMachineId = null;
  store.armedDemolishAtMs = 0;
  store.armedDemolishExpiresAtMs = 0;
  return null;
}
