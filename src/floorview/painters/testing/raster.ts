import { createRequire } from "node:module";
import { type Canvas, createCanvas, GlobalFonts } from "@napi-rs/canvas";

const require = createRequire(import.meta.url);

const FONT_FILES = [
  { family: "Inter", weight: 400, file: "@fontsource/inter/files/inter-latin-400-normal.woff2" },
  { family: "Inter", weight: 700, file: "@fontsource/inter/files/inter-latin-700-normal.woff2" },
  {
    family: "JetBrains Mono",
    weight: 400,
    file: "@fontsource/jetbrains-mono/files/jetbrains-mono-latin-400-normal.woff2",
  },
  {
    family: "JetBrains Mono",
    weight: 700,
    file: "@fontsource/jetbrains-mono/files/jetbrains-mono-latin-700-normal.woff2",
  },
  { family: "Cinzel", weight: 700, file: "@fontsource/cinzel/files/cinzel-latin-700-normal.woff2" },
];

let fontsRegistered = false;

const isRegistered = (family: string, weight: number) =>
  GlobalFonts.families.some(
    (f) => f.family === family && f.styles.some((style) => style.weight === weight),
  );

/**
 * Registers the shipped typefaces, so text metrics do not depend on the machine. The font
 * registry is the whole process's, shared by the test threads: a face is added only where it is
 * missing, since adding it again would rebuild the registry under another thread's drawing.
 */
export function registerShippedFonts(): void {
  if (fontsRegistered) return;
  for (const { family, weight, file } of FONT_FILES) {
    if (!isRegistered(family, weight)) GlobalFonts.registerFromPath(require.resolve(file));
  }
  fontsRegistered = true;
}

export interface RasterSurface {
  canvas: Canvas;
  ctx: CanvasRenderingContext2D;
  /** Reads one pixel as [r, g, b, a] at canvas pixel coordinates. */
  pixel(x: number, y: number): [number, number, number, number];
  /** The whole picture's bytes, for comparing two renderings. */
  bytes(): Uint8ClampedArray;
}

/** A Node canvas of the given size whose context is typed as the browser's. */
export function createRasterSurface(width: number, height: number, scale = 1): RasterSurface {
  registerShippedFonts();
  const canvas = createCanvas(Math.ceil(width * scale), Math.ceil(height * scale));
  const ctx = canvas.getContext("2d") as unknown as CanvasRenderingContext2D;
  ctx.scale(scale, scale);
  return {
    canvas,
    ctx,
    pixel(x, y) {
      const data = ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data;
      return [data[0]!, data[1]!, data[2]!, data[3]!];
    },
    bytes() {
      return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    },
  };
}

/**
 * Lets the floor view's offscreen canvases be Node canvases for the length of a test; the returned
 * function takes the stand-in away again.
 */
export function provideOffscreenCanvas(): () => void {
  const holder = globalThis as { OffscreenCanvas?: unknown };
  const before = holder.OffscreenCanvas;
  holder.OffscreenCanvas = function NodeOffscreenCanvas(width: number, height: number) {
    return createCanvas(width, height);
  };
  return () => {
    holder.OffscreenCanvas = before;
  };
}

/** Parses "#rrggbb" into [r, g, b]. */
export function hexRgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The largest channel difference between a pixel and a colour. */
export function colourDistance(pixel: readonly number[], rgb: readonly number[]): number {
  return Math.max(
    Math.abs(pixel[0]! - rgb[0]!),
    Math.abs(pixel[1]! - rgb[1]!),
    Math.abs(pixel[2]! - rgb[2]!),
  );
}
