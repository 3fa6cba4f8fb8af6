// Keeps the floor rail between the companion banner above it and the bottom overlays below it:
// their measured edges go to the stage as two custom properties that the rail's styles read.
import type { ObserveChildList, ObserveElementSize } from "../../platform";

export interface Span {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface RailClearanceInput {
  stage: Span;
  /** The rail's own box, absent before it is shown: every obstacle then counts as in its way. */
  rail: Span | undefined;
  /** What stands at the top of the stage (the banner). */
  above: readonly Span[];
  /** What stands at the foot of the stage (pills, the inspector card). */
  below: readonly Span[];
}

export interface RailClearance {
  topPx: number;
  bottomPx: number;
}

export const RAIL_CLEAR_TOP = "--rail-clear-top";
export const RAIL_CLEAR_BOTTOM = "--rail-clear-bottom";

/** Boxes closer than this beside the rail still count as in its way. */
const SIDE_GAP_PX = 4;

const isShown = (s: Span) => s.right > s.left && s.bottom > s.top;

function besideRail(rail: Span | undefined, s: Span): boolean {
  if (!rail) return true;
  return s.left < rail.right + SIDE_GAP_PX && s.right > rail.left - SIDE_GAP_PX;
}

/** How far from the stage's top and bottom the rail must keep to stay clear of what is shown. */
export function railClearance(input: RailClearanceInput): RailClearance {
  const { stage, rail } = input;
  const height = Math.max(0, stage.bottom - stage.top);
  const clamp = (px: number) => Math.ceil(Math.min(height, Math.max(0, px)));
  let top = 0;
  for (const s of input.above) {
    if (isShown(s) && besideRail(rail, s)) top = Math.max(top, s.bottom - stage.top);
  }
  let bottom = 0;
  for (const s of input.below) {
    if (isShown(s) && besideRail(rail, s)) bottom = Math.max(bottom, stage.bottom - s.top);
  }
  return { topPx: clamp(top), bottomPx: clamp(bottom) };
}

export interface RailClearanceServices {
  observeSize: ObserveElementSize | undefined;
  observeChildren: ObserveChildList | undefined;
}

interface StageParts {
  banner: Element | null;
  rail: Element | null;
  overlays: Element | null;
}

function partsOf(stage: Element): StageParts {
  return {
    banner: stage.querySelector(".arcana-banner"),
    rail: stage.querySelector(".vertical-spire-rail"),
    overlays: stage.querySelector(".stage-bottom-overlays"),
  };
}

const spanOf = (element: Element): Span => {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
};

/**
 * Measures the stage's banner, rail and bottom overlays whenever one of them is added, removed
 * or resized, and writes the rail's clearances onto the stage. Returns the removal.
 */
export function watchRailClearance(
  stage: HTMLElement,
  { observeSize, observeChildren }: RailClearanceServices,
): () => void {
  let written = "";
  const measure = () => {
    const parts = partsOf(stage);
    const clearance = railClearance({
      stage: spanOf(stage),
      rail: parts.rail ? spanOf(parts.rail) : undefined,
      above: parts.banner ? [spanOf(parts.banner)] : [],
      below: parts.overlays ? [...parts.overlays.children].map(spanOf) : [],
    });
    const next = `${clearance.topPx}|${clearance.bottomPx}`;
    if (next === written) return;
    written = next;
    stage.style.setProperty(RAIL_CLEAR_TOP, `${clearance.topPx}px`);
    stage.style.setProperty(RAIL_CLEAR_BOTTOM, `${clearance.bottomPx}px`);
  };

  // The watched set follows the parts: a banner or pill that comes is observed, one that goes is not.
  let stops: (() => void)[] = [];
  const rewire = () => {
    for (const stop of stops) stop();
    stops = [];
    const { banner, rail, overlays } = partsOf(stage);
    const sized = [stage, banner, rail, overlays, ...(overlays ? overlays.children : [])];
    for (const element of sized) {
      if (element && observeSize) stops.push(observeSize(element, measure));
    }
    if (overlays && observeChildren) stops.push(observeChildren(overlays, rewire));
    measure();
  };
  const stopStage = observeChildren?.(stage, rewire);
  rewire();
  return () => {
    stopStage?.();
    for (const stop of stops) stop();
    stops = [];
  };
}
