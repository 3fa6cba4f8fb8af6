/*
 * Checks the shared colour tables and the path and shape painters. The tables are compared by
 * value, while the shapes are drawn on small raster surfaces and probed at points picked to lie
 * just inside or outside them.
 */
import { describe, expect, it } from "vitest";
import {
  drawArcaneCircle,
  drawGear,
  drawSparkle,
  INK_COLOR,
  paletteFor,
  polygonPath,
  starPath,
  statusColor,
  statusColors,
  themePalettes,
} from "./primitives";
import { colourDistance, createRasterSurface, hexRgb } from "./testing/raster";

describe("colour tables", () => {
  // Unknown, missing and inherited names such as "toString" must all fall back to the idle grey.
  it.each([
    ["green", "#10b981"],
    ["yellow", "#fbbf24"],
    ["red", "#f43f5e"],
    ["idle", "#64748b"],
    ["broken", "#64748b"],
    [undefined, "#64748b"],
    ["toString", "#64748b"],
  ])("status %s is drawn in %s", (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });

  it("gives every theme the same twelve colours and falls back to the default palette", () => {
    // Sorted, so the order in which a palette lists its colours does not matter.
    const names = Object.keys(themePalettes.default).sort();
    for (const palette of Object.values(themePalettes)) {
      expect(Object.keys(palette).sort()).toEqual(names);
    }
    expect(names).toHaveLength(12);
    expect(paletteFor("magma_forge").brassMid).toBe("#ea7a28");
    // toBe asks for the very same object, not an equal copy.
    expect(paletteFor(undefined)).toBe(themePalettes.default);
    expect(statusColors.green).toBe("#10b981");
  });
});

describe("drawing primitives", () => {
  it("draws no sparkle at a radius or opacity of 0 or less", () => {
    for (const [r, alpha] of [
      [0, 1],
      [-2, 1],
      [6, 0],
      [6, -1],
    ] as const) {
      const surface = createRasterSurface(20, 20);
      drawSparkle(surface.ctx, 10, 10, r, "#ffffff", alpha);
      // A new surface is all zero bytes, so any other byte means something was painted.
      expect(surface.bytes().some((b) => b !== 0)).toBe(false);
    }
  });

  it("fills a sparkle at its centre and multiplies the opacity", () => {
    const surface = createRasterSurface(20, 20);
    surface.ctx.globalAlpha = 0.5;
    drawSparkle(surface.ctx, 10, 10, 8, "#ffffff", 0.5);
    // 0.5 times 0.5 is 0.25, about 64 of 255. Setting the opacity instead of multiplying it would
    // give about 128.
    expect(surface.pixel(10, 10)[3]).toBeGreaterThan(50);
    expect(surface.pixel(10, 10)[3]).toBeLessThan(80);
    // The caller's opacity must be back in place afterwards.
    expect(surface.ctx.globalAlpha).toBe(0.5);
  });

  it("gives a gear a dark hub, a coloured body and ink outside its teeth", () => {
    const surface = createRasterSurface(40, 40);
    drawGear(surface.ctx, 20, 20, 14, 8, 0, "#d49b4b");
    expect(colourDistance(surface.pixel(20, 20), hexRgb("#151829"))).toBeLessThan(3);
    expect(colourDistance(surface.pixel(28, 20), hexRgb("#d49b4b"))).toBeLessThan(3);
    // This point is about 24 from the centre, well past the gear's radius of 14.
    expect(surface.pixel(37, 37)[3]).toBe(0);
  });

  it("strokes the arcane circle's outer ring at its radius in its one colour", () => {
    const surface = createRasterSurface(60, 60);
    drawArcaneCircle(surface.ctx, 30, 30, 25, 0, "#00f0ff", false);
    // 25 to the right of the centre, right on the ring.
    expect(colourDistance(surface.pixel(55, 30), hexRgb("#00f0ff"))).toBeLessThan(40);
    expect(surface.pixel(30, 30)[3]).toBe(0);
  });

  it("builds polygons and stars through their corners", () => {
    const surface = createRasterSurface(40, 40);
    // A quarter-pi turn puts the square's corners on the diagonals, 7.07 out each way: (26.5,
    // 26.5) is inside and (28, 28) outside.
    polygonPath(surface.ctx, 20, 20, 10, 4, Math.PI / 4);
    const ctx = surface.ctx;
    expect(ctx.isPointInPath(20, 20)).toBe(true);
    expect(ctx.isPointInPath(26.5, 26.5)).toBe(true);
    expect(ctx.isPointInPath(28, 28)).toBe(false);
    starPath(ctx, 20, 20, 10, 4, 5);
    // One tip points up to (20, 10); straight below the centre is a notch only 4 deep, so (20, 29)
    // is outside.
    expect(ctx.isPointInPath(20, 11)).toBe(true);
    expect(ctx.isPointInPath(20, 29)).toBe(false);
    expect(INK_COLOR).toBe("#080711");
  });
});
