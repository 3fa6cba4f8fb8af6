/*
 * Draws conduits into a raster surface and compares pixels, or into a recording context and
 * inspects the calls. The cases cover paths too short to draw, motion and its absence, the
 * liquid's strength, where bridges may lie, and the ghost and preview variants. World coordinates
 * follow from 64-unit cells: the centre of cell (1, 1) is (96, 96).
 */
import { describe, expect, it } from "vitest";
import { packCell, type Route } from "../../../rules";
import { createRecordingContext } from "../../testing";
import { routeAlong, walk } from "../testing/painter-fixtures";
import { colourDistance, createRasterSurface, hexRgb } from "../testing/raster";
import { drawRoute, type RouteLook } from "./draw-route";
import { drawGhostRoute, drawRoutePreview } from "./route-previews";

const LOOK: RouteLook = { timeMs: 0, arcaneSight: false, mk2Conduits: false };
/**
 * An empty set is still a given set, so drawRoute skips the search for crossings and draws no
 * bridges.
 */
const NO_CROSSINGS = new Set<number>();

/**
 * The look is spread last, so a test can override the time, the motion or the crossing set.
 */
function render(route: Route, look: Partial<RouteLook>) {
  const surface = createRasterSurface(320, 192);
  drawRoute(surface.ctx, route, { ...LOOK, crossingCells: NO_CROSSINGS, ...look });
  return surface;
}

function same(a: Uint8ClampedArray, b: Uint8ClampedArray): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

