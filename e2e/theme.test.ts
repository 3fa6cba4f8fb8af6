/*
 * Switches themes in the emporium dialog and judges the result by the colour of the floor as
 * drawn. Each reading is compared with an earlier one by the gap between two channels, so the
 * order matters: the default floor is measured first, then the magma floor, which in turn is the
 * baseline for the feywild one.
 */
import { describe, expect, it } from "vitest";
import { browserMissing, keepScreenshot, withServedApp } from "./browser";
import { exposeQuietStore, floorColour } from "./page-store";
import { openStage } from "./stage";

describe.skipIf(browserMissing)("the theme screen in a real browser", () => {
  const app = withServedApp();

  it("redraws the floor in the chosen theme's palette, behind the open screen and after it", async () => {
    const { context, page, errors } = await openStage(app, {
      viewport: { width: 390, height: 844 },
    });

    // The emporium's button shows from the second charter on; chapters wait in their pill.
    await exposeQuietStore(page);
    // The value is written straight into the raw state, so emitHud has to come after it for the
    // emission to carry the new number.
    await page.evaluate(() => {
      const store = window.pageStore;
      store.getRawState().highestCharterCompleted = 2;
      store.emitHud();
    });
    await page.waitForTimeout(300);
    const before = await floorColour(page);

    await page.getByRole("button", { name: "Open Astral Emporium Store" }).click();
    const emporium = page.getByRole("dialog", { name: "The Astral Emporium" });
    await emporium.waitFor();
    await emporium.getByRole("button", { name: "Magma Forge" }).click();
    expect(await page.evaluate(() => document.documentElement.dataset.spireTheme)).toBe(
      "magma_forge",
    );
    // The paused floor behind the dialog is drawn again at once in the forge's reds.
    await expect
      .poll(async () => {
        // Red minus blue ignores a change that lifts both equally. Going from r 40, b 50 to r 60,
        // b 50 moves the gap from -10 to 10, a shift of 20, well over the 4 required.
        const c = await floorColour(page);
        return c.r - c.b - (before.r - before.b);
      })
      .toBeGreaterThan(4);

    await emporium.getByRole("button", { name: "Return to Spire" }).click();
    await emporium.waitFor({ state: "detached" });
    await page.waitForTimeout(300);
    const magma = await floorColour(page);
    expect(magma.r - magma.b).toBeGreaterThan(before.r - before.b + 4);
    await keepScreenshot(page, "theme-magma-phone.png");

    await page.getByRole("button", { name: "Open Astral Emporium Store" }).click();
    // The dialog was detached in between; the same locator works because it looks the element up
    // again at each use.
    await emporium.getByRole("button", { name: "Feywild" }).click();
    await emporium.getByRole("button", { name: "Return to Spire" }).click();
    await emporium.waitFor({ state: "detached" });
    await expect
      .poll(async () => {
        const c = await floorColour(page);
        return c.g - c.r;
      })
      .toBeGreaterThan(magma.g - magma.r + 4);
    expect(await page.evaluate(() => window.pageStore.getRawState().activeTheme)).toBe("feywild");
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
