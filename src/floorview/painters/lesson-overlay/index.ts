export {
  drawFtueArrow,
  drawFtueCornerBrackets,
  drawFtuePill,
  drawFtueRouteArrow,
  drawSpotlightMask,
  pillCentre,
  SPOTLIGHT_DIM,
  type SpotlightHole,
} from "./lesson-marks";
export { drawFtueOverlay, LESSON_COLOURS, lessonMotion, switchFloorText } from "./lesson-overlay";
