export * from "./apparatus";
export * from "./board";
export * from "./conduits";
export * from "./cursor";
export * from "./floor-tiles";
export * from "./lesson-overlay";
export * from "./live-overlay";
export * from "./machine-tile";
export {
  type CornerRadii,
  discPath,
  drawArcaneCircle,
  drawGear,
  drawSparkle,
  ellipsePath,
  INK_COLOR,
  monoFont,
  paletteFor,
  polygonPath,
  roundRectPath,
  sansFont,
  starPath,
  statusColor,
  statusColors,
  type ThemePalette,
  themePalettes,
} from "./primitives";
export * from "./scenery";
