/*
 * Renders machine tiles to a raster surface and checks their pixels, bytes and paint counts. Most
 * checks go through renderTile, which draws a whole tile with a margin round it; the label checks
 * draw tag, badge and caption alone. Tests that need composites or stamps install an offscreen
 * canvas first, and the hook after each test takes it away and empties the sprite caches.
 * Comparing a render made before that step with one made after it sets direct painting against
 * cached pictures.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FactoryState, MachineState, MachineStatus } from "../../../rules";
import { clearSpriteCaches } from "../../frame/cache-registry";
import { stampPaintCount } from "../../frame/look-stamps";
import { machineArtComposeCount } from "../../frame/machine-art";
import { emptyFloorState, machineAt } from "../testing/painter-fixtures";
import {
  colourDistance,
  createRasterSurface,
  hexRgb,
  provideOffscreenCanvas,
} from "../testing/raster";
import { drawMachine, type MachineTileFrame } from "./draw-machine";
import { tileFacts } from "./tile-facts";
import { drawCaption, drawCornerTag, drawTileBadge } from "./tile-labels";

/**
 * A fixed wall clock, so boost ends such as NOW + 9000 lie in the future on every run.
 */
const NOW = 1_700_000_100_000;
/**
 * Surface pixels per canvas unit: a tile of 64 units covers 512 pixels, enough to sample between
 * thin glyph strokes.
 */
const SCALE = 8;

/**
 * A frame with no marks set; the fields given override single values.
 */
function frameAt(timeMs: number, fields: Partial<MachineTileFrame> = {}): MachineTileFrame {
  return {
    timeMs,
    arcaneSight: false,
    selected: false,
    routeSource: false,
    moveSource: false,
    armedDemolish: false,
    routesSignature: "0",
    nowMs: NOW,
    ...fields,
  };
}

/**
 * The 192-unit surface leaves 64 units free on each side of the tile, room for rings and captions
 * that reach past its edge. The machine is placed at cell (0, 0), so tile point (0, 0) is surface
 * point (64, 64).
 */
function renderTile(state: FactoryState, machine: MachineState, frame: MachineTileFrame) {
  const surface = createRasterSurface(192, 192, SCALE);
  surface.ctx.translate(64, 64);
  drawMachine(surface.ctx, state, { ...machine, x: 0, y: 0 }, frame);
  // The pixel whose lower right corner is the tile-local point: for the badge's centre, the one
  // on the side away from the tick, which passes a hair below and right of it.
  const at = (x: number, y: number) =>
    surface.pixel(Math.round((64 + x) * SCALE) - 1, Math.round((64 + y) * SCALE) - 1);
  return { surface, at };
}

let restoreOffscreen: (() => void) | undefined;
// The label and art caches outlive a single test, so a picture left in them would lower the next
// test's paint count.
afterEach(() => {
  restoreOffscreen?.();
  restoreOffscreen = undefined;
  clearSpriteCaches();
});

describe("status badge on the tile", () => {
  // Each offset is chosen to miss the glyph and stay inside the rim. The idle bars end 3.1 below
  // the centre and the rim's inner edge is at 5.5, so 4.6 below shows bare disc.
  it.each<[MachineStatus, number, number]>([
    ["green", 0, 0],
    ["yellow", 3.6, 0],
    ["red", -3.8, -3.2],
    ["idle", 0, 4.6],
  ])("a %s badge shows its colour at (%d, %d) from its centre", (status, dx, dy) => {
    const machine = machineAt("herb_grinder", 0, 0, { status });
    const { at } = renderTile(emptyFloorState(), machine, frameAt(0));
    // The colours are written out here rather than taken from statusColor, so a changed table
    // fails the test.
    const colour = { green: "#10b981", yellow: "#fbbf24", red: "#f43f5e", idle: "#64748b" }[status];
    expect(colourDistance(at(53 + dx, 10 + dy), hexRgb(colour))).toBeLessThan(12);
  });

  it("carries an ink mark through the yellow badge's centre and white through the red one's", () => {
    const state = emptyFloorState();
    const yellow = renderTile(
      state,
      machineAt("herb_grinder", 0, 0, { status: "yellow" }),
      frameAt(0),
    );
    // One unit above the badge's centre lies on the yellow stroke, which runs from -3.4 to 0.7.
    expect(colourDistance(yellow.at(53, 9), hexRgb("#080711"))).toBeLessThan(40);
    const red = renderTile(state, machineAt("herb_grinder", 0, 0, { status: "red" }), frameAt(0));
    // The offset (-1, 2.5) is inside the white triangle but clear of the dot, which has radius 0.6
    // at (0, 2.2).
    expect(colourDistance(red.at(52, 12.5), hexRgb("#ffffff"))).toBeLessThan(40);
  });
});

