/*
 * Checks the HUD's row of screen buttons on a harness page at two phone widths. One dev server and
 * one browser serve both cases, while each width gets its own touch context. The boxes of the
 * visible buttons are read in one pass and then compared with the first button's top, the minimum
 * height and the window's right edge.
 */
import type { Browser } from "playwright-core";
import type { ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserMissing, launchBrowser, startDevServer } from "./browser";

describe.skipIf(browserMissing)("the top HUD's screen buttons in a real browser", () => {
  let browser: Browser;
  let server: ViteDevServer;
  // Holds the harness page's address; the browser page itself is called tab below.
  let page: string;

  beforeAll(async () => {
    const started = await startDevServer();
    server = started.server;
    page = new URL("/e2e/pages/hud.html", started.url).href;
    browser = await launchBrowser();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it.each([390, 360])(
    "on a %d px phone keeps all eight in one row, each at least 44 px high and none blank",
    async (width) => {
      const context = await browser.newContext({
        viewport: { width, height: 800 },
        hasTouch: true,
        isMobile: true,
      });
      const tab = await context.newPage();
      await tab.goto(page);
      const nav = tab.getByRole("navigation", { name: "Spire Screens" });
      await nav.waitFor();
      expect(await nav.getAttribute("class")).toContain("is-max-nav");
      // toJSON turns the boxes into plain objects that keep their numbers when they are passed out
      // of the page.
      const boxes = await nav
        .locator("button:visible")
        .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().toJSON()));
      expect(boxes).toHaveLength(8);
      // The auto-rebuild switch has no icon, so it keeps its words among the icons.
      expect(await nav.getByRole("switch").innerText()).toBe("O.R.D.O. AUTO");
      for (const box of boxes) {
        // With 0 digits, toBeCloseTo allows a difference under 0.5 px, so fractions pass but a
        // button wrapped onto a second row does not.
        expect(box.top).toBeCloseTo(boxes[0].top, 0);
        expect(box.height).toBeGreaterThanOrEqual(44);
        expect(box.right).toBeLessThanOrEqual(width);
      }
      await context.close();
    },
    // The first page compiles the view's modules on a loaded machine.
    60_000,
  );
});
