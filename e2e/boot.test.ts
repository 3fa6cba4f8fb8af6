/*
 * Checks that the development server's entry page renders the game's name on the expected
 * background and throws no uncaught error.
 */
import { describe, expect, it } from "vitest";
import { browserMissing, withServedApp } from "./browser";

describe.skipIf(browserMissing)("the page in a real browser", () => {
  const app = withServedApp();

  it("serves the entry page and renders without errors", async () => {
    const page = await app.browser.newPage();
    const errors: string[] = [];
    // Listening starts before goto, so errors thrown during the first load are caught too.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(app.url);
    // The dev server transforms the App and the store it loads on this first visit.
    await expect
      .poll(() => page.locator("#root").innerText(), { timeout: 15_000 })
      .toContain("VONDRASKET");
    // Computed colours come back in rgb() form, whatever notation the stylesheet uses.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe("rgb(9, 13, 22)");
    expect(errors).toEqual([]);
    await page.close();
  });
});
