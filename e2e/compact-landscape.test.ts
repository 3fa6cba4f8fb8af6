/*
 * Measures the play screen on two touch windows in landscape, 844×390 and 667×375. One group of
 * cases checks that the banner stays within its share of the width and above the dock; the other
 * moves the run on and checks the HUD and the tool tabs for overflow. Both read real boxes from
 * the laid-out page, so they wait for the element that shows the layout is there before measuring.
 */
import { describe, expect, it } from "vitest";
import { browserMissing, withServedApp } from "./browser";
import { exposeLaterRun } from "./page-store";
import { enterStage } from "./stage";

describe.skipIf(browserMissing)("the play screen on a phone held sideways", () => {
  const app = withServedApp();

  it.each([
    { width: 844, height: 390 },
    { width: 667, height: 375 },
  ])(
    "keeps the banner left of the board the lesson is fitted to, at $width×$height",
    async (viewport) => {
      const context = await app.browser.newContext({ viewport, hasTouch: true, isMobile: true });
      const page = await context.newPage();
      await page.goto(app.url);
      await enterStage(page);
      const banner = page.locator(".arcana-banner");
      await banner.waitFor();
      // boundingBox gives null for an element that is not visible, which is why the wait comes
      // first. At a width of 844 the limit is 0.48 × 844 + 0.5 = 405.62, so the banner's right
      // edge may reach 377.62 at most; at 667 it may reach 292.66.
      const box = await banner.boundingBox();
      // The floor fits the lesson right of the banner, 28 px clear, but never past 0.48 of the width.
      expect(box!.x + box!.width + 28).toBeLessThanOrEqual(0.48 * viewport.width + 0.5);
      const dockTop = (await page.locator(".bottom-dock").boundingBox())!.y;
      expect(box!.y + box!.height).toBeLessThanOrEqual(dockTop);
      await context.close();
    },
  );

  it.each([
    { width: 844, height: 390 },
    { width: 667, height: 375 },
  ])(
    "shows the HUD's figures clear of its buttons and every tool tab's label whole, at $width×$height",
    async (viewport) => {
      const context = await app.browser.newContext({ viewport, hasTouch: true, isMobile: true });
      const page = await context.newPage();
      await page.goto(app.url);
      await enterStage(page);
      await exposeLaterRun(page);
      // The layout is measured only once this tab is in the dock, so that its label is among those
      // checked.
      await page.getByRole("tab", { name: "Demolish Mode" }).waitFor();
      // Takes all the measurements in one call, so they describe the same layout. A positive
      // figuresOverflow means content wider than its box, and a negative gap means the buttons
      // overlap the figures.
      const layout = await page.evaluate(() => {
        const figures = document.querySelector(".top-hud .hud-figures") as HTMLElement;
        const nav = document.querySelector(".top-hud .hud-nav-actions") as HTMLElement;
        return {
          figuresOverflow: figures.scrollWidth - figures.clientWidth,
          gap: nav.getBoundingClientRect().left - figures.getBoundingClientRect().right,
          cutTabs: Array.from(document.querySelectorAll<HTMLElement>(".dock-tool-tab"))
            .filter((tab) => tab.scrollWidth > tab.clientWidth)
            .map((tab) => tab.textContent),
        };
      });
      expect(layout.figuresOverflow).toBeLessThanOrEqual(0);
      expect(layout.gap).toBeGreaterThanOrEqual(0);
      expect(layout.cutTabs).toEqual([]);
      await context.close();
    },
  );
});
