import { describe, expect, it } from "vitest";
import { browserMissing, withServedApp } from "./browser";
import { enterStage } from "./stage";

describe.skipIf(browserMissing)("the first lesson on a phone held sideways", () => {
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
      const box = await banner.boundingBox();
      // The floor fits the lesson right of the banner, 28 px clear, but never past 0.48 of the width.
      expect(box!.x + box!.width + 28).toBeLessThanOrEqual(0.48 * viewport.width + 0.5);
      const dockTop = (await page.locator(".bottom-dock").boundingBox())!.y;
      expect(box!.y + box!.height).toBeLessThanOrEqual(dockTop);
      await context.close();
    },
  );
});
