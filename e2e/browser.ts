// Finds and drives the machine's own Chromium; browser tests never download a browser.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll } from "vitest";

export function findChromium(): string | undefined {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

/** CI sets REQUIRE_BROWSER so that a missing browser fails the run instead of skipping it. */
export const browserPath = findChromium();
export const browserMissing = !browserPath && !process.env.REQUIRE_BROWSER;

export async function launchBrowser(): Promise<Browser> {
  if (!browserPath) throw new Error("No Chromium found on PATH or in CHROMIUM_PATH");
  return chromium.launch({
    executablePath: browserPath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
}

/** Serves the project through Vite on a free loopback port. */
export async function startDevServer(): Promise<{ server: ViteDevServer; url: string }> {
  const server = await createServer({
    configFile: new URL("../vite.config.ts", import.meta.url).pathname,
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
    logLevel: "silent",
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("Dev server gave no address");
  return { server, url };
}

/** A dev server and a browser for the tests of one block, started before them and closed after. */
export function withServedApp(): { readonly browser: Browser; readonly url: string } {
  let server: ViteDevServer | undefined;
  const app = { browser: undefined as unknown as Browser, url: "" };
  beforeAll(async () => {
    const started = await startDevServer();
    server = started.server;
    app.url = started.url;
    app.browser = await launchBrowser();
  }, 60_000);
  afterAll(async () => {
    await app.browser?.close();
    await server?.close();
  });
  return app;
}

/** Keeps a screenshot for a person to look at, in a folder of the system's temporary files. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  const dir = join(tmpdir(), "vondrasket-screens");
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, name) });
}

/** The title's way into the game, for a new run or a saved one. */
export const enterButton = (page: Page) =>
  page.getByRole("button", { name: /^(Enter the Spire|Continue Spire)$/ });

/** Passes the story chapters that open on entering by the story player's skip buttons. */
export async function passStory(page: Page): Promise<void> {
  const hud = page.locator(".spire-app > .top-hud");
  const skip = page.getByRole("button", { name: /^(Skip cutscene|Skip Story Chapter)$/ });
  for (let i = 0; i < 100 && !(await hud.isVisible()); i += 1) {
    if (await skip.isVisible()) await skip.click();
    else await page.waitForTimeout(200);
  }
  await hud.waitFor();
}
