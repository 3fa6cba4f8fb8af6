/*
 * Checks revealInRail on plain objects, since it needs no more of the page than scrollTop and the
 * two boxes. The tab's box is computed from the rail's current scrollTop, so measuring it again
 * after the call shows where the scroll really put it.
 */
import { describe, expect, it } from "vitest";
import { revealInRail } from "./rail-scroll";

/** A rail showing 100..200 of the page, scrolled by `scrollTop`, and a tab laid out at `at`. */
function railAndTab(scrollTop: number, at: number, height = 48) {
  const rail = {
    scrollTop,
    getBoundingClientRect: () => ({ top: 100, bottom: 200 }),
  };
  // The tab moves up as the rail scrolls down.
  const tab = {
    getBoundingClientRect: () => ({
      top: at - (rail.scrollTop - scrollTop),
      bottom: at - (rail.scrollTop - scrollTop) + height,
    }),
  };
  return { rail, tab };
}

describe("bringing a rail tab into the rail's view", () => {
  // Below the view, the tab ends at 230 + 48 = 278, 78 past 200, so 0 becomes 78. Above it, the
  // top at 60 is 40 short of 100, so 90 becomes 50.
  it.each([
    { case: "already in view", scrollTop: 40, at: 120, height: 48, after: 40 },
    { case: "below the view", scrollTop: 0, at: 230, height: 48, after: 78 },
    { case: "partly below", scrollTop: 10, at: 180, height: 48, after: 38 },
    { case: "above the view", scrollTop: 90, at: 60, height: 48, after: 50 },
    { case: "taller than the view", scrollTop: 0, at: 150, height: 140, after: 50 },
  ])("scrolls by the least when the tab is $case", ({ scrollTop, at, height, after }) => {
    const { rail, tab } = railAndTab(scrollTop, at, height);
    revealInRail(rail, tab);
    expect(rail.scrollTop).toBe(after);
    const box = tab.getBoundingClientRect();
    expect(box.top).toBeGreaterThanOrEqual(100);
    if (height <= 100) expect(box.bottom).toBeLessThanOrEqual(200);
  });
});
