/*
 * Drives a story chapter through a real browser twice, first as a timed cutscene and then as a
 * card the reader clicks through. A clip recorded in a throwaway page is answered for one video
 * name, and other requests to the cutscene folder get a 404, so playback and fallback are both
 * seen in one run. The steps build on each other: the card can be opened only after the cutscene
 * has been finished, and page errors gathered along the way are checked at the end.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserMissing, enterButton, keepScreenshot, passStory, withServedApp } from "./browser";
import { recordVp9Clip, withWebmDuration } from "./webm-clip";

const SERVED = "story_prologue_three_winters";
const MISSING = "story_prologue_wax_sealed_key";
const CLIP_MS = 2000;

const beatCounter = (page: Page) => page.locator(".cinema-beat-counter").innerText();
/**
 * One evaluate call reads all five values, so they belong to the same moment. The src is the
 * attribute as written, not the resolved address, and the locator throws if two videos match at
 * once.
 */
const activeVideo = (page: Page) =>
  page.locator("video.cinema-active-video").evaluate((v: HTMLVideoElement) => ({
    src: v.getAttribute("src"),
    ready: v.classList.contains("is-ready"),
    width: v.videoWidth,
    duration: v.duration,
    rate: v.playbackRate,
  }));

describe.skipIf(browserMissing)("a landmark chapter in a real browser", () => {
  const app = withServedApp();

  it("plays the prologue as a cutscene with one served clip and one missing, to its end, then reads it as a card", async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const maker = await context.newPage();
    // The recorder takes seconds and the duration patch takes milliseconds, hence 2000 / 1000 = 2
    // for the first and 2000 for the second. Recording runs in real time, so this step takes at
    // least two seconds.
    const clip = withWebmDuration(await recordVp9Clip(maker, CLIP_MS / 1000), CLIP_MS);
    await maker.close();

    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const asked = new Set<string>();
    // The route must be in place before the page loads, or the first clip request could slip past
    // it. Taking the last part of the pathname drops any query string before the name is compared.
    await page.route("**/video/cutscenes/*", (route) => {
      const name = new URL(route.request().url()).pathname.split("/").pop() ?? "";
      asked.add(name);
      if (name === `${SERVED}.mp4`) {
        // The body is WebM although the requested name ends in .mp4, so the content type has to
        // say what the bytes are.
        return route.fulfill({ status: 200, contentType: "video/webm", body: Buffer.from(clip) });
      }
      return route.fulfill({ status: 404, body: "" });
    });
    await page.goto(app.url);
    await enterButton(page).waitFor({ timeout: 20_000 });
    await enterButton(page).click();

    // The served clip decodes, shows and is slowed to its beat of 13 s, at the slowest rate.
    await page.locator("video.cinema-active-video.is-ready").waitFor({ timeout: 15_000 });
    expect(await beatCounter(page)).toBe("1 / 9");
    const served = await activeVideo(page);
    expect(served.src).toMatch(new RegExp(`/video/cutscenes/${SERVED}\\.mp4$`));
    expect(served.width).toBe(640);
    expect(served.duration).toBeCloseTo(CLIP_MS / 1000, 1);
    // Filling 13 s with a 2 s clip would need a rate of 2 / 13, about 0.15. The expected 0.34 is
    // therefore the lower limit, at which the clip lasts about 5.9 s.
    expect(served.rate).toBeCloseTo(0.34, 5);
    await page.waitForTimeout(400);
    await keepScreenshot(page, "story-served-clip.png");

    // The next clip was preloaded and is missing: the stage shows its drawn backdrop at once, well
    // before a stall of 3 s would.
    await expect
      .poll(
        () => page.locator("video.is-standby").evaluate((v: HTMLVideoElement) => v.error?.code),
        {
          timeout: 10_000,
        },
      )
      .toBeDefined();
    // Clicked only once the standby video has reported a media error, so the stage already knows
    // of the failure when the beat changes.
    await page.getByRole("button", { name: "Next beat" }).click();
    expect(await beatCounter(page)).toBe("2 / 9");
    await expect.poll(async () => (await activeVideo(page)).ready, { timeout: 10_000 }).toBe(false);
    expect((await activeVideo(page)).src).toMatch(new RegExp(`${MISSING}\\.mp4$`));
    const stage = page.locator(".cinema-cutscene-stage");
    await expect
      .poll(() => stage.evaluate((el) => (el as HTMLElement).style.background), { timeout: 10_000 })
      .toContain("radial-gradient");
    // The width is an inline percentage, so "12.5%" parses to 12.5. An unset width parses to NaN,
    // which fails the comparison below as well.
    const progress = await page
      .locator(".cinema-beat-progress-fill")
      .evaluate((el) => Number.parseFloat((el as HTMLElement).style.width));
    // A stall would show it only 3 s into the beat of 13.18 s, past 22 %.
    expect(progress).toBeLessThan(20);
    expect(await page.locator("video.is-underlay").count()).toBe(0);
    await keepScreenshot(page, "story-missing-clip.png");

    // A missing clip never holds the beat: 12.73 s of reading and its tail, by the clock alone.
    await expect.poll(() => beatCounter(page), { timeout: 25_000, interval: 250 }).toBe("3 / 9");

    // The last beat names its button differently, and the locator is resolved anew on each click,
    // so one pattern serves the seven clicks from beat 3 to beat 9.
    const next = page.getByRole("button", { name: /^(Next beat|Finish cutscene)$/ });
    for (let beat = 3; beat <= 9; beat += 1) {
      expect(await beatCounter(page)).toBe(`${beat} / 9`);
      await next.click();
    }
    await page.locator(".cinema-cutscene-backdrop").waitFor({ state: "detached" });
    expect(asked.has(`${SERVED}.mp4`) && asked.has(`${MISSING}.mp4`)).toBe(true);
    await passStory(page);

    // Read again as a card, the chapter loops its clips in the banner, and the still art stands in
    // for the missing one.
    await page.getByRole("button", { name: "Open Story and How to Play Guide" }).click();
    await page.getByRole("button", { name: /^📜 Story/ }).click();
    await page.locator(".btn-read-scene").first().click();
    const banner = page.locator(".vn-scene-banner.has-cutscene-video");
    await banner.locator("video.vn-cutscene-video.is-active.is-ready").waitFor({ timeout: 15_000 });
    expect(await banner.locator("video.is-active").evaluate((v: HTMLVideoElement) => v.loop)).toBe(
      true,
    );
    await page.waitForTimeout(400);
    await keepScreenshot(page, "story-card-clip.png");
    const onward = page.getByRole("button", { name: /^(Reveal Full Line|Next Dialogue Line)$/ });
    await onward.click();
    // The first click either completes a line still being revealed or moves on from a finished
    // one. Only in the first case does the label now offer the next line, so a second click is
    // made just then and scene 2 is not skipped.
    if ((await onward.getAttribute("aria-label")) === "Next Dialogue Line") await onward.click();
    await page.getByLabel("Scene 2 of 9").waitFor();
    await banner.locator(".vn-fallback-banner").waitFor({ timeout: 10_000 });
    await keepScreenshot(page, "story-card-missing.png");
    await page.getByRole("button", { name: "Skip Story Chapter" }).click();
    await banner.waitFor({ state: "detached" });
    // Holds uncaught exceptions only; the 404 answers for clips do not count as page errors.
    expect(errors).toEqual([]);
    await context.close();
  }, 150_000);
});
