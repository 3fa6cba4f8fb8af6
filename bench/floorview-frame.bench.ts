// The frame time of the floor view's composer on the worst-case floor, in headless Chromium
// without a GPU, at a phone's size and pixel ratio. The budget of a 60 fps frame is 16.7 ms.
import { browserPath, launchBrowser, startDevServer } from "../e2e/browser";
import { printTable } from "./harness";
import type { FrameBenchResult } from "./pages/floorview-frame-page";

const FRAMES = 300;

/**
 * The list must be sorted ascending and not empty. With 300 samples, 0.95 picks index 285, the
 * 286th smallest; the cap keeps a p of 1 on the last entry.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

if (!browserPath) {
  console.log("skipped: no Chromium on PATH or in CHROMIUM_PATH");
} else {
  const { server, url } = await startDevServer();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    await page.goto(new URL("/bench/pages/floorview-frame.html", url).href);
    // The function must be installed on the window before it can be called, and navigation
    // finishing does not by itself promise that.
    await page.waitForFunction(() => typeof window.runFrameBench === "function");
    // The callback runs inside the browser and cannot see this module's variables, so the frame
    // count travels as an argument.
    const result: FrameBenchResult = await page.evaluate((n) => window.runFrameBench(n), FRAMES);
    const row = (name: string, times: readonly number[]) => {
      // Sorting works in place, so a copy is sorted and the result's own list keeps its frame
      // order.
      const sorted = [...times].sort((a, b) => a - b);
      const mean = sorted.reduce((a, b) => a + b, 0) / sorted.length;
      return [
        name,
        percentile(sorted, 0.5).toFixed(2),
        percentile(sorted, 0.95).toFixed(2),
        mean.toFixed(2),
        result.composesPerFrame.toFixed(2),
      ];
    };
    console.log(`${FRAMES} frames of the worst-case floor, 390 x 844 CSS pixels at ratio 2`);
    printTable([
      ["renderFactoryFrame", "p50 ms", "p95 ms", "mean ms", "art composites / frame"],
      row("the call", result.msPerFrame),
      row("the call and its raster", result.msPerFlushedFrame),
    ]);
    await context.close();
  } finally {
    // Browser and server are closed even when the page fails; left open, they could keep the
    // process running.
    await browser.close();
    await server.close();
  }
}
