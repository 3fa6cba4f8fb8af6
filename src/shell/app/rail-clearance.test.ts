// @vitest-environment happy-dom
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import {
  RAIL_CLEAR_BOTTOM,
  RAIL_CLEAR_TOP,
  railClearance,
  type Span,
  watchRailClearance,
} from "./rail-clearance";

/**
 * Takes the four edges, not a corner and a size: the third and fourth numbers are the right and
 * bottom edges.
 */
const span = (left: number, top: number, right: number, bottom: number): Span => ({
  left,
  top,
  right,
  bottom,
});

// A 390-wide phone stage from 124 to 646, its rail in the right-hand 92 px.
const STAGE = span(0, 124, 390, 646);
/**
 * Banners are compared with its left edge at 298: in the table below one ending at 290 is out of
 * the way, while one ending at 296 already counts.
 */
const RAIL = span(298, 300, 384, 500);

describe("the floor rail's clearance", () => {
  // The top clearance runs from the stage's top to the banner's lower edge, rounded up: 260.4 -
  // 124 = 136.4 gives 137. The bottom one runs from the stage's foot up to the obstacle's top: 646
  // - 300 = 346. The middle pill ends at 270, short of the rail, so the wide one at 570 decides
  // and gives 76. A banner past the foot is capped at the stage's height, 522.
  it.each([
    { case: "nothing around it", above: [], below: [], top: 0, bottom: 0 },
    {
      case: "a full-width banner",
      above: [span(8, 132, 382, 260.4)],
      below: [],
      top: 137,
      bottom: 0,
    },
    {
      case: "a banner left of the rail (sideways)",
      above: [span(8, 132, 290, 400)],
      below: [],
      top: 0,
      bottom: 0,
    },
    {
      case: "a banner just short of the rail",
      above: [span(8, 132, 296, 400)],
      below: [],
      top: 276,
      bottom: 0,
    },
    {
      case: "a hidden banner (no box)",
      above: [span(0, 0, 0, 0)],
      below: [],
      top: 0,
      bottom: 0,
    },
    {
      case: "an inspector card across the foot",
      above: [],
      below: [span(8, 300, 382, 638)],
      top: 0,
      bottom: 346,
    },
    {
      case: "a narrow pill in the middle and a wide one under it",
      above: [],
      below: [span(120, 520, 270, 560), span(8, 570, 382, 638)],
      top: 0,
      bottom: 76,
    },
    {
      case: "a banner taller than the stage",
      above: [span(8, 100, 382, 900)],
      below: [],
      top: 522,
      bottom: 0,
    },
  ])("keeps clear of $case", ({ above, below, top, bottom }) => {
    expect(railClearance({ stage: STAGE, rail: RAIL, above, below })).toEqual({
      topPx: top,
      bottomPx: bottom,
    });
  });

  // These boxes end at 100, far left of where the rail would be, yet they count: 200 - 124 = 76
  // and 646 - 600 = 46.
  it("counts everything as in the way before the rail is shown", () => {
    const clearance = railClearance({
      stage: STAGE,
      rail: undefined,
      above: [span(8, 132, 100, 200)],
      below: [span(8, 600, 100, 646)],
    });
    expect(clearance).toEqual({ topPx: 76, bottomPx: 46 });
  });

  it("always gives whole pixels within the stage's height", () => {
    // Draws a start and a size rather than two edges, so an end never comes before its start. A
    // size of 0 is possible and gives an empty box.
    const box = fc
      .tuple(
        fc.double({ min: -2000, max: 2000, noNaN: true }),
        fc.double({ min: 0, max: 2000, noNaN: true }),
      )
      .map(([at, size]) => [at, at + size] as const);
    fc.assert(
      fc.property(box, box, box, box, (sx, sy, ax, ay) => {
        const stage = span(sx[0], sy[0], sx[1], sy[1]);
        const other = span(ax[0], ay[0], ax[1], ay[1]);
        const { topPx, bottomPx } = railClearance({
          stage,
          rail: undefined,
          above: [other],
          below: [other],
        });
        const height = Math.max(0, stage.bottom - stage.top);
        for (const px of [topPx, bottomPx]) {
          expect(Number.isInteger(px)).toBe(true);
          expect(px).toBeGreaterThanOrEqual(0);
          // The limit is rounded up too, because a stage 10.5 px high may give 11.
          expect(px).toBeLessThanOrEqual(Math.ceil(height));
        }
      }),
    );
  });
});

