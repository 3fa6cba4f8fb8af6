/*
 * Drives the game in a real browser to check keyboard focus, axe results and the fit of large
 * text. Each test opens its own stage from the shared served app, works on it through page
 * locators, and ends by expecting the stage's error list to be empty and closing the context. The
 * scanning tests gather dialog faults under a label in one array and assert it after the last
 * scan, so one failure shows the faults of several screens.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seriousAxeFaults } from "./axe";
import { browserMissing, withServedApp } from "./browser";
import { exposeLaterRun } from "./page-store";
import { openMachineInspector, openStage, skipLessons } from "./stage";

/**
 * An empty string stands both for no focused element and for one without an aria-label, so a
 * comparison with a real name fails in either case.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");

const focusedTag = (page: Page) =>
  page.evaluate(() => document.activeElement?.tagName.toLowerCase() ?? "");

/**
 * Each name serves twice: as the exact accessible name that finds the opener, and as the
 * aria-label expected on the focused element after Escape.
 */
const HUD_SCREENS = [
  "Open Grimoire",
  "Open Story and How to Play Guide",
  "Open Ascension",
  "Open Telemetry Ledger",
  "Open Contracts Board",
  "Open Core Reliquary",
  "Open Astral Emporium Store",
  "Open Settings",
];

describe.skipIf(browserMissing)("the game by keyboard and in large text", () => {
  // Registers the hooks that start and stop the server and browser, so it has to be called inside
  // the describe block. Its url and browser are filled in only when beforeAll has run; read them
  // inside the tests.
  const app = withServedApp();

  it("on a desktop opens every HUD screen by Enter, finds no serious axe fault in it, and Escape gives the focus back", async () => {
    const { context, page, errors } = await openStage(app, {
      viewport: { width: 1280, height: 800 },
    });
    await exposeLaterRun(page);
    expect(await seriousAxeFaults(page, ".spire-app")).toEqual([]);
    const faults: string[] = [];
    for (const name of HUD_SCREENS) {
      const opener = page.locator(".top-hud").getByRole("button", { name, exact: true }).last();
      await opener.focus();
      await page.keyboard.press("Enter");
      const dialog = page.getByRole("dialog");
      await dialog.waitFor();
      // waitFor returns as soon as the dialog is visible; the pause lets an entrance transition
      // finish, so that axe does not judge a half-faded dialog.
      await page.waitForTimeout(300);
      faults.push(...(await seriousAxeFaults(page, '[role="dialog"]')).map((f) => `${name}: ${f}`));
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      // Read once, without polling: focus must already be back on the opener when the dialog has
      // left the document.
      expect(await focusedName(page)).toBe(name);
    }
    expect(faults).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it("on a desktop finds no serious axe fault in the chronicle's reading tabs, the credits and a story card", async () => {
    const { context, page, errors } = await openStage(app, {
      viewport: { width: 1280, height: 800 },
    });
    await exposeLaterRun(page);
    const faults: string[] = [];
    // A tab's label is its regular expression as text, so a fault there starts with "/How to
    // Play/: ".
    const check = async (what: string) =>
      faults.push(...(await seriousAxeFaults(page, '[role="dialog"]')).map((f) => `${what}: ${f}`));
    await page.getByRole("button", { name: "Open Story and How to Play Guide" }).click();
    const chronicle = page.getByRole("dialog", { name: "Spire Chronicle and Field Guide" });
    for (const tab of [/How to Play/, /Characters/]) {
      await chronicle.getByRole("button", { name: tab }).click();
      await check(String(tab));
    }
    await chronicle.getByRole("button", { name: /Story \(/ }).click();
    await chronicle
      .getByRole("button", { name: /^Read Scene/ })
      .first()
      .click();
    await page.locator(".vn-modal-card").waitFor();
    await page.waitForTimeout(300);
    await check("story card");
    await page.keyboard.press("Escape");
    await page.locator(".vn-modal-card").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Open Settings" }).last().click();
    await page.getByRole("button", { name: "View Spire Credits & Cast" }).click();
    await page.getByRole("dialog", { name: "Vondrasket Credits" }).waitFor();
    await check("credits");
    expect(faults).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it("on a desktop keeps keyboard focus off the page body after a cutscene replayed from the chronicle and after the inspector closes", async () => {
    const { context, page, errors } = await openStage(app, {
      viewport: { width: 1280, height: 800 },
    });
    await skipLessons(page);
    const reopenInspector = async () => {
      await page.getByRole("button", { name: "Recenter Factory Grid" }).click();
      await page.waitForTimeout(1200);
      await openMachineInspector(page);
    };
    await reopenInspector();
    const card = page.locator(".inspector-card");
    // Both rounds start with focus on the close button, which disappears with the card; only the
    // key differs. The inspector is opened again after the first round alone, since the second has
    // no successor.
    for (const close of ["button", "Escape"]) {
      await card.waitFor();
      await card.getByRole("button", { name: /^Close/ }).focus();
      await page.keyboard.press(close === "button" ? "Enter" : "Escape");
      await card.waitFor({ state: "detached" });
      // With nothing focused, document.activeElement is the body, which is how lost focus shows up
      // here.
      expect(await focusedTag(page)).not.toBe("body");
      if (close === "button") await reopenInspector();
    }
    await exposeLaterRun(page);
    const chronicle = "Open Story and How to Play Guide";
    await page
      .locator(".top-hud")
      .getByRole("button", { name: chronicle, exact: true })
      .last()
      .focus();
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: /^📜 Story/ }).click();
    await page.locator(".btn-watch-cutscene").first().focus();
    await page.keyboard.press("Enter");
    const scene = page.locator(".cinema-cutscene-backdrop");
    await scene.waitFor();
    await page.waitForTimeout(300);
    await page.keyboard.press("Escape");
    await scene.waitFor({ state: "detached" });
    // Focus may return a moment after the backdrop is gone, hence the poll. The expected target is
    // the HUD button that opened the chronicle, not the replay button inside it.
    await expect.poll(() => focusedName(page)).toBe(chronicle);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it.each([
    [1280, 800],
    [360, 640],
  ])(
    "in large text on a %d by %d screen runs no label of the dock or the rail past its control",
    async (width, height) => {
      const { context, page, errors } = await openStage(app, {
        viewport: { width, height },
        ...(width < 600 ? { hasTouch: true, isMobile: true } : {}),
      });
      await exposeLaterRun(page);
      await page.evaluate(() => window.pageStore.updateUiPrefs({ textSize: "large" }));
      // Measuring before the root carries the attribute could read the layout of the former text
      // size.
      await page.locator(':root[data-text-size="large"]').waitFor({ state: "attached" });
      await page.getByRole("tab", { name: "Demolish Mode" }).waitFor();
      // Controls of zero width are not laid out and are skipped. Both widths are rounded to whole
      // pixels, so one pixel of excess is allowed: a clientWidth of 100 passes with a scrollWidth
      // of 101 and is reported with 102.
      const overrun = await page.evaluate(() =>
        Array.from(
          document.querySelectorAll<HTMLElement>(
            ".bottom-dock button, .vertical-spire-rail button, .dock-card-name",
          ),
        )
          .filter((el) => el.getBoundingClientRect().width > 0)
          .filter((el) => el.scrollWidth > el.clientWidth + 1)
          .map((el) => el.getAttribute("aria-label") ?? el.textContent),
      );
      expect(overrun).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
    60_000,
  );
});
