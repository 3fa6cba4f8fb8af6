/*
 * Taps candidate points on the board with a finger until one has a visible effect: either the
 * inspector opens or the gold on the HUD falls. Which of the two comes first depends on what
 * stands at the point, so the test accepts both and fails only when no point gives either.
 */
import { describe, expect, it } from "vitest";
import { browserMissing, withServedApp } from "./browser";
import { boardPoints, goldOnHud, openStage, skipLessons } from "./stage";

describe.skipIf(browserMissing)("a tap on the floor in a real browser", () => {
  const app = withServedApp();

  it("of a finger builds the chosen apparatus on an open cell, or selects the one standing there", async () => {
    const { context, page, errors } = await openStage(app, {
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    await skipLessons(page);
    const inspector = page.locator(".inspector-card");
    let outcome = "";
    for (const point of await boardPoints(page)) {
      // Read anew for each point, so only a fall in gold across this one tap counts as a
      // placement.
      const before = await goldOnHud(page);
      await page.touchscreen.tap(point.x, point.y);
      await page.waitForTimeout(300);
      if (await inspector.isVisible()) outcome = "selected";
      else if ((await goldOnHud(page)) < before) outcome = "placed";
      if (outcome) break;
    }
    expect(outcome).not.toBe("");
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
