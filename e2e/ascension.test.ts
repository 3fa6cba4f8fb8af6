import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seriousAxeFaults } from "./axe";
import { browserMissing, keepScreenshot, withServedApp } from "./browser";
import { exposePageStore } from "./page-store";
import { enterStage, openStage } from "./stage";

const ascensionScreen = (page: Page) =>
  page.getByRole("dialog", { name: "Astral Convergence & Skill Tree" });

/** The live run, as the page's store holds it. */
const run = (page: Page) =>
  page.evaluate(() => {
    const s = window.pageStore.getRawState();
    return {
      level: s.ascensionLevel ?? 0,
      sigils: window.pageRules.toBigValue(s.astralSigils).toNumber(),
      runGold: window.pageRules.toBigValue(s.lifetimeGoldThisRun).toNumber(),
      pendingGhosts: s.blueprintGhosts?.machines.length ?? 0,
    };
  });

/** Passes the chapters that open over the floor until the HUD takes input again. */
async function passChapters(page: Page): Promise<void> {
  const hud = page.locator(".spire-app > .top-hud");
  const skip = page.getByRole("button", { name: /^(Skip cutscene|Skip Story Chapter)$/ });
  await expect
    .poll(
      async () => {
        if (await skip.isVisible()) await skip.click();
        return hud.getAttribute("inert");
      },
      { timeout: 30_000, interval: 300 },
    )
    .toBeNull();
}

describe.skipIf(browserMissing)("the ascension screen in a real browser", () => {
  const app = withServedApp();

  it("ascends a run that earned its first sigils and starts the next run with them", async () => {
    const { context, page, errors } = await openStage(app, {
      viewport: { width: 390, height: 844 },
    });

    // A run that earned the first threshold's gold and completed charter V, as hours of play would.
    await exposePageStore(page);
    await page.evaluate(() => {
      const store = window.pageStore;
      const state = store.getRawState();
      state.lifetimeGoldThisRun = new window.pageRules.BigValue(2e7);
      state.completedMilestones = [1, 2, 3, 4, 5];
      store.emitHud();
    });
    await passChapters(page);

    await page.getByRole("button", { name: "Open Ascension" }).click();
    const dialog = ascensionScreen(page);
    await dialog.waitFor();
    await dialog.getByText("Astral Convergence (Ascension Lv.0)").waitFor();
    const ascend = dialog.getByRole("button", { name: "Confirm Astral Convergence" });
    await expect.poll(() => ascend.innerText()).toBe("Ascend (+6 Sigils)");
    await keepScreenshot(page, "ascension-phone.png");
    expect(await seriousAxeFaults(page, ".ascension-modal")).toEqual([]);

    await ascend.click();
    await expect.poll(() => ascend.innerText()).toBe("⚠ Confirm Anchored Convergence");
    expect((await run(page)).level).toBe(0);
    // A second tap sooner than 450 ms after the first counts as a bounce.
    await page.waitForTimeout(600);
    await ascend.click();
    await dialog.waitFor({ state: "detached" });

    await expect.poll(async () => (await run(page)).level).toBe(1);
    expect(await run(page)).toMatchObject({ level: 1, sigils: 6, runGold: 0 });

    // The new run keeps its sigils over a reload: the ascension was written at once.
    await page.reload();
    await page.getByText("★ Asc.1").waitFor({ timeout: 20_000 });
    await enterStage(page);
    await page.getByRole("button", { name: "Open Ascension" }).click();
    await ascensionScreen(page).getByText("Astral Convergence (Ascension Lv.1)").waitFor();
    await ascensionScreen(page)
      .getByText(/^First Sigil Threshold \(0g \/ 27\.00Mg run gold\)$/)
      .waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
