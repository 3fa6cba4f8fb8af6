import type { Browser } from "playwright-core";
import type { ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserMissing, launchBrowser, startDevServer } from "./browser";
import { boardPoints, enterStage, goldOnHud, skipLessons } from "./stage";

describe.skipIf(browserMissing)("a tap on the floor in a real browser", () => {
  let browser: Browser;
  let server: ViteDevServer;
  let url: string;

  beforeAll(async () => {
    ({ server, url } = await startDevServer());
    browser = await launchBrowser();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("of a finger builds the chosen apparatus on an open cell, or selects the one standing there", async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(url);
    await enterStage(page);
    await skipLessons(page);
    const inspector = page.locator(".inspector-card");
    let outcome = "";
    for (const point of await boardPoints(page)) {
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
