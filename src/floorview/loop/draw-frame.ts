// One frame onto the page's canvas: size the backing store to the view at a pixel ratio of at
// most 2, move into CSS pixels and hand the frame to the composer.
import { renderFactoryFrame } from "../frame/composer";
import type { FrameCamera, FrameRecord } from "../frame/frame-record";
import type { FloorPainters } from "../frame/painter-slots";

export const MAX_PIXEL_RATIO = 2;

/** The container's size in CSS pixels; 0 until known. */
export interface KnownSize {
  width: number;
  height: number;
}

export interface SurfaceInputs {
  canvas: HTMLCanvasElement | null | undefined;
  container: Element | null | undefined;
  devicePixelRatio: number | undefined;
  size: KnownSize;
  camera: FrameCamera;
  slideOffsetY: number;
  /** The reused frame record; `ctx`, the size and the camera are filled in here. */
  frame: FrameRecord;
  painters?: FloorPainters;
}

export type DrawOutcome = "drawn" | "no-canvas" | "no-size" | "no-context";

export function pixelRatio(devicePixelRatio: number | undefined): number {
  const dpr = typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.min(MAX_PIXEL_RATIO, dpr);
}

/** Takes the container's box into `size` when both its sides are positive. */
export function measureInto(container: Element, size: KnownSize): void {
  try {
    const box = container.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) {
      size.width = box.width;
      size.height = box.height;
    }
  } catch {
    // An element without layout keeps the size we knew.
  }
}

type Resettable = CanvasRenderingContext2D & { reset?: () => void };

/**
 * Writes the camera the frame was drawn with onto the canvas as "offsetX offsetY scale", so that
 * whatever drives the page from outside (a browser test) finds a cell where the player sees it;
 * only a change touches the DOM.
 */
function publishCamera(canvas: HTMLCanvasElement, camera: FrameCamera): void {
  const data = (canvas as { dataset?: DOMStringMap }).dataset;
  if (!data) return;
  const text = `${round2(camera.offsetX)} ${round2(camera.offsetY)} ${round4(camera.scale)}`;
  if (data.camera !== text) data.camera = text;
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const round4 = (n: number) => Math.round(n * 10000) / 10000;

function renderScaled(ctx: CanvasRenderingContext2D, ratio: number, i: SurfaceInputs): boolean {
  ctx.save();
  try {
    ctx.scale(ratio, ratio);
    return renderFactoryFrame(i.frame, i.painters);
  } finally {
    ctx.restore();
  }
}

export function drawSurfaceFrame(i: SurfaceInputs): DrawOutcome {
  const { canvas, container } = i;
  if (!canvas || !container) return "no-canvas";
  const ratio = pixelRatio(i.devicePixelRatio);
  if (!(i.size.width > 0) || !(i.size.height > 0)) measureInto(container, i.size);
  const { width, height } = i.size;
  if (!(width > 0) || !(height > 0)) return "no-size";
  const pixelWidth = Math.floor(width * ratio);
  const pixelHeight = Math.floor(height * ratio);
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  let ctx: Resettable | null = null;
  try {
    ctx = canvas.getContext("2d") as Resettable | null;
  } catch {
    ctx = null;
  }
  if (!ctx) return "no-context";
  const frame = i.frame;
  frame.ctx = ctx;
  frame.width = width;
  frame.height = height;
  frame.camera.offsetX = i.camera.offsetX;
  frame.camera.offsetY = i.camera.offsetY + i.slideOffsetY;
  frame.camera.scale = i.camera.scale;
  publishCamera(canvas, frame.camera);
  if (!renderScaled(ctx, ratio, i)) {
    // A painter that threw may have left saves open, and the next frame would draw inside its
    // transform; start from a clean context and draw again (the composer sits the layer out).
    if (typeof ctx.reset === "function") ctx.reset();
    else canvas.width = pixelWidth;
    renderScaled(ctx, ratio, i);
  }
  return "drawn";
}
