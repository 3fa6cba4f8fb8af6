export {
  BOARD_MARGIN,
  boardCacheKey,
  boardPaintCount,
  drawBoard,
  getBoardCacheCanvas,
} from "./draw-board";
export {
  type FloorPalette,
  floorPalette,
  floorPalettes,
  floorTitles,
  knownFloor,
  themeOverrides,
} from "./floor-palettes";
export { paintBoard } from "./paint-board";
export { drawTileDetail, tilePattern } from "./tile-marks";