describe("motion of a tile", () => {
  const lively = (fields: Partial<MachineState>) =>
    machineAt("basic_alembic", 0, 0, { status: "green", level: 120, ...fields });

  // The rows between them cover the turning ring with its sparkle, the dashed ring with the tint's
  // pulse, and the overclock ring with the armed outline's pulse.
  it.each<[string, Partial<MachineState>, Partial<MachineTileFrame>]>([
    ["a boosted machine", { channelBoostUntil: NOW + 60_000 }, {}],
    ["an auto-channelled machine under arcane sight", { autoChannel: true }, { arcaneSight: true }],
    ["an overclocked machine armed for demolition", { overclock: 2 }, { armedDemolish: true }],
  ])(
    "%s gives the same picture at 0 and 5000 ms with reduced motion, and moves without it",
    (_, fields, marks) => {
      const state = emptyFloorState();
      state.uiPrefs.reduceMotion = true;
      const machine = lively(fields);
      const still = renderTile(state, machine, frameAt(0, marks)).surface.bytes();
      const later = renderTile(state, machine, frameAt(5000, marks)).surface.bytes();
      // Byte equality catches a single moved pixel, so one painter that still reads the raw time
      // fails this.
      expect(Buffer.from(later).equals(Buffer.from(still))).toBe(true);
      state.uiPrefs.reduceMotion = false;
      const a = renderTile(state, machine, frameAt(0, marks)).surface.bytes();
      // At 777 ms the armed outline, for one, has fallen from 0.72 opacity to about 0.5.
      const b = renderTile(state, machine, frameAt(777, marks)).surface.bytes();
      expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
    },
  );
});

describe("machine art on the tile", () => {
  it("draws a kind's art once into its composite and reuses it on later frames", () => {
    restoreOffscreen = provideOffscreenCanvas();
    const state = emptyFloorState();
    // A theme other than the default rules out the direct path in drawArt, whether or not the kind
    // has a sprite.
    state.activeTheme = "feywild";
    const vat = machineAt("storage_vat", 0, 0);
    const before = machineArtComposeCount();
    const first = renderTile(state, vat, frameAt(0));
    // Twelve more frames, from 16 to 192 ms, must add no composite.
    for (let t = 16; t < 200; t += 16) renderTile(state, vat, frameAt(t));
    expect(machineArtComposeCount()).toBe(before + 1);
    // Of the level only the evolution tier reaches the composite, so this expects level 25 to fall
    // in another tier than the vat's first level.
    renderTile(state, { ...vat, level: 25 }, frameAt(0));
    expect(machineArtComposeCount()).toBe(before + 2);
    // The composite shows the drawn body: the vat's dark tank at the centre.
    expect(colourDistance(first.at(36, 30), hexRgb("#111827"))).toBeLessThan(24);
  });

  it("looks the same drawn directly as through its composite", () => {
    const state = emptyFloorState();
    const grinder = machineAt("herb_grinder", 0, 0, { status: "green" });
    const direct = renderTile(state, grinder, frameAt(0));
    // Installed between the two renders, so the first one is made without it.
    restoreOffscreen = provideOffscreenCanvas();
    const cached = renderTile(state, grinder, frameAt(0));
    for (const [x, y] of [
      [32, 28],
      [20, 40],
      [57.5, 31],
    ] as const) {
      expect(colourDistance(cached.at(x, y), direct.at(x, y))).toBeLessThan(40);
    }
  });
});

