/*
 * Plays the guided lessons on an emulated phone, from a new game to the first sale, in one long
 * test. Each step waits for the banner to show the expected lesson, then acts by touch on the
 * cells from `lesson-cells`. Those cells become screen points through the camera that the floor
 * view writes on its canvas, so a tap or drag first waits for that camera to rest. The steps share
 * one page and build on each other, so their order cannot change. Two reloads, one mid-lesson and
 * one after the sale, check what the save brings back.
 */
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserMissing, enterButton, passStory, withServedApp } from "./browser";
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

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/**
 * The side of a cell at camera scale 1; the drawn side is this times the scale.
 */
const CELL_PX = 64;

const readCamera = (page: Page) =>
  page.locator("canvas.factory-canvas").getAttribute("data-camera", { timeout: 5000 });

/**
 * The centre of a cell on screen, once the camera holds still: the floor view writes the camera
 * it drew with onto its canvas. The point must be the canvas itself, not a control over it.
 */
async function cellOnScreen(page: Page, cell: Cell): Promise<{ x: number; y: number }> {
  let camera = await readCamera(page);
  // Three equal readings in a row, 80 ms apart, count as rest, and any change starts the count
  // again. A camera that keeps moving is ended only by the test's own timeout.
  for (let still = 0; still < 3; ) {
    await page.waitForTimeout(80);
    const next = await readCamera(page);
    still = next === camera ? still + 1 : 0;
    camera = next;
  }
  // A missing attribute becomes an empty string, which splits into the single number 0. `offsetY`
  // is then undefined and the check below throws.
  const [offsetX, offsetY, scale] = (camera ?? "").split(" ").map(Number);
  const box = await page.locator("canvas.factory-canvas").boundingBox();
  // An offset of 0 is a valid position, so offsets are compared with undefined, while a scale of 0
  // or NaN is refused.
  if (!box || offsetX === undefined || offsetY === undefined || !scale) {
    throw new Error(`No camera on the floor view (${camera})`);
  }
  // Half a cell is added to reach the centre. With the canvas at 0,0, offsets 10 and 20 and scale
  // 0.5, cell 3,6 gives x = 10 + 3.5 * 32 = 122 and y = 20 + 6.5 * 32 = 228.
  const point = {
    x: box.x + offsetX + (cell.x + 0.5) * CELL_PX * scale,
    y: box.y + offsetY + (cell.y + 0.5) * CELL_PX * scale,
  };
  // `elementFromPoint` takes viewport coordinates, the same ones the bounding box and the tap use,
  // so no conversion is needed.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x as number, y as number)?.className ?? "",
    [point.x, point.y],
  );
  expect(onTop, `cell ${cell.x},${cell.y} is covered`).toBe("factory-canvas");
  return point;
}

async function tapCell(page: Page, cell: Cell): Promise<void> {
  const { x, y } = await cellOnScreen(page, cell);
  await page.touchscreen.tap(x, y);
}

