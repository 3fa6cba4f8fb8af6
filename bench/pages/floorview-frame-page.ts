// Draws the worst-case floor frame after frame on a real canvas and reports the time of each.
import { renderFactoryFrame } from "../../src/floorview";
import { createFloorCamera } from "../../src/floorview/camera/floor-camera";
import { NO_SHELL } from "../../src/floorview/camera/shell-layout";
import type { FrameRecord } from "../../src/floorview/frame/frame-record";
import { machineArtComposeCount } from "../../src/floorview/frame/machine-art";
import { createWorstCaseState } from "../../src/floorview/testing";
import { browserTimers } from "../../src/platform";

/**
 * Both arrays hold one entry per measured frame, in the order the frames were drawn; the warm-up
 * frames of the run appear in neither.
 */
export interface FrameBenchResult {
  frames: number;
  /** The composer's own time, drawing recorded but not yet rasterised. */
  msPerFrame: number[];
  /** The same frame with its drawing finished (a one-pixel read waits for the raster). */
  msPerFlushedFrame: number[];
  /**
   * Machine art composed after the warm-up, averaged over the measured frames: 3 composes in 60
   * frames give 0.05, and 0 means the cached art served them all.
   */
  composesPerFrame: number;
}

declare global {
  interface Window {
    runFrameBench: (frames: number) => FrameBenchResult;
  }
}

const WIDTH = 390;
const HEIGHT = 844;

window.runFrameBench = (frames) => {
  const canvas = document.getElementById("floor") as HTMLCanvasElement;
  // The fallback to 1 also covers a ratio reported as 0. With the cap at 2, a screen of ratio 3
  // still gets a backing store of 780 x 1688 pixels.
  const ratio = Math.min(2, window.devicePixelRatio || 1);
  canvas.width = Math.floor(WIDTH * ratio);
  canvas.height = Math.floor(HEIGHT * ratio);
  const ctx = canvas.getContext("2d")!;
  const state = createWorstCaseState();
  // Every layer live: the automaton's drone flies and every chute of the floor shows its label.
  state.ordoRedeemed = true;
  for (const machine of state.machines) {
    if (machine.kind === "dispatch_chute" && machine.floor === state.activeFloor) {
      machine.status = "green";
    }
  }
  const size = { width: WIDTH, height: HEIGHT };
  const cam = createFloorCamera({
    props: () => ({
      toolMode: "route",
      inspectCoord: null,
      inspectorHeightPx: 0,
      getState: () => state,
      callbacks: {},
    }),
    container: () => null,
    canvas: () => null,
    size: () => size,
    windowSize: () => ({ innerWidth: WIDTH, innerHeight: HEIGHT }),
    frames: undefined,
    timers: browserTimers,
    lessonStep: () => 7,
    measureLayout: () => NO_SHELL,
  });
  // The fit has to come before the frame record is built, because the record copies the camera's
  // offsets and scale as plain numbers and would not follow a later change.
  cam.fitCamera();
  const source = state.machines.find((m) => m.floor === state.activeFloor)!;
  const frame: FrameRecord = {
    ctx,
    width: WIDTH,
    height: HEIGHT,
    timeMs: 0,
    dtSec: 1 / 60,
    state,
    camera: { offsetX: cam.camera.offsetX, offsetY: cam.camera.offsetY, scale: cam.camera.scale },
    toolMode: "route",
    routeSourceId: source.id,
    hoverCoord: { x: 9, y: 10 },
    floorBannerElapsedMs: null,
  };
  // Frame time depends on the index alone, so a run repeats the same animation moments: index 0 is
  // at 1000 ms and index 30 at 1500 ms. The save and restore keep the scale from multiplying from
  // one frame to the next.
  const draw = (i: number) => {
    frame.timeMs = 1000 + i * (1000 / 60);
    ctx.save();
    ctx.scale(ratio, ratio);
    renderFactoryFrame(frame);
    ctx.restore();
  };
  // Thirty untimed frames let the caches fill; the measured ones carry on from index 30, so the
  // animation clock does not jump back.
  for (let i = 0; i < 30; i++) draw(i);
  const composedBefore = machineArtComposeCount();
  const msPerFrame: number[] = [];
  const msPerFlushedFrame: number[] = [];
  for (let i = 0; i < frames; i++) {
    // Reading a pixel first finishes the drawing left over from the previous frame, which would
    // otherwise be charged to this one.
    ctx.getImageData(0, 0, 1, 1);
    const t0 = performance.now();
    draw(30 + i);
    const t1 = performance.now();
    // This read comes after t1, so waiting for the raster counts in the flushed figure and not in
    // the composer's.
    ctx.getImageData(0, 0, 1, 1);
    msPerFrame.push(t1 - t0);
    msPerFlushedFrame.push(performance.now() - t0);
  }
  const composed = machineArtComposeCount() - composedBefore;
  return { frames, msPerFrame, msPerFlushedFrame, composesPerFrame: composed / frames };
};