describe("labels stamped on the tile", () => {
  // The labels alone, over nothing, so the art's own composite does not blur the comparison.
  function renderLabels(state: FactoryState, machine: MachineState, frame: MachineTileFrame) {
    const surface = createRasterSurface(192, 192, SCALE);
    surface.ctx.translate(64, 64);
    const facts = tileFacts(state, machine, frame.timeMs, frame.nowMs);
    drawCornerTag(surface.ctx, 0, 0, facts);
    drawTileBadge(surface.ctx, 53, 10, machine.status, frame.arcaneSight);
    drawCaption(surface.ctx, machine, 0, 0, frame, facts);
    // Both renders are sampled at the same pixels, so the exact rounding does not matter here.
    return (x: number, y: number) =>
      surface.pixel(Math.round((64 + x) * SCALE), Math.round((64 + y) * SCALE));
  }

  // Together these reach the plain tag, the overclock tag and the boost tag, both badge sizes, and
  // a caption as a name and as a rate pill.
  const tiles: [string, Partial<MachineState>, Partial<MachineTileFrame>][] = [
    ["a plain level-60 grinder", { status: "green", level: 60 }, {}],
    ["an overclocked red machine", { status: "red", overclock: 2 }, {}],
    [
      "a boosted idle machine under arcane sight",
      { status: "idle", channelBoostUntil: NOW + 9000 },
      { arcaneSight: true },
    ],
  ];

  it.each(tiles)("%s shows its labels as drawn directly", (_, fields, marks) => {
    const state = emptyFloorState();
    const machine = machineAt("herb_grinder", 0, 0, { ...fields, x: 0, y: 0 });
    const direct = renderLabels(state, machine, frameAt(0, marks));
    // Nothing painted earlier may be reused, or the count below would not rise.
    clearSpriteCaches();
    restoreOffscreen = provideOffscreenCanvas();
    const before = stampPaintCount();
    const stamped = renderLabels(state, machine, frameAt(0, marks));
    // Proves that stamps were really used; otherwise direct painting would be compared with
    // itself.
    expect(stampPaintCount()).toBeGreaterThan(before);
    // Resampling softens the edges a little; a misplaced or wrong picture differs widely.
    const distances: number[] = [];
    // Half-unit steps over the tile and its margin give 165 rows of 193 points, 31845 samples.
    for (let y = -12; y <= 70; y += 0.5) {
      for (let x = -16; x <= 80; x += 0.5)
        distances.push(colourDistance(stamped(x, y), direct(x, y)));
    }
    distances.sort((a, b) => a - b);
    const mean = distances.reduce((a, b) => a + b, 0) / distances.length;
    expect(mean).toBeLessThan(1);
    // The 99.5th percentile: about 159 of the samples may differ more, which leaves room for
    // softened edges.
    expect(distances[Math.floor(0.995 * distances.length)]).toBeLessThan(40);
  });

  it("draws each label's picture once for every tile and frame that shows it", () => {
    restoreOffscreen = provideOffscreenCanvas();
    const state = emptyFloorState();
    const before = stampPaintCount();
    // Thirteen frames of two tiles make 26 renders that share the same label pictures.
    for (let t = 0; t < 200; t += 16) {
      renderTile(
        state,
        machineAt("herb_grinder", 0, 0, { status: "green", level: 60 }),
        frameAt(t),
      );
      renderTile(
        state,
        machineAt("herb_grinder", 3, 2, { status: "green", level: 60 }),
        frameAt(t),
      );
    }
    // Tag, badge and caption make three pictures; the art's composite is counted apart.
    expect(stampPaintCount() - before).toBe(3);
  });
});
