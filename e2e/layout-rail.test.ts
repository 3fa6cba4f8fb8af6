import type { BrowserContextOptions, CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserMissing, passStory, withServedApp } from "./browser";
import {
  ALEMBIC_SPOT,
  type Cell,
  CHUTE,
  GRINDER_SPOT,
  LIFT_F1,
  LIFT_F2,
  PYLON,
  TERRACE,
  VENT,
} from "./lesson-cells";
import { exposePageStore } from "./page-store";
import { openStage, skipLessons } from "./stage";

interface WindowCase {
  name: string;
  options: BrowserContextOptions;
}

const touch = (width: number, height: number): WindowCase => ({
  name: `${width}x${height} touch`,
  options: {
    viewport: { width, height },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  },
});
const mouse = (width: number, height: number): WindowCase => ({
  name: `${width}x${height} mouse`,
  options: { viewport: { width, height } },
});

const WINDOWS: WindowCase[] = [
  touch(360, 640),
  touch(360, 740),
  touch(390, 844),
  touch(412, 915),
  touch(844, 390),
  touch(667, 375),
  touch(768, 1024),
  mouse(1280, 800),
  mouse(1920, 1080),
];

const LONG_NOTE =
  "The Kiln's vault stands full and the lift hums at its limit: route the spare powder to a storage vat, raise the chute a level, and keep the alembic fed before its buffers back up again.";
const SHORT_NOTE = "Vault full.";

/**
 * Every control of the floor rail that the banner, HUD, dock, inspector card or bottom pills
 * hide, or that a tap at its centre would miss, each with why. A control the rail has scrolled
 * out of its own view is scrolled back first, as a player would.
 */
function railFaults(page: Page, minTouchPx: number): Promise<string[]> {
  return page.evaluate((minPx) => {
    const rail = document.querySelector<HTMLElement>(".vertical-spire-rail");
    if (!rail) return ["no rail"];
    const faults: string[] = [];
    const covers = [
      ".arcana-banner",
      ".top-hud",
      ".bottom-dock",
      ".inspector-card",
      ".stage-bottom-overlays > *",
    ];
    const controls = [...rail.querySelectorAll<HTMLElement>("button, .rail-lift-rate")];
    for (const control of controls) {
      const name = control.getAttribute("aria-label") ?? control.textContent ?? "?";
      const view = rail.getBoundingClientRect();
      let box = control.getBoundingClientRect();
      if (box.top < view.top) rail.scrollTop -= view.top - box.top;
      else if (box.bottom > view.bottom) rail.scrollTop += box.bottom - view.bottom;
      box = control.getBoundingClientRect();
      if (control.tagName === "BUTTON" && box.height < minPx) {
        faults.push(`${name}: ${box.height} px high`);
      }
      for (const selector of covers) {
        for (const cover of document.querySelectorAll(selector)) {
          const c = cover.getBoundingClientRect();
          if (c.width === 0 || c.height === 0) continue;
          const overlap =
            Math.min(box.right, c.right) - Math.max(box.left, c.left) > 0.5 &&
            Math.min(box.bottom, c.bottom) - Math.max(box.top, c.top) > 0.5;
          if (overlap) faults.push(`${name}: under ${selector}`);
        }
      }
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !control.contains(hit)) {
        faults.push(`${name}: a tap at its centre reaches ${hit?.className || hit?.tagName}`);
      }
    }
    return faults;
  }, minTouchPx);
}

/** Whether the tab of the floor on screen stands wholly inside the rail's view, unscrolled by us. */
function currentTabShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const rail = document.querySelector(".vertical-spire-rail");
    const current = rail?.querySelector(".rail-floor-tab.is-current")?.getBoundingClientRect();
    const view = rail?.getBoundingClientRect();
    return (
      !!current && !!view && current.top >= view.top - 0.5 && current.bottom <= view.bottom + 0.5
    );
  });
}

/** Waits for the layout to settle clear; what stays faulty is written down with where it was. */
async function checkRail(
  page: Page,
  win: WindowCase,
  state: string,
  found: string[],
  currentShown = false,
) {
  const minPx = win.options.hasTouch ? 44 : 0;
  if (currentShown) {
    let shown = await currentTabShown(page);
    for (let i = 0; i < 10 && !shown; i += 1) {
      await page.waitForTimeout(150);
      shown = await currentTabShown(page);
    }
    if (!shown) found.push(`${win.name}, ${state}: the floor on screen has its tab out of view`);
  }
  // The banner's line and the rail settle over a few frames after each change.
  let faults = await railFaults(page, minPx);
  for (let i = 0; i < 20 && faults.length > 0; i += 1) {
    await skipChapters(page);
    await page.waitForTimeout(150);
    faults = await railFaults(page, minPx);
  }
  for (const fault of faults) found.push(`${win.name}, ${state}: ${fault}`);
}

