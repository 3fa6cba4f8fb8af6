/*
 * Plays from the title to a bought machine level at a phone and a desktop size, on one dev server
 * and one browser shared by the suite. Each size gets a page with storage of its own, so it starts
 * a new game. The steps build on each other: the lessons must be skipped and the camera at rest
 * before the board is searched, and the inspector found there is the one whose upgrade button is
 * pressed.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import type { ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserMissing, launchBrowser, startDevServer } from "./browser";

/**
 * When this is unset, every screenshot below is skipped and the checks run the same.
 */
const SHOTS = process.env.SCREENSHOT_DIR;

async function enterGame(page: Page, url: string) {
  await page.goto(url);
  const enter = page.getByRole("button", { name: "Enter the Spire" });
  await expect.poll(() => enter.isEnabled(), { timeout: 20_000 }).toBe(true);
  await enter.click();
  // The prologue opens by itself on a new game; read through it to the floor.
  const banner = page.locator(".arcana-banner");
  const next = page.getByRole("button", { name: "Continue" });
  // At most 40 rounds of 250 ms, about ten seconds of pauses. Running out raises no error here;
  // the test itself then waits for the banner and fails there.
  for (let i = 0; i < 40 && !(await banner.isVisible()); i += 1) {
    if (await next.isVisible()) await next.click();
    await page.waitForTimeout(250);
  }
}

/** Taps across the board, row by row, until the machine face of the inspector opens. */
async function openInspector(page: Page): Promise<boolean> {
  const box = await page.locator("canvas").first().boundingBox();
  if (!box) return false;
  const card = page.locator(".inspector-card");
  const bannerBox = await page.locator(".arcana-banner").boundingBox();
  // Starts the search below the banner, so no tap lands on it. With the canvas at y 0 and a banner
  // at y 60 that is 90 high, the larger of 20 and 160 gives 160. Without a banner the second value
  // is 10.
  const top = Math.max(box.y + 20, (bannerBox?.y ?? 0) + (bannerBox?.height ?? 0) + 10);
  for (let y = top; y < box.y + box.height - 20; y += 36) {
    for (let x = box.x + 20; x < box.x + box.width - 20; x += 36) {
      await page.mouse.click(x, y);
      // A tap that opens nothing makes waitFor reject after 200 ms, and that is turned into false
      // so the search goes on.
      const shown = await card
        .waitFor({ state: "visible", timeout: 200 })
        .then(() => true)
        .catch(() => false);
      if (!shown) continue;
      if ((await card.locator(".inspector-upgrade-btn").count()) > 0) return true;
      // A card without an upgrade button is closed before the next tap, so it does not cover the
      // cells still to be tried.
      await page.getByRole("button", { name: /^Close/ }).click();
    }
  }
  return false;
}

describe.skipIf(browserMissing)("the play stage's banner and inspector in a real browser", () => {
  let browser: Browser;
  let server: ViteDevServer;
  let url: string;

  beforeAll(async () => {
    ({ server, url } = await startDevServer());
    browser = await launchBrowser();
  }, 60_000);

  afterAll(async () => {
    // The optional calls matter when beforeAll failed: this still runs, with one or both variables
    // unset.
    await browser?.close();
    await server?.close();
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    it(`skips the lessons with two taps, opens the inspector by a tap and buys a level at ${viewport.width}×${viewport.height}`, {
      timeout: 120_000,
      retry: 2,
    }, async () => {
      const page = await browser.newPage({ viewport });
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await enterGame(page, url);
      const banner = page.locator(".arcana-banner");
      await expect.poll(() => banner.isVisible(), { timeout: 20_000 }).toBe(true);
      if (SHOTS) {
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: `${SHOTS}/banner-${viewport.width}.png` });
      }
      await page.getByRole("button", { name: "Skip Guided Tutorial" }).click();
      const confirm = page.getByRole("button", { name: "Confirm Skip Guided Tutorial" });
      await expect.poll(() => confirm.isVisible()).toBe(true);
      // The confirmation does not count a tap within 450 ms of the first, so the pause has to stay
      // longer than that.
      await page.waitForTimeout(500);
      await confirm.click();
      await expect.poll(() => page.locator(".arcana-ftue-skip-btn").count()).toBe(0);

      // In the inspect tool a tap selects what stands on the cell and builds nothing.
      await page.getByRole("tab", { name: "Inspect Machine Mode" }).click();
      // Skipping the lessons fits the camera to the floor again; let it settle.
      await page.getByRole("button", { name: "Recenter Factory Grid" }).click();
      await page.waitForTimeout(2500);
      // A second sweep runs only if the first one found no machine.
      const opened = (await openInspector(page)) || (await openInspector(page));
      if (SHOTS && !opened)
        await page.screenshot({ path: `${SHOTS}/no-inspector-${viewport.width}.png` });
      expect(opened).toBe(true);
      const card = page.locator(".inspector-card");
      // Reads the badge anew on each call, so the poll after the purchase sees it change.
      const level = async () => (await card.locator(".inspector-badge").first().innerText()).trim();
      const before = await level();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/inspector-${viewport.width}.png` });
      const upgrade = card.locator(".inspector-upgrade-btn");
      await expect.poll(() => upgrade.isEnabled(), { timeout: 5000 }).toBe(true);
      await upgrade.click();
      await expect.poll(level).not.toBe(before);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/upgraded-${viewport.width}.png` });
      expect(errors).toEqual([]);
      await page.close();
    });
  }
});
