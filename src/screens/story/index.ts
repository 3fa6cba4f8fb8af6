export {
  type BeatDurationInputs,
  beatDurationMs,
  typewriterPeriodForClip,
} from "./beat-timing";
export { presentationOf, type StoryPresentationMode } from "./presentation";
export { renderStoryMarkup } from "./story-markup";
export { StoryVisualNovelModal, type StoryVisualNovelModalProps } from "./story-player";
export type { StoryAudio, StoryServices } from "./story-services";
export {
  formatLineText,
  getCutsceneBeatVideoSrc,
  LANDMARK_CUTSCENE_CHAPTER_IDS,
  LANDMARK_CUTSCENE_CHAPTERS,
  STORY_BACKDROP_PALETTES,
  STORY_BANNER_IMAGES,
} from "./story-text";
export { clipDurationCache } from "./use-story-flow";
