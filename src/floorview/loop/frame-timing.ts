import type { FactoryState } from "../../rules";

export const GAP_60_FPS_MS = 15.2;
export const GAP_30_FPS_MS = 31.5;
export const FIRST_STEP_SEC = 0.016;
const MIN_STEP_SEC = 0.001;
const MAX_STEP_SEC = 0.1;

export type FpsCap = 60 | 30;

/** The shortest time between two drawn frames under the cap and the battery saver. */
export function minFrameGapMs(state: FactoryState | undefined, fpsCap: FpsCap | undefined): number {
  return state?.uiPrefs?.batterySaver30Fps === true || fpsCap === 30
    ? GAP_30_FPS_MS
    : GAP_60_FPS_MS;
}

/** The step a frame advances by: 0.016 s for the first, else the gap held to 0.001 ... 0.1 s. */
export function frameStepSec(timeMs: number, lastFrameMs: number): number {
  if (lastFrameMs === 0) return FIRST_STEP_SEC;
  return Math.max(MIN_STEP_SEC, Math.min(MAX_STEP_SEC, (timeMs - lastFrameMs) / 1000));
}
