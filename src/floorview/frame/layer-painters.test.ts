/*
 * Draws whole frames through the composer with the real painters, and requires each frame to
 * return true and leave its saves and restores balanced. One test crosses floors, themes and tools
 * on a small floor; the other draws a worst-case floor once. Both install an offscreen canvas
 * first, and the hook after each test removes it and resets the canvas caches.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FloorId, ThemeId } from "../../rules";
import { provideOffscreenCanvas } from "../painters/testing/raster";
import { createRecordingContext, createSmallFloorState, createWorstCaseState } from "../testing";
import type { ToolMode } from "../tool-mode";
import { resetCanvasCaches } from "./cache-registry";
import { renderFactoryFrame } from "./composer";
import { layerPainters } from "./layer-painters";

let restore: (() => void) | undefined;
// Module-level caches outlive a test, so without the reset a later test could be handed pictures
// made on an earlier test's canvas.
afterEach(() => {
  restore?.();
  restore = undefined;
  resetCanvasCaches();
});

const FLOORS: readonly FloorId[] = [1, 2, 3, 4, 5];
const THEMES: readonly ThemeId[] = ["default", "magma_forge", "feywild"];
const TOOLS: readonly ToolMode[] = ["build", "move", "route", "channel", "select", "demolish"];

describe("the floor's painters in the composer", () => {
  // Five floors by three themes make 15 cases, each drawing six frames, one for each tool.
  it.each(FLOORS.flatMap((f) => THEMES.map((t) => [f, t] as const)))(
    "draw floor %d in the %s theme without a layer failing, saves balanced",
    (floor, theme) => {
      restore = provideOffscreenCanvas();
      const state = createSmallFloorState({ activeFloor: floor, theme });
      state.patrons.seraphina.tier = 2;
      // The six tools share one state while the clock runs from 6000 to 7250 ms.
      for (const [i, tool] of TOOLS.entries()) {
        const { ctx, recorder } = createRecordingContext(390, 844);
        const sound = renderFactoryFrame(
          {
            ctx,
            width: 390,
            height: 844,
            timeMs: 6000 + 250 * i,
            dtSec: 0.016,
            state,
            camera: { offsetX: 20, offsetY: 100, scale: 0.55 },
            toolMode: tool,
            selectedBuildKind: "aether_lift",
            moveSourceId: state.machines[0]?.id,
            hoverCoord: { x: 4, y: 5 },
            floorBannerElapsedMs: 300,
          },
          layerPainters,
        );
        expect(sound).toBe(true);
        recorder.assertBalanced();
      }
    },
  );

  it("draw the worst-case floor with every layer live", () => {
    restore = provideOffscreenCanvas();
    const { ctx, recorder } = createRecordingContext(390, 844);
    const state = createWorstCaseState();
    // dtSec is left out, so this frame also covers the default step.
    const frame = {
      ctx,
      width: 390,
      height: 844,
      timeMs: 1000,
      state,
      camera: { offsetX: 0, offsetY: 0, scale: 0.6 },
      toolMode: "build" as const,
      selectedBuildKind: "herb_grinder" as const,
      hoverCoord: { x: 2, y: 2 },
    };
    expect(renderFactoryFrame(frame, layerPainters)).toBe(true);
    recorder.assertBalanced();
  });
});
