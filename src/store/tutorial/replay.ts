import type { FactoryState } from "../../rules";

type PrefsState = Pick<FactoryState, "uiPrefs">;

/**
 * Starts the lessons over: the stored step goes back to 0 and the replay is marked in the saved
 * preferences, so that no load or action afterwards mistakes the player's own conduits for a
 * first run's stray ones.
 */
export function beginFtueReplay(state: PrefsState): void {
  state.uiPrefs.ftueStep = 0;
  state.uiPrefs.ftueReplayed = true;
}

/** Whether the lessons now running are a replay rather than a first run. */
export function isFtueReplay(state: PrefsState): boolean {
  return state.uiPrefs?.ftueReplayed === true;
}
