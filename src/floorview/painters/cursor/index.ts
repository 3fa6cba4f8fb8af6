export { canBuildAt, canMoveTo } from "./cursor-rules";
export { CURSOR_COLOURS, type CursorLook, cursorLook, drawToolCursor } from "./draw-tool-cursor";
