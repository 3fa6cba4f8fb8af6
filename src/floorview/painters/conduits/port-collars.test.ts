/*
 * Checks where collars sit, which way their arrows point, how they follow from a floor's conduits,
 * and that stamped collars look like directly painted ones. The geometry tests call the helpers
 * alone, while the later ones share a small floor of one grinder feeding three alembics. The
 * picture tests depend on sprite caches and an offscreen canvas that outlive a single test, so
 * both are reset after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getFloorRoutesSignature, type ThemeId } from "../../../rules";
import { clearSpriteCaches } from "../../frame/cache-registry";
import { stampPaintCount } from "../../frame/look-stamps";
import { createRecordingContext } from "../../testing";
import { themePalettes } from "../primitives";
import { emptyFloorState, machineAt, routeAlong, walk } from "../testing/painter-fixtures";
import { colourDistance, createRasterSurface, provideOffscreenCanvas } from "../testing/raster";
import {
  type CollarDir,
  type CollarSide,
  collarOffsets,
  collarSide,
  drawMachineCollars,
  drawPortCollar,
  portCollarsByMachine,
} from "./port-collars";

describe("collar spacing", () => {
  // Two collars stand 14 apart. From three on, the row is held to 20 units, so the spacing is 20 /
  // (n - 1): 10 for three, 5 for five.
  it.each([
    [0, []],
    [1, [0]],
    [2, [-7, 7]],
    [3, [-10, 0, 10]],
    [4, [-10, -10 / 3, 10 / 3, 10]],
    [5, [-10, -5, 0, 5, 10]],
  ])("%i collars on a side sit at %j", (n, offsets) => {
    const got = collarOffsets(n);
    // Thirds such as 10 / 3 aren't exact in floating point, so both lists are rounded to nine
    // decimals before they are compared.
    const rounded = (list: readonly number[]) => list.map((o) => Math.round(o * 1e9) / 1e9);
    expect(rounded(got)).toEqual(rounded(offsets));
  });

  it.each([
    [{ x: 2, y: 5 }, "W"],
    [{ x: 4, y: 5 }, "E"],
    [{ x: 3, y: 4 }, "N"],
    [{ x: 3, y: 6 }, "S"],
    [{ x: 3, y: 5 }, undefined],
  ])("a neighbour at %j lies on side %s", (cell, side) => {
    expect(collarSide({ x: 3, y: 5 }, cell)).toBe(side);
  });
});

describe("a collar's arrow", () => {
  // The tip lies 2.4 units from the collar's anchor along the flow. The west anchor is at x = 6.5,
  // so "in" gives 8.9 and "out" gives 4.1.
  it.each<[CollarSide, CollarDir, number, number]>([
    ["W", "in", 8.9, 31],
    ["E", "out", 59.9, 31],
    ["W", "out", 4.1, 31],
    ["E", "in", 55.1, 31],
    ["N", "in", 32, 8.9],
    ["S", "out", 32, 56.9],
    ["N", "out", 32, 4.1],
    ["S", "in", 32, 52.1],
  ])("on side %s going %s has its tip at (%d, %d)", (side, dir, x, y) => {
    const { ctx, recorder } = createRecordingContext();
    drawPortCollar(ctx, side, dir, "solid", themePalettes.default);
    const moves = recorder.ops.filter((op) => op.kind === "call" && op.name === "moveTo");
    // The arrow is the last path drawn and starts at its tip, so the last moveTo is the tip,
    // whatever moves the body's outline made before.
    const tip = moves[moves.length - 1]!;
    const [tx, ty] = tip.kind === "call" ? (tip.args as number[]) : [];
    expect(tx).toBeCloseTo(x, 9);
    expect(ty).toBeCloseTo(y, 9);
    recorder.assertBalanced();
  });
});

/**
 * All three conduits step from the grinder at (2, 2) to (3, 2), so they share its east side. They
 * are listed as r-b, r-a, r-c, which lets a test tell sorting by id from list order.
 */
function layout() {
  const state = emptyFloorState();
  const source = machineAt("herb_grinder", 2, 2, { id: "grinder" });
  const east = [
    machineAt("basic_alembic", 5, 1, { id: "a" }),
    machineAt("basic_alembic", 5, 2, { id: "b" }),
    machineAt("basic_alembic", 5, 3, { id: "c" }),
  ];
  state.machines.push(source, ...east);
  state.routes.push(
    routeAlong(walk([2, 2], [3, 2], [3, 1], [5, 1]), {
      id: "r-b",
      fromMachineId: "grinder",
      toMachineId: "a",
    }),
    routeAlong(walk([2, 2], [5, 2]), { id: "r-a", fromMachineId: "grinder", toMachineId: "b" }),
    routeAlong(walk([2, 2], [3, 2], [3, 3], [5, 3]), {
      id: "r-c",
      fromMachineId: "grinder",
      toMachineId: "c",
      item: "arcane_slag",
    }),
  );
  return state;
}

