/** Columns of every floor: x from 0 to 9. */
export const GRID_COLS = 10;
/** Rows of every floor: y from 0 to 11. */
export const GRID_ROWS = 12;

/** Key of a cell of one floor: "4,2". */
export function cellKey(x: number, y: number): string {
  return `${x},${y}`;
}

/** Key of a cell across floors: "2:4,2". */
export function floorCellKey(floor: number, x: number, y: number): string {
  return `${floor}:${x},${y}`;
}

/** Integer key of a cell: x * 4096 + y for every grid cell. */
export function packCell(x: number, y: number): number {
  return (x << 12) | (y & 4095);
}

/**
 * Reads a loaded grid index: a number, or a text that is not blank, naming a whole number in
 * [0, limit). Anything else gives undefined.
 */
export function parseGridIndex(value: unknown, limit: number): number | undefined {
  let n: number;
  if (typeof value === "number") n = value;
  else if (typeof value === "string" && value.trim() !== "") n = Number(value);
  else return undefined;
  return Number.isInteger(n) && n >= 0 && n < limit ? n : undefined;
}

export function isValidCell(x: unknown, y: unknown): boolean {
  return parseGridIndex(x, GRID_COLS) !== undefined && parseGridIndex(y, GRID_ROWS) !== undefined;
}
