// The machine layer draws every tile every frame: its art must come from the cached composite, so
// a tile costs one picture draw and its marks, not its twenty-odd paths of art. Node's canvas is
// not the browser's; the ratio between the two ways is what this shows.

import { clearSpriteCaches } from "../src/floorview";
import { drawMachine, drawRoute, type MachineTileFrame } from "../src/floorview/painters";
import {
  createRasterSurface,
  provideOffscreenCanvas,
} from "../src/floorview/painters/testing/raster";
import { createWorstCaseState, FIXTURE_NOW_MS } from "../src/floorview/testing";
import { getFloorRoutesSignature, getRouteCrossings } from "../src/rules";
import { printTable } from "./harness";

const state = createWorstCaseState({ theme: "feywild" });
state.arcaneSight = true;
const floor = state.activeFloor;
const machines = state.machines.filter((m) => m.floor === floor);
const routes = state.routes.filter((r) => r.floor === floor);
const signature = getFloorRoutesSignature(state.routes, floor);
const crossings = getRouteCrossings(state, state.routes, floor, signature);
const noCrossings = new Set<number>();
const { ctx } = createRasterSurface(640, 768);
let t = 0;

function machineLayer(): void {
  t += 16;
  for (const machine of machines) {
    const frame: MachineTileFrame = {
      timeMs: t,
      arcaneSight: true,
      selected: false,
      routeSource: false,
      moveSource: false,
      armedDemolish: false,
      routesSignature: signature,
      nowMs: FIXTURE_NOW_MS,
    };
    drawMachine(ctx, state, machine, frame);
  }
}

function conduitLayer(): void {
  t += 16;
  for (const route of routes) {
    drawRoute(ctx, route, {
      timeMs: t,
      arcaneSight: true,
      mk2Conduits: true,
      theme: "feywild",
      gilded: true,
      crossingCells: crossings.get(route.id) ?? noCrossings,
    });
  }
}

// A frame here costs milliseconds, too long for the harness's thousand warm-up rounds: the median
// of a few dozen frames after a few warm-up frames.
function medianFrame(
  name: string,
  layer: () => void,
  frames = 40,
): { name: string; nsPerOp: number } {
  for (let i = 0; i < 5; i++) layer();
  const times: number[] = [];
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    layer();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { name, nsPerOp: times[Math.floor(frames / 2)]! * 1e6 };
}

const direct = medianFrame("machine layer, art drawn on every tile", machineLayer, 20);
const restore = provideOffscreenCanvas();
clearSpriteCaches();
const cached = medianFrame("machine layer, art from composites", machineLayer);
restore();
const conduits = medianFrame("conduit layer", conduitLayer);

printTable([
  ["layer", "tiles or conduits", "ms a frame"],
  [direct.name, String(machines.length), (direct.nsPerOp / 1e6).toFixed(2)],
  [cached.name, String(machines.length), (cached.nsPerOp / 1e6).toFixed(2)],
  [conduits.name, String(routes.length), (conduits.nsPerOp / 1e6).toFixed(2)],
]);
console.log(
  `composites draw the machine layer ${(direct.nsPerOp / cached.nsPerOp).toFixed(1)}x faster`,
);