describe("conduit painter", () => {
  it.each([
    ["an empty path", []],
    ["a single cell", [{ x: 1, y: 1 }]],
  ])("draws nothing for %s, nor its preview or ghost", (_, path) => {
    const surface = render(routeAlong(path), {});
    drawRoutePreview(surface.ctx, path, "solid", 0, false);
    drawGhostRoute(surface.ctx, path, "fluid", 0, false);
    expect(surface.bytes().some((b) => b !== 0)).toBe(false);
  });

  it("touches the context not at all for a path under 2 cells, and pairs its saves otherwise", () => {
    // Even a lone save would show up in the recorded operations, so the length check has to come
    // before it.
    const short = createRecordingContext();
    drawRoute(short.ctx, routeAlong([{ x: 0, y: 0 }]), LOOK);
    drawRoutePreview(short.ctx, [{ x: 0, y: 0 }], "fluid", 0, false);
    drawGhostRoute(short.ctx, [], "solid", 0, false);
    expect(short.recorder.ops).toEqual([]);
    const long = createRecordingContext();
    // Arcane sight and fluid add nested saves inside the outer one, and the missing crossing set
    // sends the call through the fallback search.
    drawRoute(long.ctx, routeAlong(walk([0, 0], [2, 0], [2, 3]), { kind: "fluid" }), {
      ...LOOK,
      arcaneSight: true,
      otherRoutes: [],
    });
    long.recorder.assertBalanced();
    expect(long.recorder.ops.some((op) => op.kind === "call" && op.name === "stroke")).toBe(true);
  });

  it("gives the same picture at 0 and 5000 ms under reduced motion, and a moving one without it", () => {
    for (const kind of ["solid", "fluid"] as const) {
      const route = routeAlong(walk([0, 1], [4, 1]), {
        kind,
        item: kind === "fluid" ? "spring_water" : "bloodleaf",
      });
      // Arcane sight is on so that the pulsing glow is covered too, besides the icons and the
      // belt's dashes.
      const still = render(route, { reduceMotion: true, timeMs: 0, arcaneSight: true });
      const later = render(route, { reduceMotion: true, timeMs: 5000, arcaneSight: true });
      expect(same(still.bytes(), later.bytes())).toBe(true);
      // In a pipe without arcane sight only the icons move. Eight icons on five cells sit 0.125 of
      // the path apart; at 30 per minute they cover that in 78.125 ms, and a multiple of it would
      // look unmoved. 137 is none.
      const moving = render(route, { timeMs: 137 });
      expect(same(render(route, { timeMs: 0 }).bytes(), moving.bytes())).toBe(false);
    }
  });

  it("treats a rate of exactly 0.2 as still, and fills a still pipe's liquid faintly", () => {
    // The rate must exceed 0.2 to count as moving, so the limit itself stands still.
    const still = routeAlong(walk([0, 1], [4, 1]), {
      kind: "fluid",
      item: "liquid_starlight",
      currentRatePerMin: 0.2,
    });
    expect(
      same(render(still, { timeMs: 0 }).bytes(), render(still, { timeMs: 4321 }).bytes()),
    ).toBe(true);
    // Between two icons, on the liquid's line.
    const probe = (r: Route, reduceMotion: boolean) => render(r, { reduceMotion }).pixel(80, 98);
    // The icons stand at x = 32, 64, 96 and so on, which puts x = 80 midway between two. The
    // flowing probe uses reduced motion: that stops the icons but keeps the liquid at 0.95 instead
    // of 0.4.
    const flowing = { ...still, currentRatePerMin: 30 };
    const faint = probe(still, false);
    const full = probe(flowing, true);
    const liquid = hexRgb("#fde047");
    expect(colourDistance(full, liquid)).toBeLessThan(colourDistance(faint, liquid));
  });

  it("lays a bridge only on a straight crossing cell, never at a turn or an end", () => {
    const path = walk([0, 1], [3, 1], [3, 2]);
    const route = routeAlong(path);
    // One straight interior cell, the corner and the first cell; only the first of these may get a
    // bridge.
    const crossing = new Set([packCell(1, 1), packCell(3, 1), packCell(0, 1)]);
    const bare = render(route, {});
    const bridged = render(route, { crossingCells: crossing });
    // A guard rail lies 9 units beside the centre of cell (1, 1).
    expect(colourDistance(bridged.pixel(96, 96 - 9.25), hexRgb("#f6cb6f"))).toBeLessThan(30);
    expect(bare.pixel(96, 96 - 9.25)).toEqual(render(route, {}).pixel(96, 96 - 9.25));
    // The same offset above the path's start and above its corner, where the crossing set alone
    // would have asked for a bridge. The offset 9.25 is the middle of a rail spanning 7 to 11.5
    // units from the centre.
    for (const [x, y] of [
      [32, 96 - 9.25],
      [224, 96 - 9.25],
    ]) {
      expect(bridged.pixel(x!, y!)).toEqual(bare.pixel(x!, y!));
    }
  });

  it("finds the bridges from the other conduits when it gets no crossing set", () => {
    const across = routeAlong(walk([0, 1], [4, 1]), { id: "h" });
    const upright = routeAlong(walk([2, 0], [2, 2]), { id: "v" });
    const surface = createRasterSurface(320, 192);
    // The list includes the drawn route itself, and the one bridge expected is at (2, 1), whose
    // centre is x = 160.
    drawRoute(surface.ctx, across, { ...LOOK, otherRoutes: [across, upright] });
    expect(colourDistance(surface.pixel(160, 96 - 9.25), hexRgb("#f6cb6f"))).toBeLessThan(30);
  });
});

describe("ghost and preview routes", () => {
  it("washes a ghost route in faint cyan", () => {
    const surface = createRasterSurface(320, 128);
    drawGhostRoute(surface.ctx, walk([0, 0], [4, 0]), "solid", 0, true);
    const [r, g, b, a] = surface.pixel(100, 36);
    expect(a).toBeGreaterThan(0);
    expect(a).toBeLessThan(40);
    expect(g).toBeGreaterThan(200);
    expect(b).toBeGreaterThan(200);
    expect(r).toBeLessThan(60);
  });

  it("dashes a solid preview in gold and a fluid one in cyan over ink", () => {
    for (const [kind, colour] of [
      ["solid", "#fbbf24"],
      ["fluid", "#00f0ff"],
    ] as const) {
      const surface = createRasterSurface(320, 64);
      drawRoutePreview(surface.ctx, walk([0, 0], [4, 0]), kind, 0, false);
      // The first probe is on the path's centre line and must show the dash; the second, 4 units
      // beside it, must show ink.
      expect(colourDistance(surface.pixel(36, 32), hexRgb(colour))).toBeLessThan(3);
      expect(colourDistance(surface.pixel(43, 36), hexRgb("#080711"))).toBeLessThan(3);
    }
  });
});
