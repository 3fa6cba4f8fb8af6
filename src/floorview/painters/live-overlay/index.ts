export {
  chooseChuteItem,
  chuteLabelText,
  goldLabelCacheSizes,
  goldLabelFormatCount,
  LABEL_RECORD_BOUND,
  LABEL_TEXT_BOUND,
  labelTextKey,
  potencyMagnitude,
} from "./gold-label";
export { colorGlowSprite, drawMachineLiveOverlay, GLOW_SPRITE_BOUND } from "./live-overlay";
export { lampColour } from "./overlay-parts";
