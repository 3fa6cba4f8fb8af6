/*
 * Takes a save through its whole round trip on the settings screen: export as text, permanent
 * deletion, import of that text. The exported string is held in the test while the game's own data
 * is gone, so only the text can bring the factory back. Gold is compared through the figures in
 * the import button's confirm label. Deleting and importing both take two clicks, the first of
 * which only changes the button's label.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserMissing, keepScreenshot, passStory, withServedApp } from "./browser";
import { openStage } from "./stage";

const settingsDialog = (page: Page) => page.getByRole("dialog", { name: "Spire Settings & Codex" });
const openSettings = async (page: Page) => {
  await page.getByRole("button", { name: "Open Settings" }).first().click();
  await settingsDialog(page).waitFor();
};
/** The gold of a confirm label "Confirm Import: Asc a · Xg -> Asc b · Yg": X and Y. */
const labelGolds = (label: string) => [...label.matchAll(/· ([^g]+)g/g)].map((m) => m[1]);

describe.skipIf(browserMissing)("the settings screen in a real browser", () => {
  const app = withServedApp();

  it("exports a save, deletes everything, imports the text and finds the factory back", async () => {
    const { context, page, errors } = await openStage(app, {
      viewport: { width: 390, height: 844 },
    });

    await openSettings(page);
    await keepScreenshot(page, "settings-phone.png");
    await page.getByRole("button", { name: "Export or Import Sealed Save" }).click();
    const box = page.getByLabel("Sealed Save Envelope");
    const exported = await box.inputValue();
    expect(exported.length).toBeGreaterThan(100);

    const del = settingsDialog(page).getByRole("button", { name: "Delete Save Data" });
    await del.click();
    // The changed label shows that the first click has armed the button; clicking again before
    // that would not test the confirmation.
    await expect.poll(() => del.innerText()).toBe("Confirm Permanent Delete");
    await page.waitForTimeout(500);
    await del.click();
    // The dialog leaving the page is the sign that the deletion went through, so the settings have
    // to be opened anew below.
    await settingsDialog(page).waitFor({ state: "detached", timeout: 10_000 });
    // A new game may open its first chapter again.
    await passStory(page);

    await openSettings(page);
    await page.getByRole("button", { name: "Export or Import Sealed Save" }).click();
    await page.getByLabel("Sealed Save Envelope").fill(exported);
    await page.getByRole("button", { name: "Import Save String" }).click();
    const confirm = page.getByRole("button", { name: /^Confirm Import:/ });
    await confirm.waitFor();
    // The label names the running game first and the save second. "Confirm Import: Asc 0 · 50g ->
    // Asc 1 · 1200g" yields "50" and "1200", and the skipped first slot leaves "1200".
    const [, incoming] = labelGolds(await confirm.innerText());
    await page.waitForTimeout(500);
    await confirm.click();
    await page.getByText("Sealed Spire save imported!").waitFor({ timeout: 10_000 });
    await keepScreenshot(page, "settings-imported-phone.png");
    // The imported factory's gold is the exported one's, never less.
    const [current] = labelGolds(
      await (async () => {
        // Asking for the import again, without confirming it, makes the label show the running
        // game's gold as its first figure.
        await page.getByRole("button", { name: "Import Save String" }).click();
        const again = page.getByRole("button", { name: /^Confirm Import:/ });
        await again.waitFor();
        return again.innerText();
      })(),
    );
    // A figure missing from either label turns into NaN, which fails the comparison instead of
    // passing unnoticed.
    expect(Number.parseFloat(current ?? "")).toBeGreaterThanOrEqual(
      Number.parseFloat(incoming ?? ""),
    );
    expect(errors).toEqual([]);

    // Resized only now, so the desktop picture shows the same page after the import.
    await page.setViewportSize({ width: 1280, height: 800 });
    await keepScreenshot(page, "settings-desktop.png");
    await context.close();
  }, 90_000);
});