/** A finger pressed on one cell, drawn to another and lifted. */
async function dragCells(page: Page, cdp: CDPSession, from: Cell, to: Cell): Promise<void> {
  // Both ends are worked out before the finger goes down, which keeps the waits for the camera out
  // of the gesture itself.
  const a = await cellOnScreen(page, from);
  const b = await cellOnScreen(page, to);
  // The point at fraction `t` of the way; the constant id makes the browser see one finger
  // throughout. Raw protocol events are used because Playwright's touchscreen offers taps only.
  const at = (t: number) => [{ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
  for (let i = 1; i <= 8; i += 1) {
    // The eighth move has `t` = 1, so the finger is exactly on the target before it lifts; the end
    // event carries no point of its own.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(i / 8) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const banner = (page: Page) => page.getByRole("region", { name: "A.R.C.A.N.A." });

/** Waits for the companion to give the lesson of this number and title. */
async function expectLesson(page: Page, lesson: number, title: string): Promise<void> {
  // The number alone would not show progress, since lessons 3 and 6 each run through several
  // titles.
  await banner(page).getByText(`LESSON ${lesson} OF 7`, { exact: true }).waitFor();
  // The title may stand more than once in the banner, and a locator matching several elements
  // would make the wait fail, hence `first()`.
  await banner(page).getByText(title, { exact: true }).first().waitFor();
}

const goldShown = async (page: Page) =>
  Number((await page.locator(".top-hud .hud-gold-amount").innerText()).replace(/[^0-9.]/g, ""));

const tab = (page: Page, name: string) =>
  page.getByRole("tablist", { name: "Spire Tool Modes" }).getByRole("tab", { name });

/**
 * Used after the first load and after each reload, because every load starts at the enter button.
 */
async function enterGame(page: Page): Promise<void> {
  await enterButton(page).waitFor({ timeout: 20_000 });
  await enterButton(page).tap();
  await passStory(page);
}

describe.skipIf(browserMissing)("the guided lessons in a real browser", () => {
  const app = withServedApp();

  it("on a phone: a new player follows the lessons to the first draught sold, and a reload keeps the factory and the lesson", async () => {
    const context: BrowserContext = await app.browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const errors: string[] = [];
    // Attached before the first navigation so that errors during loading count too. The listener
    // stays on the page through both reloads, and the list must be empty at the end.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(app.url);
    await expect(enterButton(page).innerText({ timeout: 20_000 })).resolves.toBe("Enter the Spire");
    await enterGame(page);

    // A new game shows gold alone, the build tab alone and no floor rail.
    await expectLesson(page, 1, "Awaken the Ley-Lines");
    // Read before anything is built, as the figure that later spending is measured against.
    const startGold = await goldShown(page);
    // `count()` reads the page at once without waiting, so these checks rely on the lesson wait
    // above to know the HUD has been drawn.
    expect(await page.locator(".top-hud").getByText(/AF$/).count()).toBe(0);
    expect(await page.getByRole("tab").count()).toBe(1);
    expect(await page.getByRole("complementary", { name: "Spire Floors" }).count()).toBe(0);
    await tapCell(page, PYLON);

    await expectLesson(page, 2, "Mill Raw Bloodleaf");
    await page.locator(".top-hud").getByText("30/0 AF").waitFor();
    await tapCell(page, GRINDER_SPOT);

    // The first trackway by a drag, the second by a tap on each end.
    await expectLesson(page, 3, "Lay Your First Trackway");
    // The test has not touched this tab, so the lesson itself must have selected the routing tool.
    expect(await tab(page, "Route A to B Tool Mode").getAttribute("aria-selected")).toBe("true");
    await dragCells(page, cdp, TERRACE, GRINDER_SPOT);
    await expectLesson(page, 3, "Send Powder Up the Spire");
    await tapCell(page, GRINDER_SPOT);
    await tapCell(page, LIFT_F1);

    await expectLesson(page, 4, "Ascend to the Atrium");
    await page.getByRole("button", { name: "Switch to Floor 2 Atrium" }).waitFor();
    await page.getByRole("button", { name: /^Follow Powder Upstairs to Floor 2/ }).tap();

    await expectLesson(page, 5, "Place a Basic Alembic");
    expect(await page.locator(".top-hud").getByText("F2", { exact: true }).count()).toBe(1);
    await tapCell(page, ALEMBIC_SPOT);

    await expectLesson(page, 6, "Feed Powder from the Lift");
    // Lower than at the start because the machines and trackways cost gold. It is also the mark
    // the first sales have to pass.
    const goldBeforeSales = await goldShown(page);
    expect(goldBeforeSales).toBeLessThan(startGold);

    // A reload in the middle of the lessons finds the alembic and the lesson again.
    await page.reload();
    await expect(enterButton(page).innerText({ timeout: 20_000 })).resolves.toBe("Continue Spire");
    await enterGame(page);
    await expectLesson(page, 6, "Feed Powder from the Lift");
    // No floor is chosen after the reload, so these taps on floor 2 cells work only if the game
    // reopens on that floor.
    await tapCell(page, LIFT_F2);
    await tapCell(page, ALEMBIC_SPOT);
    await expectLesson(page, 6, "Add Pure Spring Water");
    await dragCells(page, cdp, VENT, ALEMBIC_SPOT);
    await expectLesson(page, 6, "Connect the Guild Chute");
    await tapCell(page, ALEMBIC_SPOT);
    await tapCell(page, CHUTE);

    await expectLesson(page, 7, "Surge Your First Draught!");
    expect(await tab(page, "Channel Surge Mode").getAttribute("aria-selected")).toBe("true");
    await tapCell(page, ALEMBIC_SPOT);

    // The first draught sold ends the lessons: every tool shows and gold comes in.
    await tab(page, "Inspect Machine Mode").waitFor({ timeout: 60_000 });
    await passStory(page);
    expect(
      await banner(page)
        .getByText(/^LESSON \d OF 7$/)
        .count(),
    ).toBe(0);
    // Polled because the gold comes in while the factory runs, not at the moment the lessons end.
    await expect
      .poll(() => goldShown(page), { timeout: 60_000, interval: 500 })
      .toBeGreaterThan(goldBeforeSales);
    await page.locator(".top-hud .hud-income").waitFor();
    const goldBeforeReload = await goldShown(page);

    await page.reload();
    await expect(enterButton(page).innerText({ timeout: 20_000 })).resolves.toBe("Continue Spire");
    await enterGame(page);
    // Not an equality, since the factory may earn between the reading and the reload.
    expect(await goldShown(page)).toBeGreaterThanOrEqual(goldBeforeReload);
    await tab(page, "Inspect Machine Mode").waitFor();
    expect(
      await banner(page)
        .getByText(/^LESSON \d OF 7$/)
        .count(),
    ).toBe(0);
    // The alembic still stands on floor 2, where the game was left.
    expect(await page.locator(".top-hud").getByText("F2", { exact: true }).count()).toBe(1);
    await tab(page, "Inspect Machine Mode").tap();
    // The inspector opens only if the alembic was restored on this very cell.
    await tapCell(page, ALEMBIC_SPOT);
    await page.getByRole("region", { name: /Alembic Inspector$/ }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
