import { describe, expect, it } from "vitest";
import { browserMissing, withServedApp } from "./browser";
import { goldOnHud, openMachineInspector, openStage, shortControls, skipLessons } from "./stage";

describe.skipIf(browserMissing)("the banner and the machine inspector in a real browser", () => {
  const app = withServedApp();

  it("skips the lessons with two taps, opens the inspector by a tap on a machine, buys a level and keeps the buy step", async () => {
    const { context, page, errors } = await openStage(app, {
      viewport: { width: 390, height: 844 },
    });
    const banner = page.locator(".arcana-banner");
    await banner.waitFor();
    expect(await shortControls(banner)).toEqual([]);
    await skipLessons(page);

    await page.getByRole("button", { name: "Recenter Factory Grid" }).click();
    await page.waitForTimeout(1200);
    await openMachineInspector(page);
    const card = page.locator(".inspector-card");
    expect(await card.getAttribute("aria-label")).toMatch(/ Inspector$/);
    expect(await shortControls(card)).toEqual([]);
    // The buy steps are short words side by side; each is still a whole finger wide.
    const narrowSteps = await card
      .getByRole("group", { name: "Buy multiplier" })
      .getByRole("button")
      .evaluateAll((steps) =>
        steps.map((b) => b.getBoundingClientRect().width).filter((width) => width < 44),
      );
    expect(narrowSteps).toEqual([]);

    const level = async () =>
      Number((await card.locator(".inspector-badge").first().innerText()).slice(3));
    const levelBefore = await level();
    const goldBefore = await goldOnHud(page);
    const upgrade = card.getByRole("button", { name: /^Upgrade .+ by 1 levels/ });
    await expect.poll(() => upgrade.isEnabled()).toBe(true);
    await upgrade.click();
    await expect.poll(level).toBe(levelBefore + 1);
    expect(await goldOnHud(page)).toBeLessThan(goldBefore);

    // The buy step is the App's: it outlives the card closing and opening again.
    const times10 = card.getByRole("button", { name: "Set upgrade buy amount to times 10" });
    await times10.click();
    expect(await times10.getAttribute("aria-pressed")).toBe("true");
    await card.getByRole("button", { name: "Close Machine Inspector" }).click();
    await expect.poll(() => card.count()).toBe(0);
    // The camera has followed the card; the board is searched again from the build tool.
    await page.getByRole("tab", { name: "Build Tool Mode" }).click();
    await openMachineInspector(page);
    expect(await times10.getAttribute("aria-pressed")).toBe("true");

    // In compact landscape the card docks to the side instead of spanning the foot of the stage.
    await page.setViewportSize({ width: 844, height: 390 });
    const slot = page.locator(".stage-inspector-slot");
    await expect.poll(() => slot.getAttribute("class")).toContain("is-compact-landscape");
    const stage = await page.locator(".viewport-stage").boundingBox();
    const docked = await card.boundingBox();
    expect(stage && docked && docked.width < stage.width / 2).toBe(true);
    expect(stage && docked && docked.x + docked.width > stage.x + stage.width / 2).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