/** The cells each lesson step is about, which the board must show uncovered. */
const LESSON_TILES: Cell[][] = [
  [PYLON],
  [GRINDER_SPOT, TERRACE],
  [TERRACE, GRINDER_SPOT, LIFT_F1],
  [LIFT_F1],
  [LIFT_F2, VENT, ALEMBIC_SPOT],
  [LIFT_F2, VENT, ALEMBIC_SPOT, CHUTE],
  [LIFT_F2, VENT, ALEMBIC_SPOT, CHUTE],
];

/** The lesson's cells whose centre, once the camera holds still, shows anything but the board. */
async function coveredLessonTiles(page: Page, cells: Cell[]): Promise<string[]> {
  const camera = () => page.locator("canvas.factory-canvas").getAttribute("data-camera");
  let last = await camera();
  for (let still = 0; still < 3; ) {
    await page.waitForTimeout(80);
    const next = await camera();
    still = next === last ? still + 1 : 0;
    last = next;
  }
  return page.evaluate((tiles) => {
    const canvas = document.querySelector<HTMLCanvasElement>("canvas.factory-canvas");
    const [ox = 0, oy = 0, scale = 1] = (canvas?.getAttribute("data-camera") ?? "")
      .split(" ")
      .map(Number);
    if (!canvas) return ["no floor canvas"];
    const box = canvas.getBoundingClientRect();
    return tiles
      .filter((t) => {
        const x = box.left + ox + (t.x + 0.5) * 64 * scale;
        const y = box.top + oy + (t.y + 0.5) * 64 * scale;
        return document.elementFromPoint(x, y) !== canvas;
      })
      .map((t) => `cell ${t.x},${t.y} is covered`);
  }, cells);
}

/** Takes the lessons from one step to a later one by the store's own actions, as taps would. */
async function playLessons(page: Page, from: number, to: number): Promise<void> {
  await page.evaluate(
    ([first, last]) => {
      const store = window.pageStore;
      const cell = (kind: string, floor: number) => {
        const m = store.getRawState().machines.find((m) => m.kind === kind && m.floor === floor);
        if (!m) throw new Error(`no ${kind} on floor ${floor}`);
        return { x: m.x, y: m.y };
      };
      const link = (from: [string, number], to: [string, number]) =>
        store.connectMachinesByCoord(cell(...from), cell(...to));
      // What each step asks for, in the lessons' order.
      const lessons: (() => void)[] = [
        () => {
          const pylon = store
            .getRawState()
            .machines.find((m) => m.kind === "ley_pylon" && m.dormant);
          if (pylon) store.reseatDormantPylon(pylon.id);
        },
        () => store.placeMachine("herb_grinder", { x: 3, y: 6 }),
        () => {
          link(["herb_terrace", 1], ["herb_grinder", 1]);
          link(["herb_grinder", 1], ["aether_lift", 1]);
        },
        () => store.setFloor(2),
        () => store.placeMachine("basic_alembic", { x: 4, y: 6 }),
        () => {
          link(["aether_lift", 2], ["basic_alembic", 2]);
          link(["water_vent", 2], ["basic_alembic", 2]);
          link(["basic_alembic", 2], ["dispatch_chute", 2]);
        },
      ];
      for (let step = first; step < last; step += 1) lessons[step]?.();
    },
    [from, to] as const,
  );
  const lesson = page.locator(".arcana-banner").getByText(`LESSON ${to + 1} OF 7`, { exact: true });
  await expect.poll(() => lesson.count(), { timeout: 5000 }).toBe(1);
}

/** The rail's scroll offset after a finger drawn up its middle by `dy` pixels (down when negative). */
async function swipeRail(page: Page, cdp: CDPSession, dy: number): Promise<number> {
  const box = await page.locator(".vertical-spire-rail").boundingBox();
  if (!box) throw new Error("no rail");
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height / 2 + dy / 2;
  const at = (t: number) => [{ x, y: y0 - dy * t, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
  for (let i = 1; i <= 8; i += 1) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(i / 8) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  // A flick may glide on a little: read once the offset holds still.
  const offset = () => page.locator(".vertical-spire-rail").evaluate((rail) => rail.scrollTop);
  let last = await offset();
  for (let still = 0; still < 2; ) {
    await page.waitForTimeout(120);
    const next = await offset();
    still = next === last ? still + 1 : 0;
    last = next;
  }
  return last;
}

/** Skips a story chapter that opened by itself (the first draught sold brings one). */
async function skipChapters(page: Page): Promise<void> {
  const skip = page.getByRole("button", { name: /^(Skip cutscene|Skip Story Chapter)$/ });
  for (let i = 0; i < 10 && (await skip.isVisible()); i += 1) {
    await skip.click().catch(() => {});
    await page.waitForTimeout(200);
  }
}

/** Where the first machine of the floor stands whose cell the board shows uncovered. */
function uncoveredMachine(page: Page): Promise<{ x: number; y: number } | null> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("canvas.factory-canvas");
    const camera = canvas?.getAttribute("data-camera")?.split(" ").map(Number);
    if (!canvas || !camera) return null;
    const [ox = 0, oy = 0, scale = 1] = camera;
    const box = canvas.getBoundingClientRect();
    const state = window.pageStore.getRawState();
    for (const m of state.machines.filter((m) => m.floor === state.activeFloor)) {
      const x = box.left + ox + (m.x + 0.5) * 64 * scale;
      const y = box.top + oy + (m.y + 0.5) * 64 * scale;
      if (document.elementFromPoint(x, y) === canvas) return { x, y };
    }
    return null;
  });
}

