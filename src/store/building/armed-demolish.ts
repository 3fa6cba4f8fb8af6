import type { GameStore } from "../game-store";
import { refuseWithNote } from "./action-steps";

/** How long a first demolish tap waits for its confirmation. */
export const DEMOLISH_ARM_MS = 6000;
/** A second tap sooner than this after the arming tap is a bounce, not a confirmation. */
export const DEMOLISH_CONFIRM_GUARD_MS = 450;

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
  clearArmedDemolish(store);
  return null;
}

export function clearArmedDemolish(store: GameStore): void {
  store.armedDemolishMachineId = null;
  store.armedDemolishAtMs = 0;
  store.armedDemolishExpiresAtMs = 0;
}

/** Cancels a pending confirmation; publishes only when one was pending. */
export function disarmDemolish(store: GameStore): void {
  const wasArmed = store.armedDemolishMachineId !== null;
  clearArmedDemolish(store);
  if (wasArmed) store.emitHud();
}

export type DemolishTap = "armed" | "ignored" | "confirmed";

/**
 * One tap of a two-tap confirmation: the first arms with its note, a bounce soon after it is
 * ignored, a later tap while the arm holds confirms.
 */
export function demolishConfirmationTap(
  store: GameStore,
  machineId: string,
  now: number,
  activeArmedId: string | null,
  armingNote: string,
): DemolishTap {
  if (activeArmedId !== machineId) {
    store.armedDemolishMachineId = machineId;
    store.armedDemolishAtMs = now;
    store.armedDemolishExpiresAtMs = now + DEMOLISH_ARM_MS;
    refuseWithNote(store, armingNote);
    return "armed";
  }
  const sinceArming = now - store.armedDemolishAtMs;
  return sinceArming >= 0 && sinceArming < DEMOLISH_CONFIRM_GUARD_MS ? "ignored" : "confirmed";
}
