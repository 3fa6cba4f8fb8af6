// The play stage as a player reaches it: past the title, the opening chapters and the lessons.
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Locator,
  Page,
} from "playwright-core";
import { expect } from "vitest";
import { enterButton, passStory } from "./browser";

const SUFFIXES: Record<string, number> = { "": 1, K: 1e3, M: 1e6, B: 1e9, T: 1e12 };

/** The HUD's gold as a number, read from its short form ("1.25K" is 1250). */
export async function goldOnHud(page: Page): Promise<number> {
  const text = (await page.locator(".top-hud .hud-gold-amount").innerText()).trim();
  const match = /^([\d.,]+)\s*([KMBT]?)/.exec(text);
  if (!match) throw new Error(`Unreadable gold: ${text}`);
  return Number(match[1]?.replaceAll(",", "")) * (SUFFIXES[match[2] ?? ""] ?? 1);
}

/** From the title to the floor with the HUD up. */
export async function enterStage(page: Page): Promise<void> {
  await enterButton(page).waitFor({ timeout: 20_000 });
  await enterButton(page).click();
  await passStory(page);
}

/** A page in a context of its own, past the title and the opening chapters, collecting page errors. */
export async function openStage(
  app: { readonly browser: Browser; readonly url: string },
  options?: BrowserContextOptions,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await app.browser.newContext(options);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(app.url);
  await enterStage(page);
  return { context, page, errors };
}

/**
 * Skips the guided lessons by the banner's two taps: the skip, then its confirmation, which a
 * tap within 450 ms of the first would not count.
 */
export async function skipLessons(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Skip Guided Tutorial" }).click();
  const confirm = page.getByRole("button", { name: "Confirm Skip Guided Tutorial" });
  await confirm.waitFor();
  await page.waitForTimeout(600);
  await confirm.click();
  await expect.poll(() => page.locator(".arcana-ftue-skip-btn").count()).toBe(0);
}

/** Every visible control inside `within` lower than 44 px, by its name. */
export function shortControls(within: Locator): Promise<string[]> {
  return within.evaluate((root) =>
    [...root.querySelectorAll("button, [role=tab], [role=option]")]
      .filter((el) => el.getBoundingClientRect().height > 0)
      .filter((el) => el.getBoundingClientRect().height < 44)
      .map(
        (el) =>
          `${el.getAttribute("aria-label") ?? el.textContent}: ${el.getBoundingClientRect().height}`,
      ),
  );
}

/** Points over the board, from its middle outwards, away from the HUD, banner, rail and dock. */
export async function boardPoints(page: Page): Promise<{ x: number; y: number }[]> {
  const box = await page.locator("canvas.factory-canvas").boundingBox();
  if (!box) throw new Error("No floor canvas");
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const points: { x: number; y: number }[] = [];
  for (const [dx, dy] of [
    [0, 0],
    [-40, 0],
    [40, 0],
    [0, 40],
    [0, -40],
    [-80, 40],
    [80, 40],
    [-80, -40],
    [80, -40],
    [-40, 80],
    [40, 80],
  ] as const) {
    points.push({ x: cx + dx, y: cy + dy });
  }
  return points;
}

/**
 * In the build tool, taps over the board until a machine's inspector opens: a tap on a machine
 * selects it, a tap that builds one is repeated on the new machine. Answers where it tapped.
 */
export async function openMachineInspector(page: Page): Promise<{ x: number; y: number }> {
  const card = page.locator(".inspector-card");
  const upgradable = async () =>
    (await card.isVisible()) && (await card.locator(".inspector-upgrade-btn").count()) > 0;
  for (const point of await boardPoints(page)) {
    const before = await goldOnHud(page);
    await page.mouse.click(point.x, point.y);
    await page.waitForTimeout(250);
    if (!(await card.isVisible()) && (await goldOnHud(page)) < before) {
      await page.mouse.click(point.x, point.y);
      await card.waitFor({ timeout: 2000 }).catch(() => {});
    }
    if (await upgradable()) return point;
    if (await card.isVisible()) {
      await page
        .getByRole("button", { name: /^Close/ })
        .first()
        .click();
      await page.getByRole("tab", { name: "Build Tool Mode" }).click();
    }
  }
  throw new Error("No tap opened a machine's inspector");
}
