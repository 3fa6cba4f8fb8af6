/*
 * Plays the served game in a real browser and checks the shell around it: title, HUD, dock,
 * dialogs, save recovery and what a second tab finds. Each test makes a browser context of its own
 * and closes it at the end, so no storage passes from one test to the next. Within a test the
 * order counts: playing builds up a state, then a reload, a closed page or another tab shows what
 * was kept. Where uncaught page errors matter, a listener gathers them from before the first
 * navigation and the list must be empty at the end.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seriousAxeFaults } from "./axe";
import { browserMissing, enterButton, passStory, withServedApp } from "./browser";
import { openStage, skipLessons } from "./stage";

/**
 * Playwright's tap() throws in a context without hasTouch, so the phone test below depends on that
 * flag as much as on the size.
 */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/**
 * Answers the text as displayed, not a number, so a comparison before and after a reload is
 * between two short forms such as "1.25K".
 */
const goldShown = (page: Page) => page.locator(".top-hud .hud-gold-amount").innerText();

/**
 * Writes junk over every save file (primary, temporary and backups) in the page's database and
 * over its local mirror; answers whether every one of them now holds the junk.
 */
const damageSave = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve, reject) => {
        // An opening brace with no quoted key after it is not valid JSON, so parsing this text
        // fails.
        const JUNK = "{not a save";
        localStorage.setItem("cv_fs:vondrasket_save.json", JUNK);
        // Opening without a version number takes the database at the version it already has, so no
        // upgrade is started here.
        const open = indexedDB.open("vondrasket_idb");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // All five writes share one transaction, so they land together or not at all.
          const tx = db.transaction("files", "readwrite");
          const files = tx.objectStore("files");
          for (const name of ["json", "tmp", "bak1", "bak2", "bak3"]) {
            files.put(JUNK, `vondrasket_save.${name}`);
          }
          tx.oncomplete = () => {
            // The primary is read back in a second transaction, started after the first has
            // committed. If the game's own late save slipped in between, the text differs from
            // JUNK and the answer is false. The answer rests on this file and its local mirror.
            const check = db.transaction("files").objectStore("files").get("vondrasket_save.json");
            check.onsuccess = () => {
              db.close();
              resolve(
                check.result === JUNK &&
                  localStorage.getItem("cv_fs:vondrasket_save.json") === JUNK,
              );
            };
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );

describe.skipIf(browserMissing)("the game shell in a real browser", () => {
  const app = withServedApp();

  it("on a phone: enters from the title, keeps the run over a reload, and offers recovery for a damaged save", async () => {
    const context: BrowserContext = await app.browser.newContext(PHONE);
    let page = await context.newPage();
    const errors: string[] = [];
    // The recovery page opened further down reports into this same list, so the last check covers
    // both runs of the game.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(app.url);
    await enterButton(page).waitFor({ timeout: 20_000 });
    expect(await seriousAxeFaults(page, ".title-screen-root")).toEqual([]);

    await enterButton(page).tap();
    await passStory(page);
    await page.locator(".bottom-dock").waitFor();
    await page.getByRole("button", { name: "Open Story and How to Play Guide" }).waitFor();
    expect(await seriousAxeFaults(page, ".top-hud")).toEqual([]);
    expect(await seriousAxeFaults(page, ".bottom-dock")).toEqual([]);
    const gold = await goldShown(page);

    // Every control of the HUD, the dock and the rail is at least 44 px high.
    const short = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll<HTMLElement>(
          ".top-hud button, .bottom-dock button, .vertical-spire-rail button",
        ),
      )
        .filter((b) => b.offsetParent !== null && b.getBoundingClientRect().height < 44)
        .map((b) => b.getAttribute("aria-label") ?? b.textContent),
    );
    expect(short).toEqual([]);

    // The new game is saved at once; a reload finds it again.
    await page.waitForFunction(() => localStorage.getItem("cv_fs:vondrasket_save.json") !== null);
    await page.reload();
    await enterButton(page).waitFor({ timeout: 20_000 });
    await enterButton(page).tap();
    await passStory(page);
    expect(await goldShown(page)).toBe(gold);

    // The game saves as its page goes away, so the save is damaged from a page of the same
    // site that does not run the game.
    await page.close({ runBeforeUnload: true });
    const harness = await context.newPage();
    await harness.goto(new URL("/e2e/pages/storage.html", app.url).href);
    // The closed page's last save may still be on its way to the database: damage the files
    // again until they stay damaged.
    for (let i = 0; i < 10; i += 1) {
      await harness.waitForTimeout(1000);
      // The damage is written anew on each pass because damageSave stands first in the condition.
      // Success on passes 0 and 1 does not end the loop: it runs at least three passes, about
      // three seconds, and at most ten.
      if ((await damageSave(harness)) && i >= 2) break;
    }
    await harness.close();
    const damaged = await context.newPage();
    damaged.on("pageerror", (e) => errors.push(e.message));
    await damaged.goto(app.url);
    page = damaged;
    const dialog = page.getByRole("dialog", { name: "Save Vault Integrity Notice" });
    await dialog.waitFor({ timeout: 30_000 });
    // count() looks once and does not wait, so this check means something just because the dialog
    // has already appeared.
    expect(await page.locator(".title-screen-root").count()).toBe(0);
    expect(await seriousAxeFaults(page, ".save-recovery-dialog")).toEqual([]);
    // Escape leaves the recovery dialog standing.
    await page.keyboard.press("Escape");
    expect(await dialog.isVisible()).toBe(true);
    const startFresh = dialog.getByRole("button", { name: "Start Fresh Spire" });
    // The rest of the recovery runs when the dialog offers a fresh start; with the button
    // disabled, the standing dialog is all that is checked.
    if (await startFresh.isEnabled()) {
      await startFresh.tap();
      await page.waitForTimeout(500);
      await dialog.getByRole("button", { name: /^Confirm/ }).tap();
      await enterButton(page).waitFor({ timeout: 20_000 });
      expect(await page.getByRole("dialog", { name: "Save Vault Integrity Notice" }).count()).toBe(
        0,
      );
    }
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it("on a desktop: the keyboard reaches the way in and a dialog keeps the focus", async () => {
    const context = await app.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(app.url);
    await enterButton(page).waitFor({ timeout: 20_000 });
    await enterButton(page).focus();
    // Enter acts on whatever has the focus, so the game is entered here without a pointer.
    await page.keyboard.press("Enter");
    await passStory(page);
    const settings = page.getByRole("button", { name: "Open Settings" });
    await settings.click();
    const dialog = page.getByRole("dialog", { name: "Settings" });
    await dialog.waitFor();
    // A bare inert attribute reads as an empty string and a missing one as null, so the comparison
    // is with null and not with a truthy value.
    expect(await page.locator(".spire-app > .top-hud").getAttribute("inert")).not.toBeNull();
    for (let i = 0; i < 4; i += 1) await page.keyboard.press("Tab");
    // closest() answers null when the focused element has no dialog around it, which is what four
    // Tabs would lead to if the focus could leave.
    const inside = await page.evaluate(
      () => document.activeElement?.closest('[role="dialog"]') !== null,
    );
    expect(inside).toBe(true);
    expect(await seriousAxeFaults(page, '[role="dialog"]')).toEqual([]);
    await context.close();
  }, 60_000);

  it.each([
    [1280, 800],
    [768, 1024],
  ])(
    "on a %d by %d screen the title's wordmark stands whole inside its column",
    async (width, height) => {
      const context = await app.browser.newContext({ viewport: { width, height } });
      const page = await context.newPage();
      await page.goto(app.url);
      await enterButton(page).waitFor({ timeout: 20_000 });
      const fit = await page.evaluate(() => {
        const column = document.querySelector(".title-content");
        const word = document.querySelector(".title-wordmark");
        // A missing element gives null, which fails the comparison below instead of throwing
        // inside the page.
        if (!column || !word) return null;
        // The range measures the letters themselves. The box of a block element can stay as wide
        // as its column while the text inside spills over the edge.
        const text = document.createRange();
        text.selectNodeContents(word);
        const letters = text.getBoundingClientRect();
        const box = column.getBoundingClientRect();
        return {
          inside: letters.left >= box.left && letters.right <= box.right,
          scrolls: column.scrollWidth > column.clientWidth,
        };
      });
      expect(fit).toEqual({ inside: true, scrolls: false });
      await context.close();
    },
    60_000,
  );

  it.each([
    [360, 640],
    [390, 844],
    [412, 915],
  ])(
    "on a %d by %d phone every tool tab shows its whole label",
    async (width, height) => {
      const { context, page } = await openStage(app, {
        viewport: { width, height },
        hasTouch: true,
        isMobile: true,
      });
      await skipLessons(page);
      const tabs = page.getByRole("tablist", { name: "Spire Tool Modes" }).getByRole("tab");
      // evaluateAll() takes the elements present at that moment without waiting, so the full row
      // of six tabs is awaited first.
      await expect.poll(() => tabs.count()).toBe(6);
      // Content larger than its box shows as a larger scroll size: a tab 60 px wide whose label
      // needs 72 px reports 72 > 60 and is listed.
      const cut = await tabs.evaluateAll((buttons) =>
        buttons
          .filter((b) => b.scrollWidth > b.clientWidth || b.scrollHeight > b.clientHeight)
          .map((b) => b.textContent),
      );
      expect(cut).toEqual([]);
      await context.close();
    },
    60_000,
  );

  it("on a desktop: Tab goes round inside a screen and Escape closes it, giving the focus back", async () => {
    const { context, page } = await openStage(app, { viewport: { width: 1280, height: 800 } });
    // A function rather than a value, because the focus has to be read again after each key press.
    const focused = () =>
      page.evaluate(() => ({
        name: document.activeElement?.getAttribute("aria-label") ?? "",
        inside: document.activeElement?.closest('[role="dialog"]') !== null,
      }));
    const settings = page.locator(".spire-app > .top-hud").getByRole("button", {
      name: "Open Settings",
    });
    await settings.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Spire Settings & Codex" });
    await dialog.waitFor();
    expect(await focused()).toEqual({ name: "Close Settings", inside: true });
    // Shift+Tab from the control focused on opening must stay in the dialog, and the Tab after it
    // must come back to the same control. Together they show that the focus goes round in both
    // directions.
    await page.keyboard.press("Shift+Tab");
    expect((await focused()).inside).toBe(true);
    await page.keyboard.press("Tab");
    expect(await focused()).toEqual({ name: "Close Settings", inside: true });
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(await focused()).toEqual({ name: "Open Settings", inside: false });
    await context.close();
  }, 60_000);

  it("on a desktop: a second tab waits while the first runs the game, then opens it with the first one's save", async () => {
    const { context, page: first } = await openStage(app, {
      viewport: { width: 1280, height: 800 },
    });
    // A page of the same context shares storage with the first, which is what lets it see that the
    // game is running and later load its save.
    const second = await context.newPage();
    const errors: string[] = [];
    second.on("pageerror", (e) => errors.push(e.message));
    await second.goto(app.url);
    await second.getByRole("heading", { name: "The Spire is open in another tab" }).waitFor();
    expect(await enterButton(second).count()).toBe(0);
    // What the first tab does meanwhile is what the second finds.
    await skipLessons(first);
    await first.close({ runBeforeUnload: true });
    await enterButton(second).waitFor({ timeout: 20_000 });
    await enterButton(second).click();
    await passStory(second);
    await second.locator(".top-hud").waitFor();
    // The skip button would be there in a new game, so its absence shows that the second tab
    // loaded the save in which the lessons were already skipped.
    expect(await second.getByRole("button", { name: "Skip Guided Tutorial" }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it("on a desktop: a page opened behind another tab counts the hour until it is first shown", async () => {
    const { context, page: first } = await openStage(app, {
      viewport: { width: 1280, height: 800 },
    });
    await skipLessons(first);
    await first.close({ runBeforeUnload: true });

    // The page believes it is hidden from its first script on, as a tab opened in the background does.
    await context.addInitScript(() => {
      const flags = window as unknown as { tabHidden: boolean };
      flags.tabHidden = true;
      // Both getters read the flag at each access, so changing it later changes visibilityState
      // and hidden together.
      Object.defineProperty(Document.prototype, "visibilityState", {
        configurable: true,
        get: () => (flags.tabHidden ? "hidden" : "visible"),
      });
      Object.defineProperty(Document.prototype, "hidden", {
        configurable: true,
        get: () => flags.tabHidden,
      });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    // The clock has to be in place before the navigation, so that the game's first reading of the
    // time already comes from it.
    await page.clock.install();
    await page.goto(app.url);
    await enterButton(page).waitFor({ timeout: 20_000 });
    await page.clock.fastForward("01:00:00");
    await page.evaluate(() => {
      (window as unknown as { tabHidden: boolean }).tabHidden = false;
      // Changing the flag raises no event by itself, so the one a browser sends when a tab is
      // shown is dispatched by hand.
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await enterButton(page).click();
    // The hour is fixed but the minutes are left open, since the installed clock goes on running
    // while the page loads and is clicked: "(+1h 0m)" and "(+1h 1m)" both match.
    await page
      .getByRole("dialog", { name: /^Deterministic Offline Audit \(\+1h \d+m\)$/ })
      .waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});
