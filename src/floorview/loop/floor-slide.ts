// The board slides in from above or below when the active floor changes, under a floor banner.
import type { FloorId } from "../../rules";

export const SLIDE_MS = 170;
export const BANNER_MS = 950;
export const SLIDE_PX = 44;

export interface FloorSlide {
  fromFloor: FloorId;
  toFloor: FloorId;
  startTimeMs: number;
  /** CSS pixels at the start, between -44 and 44. */
  initialSlideY: number;
}

export interface SlideTracker {
  /** The floor last drawn; undefined until the first frame. */
  lastFloor: FloorId | undefined;
  slide: FloorSlide | undefined;
}

export interface SlideFrame {
  offsetY: number;
  /** Time since the change while the banner shows, else null. */
  bannerElapsedMs: number | null;
  /** The floor changed on this frame. */
  floorChanged: boolean;
}

function remaining(slide: FloorSlide, t: number): number {
  const e = Math.max(0, t - slide.startTimeMs);
  return e < SLIDE_MS ? slide.initialSlideY * (1 - e / SLIDE_MS) ** 3 : 0;
}

/** Advances the tracker to frame time t for the state's floor; writes the result into `out`. */
export function stepFloorSlide(
  tracker: SlideTracker,
  t: number,
  floor: FloorId,
  paused: boolean,
  reduced: boolean,
  out: SlideFrame,
): SlideFrame {
  out.offsetY = 0;
  out.bannerElapsedMs = null;
  out.floorChanged = false;
  const old = tracker.slide;
  const residual = old && !paused && !reduced && t >= old.startTimeMs ? remaining(old, t) : 0;
  if (tracker.lastFloor === undefined) tracker.lastFloor = floor;
  if (floor !== tracker.lastFloor) {
    const step = floor > tracker.lastFloor ? -SLIDE_PX : SLIDE_PX;
    tracker.slide = {
      fromFloor: tracker.lastFloor,
      toFloor: floor,
      startTimeMs: t,
      initialSlideY: Math.max(-SLIDE_PX, Math.min(SLIDE_PX, residual + step)),
    };
    tracker.lastFloor = floor;
    out.floorChanged = true;
  }
  const slide = tracker.slide;
  if (!slide) return out;
  if (paused) {
    tracker.slide = undefined;
    return out;
  }
  const e = Math.max(0, t - slide.startTimeMs);
  if (e >= BANNER_MS) {
    tracker.slide = undefined;
    return out;
  }
  out.bannerElapsedMs = e;
  if (!reduced && e < SLIDE_MS) out.offsetY = slide.initialSlideY * (1 - e / SLIDE_MS) ** 3;
  return out;
}
