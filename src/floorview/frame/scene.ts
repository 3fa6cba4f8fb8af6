// The active floor's records gathered for one frame. The lists and the occupancy grid are made
// once and refilled every frame, so drawing allocates no lists.
import {
  type Deposit,
  type FactoryState,
  type GhostMachine,
  type GhostRoute,
  GRID_COLS,
  GRID_ROWS,
  type MachineState,
  type Route,
  type Ruin,
  type ThemeId,
} from "../../rules";
import { normalizeThemeId } from "./theme";

export interface FrameScene {
  theme: ThemeId;
  reduced: boolean;
  deposits: Deposit[];
  ruins: Ruin[];
  machines: MachineState[];
  solidRoutes: Route[];
  fluidRoutes: Route[];
  /** 1 where a machine of the floor stands, by x + y * columns. */
  occupancy: Uint8Array;
  shownGhostRoutes: GhostRoute[];
  shownGhostMachines: GhostMachine[];
  routesSignature: string;
  mk2Conduits: boolean;
  gilded: boolean;
}

export const scene: FrameScene = {
  theme: "default",
  reduced: false,
  deposits: [],
  ruins: [],
  machines: [],
  solidRoutes: [],
  fluidRoutes: [],
  occupancy: new Uint8Array(GRID_COLS * GRID_ROWS),
  shownGhostRoutes: [],
  shownGhostMachines: [],
  routesSignature: "0",
  mk2Conduits: false,
  gilded: true,
};

function inGrid(x: number, y: number): boolean {
  return (
    Number.isInteger(x) && Number.isInteger(y) && x >= 0 && x < GRID_COLS && y >= 0 && y < GRID_ROWS
  );
}

export function isCellOccupied(x: number, y: number): boolean {
  return inGrid(x, y) && scene.occupancy[x + y * GRID_COLS] === 1;
}

/** The first machine of the list on the cell. */
export function machineAtCell(
  machines: readonly MachineState[],
  x: number,
  y: number,
): MachineState | undefined {
  for (const machine of machines) if (machine.x === x && machine.y === y) return machine;
  return undefined;
}

export function machineById(
  machines: readonly MachineState[],
  id: string | null | undefined,
): MachineState | undefined {
  if (id === null || id === undefined) return undefined;
  for (const machine of machines) if (machine.id === id) return machine;
  return undefined;
}

/** Empties and refills the scene from the state's active floor, each list in the state's order. */
export function gatherScene(state: FactoryState): FrameScene {
  const floor = state.activeFloor;
  scene.theme = normalizeThemeId(state.activeTheme);
  scene.reduced = state.uiPrefs?.reduceMotion === true;
  scene.deposits.length = 0;
  scene.ruins.length = 0;
  scene.machines.length = 0;
  scene.solidRoutes.length = 0;
  scene.fluidRoutes.length = 0;
  scene.shownGhostRoutes.length = 0;
  scene.shownGhostMachines.length = 0;
  scene.occupancy.fill(0);
  for (const deposit of state.deposits ?? [])
    if (deposit.floor === floor) scene.deposits.push(deposit);
  if (Array.isArray(state.ruins)) {
    for (const ruin of state.ruins) if (ruin.floor === floor) scene.ruins.push(ruin);
  }
  for (const machine of state.machines ?? []) {
    if (machine.floor !== floor) continue;
    scene.machines.push(machine);
    if (inGrid(machine.x, machine.y)) scene.occupancy[machine.x + machine.y * GRID_COLS] = 1;
  }
  for (const route of state.routes ?? []) {
    if (route.floor !== floor) continue;
    (route.kind === "solid" ? scene.solidRoutes : scene.fluidRoutes).push(route);
  }
  scene.mk2Conduits = state.unlockedUpgrades?.includes("mk2_conduits") === true;
  scene.gilded = state.uiPrefs?.gildedBrassConduits !== false;
  return scene;
}
