/*
 * Follows one player through two screens on a phone: buying an enchantment in the grimoire, then
 * using the ledger to jump to a bottleneck machine. The store is prepared once at the start, and
 * from there the steps go through buttons, while the store is only read to confirm the outcome.
 * Order matters, since the ledger is opened only after the grimoire has closed. Both dialogs are
 * also checked for serious accessibility faults while open.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seriousAxeFaults } from "./axe";
import { browserMissing, keepScreenshot, withServedApp } from "./browser";
import { exposeQuietStore } from "./page-store";
import { openStage } from "./stage";

describe.skipIf(browserMissing)("the grimoire and the ledger in a real browser", () => {
  const app = withServedApp();

  it("inscribes the Next Best enchantment, then jumps from the ledger to a bottleneck on floor 2", async () => {
    const { context, page, errors } = await openStage(app, {
      viewport: { width: 390, height: 844 },
    });
    await exposeQuietStore(page);
    // Two charters sealed bring the grimoire and the ledger to the HUD.
    await page.evaluate(() => {
      const store = window.pageStore;
      const state = store.getRawState();
      state.completedMilestones = [1, 2];
      // Far more than the 120 gold the enchantment costs, so the purchase cannot fail for want of
      // money.
      state.gold = new window.pageRules.BigValue(5000);
      store.emitHud();
    });

    await page.getByRole("button", { name: "Open Grimoire" }).click();
    const grimoire = page.getByRole("dialog", { name: "The Grand Grimoire of Industrial Arcana" });
    // Narrows later lookups to this one card, so a "Next Best" or "Inscribed" on another card does
    // not count.
    const gauntlet = grimoire.locator("article", { hasText: "Continuous Aether Gauntlet" });
    await gauntlet.getByText("Next Best").waitFor();
    await keepScreenshot(page, "grimoire-top-phone.png");
    expect(await seriousAxeFaults(page, ".grimoire-modal")).toEqual([]);
    await gauntlet
      .getByRole("button", { name: "Inscribe Continuous Aether Gauntlet for 120 gold" })
      .click();
    await gauntlet.getByText("Inscribed").waitFor();
    await grimoire
      .getByRole("status")
      .getByText(/^Grimoire Enchantment Inscribed/)
      .waitFor();
    // Compares the whole list, so a second upgrade unlocked by the same click would fail too.
    expect(await page.evaluate(() => window.pageStore.getRawState().unlockedUpgrades)).toEqual([
      "hold_channeling",
    ]);
    await keepScreenshot(page, "grimoire-phone.png");
    await grimoire.getByRole("button", { name: "Close Grimoire" }).first().click();
    await grimoire.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Open Telemetry Ledger" }).click();
    const ledger = page.getByRole("dialog", { name: "Production Telemetry Ledger" });
    await ledger.getByText("Healing Draught").waitFor();
    await keepScreenshot(page, "ledger-phone.png");
    expect(await seriousAxeFaults(page, "[aria-label='Production Telemetry Ledger']")).toEqual([]);
    await ledger.getByRole("button", { name: "View Bottleneck Machines" }).click();
    // Floor and display name are read from the running game, so the steps below follow the machine
    // wherever it stands. Were there no chute, floor would be undefined and the jump button would
    // not be found.
    const chute = await page.evaluate(() => {
      const state = window.pageStore.getRawState();
      const machine = state.machines.find((m) => m.kind === "dispatch_chute");
      return { floor: machine?.floor, name: window.pageRules.MACHINES.dispatch_chute.name };
    });
    await ledger
      .getByRole("button", { name: `Jump to Dispatch Chute on Floor ${chute.floor}` })
      .click();
    await ledger.waitFor({ state: "detached" });
    await page.getByRole("region", { name: `${chute.name} Inspector` }).waitFor();
    // The inspector's name alone does not tell the floor, so the active floor is compared with the
    // machine's own.
    expect(await page.evaluate(() => window.pageStore.getHudSnapshot().activeFloor)).toBe(
      chute.floor,
    );
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
