/*
 * Plays through the app's overlay screens in a real browser: the chronicle and the replay of a
 * chapter from it, the credits reached from settings, and the jump from the reliquary to a ruin's
 * tile. The tests share one served app, but each opens a stage through enter and closes its
 * context at the end. Dialogs are found by role and accessible name, so a changed label breaks a
 * test just as a missing screen does. Page errors gathered on the way are compared with an empty
 * list last, so that check covers the steps before it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserMissing, keepScreenshot, passStory, withServedApp } from "./browser";
import { exposeQuietStore } from "./page-store";
import { openStage } from "./stage";

/**
 * A locator looks the dialog up afresh on each use, so the same call serves to wait for the
 * dialog, search inside it and see that it has gone.
 */
const chronicle = (page: Page) =>
  page.getByRole("dialog", { name: "Spire Chronicle and Field Guide" });
const credits = (page: Page) => page.getByRole("dialog", { name: "Vondrasket Credits" });
/**
 * Gives null when the focused element has no aria-label. Callers poll it, because focus may reach
 * the close button a moment after the dialog appears.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);

describe.skipIf(browserMissing)(
  "the chronicle, the credits and the screens' jumps in a real browser",
  () => {
    const app = withServedApp();

    const enter = (viewport: { width: number; height: number }) => openStage(app, { viewport });

    it("opens the chronicle from the HUD, switches tabs and replays a chapter from it", async () => {
      const { context, page, errors } = await enter({ width: 390, height: 844 });
      await page.getByRole("button", { name: "Open Story and How to Play Guide" }).click();
      await chronicle(page).waitFor();
      await expect.poll(() => focusedLabel(page)).toBe("Close Spire Chronicle");
      // The HUD behind the dialog takes no input while it is open.
      expect(await page.locator(".spire-app > .top-hud").getAttribute("inert")).not.toBeNull();

      // The patterns match part of a name: Characters must end it, while the Story pattern needs
      // an opening bracket after the word, so a button that merely mentions a story is not taken
      // for the tab.
      const tab = (name: RegExp) => chronicle(page).getByRole("button", { name });
      // Leaving for another tab first makes the later check of the Story tab's active class depend
      // on the click back to it.
      await tab(/Characters$/).click();
      await chronicle(page).getByText("Magister Vaelen").first().waitFor();
      await tab(/Story \(/).click();
      expect(await tab(/Story \(/).getAttribute("class")).toContain("active");
      await keepScreenshot(page, "chronicle-story-phone.png");

      await chronicle(page)
        .getByRole("button", { name: /^Read Scene: The Sealed Deed/ })
        .click();
      // Choosing a scene must close the dialog by itself; the chapter's skip button is looked for
      // only after that.
      await chronicle(page).waitFor({ state: "detached" });
      await page.getByRole("button", { name: /^(Skip cutscene|Skip Story Chapter)$/ }).waitFor();
      await passStory(page);
      // count does not wait, so this looks at one moment: with the story passed, the chronicle
      // must not have come back.
      expect(await chronicle(page).count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    }, 90_000);

    it("shows every tab label of the chronicle whole on a phone", async () => {
      const { context, page, errors } = await enter({ width: 390, height: 844 });
      await page.getByRole("button", { name: "Open Story and How to Play Guide" }).click();
      await chronicle(page).waitFor();
      // Runs inside the page and returns one line of text and heights per clipped element, the
      // strip itself included, so a failure names the label. The extra 1 px allows for rounding: a
      // content height of 45 in a 44 px box passes, 46 is reported.
      const cut = await chronicle(page)
        .locator(".grimoire-tabs")
        .evaluate((strip) => {
          const clipped = (el: Element) => el.scrollHeight > el.clientHeight + 1;
          return [strip, ...strip.querySelectorAll("button")]
            .filter(clipped)
            .map((el) => `${el.textContent}: ${el.scrollHeight} > ${el.clientHeight}`);
        });
      expect(cut).toEqual([]);
      // The strip scrolls sideways to the last tab rather than squeezing the labels.
      const last = chronicle(page).getByRole("button", { name: /Blueprints$/ });
      // click scrolls its target into view first, so this works only if the strip can bring its
      // last tab within reach.
      await last.click();
      expect(await last.getAttribute("class")).toContain("active");
      expect(errors).toEqual([]);
      await context.close();
    }, 90_000);

    it("opens the credits from settings and returns to the game", async () => {
      const { context, page, errors } = await enter({ width: 1280, height: 800 });
      // More than one button may carry this name, and a click on a locator with several matches
      // throws, hence first.
      await page.getByRole("button", { name: "Open Settings" }).first().click();
      const settings = page.getByRole("dialog", { name: "Spire Settings & Codex" });
      await settings.getByRole("button", { name: "View Spire Credits & Cast" }).click();
      await credits(page).waitFor();
      // The credits replace the settings dialog instead of stacking on it, so it must be gone once
      // they are shown.
      expect(await settings.count()).toBe(0);
      await expect.poll(() => focusedLabel(page)).toBe("Close Credits");
      await credits(page).getByText("Dramatis Personae").waitFor();
      await keepScreenshot(page, "credits-desktop.png");
      await credits(page).getByRole("button", { name: "Return to Spire" }).click();
      await credits(page).waitFor({ state: "detached" });
      // A null attribute means the HUD takes input again after the dialog has closed.
      expect(await page.locator(".spire-app > .top-hud").getAttribute("inert")).toBeNull();
      expect(errors).toEqual([]);
      await context.close();
    }, 90_000);

    it("a ruin's View Tile closes the reliquary and shows the ruin on its floor", async () => {
      const { context, page, errors } = await enter({ width: 390, height: 844 });
      // Must come before the evaluate calls below, which reach the game through window.pageStore
      // and window.pageRules.
      await exposeQuietStore(page);
      await page.evaluate(() => {
        const store = window.pageStore;
        const state = store.getRawState();
        // These fields are written straight into the raw state, past the store's actions, so
        // emitHud has to follow them for the screen to learn of the change.
        state.arcaneCores = 1;
        state.ruins = [
          {
            id: "kiln",
            floor: 2,
            x: 0,
            y: 11,
            name: "Collapsed Kiln",
            excavateCostGold: new window.pageRules.BigValue(100),
            excavateDurationSec: 60,
          },
        ];
        store.emitHud();
      });
      // Fixes the starting point: without it, the final check for floor 2 could pass with no jump
      // at all.
      expect(await page.evaluate(() => window.pageStore.getHudSnapshot().activeFloor)).toBe(1);
      await page.getByRole("button", { name: "Open Core Reliquary" }).click();
      const reliquary = page.getByRole("dialog", { name: "Core Reliquary" });
      await reliquary.getByRole("button", { name: "View Tile" }).click();
      await reliquary.waitFor({ state: "detached" });
      await page.getByRole("region", { name: "Collapsed Kiln Ruin Inspector" }).waitFor();
      // Copies just the two fields into a plain object, since what evaluate returns has to be
      // serialised on its way out of the page.
      const snap = await page.evaluate(() => {
        const s = window.pageStore.getHudSnapshot();
        return { floor: s.activeFloor, ruin: s.selectedRuinId };
      });
      expect(snap).toEqual({ floor: 2, ruin: "kiln" });
      await keepScreenshot(page, "ruin-jump-phone.png");
      expect(errors).toEqual([]);
      await context.close();
    }, 90_000);
  },
);