/** Observers the test fires by hand, as the page's would on a resize or a child coming. */
function fakeObservers() {
  // Holds one callback per watched element, so the maps show both what is being watched and what
  // has been let go.
  const sized = new Map<Element, () => void>();
  const lists = new Map<Element, () => void>();
  return {
    sized,
    lists,
    services: {
      observeSize: (element: Element, onResize: () => void) => {
        sized.set(element, onResize);
        return () => sized.delete(element);
      },
      observeChildren: (element: Element, onChange: () => void) => {
        lists.set(element, onChange);
        return () => lists.delete(element);
      },
    },
  };
}

/**
 * The test DOM does no layout, so each element is given its box by hand.
 */
function placed(className: string, box: Span): HTMLElement {
  const element = document.createElement("div");
  element.className = className;
  element.getBoundingClientRect = () =>
    ({ ...box, width: box.right - box.left, height: box.bottom - box.top }) as DOMRect;
  return element;
}

describe("watching the stage for the rail's clearance", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("writes the banner's and the overlays' edges and follows them as they come and go", () => {
    const stage = placed("viewport-stage", STAGE);
    const rail = placed("vertical-spire-rail", RAIL);
    stage.append(rail);
    document.body.append(stage);
    const { sized, lists, services } = fakeObservers();
    const stop = watchRailClearance(stage, services);
    const clearance = () => [
      stage.style.getPropertyValue(RAIL_CLEAR_TOP),
      stage.style.getPropertyValue(RAIL_CLEAR_BOTTOM),
    ];
    // Both properties are written at the start, even with nothing in the way.
    expect(clearance()).toEqual(["0px", "0px"]);

    // The banner arrives (loaded on demand) and the stage's child list says so.
    let bannerBox = span(8, 132, 382, 250);
    const banner = placed("arcana-banner", bannerBox);
    // Replaces the fixed box from `placed` with one read from `bannerBox` at each call, so that
    // assigning a new span resizes the banner.
    banner.getBoundingClientRect = () => ({ ...bannerBox }) as DOMRect;
    stage.append(banner);
    lists.get(stage)?.();
    expect(clearance()).toEqual(["126px", "0px"]);

    // It grows with a longer line: its size observer tells.
    bannerBox = span(8, 132, 382, 300);
    sized.get(banner)?.();
    expect(clearance()).toEqual(["176px", "0px"]);

    // A pill comes into the overlay column, then the column empties again.
    const overlays = placed("stage-bottom-overlays", span(0, 500, 390, 646));
    stage.append(overlays);
    // The stage's list has to fire first, since that is when the new column gets a child observer
    // of its own. Without one, the optional call on `overlays` below would do nothing.
    lists.get(stage)?.();
    const pill = placed("stage-pill", span(8, 560, 382, 638));
    overlays.append(pill);
    lists.get(overlays)?.();
    // 646 - 560 = 86 comes from the pill. The column's own box starts at 500 and would have given
    // 146, so its children are what is measured.
    expect(clearance()).toEqual(["176px", "86px"]);
    expect(sized.has(pill)).toBe(true);
    pill.remove();
    lists.get(overlays)?.();
    expect(clearance()).toEqual(["176px", "0px"]);
    // A removed pill must lose its size observer as well, or observers would pile up as pills come
    // and go.
    expect(sized.has(pill)).toBe(false);

    stop();
    // Stopping has to release the observers added along the way, not just those set up at the
    // start.
    expect(sized.size).toBe(0);
    expect(lists.size).toBe(0);
  });

  it("measures once and writes nothing more without observers", () => {
    const stage = placed("viewport-stage", STAGE);
    stage.append(placed("arcana-banner", span(8, 132, 382, 200)));
    // With both services undefined the first measurement still happens, 200 - 124 = 76, and the
    // returned stop function can still be called.
    const stop = watchRailClearance(stage, { observeSize: undefined, observeChildren: undefined });
    expect(stage.style.getPropertyValue(RAIL_CLEAR_TOP)).toBe("76px");
    stop();
  });
});
