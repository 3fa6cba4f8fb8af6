export { replayGuidedTutorial, skipTutorial } from "./lesson-actions";
export { deferStoryChapter, markStoryChapterSeen } from "./story-progress";
export { type SwitchPref, setSwitchPref, updateUiPrefs } from "./ui-prefs";
export {
  PREVIEW_THEME_EVENT,
  setActiveTheme,
  setFloor,
  setThemeOnState,
  toggleArcaneSight,
} from "./view-actions";
