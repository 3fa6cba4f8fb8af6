import type { HudSnapshot } from "../../store";

/** The snapshot facts that decide what covers the floor and what runs beneath it. */
export type CoverageSnapshot = Pick<HudSnapshot, "recoveryLocked" | "offlineReport" | "uiPrefs">;

export interface CoverageInputs {
  snap: CoverageSnapshot;
  entered: boolean;
  modalCount: number;
  chapterOnScreen: boolean;
}

export interface Coverage {
  /** The recovery lock, an offline report or an open screen lies over the floor. */
  isFloorCovered: boolean;
  /** The floor view holds one still frame. */
  floorPaused: boolean;
  /** The store drifts its timers instead of simulating. */
  storePaused: boolean;
  /** The store publishes only every fourth tick. */
  modalOccluded: boolean;
  fpsCap: 30 | 60;
}

export function deriveCoverage({
  snap,
  entered,
  modalCount,
  chapterOnScreen,
}: CoverageInputs): Coverage {
  const isFloorCovered = snap.recoveryLocked || snap.offlineReport != null || modalCount > 0;
  return {
    isFloorCovered,
    floorPaused: !entered || isFloorCovered || chapterOnScreen,
    storePaused: !entered || snap.recoveryLocked || chapterOnScreen,
    modalOccluded: isFloorCovered || chapterOnScreen,
    fpsCap: snap.uiPrefs.batterySaver30Fps === true ? 30 : 60,
  };
}
