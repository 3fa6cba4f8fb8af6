/** A drawing surface and its 2D context, from an offscreen canvas where the platform has one. */
export interface CanvasSurface {
  canvas: OffscreenCanvas | HTMLCanvasElement;
  ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
}

function offscreen(width: number, height: number): CanvasSurface | undefined {
  try {
    const Offscreen = (globalThis as { OffscreenCanvas?: typeof OffscreenCanvas }).OffscreenCanvas;
    if (typeof Offscreen !== "function") return undefined;
    const canvas = new Offscreen(width, height);
    const ctx = canvas.getContext("2d");
    return ctx ? { canvas, ctx } : undefined;
  } catch {
    return undefined;
  }
}

function pageCanvas(width: number, height: number): CanvasSurface | undefined {
  try {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc || typeof doc.createElement !== "function") return undefined;
    const canvas = doc.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    return ctx ? { canvas, ctx } : undefined;
  } catch {
    return undefined;
  }
}

/** A canvas of the size with its context, or nothing when neither way works. */
export function createCanvasSurface(width: number, height: number): CanvasSurface | undefined {
  const w = Math.max(1, Math.floor(width));
  const h = Math.max(1, Math.floor(height));
  return offscreen(w, h) ?? pageCanvas(w, h);
}

/** A square canvas of `size` pixels with its context, or nothing. */
export function createSquareCanvas(size: number): CanvasSurface | undefined {
  return createCanvasSurface(size, size);
}
