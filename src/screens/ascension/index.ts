export {
  ASCENSION_ARM_LAPSE_MS,
  AscensionModal,
  type AscensionModalProps,
} from "./ascension-modal";
export { formatAstralSkillEffect } from "./skill-effects";
export { ASTRAL_SKILL_BRANCHES } from "./skill-tree";
export { maskSummitSpoilers } from "./summit-spoilers";
