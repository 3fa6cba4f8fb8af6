/*
 * Checks that the void's fill looks the same blitted from its held picture as drawn directly, and
 * that the picture is painted only when it should be. Each case renders the whole backdrop on a
 * fresh Node canvas, then compares bytes or the running paint count. That count and the last key
 * asked for live in the module and outlast a test, so counts are taken relative to a starting
 * value.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FloorId, ThemeId } from "../../../rules";
import { clearSpriteCaches } from "../../frame/cache-registry";
import { createRasterSurface, provideOffscreenCanvas } from "../testing/raster";
import { drawVoidBackdrop } from "./void-backdrop";
import { voidFillPaintCount } from "./void-fill";

const CAMERA = { offsetX: 40, offsetY: 60, scale: 0.6 };
const RATIO = 2;

/**
 * Time 0 with reduced motion holds the moving parts still, so two renders with equal arguments can
 * be compared byte for byte.
 */
function render(floor: FloorId, theme: ThemeId, camera = CAMERA, width = 195, height = 422) {
  const surface = createRasterSurface(width, height, RATIO);
  drawVoidBackdrop(surface.ctx, width, height, floor, theme, 0, true, camera);
  return surface;
}

let restoreOffscreen: (() => void) | undefined;
afterEach(() => {
  restoreOffscreen?.();
  restoreOffscreen = undefined;
  clearSpriteCaches();
});

describe("the void's fill held as a picture", () => {
  it.each<[FloorId, ThemeId]>([
    [1, "default"],
    [3, "magma_forge"],
    [5, "feywild"],
  ])("on floor %d in the %s theme looks as drawn directly", (floor, theme) => {
    // This render also leaves its key as the last one asked for, so the first render below makes
    // the picture and the second finds it in the cache.
    const direct = render(floor, theme).bytes();
    restoreOffscreen = provideOffscreenCanvas();
    const before = voidFillPaintCount();
    render(floor, theme);
    const stamped = render(floor, theme).bytes();
    expect(voidFillPaintCount()).toBe(before + 1);
    expect(Buffer.from(stamped).equals(Buffer.from(direct))).toBe(true);
  });

  it("is painted once while the view holds, and again for a new theme, size or emptied cache", () => {
    restoreOffscreen = provideOffscreenCanvas();
    const before = voidFillPaintCount();
    // The first render draws directly, the second makes the picture and the other three reuse it.
    for (let i = 0; i < 5; i++) render(2, "default");
    expect(voidFillPaintCount()).toBe(before + 1);
    for (let i = 0; i < 3; i++) render(2, "feywild");
    expect(voidFillPaintCount()).toBe(before + 2);
    for (let i = 0; i < 3; i++) render(2, "feywild", CAMERA, 200, 422);
    expect(voidFillPaintCount()).toBe(before + 3);
    clearSpriteCaches();
    // Emptying the cache leaves the last key in place, so the first of these renders already
    // repaints.
    for (let i = 0; i < 3; i++) render(2, "feywild", CAMERA, 200, 422);
    expect(voidFillPaintCount()).toBe(before + 4);
  });

  it("is not made while the camera pans, and the panned view looks as drawn directly", () => {
    const panned = (i: number) => ({ ...CAMERA, offsetX: CAMERA.offsetX + i });
    const direct = render(4, "default", panned(9)).bytes();
    restoreOffscreen = provideOffscreenCanvas();
    const before = voidFillPaintCount();
    let last = direct;
    // One pixel of pan moves the inner centre by 0.0875, enough for a new key each frame. The last
    // step equals the pan of the direct render, so their bytes must match.
    for (let i = 0; i < 10; i++) last = render(4, "default", panned(i)).bytes();
    expect(voidFillPaintCount()).toBe(before);
    expect(Buffer.from(last).equals(Buffer.from(direct))).toBe(true);
  });
});
