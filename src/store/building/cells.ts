/*
 * Finds machines and deposits by floor and cell, or machines by id, answering undefined when
 * nothing matches, and tests coordinates against the board's size.
 */
import {
  type Deposit,
  type FactoryState,
  GRID_COLS,
  GRID_ROWS,
  type GridCell,
  type MachineState,
} from "../../rules";

/** Whether the coordinate names a cell of the board. */
export function isOnGrid(coord: GridCell | null | undefined): coord is GridCell {
  if (!coord) return false;
  const { x, y } = coord;
  // Valid columns run from 0 to GRID_COLS - 1, and rows likewise; the integer test also refuses
  // fractions and NaN.
  return (
    Number.isInteger(x) && Number.isInteger(y) && x >= 0 && x < GRID_COLS && y >= 0 && y < GRID_ROWS
  );
}

export function machineAt(
  state: Pick<FactoryState, "machines">,
  floor: number,
  x: number,
  y: number,
): MachineState | undefined {
  return state.machines.find((m) => m.floor === floor && m.x === x && m.y === y);
}

export function depositAt(
  state: Pick<FactoryState, "deposits">,
  floor: number,
  x: number,
  y: number,
): Deposit | undefined {
  // A state without a deposit list counts as having none.
  return (state.deposits ?? []).find((d) => d.floor === floor && d.x === x && d.y === y);
}

export function machineById(
  state: Pick<FactoryState, "machines">,
  id: string,
): MachineState | undefined {
  return state.machines.find((m) => m.id === id);
}
