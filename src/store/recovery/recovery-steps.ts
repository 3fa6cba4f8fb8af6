// The steps the ways out of a lock share: lifting the locks, keeping what a new game must not
// lose, and the forced write that comes before any state is taken.
import { createInitialState, type FactoryState } from "../../rules";
import type { SaveResult, WriteOptions } from "../../save";
import type { GameStore } from "../game-store";
import { restartLoopClock } from "../loop/simulation-loop";

/**
 * The crash-safe signal and both locks go down. A loop still running starts its time afresh, or
 * its next tick would count all the time it stood under the lock.
 */
export function lowerRecoveryLocks(store: GameStore): void {
  store.services.diagnostics.clearCrashSafe();
  store.crashSafeLocked = false;
  store.recoveryLocked = false;
  store.recoveryReason = null;
  restartLoopClock(store);
}

/** A way out has succeeded: the locks go down and the load counts as finished. */
export function liftRecoveryLocks(store: GameStore): void {
  lowerRecoveryLocks(store);
  store.saveInitialized = true;
}

/** The lock as a failed write leaves it: raised when the save system refused for its own lock. */
export function lockAfterFailedWrite(
  store: GameStore,
  lockedBefore: boolean,
  blockedByRecoveryLock: boolean,
): void {
  store.recoveryLocked = blockedByRecoveryLock ? true : lockedBefore;
}

/** The install time the live state carries on, when it has a believable one; else now. */
export function keptInstallTime(store: GameStore, now: number): number {
  const installed = store.state.firstInstalledAtMs;
  return Number.isFinite(installed) && installed > 0 ? installed : now;
}

/**
 * Whether the player opted out of crash reports, by the live state or by the stored key: a
 * state that never came from the player's save (under a boot fault the load never ran) does
 * not know of the key, and applying its consent would erase the choice.
 */
export function keptCrashOptOut(store: GameStore): boolean {
  if (store.state.uiPrefs?.crashReportingDisabled === true) return true;
  try {
    return store.services.diagnostics.isCrashReportingOptedOut();
  } catch {
    return false;
  }
}

export interface FreshGameKeeps {
  installedAtMs: number;
  crashReportingDisabled: boolean;
}

/** A new game of the first run that keeps the install time and the crash-report opt-out. */
export function createFreshGame(store: GameStore, keeps: FreshGameKeeps): FactoryState {
  const clock = store.services.clock;
  const fresh = createInitialState(0, 0, { now: () => clock.now() });
  fresh.firstInstalledAtMs = keeps.installedAtMs;
  if (keeps.crashReportingDisabled) fresh.uiPrefs.crashReportingDisabled = true;
  return fresh;
}

/** A forced write of a state about to replace the live one; a storage failure counts as not written. */
export async function writeReplacement(
  store: GameStore,
  state: FactoryState,
  options: Omit<WriteOptions, "forceOverwrite"> & { nowMs: number },
): Promise<SaveResult | null> {
  try {
    const result = await store.saveSystem.saveGameState(state, {
      ...options,
      forceOverwrite: true,
    });
    return result;
  } catch {
    return null;
  }
}
