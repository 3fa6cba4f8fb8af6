export { CodexModal, type CodexModalProps, type CodexTab } from "./codex-modal";
export { CreditsModal, type CreditsModalProps } from "./credits-modal";
export { SpecimenVessel } from "./specimen-vessel";
export { CAST_ORDER, isChapterOpen, readStoryFacts, type StoryFacts } from "./story-facts";
export { sealRimPoints, WAX_PALETTES, WaxSealMedallion } from "./wax-seal-medallion";
