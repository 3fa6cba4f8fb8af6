// What stands on a new game's floors, and the spotlighted cells the lessons build on.
import { createInitialState, type MachineKind } from "../src/rules";

export interface Cell {
  x: number;
  y: number;
}

/**
 * The lookups below run while this module loads, so a machine missing from its floor stops the
 * importing test file before any of its tests start.
 */
const NEW_GAME = createInitialState();

function starterCell(kind: MachineKind, floor: number): Cell {
  const machine = NEW_GAME.machines.find((m) => m.kind === kind && m.floor === floor);
  if (!machine) throw new Error(`The new game has no ${kind} on floor ${floor}`);
  return { x: machine.x, y: machine.y };
}

export const PYLON = starterCell("ley_pylon", 1);
export const TERRACE = starterCell("herb_terrace", 1);
export const LIFT_F1 = starterCell("aether_lift", 1);
export const LIFT_F2 = starterCell("aether_lift", 2);
export const VENT = starterCell("water_vent", 2);
export const CHUTE = starterCell("dispatch_chute", 2);
/**
 * Written by hand, since these cells are where the lessons have the player place a machine.
 */
export const GRINDER_SPOT: Cell = { x: 3, y: 6 };
export const ALEMBIC_SPOT: Cell = { x: 4, y: 6 };
