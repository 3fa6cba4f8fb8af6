import type { Page } from "playwright-core";
import type * as Rules from "../src/rules";
import type { GameStore } from "../src/store";

declare global {
  interface Window {
    pageStore: GameStore;
    pageRules: typeof Rules;
  }
}

/**
 * Puts the page's own game store and rules on `window.pageStore` and `window.pageRules`, as the
 * dev server serves them to the App, so a test can set up a factory the player would take hours
 * to reach. The modules come by their served address, the one the App itself loaded.
 */
export async function exposePageStore(page: Page): Promise<void> {
  await page.evaluate(`Promise.all([import("/src/store/index.ts"), import("/src/rules/index.ts")])
    .then(([store, rules]) => { window.pageStore = store.gameStore; window.pageRules = rules; })`);
}

/**
 * The page's store, as `exposePageStore` gives it, with the lessons skipped and the story's
 * chapters left waiting in their pill, so a test can set up its factory undisturbed.
 */
export async function exposeQuietStore(page: Page): Promise<void> {
  await exposePageStore(page);
  await page.evaluate(() => {
    window.pageStore.updateUiPrefs({ storyAutoPlayDisabled: true });
    window.pageStore.skipTutorial();
  });
}

/**
 * A later run on the page's quiet store: every HUD button shown, gold and cores to spend, the
 * lessons over.
 */
export async function exposeLaterRun(page: Page): Promise<void> {
  await exposeQuietStore(page);
  await page.evaluate(() => {
    const state = window.pageStore.getRawState();
    state.gold = new window.pageRules.BigValue(1e12);
    state.arcaneCores = 20;
    state.ascensionLevel = 1;
    state.ordoRedeemed = true;
    state.completedMilestones = [1, 2, 3];
    window.pageStore.emitHud();
  });
}

/** The average colour of the floor view's canvas, over a grid of its pixels. */
export function floorColour(page: Page): Promise<{ r: number; g: number; b: number }> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("canvas.factory-canvas");
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) throw new Error("no floor canvas");
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const sum = { r: 0, g: 0, b: 0 };
    let count = 0;
    const step = Math.max(1, Math.floor(canvas.width / 40));
    for (let y = 0; y < canvas.height; y += step) {
      for (let x = 0; x < canvas.width; x += step) {
        const i = (y * canvas.width + x) * 4;
        sum.r += data[i]!;
        sum.g += data[i + 1]!;
        sum.b += data[i + 2]!;
        count += 1;
      }
    }
    return { r: sum.r / count, g: sum.g / count, b: sum.b / count };
  });
}