describe("collars from the conduits", () => {
  it("spreads three conduits leaving one side by route id and gives the arriving ends theirs", () => {
    // Sorted by id, r-a, r-b and r-c take -10, 0 and 10. The slag on r-c makes both its ends
    // byproduct collars.
    const collars = portCollarsByMachine(layout(), 1);
    expect(collars.get("grinder")).toEqual([
      { side: "E", dir: "out", medium: "solid", offset: -10 },
      { side: "E", dir: "out", medium: "solid", offset: 0 },
      { side: "E", dir: "out", medium: "byproduct", offset: 10 },
    ]);
    expect(collars.get("a")).toEqual([{ side: "W", dir: "in", medium: "solid", offset: 0 }]);
    expect(collars.get("c")).toEqual([{ side: "W", dir: "in", medium: "byproduct", offset: 0 }]);
  });

  it("gives a collar only at the end whose machine stands on the floor", () => {
    const state = layout();
    // The conduits stay on floor 1, so their grinder end finds no machine there while the alembic
    // end still does.
    state.machines[0]!.floor = 2;
    const collars = portCollarsByMachine(state, 1);
    expect(collars.has("grinder")).toBe(false);
    expect(collars.get("b")).toEqual([{ side: "W", dir: "in", medium: "solid", offset: 0 }]);
  });

  it("gives a fluid conduit fluid collars and a one-cell conduit none", () => {
    const state = emptyFloorState();
    state.machines.push(
      machineAt("water_vent", 1, 1, { id: "v" }),
      machineAt("basic_alembic", 1, 3, { id: "al" }),
    );
    state.routes.push(
      routeAlong(walk([1, 1], [1, 3]), {
        id: "f",
        kind: "fluid",
        item: "spring_water",
        fromMachineId: "v",
        toMachineId: "al",
      }),
      routeAlong([{ x: 1, y: 1 }], { id: "g", fromMachineId: "v", toMachineId: "al" }),
    );
    // The one-cell conduit "g" has no neighbouring cell to give a side. If it counted, the vent
    // would have a second collar.
    const collars = portCollarsByMachine(state, 1);
    expect(collars.get("v")).toEqual([{ side: "S", dir: "out", medium: "fluid", offset: 0 }]);
    expect(collars.get("al")).toEqual([{ side: "N", dir: "in", medium: "fluid", offset: 0 }]);
  });

  it("keeps its map while the signature holds and rebuilds it after a reroute", () => {
    const state = layout();
    const first = portCollarsByMachine(state, 1);
    expect(portCollarsByMachine(state, 1)).toBe(first);
    // This is r-a, the conduit to "b". Its last step now comes from (5, 3), below the alembic at
    // (5, 2), so that collar moves from west to south.
    state.routes[1]!.path = walk([2, 2], [2, 3], [5, 3], [5, 2]);
    // Must be taken after the path changes: a signature passed in is trusted as it is, and the old
    // one would return the old map.
    const signature = getFloorRoutesSignature(state.routes, 1);
    const rebuilt = portCollarsByMachine(state, 1, signature);
    expect(rebuilt).not.toBe(first);
    expect(rebuilt.get("b")).toEqual([{ side: "S", dir: "in", medium: "solid", offset: 0 }]);
    expect(portCollarsByMachine(state, 1, signature)).toBe(rebuilt);
  });

  it("holds its cache per state object", () => {
    // Both layouts have the same content, so only the state object can keep their maps apart.
    const a = layout();
    const b = layout();
    expect(portCollarsByMachine(a, 1)).not.toBe(portCollarsByMachine(b, 1));
  });
});

describe("collars stamped from pictures", () => {
  let restoreOffscreen: (() => void) | undefined;
  afterEach(() => {
    restoreOffscreen?.();
    restoreOffscreen = undefined;
    clearSpriteCaches();
  });

  // Builds a new state on each call, so the fixed signature "0" can't meet collars cached for
  // another layout. The stamped pictures do carry over between calls.
  function render(theme: ThemeId) {
    const state = layout();
    const surface = createRasterSurface(384, 256, 3);
    for (const machine of state.machines) {
      drawMachineCollars(surface.ctx, state, machine, theme, "0");
    }
    return surface.bytes();
  }

  it.each<ThemeId>(["default", "magma_forge", "feywild"])(
    "in the %s theme look as drawn directly",
    (theme) => {
      // Rendered before an offscreen canvas is provided, so these collars are painted straight
      // onto the surface.
      const direct = render(theme);
      // Without a canvas to draw into, the painter remembered that it has none.
      clearSpriteCaches();
      restoreOffscreen = provideOffscreenCanvas();
      const before = stampPaintCount();
      const stamped = render(theme);
      // Two looks leave the grinder (two of its three collars carry the same solid), two arrive.
      expect(stampPaintCount() - before).toBe(4);
      // Resampling softens the edges a little; a misplaced or wrong picture differs widely.
      const distances: number[] = [];
      // Four bytes make a pixel; the colour distance leaves out the fourth, alpha.
      for (let i = 0; i < direct.length; i += 4) {
        distances.push(
          colourDistance([...stamped.subarray(i, i + 3)], [...direct.subarray(i, i + 3)]),
        );
      }
      // Keeps pixels that differ or that the direct drawing covered. Empty background would add
      // zeros and pull the mean down, hiding a wrong picture.
      const drawn = distances.filter((d, i) => d > 0 || direct[4 * i + 3]! > 0);
      drawn.sort((a, b) => a - b);
      const mean = drawn.reduce((a, b) => a + b, 0) / drawn.length;
      expect(mean).toBeLessThan(4);
      // The list is sorted, so this bounds the 90th percentile: about a tenth of the pixels,
      // mostly edges, may differ more.
      expect(drawn[Math.floor(0.9 * drawn.length)]).toBeLessThan(16);
      expect(drawn[Math.floor(0.99 * drawn.length)]).toBeLessThan(40);
    },
  );

  it("draws each look once for every frame, and again for a new theme or an emptied cache", () => {
    restoreOffscreen = provideOffscreenCanvas();
    const before = stampPaintCount();
    // Four renders place 24 collars but need only four pictures, since neither the state nor the
    // offset is part of a picture's key.
    for (let i = 0; i < 4; i++) render("default");
    expect(stampPaintCount() - before).toBe(4);
    render("feywild");
    expect(stampPaintCount() - before).toBe(8);
    // The feywild pictures were already there, so the four further paints can only come from
    // emptying the cache.
    clearSpriteCaches();
    render("feywild");
    expect(stampPaintCount() - before).toBe(12);
  });
});
