import { GRID_COLS, GRID_ROWS, type GridCell } from "../rules";

/** One cell of the active floor. */
export type GridCoord = GridCell;

/** World pixels a side of one cell. */
export const CELL_PX = 64;
export const BOARD_WIDTH = GRID_COLS * CELL_PX;
export const BOARD_HEIGHT = GRID_ROWS * CELL_PX;
