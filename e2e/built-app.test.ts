/*
 * Builds the app once, serves the result and checks it from two sides. Some tests read the output
 * folder and the chunk list directly; the others ask the server for headers or load pages in a
 * browser. The site and browser are shared by the block, while the offline and failure tests open
 * a context of their own, so that service workers, caches and session storage do not carry over
 * between them.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserMissing, launchBrowser } from "./browser";
import { type BuiltSite, buildAndPreview, staticClosure } from "./preview-server";

/**
 * Paths come back relative to dir, with those of nested folders included, so a file at any depth
 * is seen by the suffix check.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" });
}

const titleShown = (page: Page) =>
  page.getByRole("region", { name: "Vondrasket Title Screen" }).waitFor({ timeout: 15_000 });

describe.skipIf(browserMissing)("the built app served as it ships", () => {
  let site: BuiltSite;
  let browser: Browser;

  beforeAll(async () => {
    site = await buildAndPreview();
    browser = await launchBrowser();
  }, 120_000);

  afterAll(async () => {
    // Either variable is still undefined if beforeAll failed before setting it; the optional calls
    // keep that first error from being joined by a second one.
    await browser?.close();
    await site?.close();
  });

  it("ships no source map and the manifest as listed", () => {
    expect(filesUnder(site.outDir).filter((f) => f.endsWith(".map"))).toEqual([]);
    const manifest = JSON.parse(readFileSync(join(site.outDir, "manifest.webmanifest"), "utf8"));
    // Further top-level fields in the manifest would pass, but the icons array must have exactly
    // these two entries in this order.
    expect(manifest).toMatchObject({
      short_name: "Vondrasket",
      description: "Cozy-arcane vertical potion factory & endless idle automation.",
      start_url: "./",
      scope: "./",
      display: "standalone",
      background_color: "#090b12",
      theme_color: "#090b12",
      orientation: "portrait-primary",
      icons: [
        { src: "favicon.png", sizes: "192x192", type: "image/png" },
        { src: "pwa-icon-512.png", sizes: "512x512", type: "image/png", purpose: "any maskable" },
      ],
    });
  });

  it("keeps the App, the store, the save system and the audio engine out of the first fetch", () => {
    const entry = site.chunks.find((c) => c.isEntry);
    expect(entry).toBeDefined();
    // Follows the entry chunk through staticClosure to the source modules inside, so the check
    // works on module paths and does not depend on hashed chunk names. A failure lists the
    // offending modules.
    const firstFetch = staticClosure(site.chunks, entry!).flatMap((c) => c.moduleIds);
    const onDemand = /\/src\/(store|save|audio|floorview|screens|shell\/app)\//;
    expect(firstFetch.filter((id) => onDemand.test(id))).toEqual([]);
  });

  it("answers with the hosting headers", async () => {
    const page = await browser.newPage();
    const home = await page.request.get(site.url);
    expect(home.headers()["x-frame-options"]).toBe("DENY");
    expect(home.headers()["strict-transport-security"]).toBe("max-age=31536000; includeSubDomains");
    const worker = await page.request.get(new URL("sw.js", site.url).href);
    expect(worker.headers()["cache-control"]).toBe("no-cache, no-store, must-revalidate");
    const manifest = await page.request.get(new URL("manifest.webmanifest", site.url).href);
    expect(manifest.headers()["cache-control"]).toBe("public, max-age=0, must-revalidate");
    await page.close();
  });

  it("boots, registers its service worker, and starts again offline", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(site.url);
    await titleShown(page);
    // Registration alone is not enough: a reload without network is answered by the worker only
    // once it controls the page. Going offline before that would make the reload fail.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: 15_000,
    });
    await context.setOffline(true);
    await page.reload();
    await titleShown(page);
    await expect(page.locator("#root").innerText()).resolves.toContain("VONDRASKET");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("serves the privacy, terms and support pages beside the game, offline too", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(site.url);
    await titleShown(page);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: 15_000,
    });
    // None of the three pages has been opened in this context yet, so with the network off they
    // have to come from what the worker already stored.
    await context.setOffline(true);
    const pages: [string, string][] = [
      ["privacy/", "Privacy Policy"],
      ["terms/", "Terms of Use"],
      ["support/", "Alchemist Support & Quick FAQ"],
    ];
    for (const [path, heading] of pages) {
      await page.goto(new URL(path, site.url).href);
      await expect(page.getByRole("heading", { level: 1 }).innerText()).resolves.toBe(heading);
      await expect(page.getByRole("link", { name: "Back to the Spire" }).count()).resolves.toBe(1);
    }
    await context.close();
  });

  it("answers a chunk that cannot be fetched with one reload, then the safe-recovery screen", async () => {
    // The worker would serve the chunk from its cache and hide the failure from the route.
    const context = await browser.newContext({ serviceWorkers: "block" });
    const page = await context.newPage();
    // Blocks just the script whose file name starts with "app-"; the entry still loads and can
    // react to the failed import. The route stays in force over the reload, so the second attempt
    // fails as well.
    await page.route(/\/assets\/app-[^/]*\.js$/, (route) => route.abort());
    let loads = 0;
    page.on("load", () => loads++);
    await page.goto(site.url);
    const alert = page.getByRole("alert");
    await alert.waitFor({ timeout: 15_000 });
    await expect(alert.innerText()).resolves.toContain(
      "A.R.C.A.N.A. caught an unexpected Spire fault",
    );
    // The first visit and one automatic reload make two. A further reload would raise the count,
    // and no reload would leave it at 1.
    expect(loads).toBe(2);
    // Session storage outlasts a reload in the same tab, so the mark set for the first failure can
    // still be read here.
    const key = await page.evaluate(() => sessionStorage.getItem("vondrasket_chunk_reload:App"));
    expect(key).toBe("1");
    await context.close();
  });
});
