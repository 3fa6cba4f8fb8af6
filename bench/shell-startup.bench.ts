// The built app's start in headless Chromium at a phone's size: from navigation to a title
// screen that takes the tap, and from the tap on "enter" to the floor on screen, on a cold cache
// (a fresh browser context) and a warm one (the same context again, service worker installed).
import type { BrowserContext } from "playwright-core";
import { browserPath, launchBrowser } from "../e2e/browser";
import { buildAndPreview } from "../e2e/preview-server";
import { printTable } from "./harness";

const ROUNDS = 3;
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

interface StartTimes {
  titleMs: number;
  floorMs: number;
}

async function timeStart(context: BrowserContext, url: string): Promise<StartTimes> {
  const page = await context.newPage();
  const t0 = Date.now();
  await page.goto(url);
  const enter = page.getByRole("button", { name: /^(Enter the Spire|Continue Spire)$/ });
  await enter.waitFor({ timeout: 60_000 });
  const titleMs = Date.now() - t0;
  const t1 = Date.now();
  await enter.tap();
  // The floor is on screen once the title has gone and its canvas has a size.
  await page.waitForFunction(
    () =>
      document.querySelector(".title-screen-root") === null &&
      (document.querySelector(".viewport-stage canvas") as HTMLCanvasElement | null)?.width,
    undefined,
    { polling: "raf", timeout: 60_000 },
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  const floorMs = Date.now() - t1;
  await page.close();
  return { titleMs, floorMs };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

if (!browserPath) {
  console.log("skipped: no Chromium on PATH or in CHROMIUM_PATH");
} else {
  const site = await buildAndPreview();
  const browser = await launchBrowser();
  try {
    const cold: StartTimes[] = [];
    const warm: StartTimes[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const context = await browser.newContext(PHONE);
      cold.push(await timeStart(context, site.url));
      warm.push(await timeStart(context, site.url));
      await context.close();
    }
    const row = (name: string, times: StartTimes[]) => [
      name,
      String(median(times.map((t) => t.titleMs))),
      String(median(times.map((t) => t.floorMs))),
    ];
    console.log(
      `median of ${ROUNDS} starts of the built app, 390 x 844 touch, enter includes the 380 ms exit`,
    );
    printTable([
      ["cache", "navigation -> interactive title ms", "enter -> floor on screen ms"],
      row("cold", cold),
      row("warm", warm),
    ]);
  } finally {
    await browser.close();
    await site.close();
  }
}
