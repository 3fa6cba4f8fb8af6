// Which painter fills each slot of the composer. A painter module that is ready replaces the
// plain stand-in of its slot here, and nowhere else.

import {
  drawAutomatonDrone,
  drawHalos,
  drawLevelRing,
  machinePopScale,
  trackMachineAnimations,
} from "../animation";
import {
  drawApparatusArt,
  drawBoard,
  drawDeposit,
  drawFamiliar,
  drawFloorBanner,
  drawFtueOverlay,
  drawGhostMachine,
  drawGhostRoute,
  drawLanterns,
  drawMachine,
  drawRoute,
  drawRoutePreview,
  drawRuin,
  drawToolCursor,
  drawVoidBackdrop,
} from "../painters";
import { resetParticlePool, spawnAmbientParticles, updateAndDrawParticles } from "../particles";
import { floorArtFor } from "../surround";
import { setApparatusArtDrawer } from "./machine-art";
import type { FloorPainters } from "./painter-slots";
import { plainPainters } from "./plain-painters";

// Every composite of machine art, whoever asks for it, shows the drawn apparatus.
setApparatusArtDrawer(drawApparatusArt);

export const layerPainters: FloorPainters = {
  ...plainPainters,
  drawVoidBackdrop,
  drawFamiliar,
  drawLanterns,
  drawFloorBanner,
  drawBoard,
  drawDeposit,
  drawRuin,
  trackMachineAnimations,
  drawHalos,
  machinePopScale,
  drawLevelRing,
  drawAutomatonDrone,
  drawGhostMachine,
  drawToolCursor,
  // The lesson overlay reads the wall clock itself; the slot hands it no time.
  drawFtueOverlay(ctx, boardWidth, boardHeight, cellSize, state) {
    drawFtueOverlay(ctx, boardWidth, boardHeight, cellSize, state);
  },
  floorArtFor,
  spawnAmbientParticles,
  updateAndDrawParticles,
  resetParticlePool,
  drawGhostRoute,
  drawRoute(
    ctx,
    route,
    timeMs,
    arcaneSight,
    mk2Conduits,
    theme,
    reduceMotion,
    gilded,
    crossingCells,
  ) {
    drawRoute(ctx, route, {
      timeMs,
      arcaneSight,
      mk2Conduits,
      theme,
      reduceMotion,
      gilded,
      crossingCells,
    });
  },
  drawRoutePreview,
  drawMachine(
    ctx,
    state,
    machine,
    timeMs,
    arcaneSight,
    selected,
    routeSource,
    moveSource,
    armed,
    routesSignature,
  ) {
    drawMachine(ctx, state, machine, {
      timeMs,
      arcaneSight,
      selected,
      routeSource,
      moveSource,
      armedDemolish: armed,
      routesSignature,
      nowMs: Date.now(),
    });
  },
};
