/*
 * Rasterizes the worst-case floor with the real painters and compares the bytes of frames taken at
 * two times. Under reduced motion they must be equal; without it they must differ. Each frame gets
 * a new state and a new surface.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createRasterSurface, provideOffscreenCanvas } from "../painters/testing/raster";
import { createWorstCaseState } from "../testing";
import { resetCanvasCaches } from "./cache-registry";
import { renderFactoryFrame } from "./composer";
import { layerPainters } from "./layer-painters";

let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
  resetCanvasCaches();
});

function frameBytes(timeMs: number, reduceMotion: boolean): Buffer {
  const state = createWorstCaseState();
  state.uiPrefs.reduceMotion = reduceMotion;
  state.ordoRedeemed = true;
  const surface = createRasterSurface(390, 844);
  renderFactoryFrame(
    {
      ctx: surface.ctx,
      width: 390,
      height: 844,
      timeMs,
      dtSec: 0.016,
      state,
      camera: { offsetX: 0, offsetY: 40, scale: 0.6 },
      toolMode: "select",
    },
    layerPainters,
  );
  return Buffer.from(surface.bytes());
}

describe("a frame of the floor under reduced motion", () => {
  it("is the same picture at 0 ms and at 5000 ms, with every layer live", () => {
    restore = provideOffscreenCanvas();
    expect(frameBytes(0, true).equals(frameBytes(5000, true))).toBe(true);
    // This half gives the first its worth: a renderer that drew nothing, or ignored the time
    // altogether, would pass the equality check alone.
    expect(frameBytes(0, false).equals(frameBytes(5000, false))).toBe(false);
  });
});
