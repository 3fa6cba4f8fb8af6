import type { Browser } from "playwright-core";
import type { ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserMissing, launchBrowser, startDevServer } from "./browser";

describe.skipIf(browserMissing)("the page in a real browser", () => {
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

  it("serves the entry page and renders without errors", async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(url);
    // The dev server transforms the App and the store it loads on this first visit.
    await expect
      .poll(() => page.locator("#root").innerText(), { timeout: 15_000 })
      .toContain("VONDRASKET");
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe("rgb(9, 13, 22)");
    expect(errors).toEqual([]);
    await page.close();
  });
});
