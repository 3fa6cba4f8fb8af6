export { BOARD_HEIGHT, BOARD_WIDTH, CELL_PX, type GridCoord } from "./board-geometry";
export { type CameraRecord, createFloorCamera, type FloorCamera } from "./camera/floor-camera";
export { isLessonFocusVisible, type LessonFocus, tutorialFocusTiles } from "./camera/lesson-focus";
export { clampZoom, MAX_ZOOM, MIN_ZOOM, minZoomFor } from "./camera/zoom";
export { FactoryCanvas, type FactoryCanvasProps, PREVIEW_THEME_EVENT } from "./factory-canvas";
export { artPath } from "./frame/art-path";
export { boundedCacheSet } from "./frame/bounded-cache";
export {
  clearSpriteCaches,
  registerContextReset,
  registerSpriteCache,
  resetCanvasCaches,
} from "./frame/cache-registry";
export {
  type CanvasSurface,
  createCanvasSurface,
  createSquareCanvas,
} from "./frame/canvas-factory";
export {
  FRAME_LAYERS,
  type FrameLayer,
  type LayerSpace,
  renderFactoryFrame,
} from "./frame/composer";
export type { FrameCamera, FrameRecord } from "./frame/frame-record";
export { isGhostRouteRealized } from "./frame/ghosts";
export {
  type ApparatusArtDrawer,
  MACHINE_ART_BOUND,
  machineArtComposite,
  setApparatusArtDrawer,
} from "./frame/machine-art";
export type { FloorPainters, PainterSlot } from "./frame/painter-slots";
export { isCellOccupied, machineAtCell, machineById } from "./frame/scene";
export {
  type AtlasSprite,
  depositSprite,
  getAtlasSprite,
  loadSpriteAtlas,
  machineSprite,
  ruinSprite,
} from "./frame/sprite-atlas";
export { normalizeThemeId } from "./frame/theme";
export {
  type BurstVariant,
  resetParticlePool,
  spawnCoinPuff,
  spawnParticleBurst,
} from "./particles";
export type { ToolMode } from "./tool-mode";
export { type FactoryCamera, useFactoryCamera } from "./use-factory-camera";
