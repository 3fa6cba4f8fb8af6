/*
 * Tests the floor canvas on a harness page of its own, served by a dev server that the tests share
 * with one browser. open gives each test a fresh context, and the harness records its callbacks as
 * text such as "tap 3,7", which events reads back. Panning and zooming are judged through those
 * records: the same screen point is tapped before and after, and the cell it reports must have
 * changed in the right direction.
 */
import type { Browser, Page } from "playwright-core";
import type { ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserMissing, launchBrowser, startDevServer } from "./browser";

describe.skipIf(browserMissing)("the floor view in a real browser", () => {
  let browser: Browser;
  let server: ViteDevServer;
  let base: string;

  beforeAll(async () => {
    const started = await startDevServer();
    server = started.server;
    base = new URL("/e2e/pages/floorview.html", started.url).href;
    browser = await launchBrowser();
  }, 60_000);

  afterAll(async () => {
    // Optional calls, because afterAll still runs when beforeAll failed before setting these.
    await browser?.close();
    await server?.close();
  });

  // Defaults to a mouse page at pixel ratio 1. An atlasRequests array passed in is filled while
  // the page runs, so the caller keeps hold of it and reads it later.
  async function open(options: { dpr?: number; atlasRequests?: string[]; touch?: boolean } = {}) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 700 },
      deviceScaleFactor: options.dpr ?? 1,
      hasTouch: options.touch ?? false,
      isMobile: options.touch ?? false,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    // Set up before goto so that the first request is caught too. The atlas is answered with 404
    // in all these tests, so the floor has to work without it.
    await page.route("**/art/sprites/atlas.*", (route) => {
      options.atlasRequests?.push(route.request().url());
      return route.fulfill({ status: 404, body: "" });
    });
    await page.goto(base);
    await page.waitForFunction(() => window.floorHarness?.ready === true, undefined, {
      polling: 20,
    });
    return { page, errors, close: () => context.close() };
  }

  // Spreads the list into a new array inside the page; the result is a snapshot and does not grow
  // with later taps.
  const events = (page: Page) => page.evaluate(() => [...window.floorHarness.events]);

  it("sizes the backing store at a pixel ratio capped at 2", async () => {
    const { page, errors, close } = await open({ dpr: 3 });
    // The page asks for a ratio of 3, which uncapped would give 1170 px across; capped at 2 it is
    // 780.
    await expect
      .poll(() => page.evaluate(() => document.querySelector("canvas")!.width))
      .toBe(Math.floor(390 * 2));
    const height = await page.evaluate(() => document.querySelector("canvas")!.height);
    expect(height).toBe(700 * 2);
    expect(errors).toEqual([]);
    await close();
  });

  it("hands a tap to the callback, pans without tapping, and zooms once per wheel event", async () => {
    const { page, errors, close } = await open();
    const canvas = page.locator("canvas.factory-canvas");
    expect(await canvas.count()).toBe(1);
    await page.mouse.click(195, 350);
    await expect.poll(() => events(page)).toHaveLength(1);
    const [first] = await events(page);
    expect(first).toMatch(/^tap \d,\d+$/);
    // slice(4) drops the leading "tap ", so "tap 3,7" becomes column 3 and row 7.
    const [fx, fy] = first!.slice(4).split(",").map(Number);

    await page.mouse.move(195, 350);
    await page.mouse.down();
    // Drags 60 px to the right in six moves of 10 px, with the height unchanged. The board follows
    // the pointer, so the same point afterwards shows a lower column in the same row.
    await page.mouse.move(255, 350, { steps: 6 });
    await page.mouse.up();
    expect(await events(page)).toHaveLength(1);
    await page.mouse.click(195, 350);
    await expect.poll(() => events(page)).toHaveLength(2);
    const [px, py] = (await events(page))[1]!.slice(4).split(",").map(Number);
    expect(px).toBeLessThan(fx!);
    expect(py).toBe(fy);

    // Zooming in about the middle pushes an off-centre point's cell further from the middle.
    await page.mouse.click(150, 350);
    await expect.poll(() => events(page)).toHaveLength(3);
    const before = Number((await events(page))[2]!.slice(4).split(",")[0]);
    // The pointer goes to the middle of the 390×700 window first, since the zoom is centred there.
    // The probe at x = 150 lies 45 px left of it, so after zooming in it shows a cell nearer the
    // middle, with a higher column.
    await page.mouse.move(195, 350);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -100);
    await page.mouse.click(150, 350);
    await expect.poll(() => events(page)).toHaveLength(4);
    const after = Number((await events(page))[3]!.slice(4).split(",")[0]);
    expect(after).toBeGreaterThan(before);
    // The wheel must be used up by the canvas and not scroll the page as well.
    const scrolled = await page.evaluate(() => window.scrollY);
    expect(scrolled).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it("hands a finger's tap to the callback and lets the page neither scroll nor zoom", async () => {
    const { page, errors, close } = await open({ touch: true });
    await page.touchscreen.tap(195, 350);
    await expect.poll(() => events(page)).toEqual([expect.stringMatching(/^tap \d,\d+$/)]);
    const touchAction = await page.evaluate(
      () => getComputedStyle(document.querySelector("canvas.factory-canvas")!).touchAction,
    );
    expect(touchAction).toBe("none");
    expect(errors).toEqual([]);
    await close();
  });

  it("asks for a missing atlas only a few times over 5 s", async () => {
    const atlasRequests: string[] = [];
    const { page, errors, close } = await open({ atlasRequests });
    await page.waitForTimeout(5000);
    // The lower bound shows that requests were really counted; without it, a page that never asked
    // would pass.
    expect(atlasRequests.length).toBeGreaterThan(0);
    expect(atlasRequests.length).toBeLessThanOrEqual(4);
    expect(errors).toEqual([]);
    await close();
  }, 30_000);
});