/** Opens the inspector on a machine in view, as a player's tap in the Inspect tool would. */
async function inspectSomeMachine(page: Page, win: WindowCase): Promise<void> {
  const card = page.locator(".inspector-card");
  for (let attempt = 0; attempt < 5 && !(await card.isVisible()); attempt += 1) {
    await skipChapters(page);
    await page.getByRole("tab", { name: "Inspect Machine Mode" }).click();
    const point = await uncoveredMachine(page);
    if (!point) throw new Error("no machine of the floor is in view");
    if (win.options.hasTouch) await page.touchscreen.tap(point.x, point.y);
    else await page.mouse.click(point.x, point.y);
    await card.waitFor({ timeout: 2000 }).catch(() => {});
  }
  await card.waitFor({ timeout: 1000 });
}

describe.skipIf(browserMissing)(
  "the floor rail stays clear of the banner, HUD, dock and inspector",
  () => {
    const app = withServedApp();

    it("at every supported window, during the lessons and after them", async () => {
      const found: string[] = [];
      const checkWindow = async (win: WindowCase) => {
        const { context, page, errors } = await openStage(app, win.options);
        await exposePageStore(page);
        // The phone the lessons are played on also keeps each lesson's cells in view.
        const tilesToo = win.name === "390x844 touch";
        let at = 0;
        for (const step of tilesToo ? [0, 1, 2, 3, 4, 5, 6] : [3, 4, 5, 6]) {
          if (step > at) await playLessons(page, at, step);
          at = step;
          // The rail comes at step 3 and the floor changes at step 4: each time it shows the floor.
          if (step >= 3) await checkRail(page, win, `lesson step ${step}`, found, step <= 4);
          if (!tilesToo) continue;
          for (const fault of await coveredLessonTiles(page, LESSON_TILES[step] ?? [])) {
            found.push(`${win.name}, lesson step ${step}: ${fault}`);
          }
        }
        await skipLessons(page);
        await passStory(page);
        // From here chapters wait in their pill: one opening by itself between two steps would
        // make the dock inert under the next click.
        await page.evaluate(() => window.pageStore.updateUiPrefs({ storyAutoPlayDisabled: true }));
        await skipChapters(page);
        await checkRail(page, win, "lessons skipped, banner expanded", found, true);
        if (win.name === "360x640 touch") {
          // Too short for all it holds here: a finger scrolls the rail, not the page or the board.
          const cdp = await context.newCDPSession(page);
          await page.locator(".vertical-spire-rail").evaluate((rail) => {
            rail.scrollTop = 0;
          });
          const down = await swipeRail(page, cdp, 60);
          if (!(down > 0)) found.push(`${win.name}: a swipe up the rail does not scroll it`);
          if (!((await swipeRail(page, cdp, -60)) < down)) {
            found.push(`${win.name}: a swipe down the rail does not scroll it back`);
          }
        }
        for (const [label, note] of [
          ["long", LONG_NOTE],
          ["short", SHORT_NOTE],
        ] as const) {
          await page.evaluate((text) => window.pageStore.setArcanaNote(text), note);
          await checkRail(page, win, `banner expanded, ${label} line`, found);
        }
        await skipChapters(page);
        await page.getByRole("button", { name: "Collapse A.R.C.A.N.A. banner" }).click();
        await checkRail(page, win, "banner collapsed", found);
        // A chapter that opened meanwhile brings the banner back expanded.
        await skipChapters(page);
        const expand = page.getByRole("button", { name: "Expand A.R.C.A.N.A. banner" });
        if (await expand.isVisible()) await expand.click();
        // The rail's own button brings the sight's legend up among the bottom pills.
        const sight = page.getByRole("button", { name: /^Toggle Arcane Sight/ });
        if (win.options.hasTouch) await sight.tap();
        else await sight.click();
        await expect.poll(() => sight.getAttribute("aria-pressed"), { timeout: 5000 }).toBe("true");
        await page.locator(".arcane-sight-legend").waitFor();
        await checkRail(page, win, "arcane sight legend shown", found);
        await inspectSomeMachine(page, win);
        await checkRail(page, win, "inspector open", found);
        expect(errors).toEqual([]);
        await context.close();
      };
      // Three pages at a time: nine at once starve an 8-core CI machine while other files run.
      const waiting = [...WINDOWS];
      const lane = async () => {
        for (let win = waiting.shift(); win; win = waiting.shift()) await checkWindow(win);
      };
      await Promise.all([lane(), lane(), lane()]);
      expect(found).toEqual([]);
    }, 180_000);
  },
);
