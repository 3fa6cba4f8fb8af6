/*
 * Checks that stamping icons from cached sprites saves painting without changing the picture. A
 * paint counter shows how many sprites were made, pixel comparison sets stamped against direct
 * drawing, and a recording context covers the case with no sprite at all. The cache and the
 * offscreen canvas are shared state, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Route, ThemeId } from "../../../rules";
import { clearSpriteCaches } from "../../frame/cache-registry";
import { stampPaintCount as iconSpritePaintCount } from "../../frame/look-stamps";
import { createRecordingContext } from "../../testing";
import { routeAlong, walk } from "../testing/painter-fixtures";
import { colourDistance, createRasterSurface, provideOffscreenCanvas } from "../testing/raster";
import { drawRoute } from "./draw-route";

const SCALE = 4;

/**
 * The scale is a parameter because the sprite resolution depends on it; the world size stays 320
 * by 128.
 */
function render(route: Route, theme: ThemeId, timeMs = 0, scale = SCALE) {
  const surface = createRasterSurface(320, 128, scale);
  drawRoute(surface.ctx, route, {
    timeMs,
    arcaneSight: false,
    mk2Conduits: false,
    theme,
    crossingCells: new Set(),
  });
  return surface;
}

let restoreOffscreen: (() => void) | undefined;
afterEach(() => {
  restoreOffscreen?.();
  restoreOffscreen = undefined;
  clearSpriteCaches();
});

describe("item icons stamped along a conduit", () => {
  it("draws each look once, for every icon, frame and conduit that shares it", () => {
    restoreOffscreen = provideOffscreenCanvas();
    const belt = routeAlong(walk([0, 0], [4, 0]));
    const other = routeAlong(walk([0, 1], [4, 1]), { id: "route-2" });
    // The counter runs on across tests, so only its growth is compared.
    const before = iconSpritePaintCount();
    // 19 frames of two belts with 8 icons each make 304 icons, for one painted sprite.
    for (let t = 0; t < 300; t += 16) {
      render(belt, "feywild", t);
      render(other, "feywild", t);
    }
    expect(iconSpritePaintCount()).toBe(before + 1);
    // Four calls, four new looks: another item on fluid, a still belt, another theme's aura and
    // another scale. With the first that makes five.
    render(routeAlong(walk([0, 0], [4, 0]), { item: "spring_water", kind: "fluid" }), "feywild");
    render({ ...belt, currentRatePerMin: 0 }, "feywild");
    render(belt, "magma_forge");
    render(belt, "feywild", 0, 1);
    expect(iconSpritePaintCount()).toBe(before + 5);
  });

  it.each<[ThemeId, number]>([
    ["default", 30],
    ["feywild", 30],
    ["magma_forge", 0],
  ])("in the %s theme looks as drawn directly, at a rate of %d", (theme, rate) => {
    const route = routeAlong(walk([0, 0], [4, 0]), {
      item: "aether_elixir",
      kind: "fluid",
      currentRatePerMin: rate,
    });
    // Must run before an offscreen canvas is provided, or this picture would be stamped as well.
    const direct = render(route, theme, 200);
    // Without a canvas to draw into, the painter remembered that it has none.
    clearSpriteCaches();
    restoreOffscreen = provideOffscreenCanvas();
    const before = iconSpritePaintCount();
    const stamped = render(route, theme, 200);
    expect(iconSpritePaintCount()).toBe(before + 1);
    // Resampling softens the edges a little; a misplaced or wrong picture differs everywhere.
    const distances: number[] = [];
    // Samples a band of 12 units to either side of the path's centre line at y = 32, and a little
    // past both end icons.
    for (let y = 20; y <= 44; y += 1.5) {
      for (let x = 24; x <= 296; x += 1.5) {
        // Pixels are read in device units, hence the scale.
        const at = [x * SCALE, y * SCALE] as const;
        distances.push(colourDistance(stamped.pixel(...at), direct.pixel(...at)));
      }
    }
    distances.sort((a, b) => a - b);
    const mean = distances.reduce((a, b) => a + b, 0) / distances.length;
    expect(mean).toBeLessThan(2);
    // The 98th percentile and not the maximum, so a few softened edge pixels may differ more.
    expect(distances[Math.floor(0.98 * distances.length)]).toBeLessThan(24);
  });

  it("draws directly, pairing its saves, where no picture can be made", () => {
    const { ctx, recorder } = createRecordingContext();
    drawRoute(ctx, routeAlong(walk([0, 0], [2, 0])), {
      timeMs: 0,
      arcaneSight: false,
      mk2Conduits: false,
      theme: "feywild",
    });
    recorder.assertBalanced();
    expect(recorder.calls("drawImage")).toHaveLength(0);
    // Three cells carry 4 icons, and each one painted directly needs at least one arc.
    expect(recorder.calls("arc").length).toBeGreaterThanOrEqual(4);
  });
});
