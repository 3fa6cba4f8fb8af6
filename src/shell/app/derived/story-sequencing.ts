import {
  type FactoryState,
  FTUE_DONE_STEP,
  LANDMARK_CUTSCENE_CHAPTER_IDS,
  pickNextStoryChapter,
  type StoryChapter,
} from "../../../rules";

export type StoryPresentationMode = "cinema" | "vn";

/** The chapters that open by themselves once nothing covers the floor. */
const AUTOMATIC_CHAPTER_IDS: ReadonlySet<string> = new Set(["prologue", "first_draught"]);

export interface NextChapterInputs {
  state: FactoryState;
  lessonStep: number;
  storyCooldownRemainingSec: number;
  /** The App is entered or its title is leaving. */
  inGame: boolean;
  saveInitialized: boolean;
  isFloorCovered: boolean;
}

const autoPlayOn = (state: FactoryState) => state.uiPrefs?.storyAutoPlayDisabled !== true;

/** The next chapter to offer; with automatic scenes off it is still found, for the ready pill. */
export function nextStoryChapter(inputs: NextChapterInputs): StoryChapter | null {
  if (!inputs.inGame || !inputs.saveInitialized || inputs.isFloorCovered) return null;
  const { state } = inputs;
  const asked = autoPlayOn(state)
    ? state
    : { ...state, uiPrefs: { ...state.uiPrefs, storyAutoPlayDisabled: false } };
  return pickNextStoryChapter(
    asked,
    inputs.lessonStep,
    FTUE_DONE_STEP,
    inputs.storyCooldownRemainingSec,
    state.uiPrefs?.deferredStoryChapters ?? [],
  );
}

/** The next chapter when it opens by itself. */
export function automaticChapterOf(
  next: StoryChapter | null,
  state: FactoryState,
): StoryChapter | null {
  return next && autoPlayOn(state) && AUTOMATIC_CHAPTER_IDS.has(next.id) ? next : null;
}

export interface LatchInputs {
  recoveryLocked: boolean;
  latched: StoryChapter | null;
  manual: StoryChapter | null;
  automatic: StoryChapter | null;
  state: FactoryState;
}

export interface LatchResult {
  latched: StoryChapter | null;
  /** Every chosen chapter goes, as under the recovery lock. */
  dropManual: boolean;
}

/** Holds an automatic chapter open until it is completed, and lets it go when it no longer applies. */
export function nextLatch(inputs: LatchInputs): LatchResult {
  if (inputs.recoveryLocked) return { latched: null, dropManual: true };
  const { latched, state } = inputs;
  if (latched) {
    const seen = state.uiPrefs?.seenStoryChapters ?? [];
    const deferred = state.uiPrefs?.deferredStoryChapters ?? [];
    const release =
      !autoPlayOn(state) || seen.includes(latched.id) || deferred.includes(latched.id);
    return { latched: release ? null : latched, dropManual: false };
  }
  if (!inputs.manual && inputs.automatic) return { latched: inputs.automatic, dropManual: false };
  return { latched: null, dropManual: false };
}

/** A chapter's own form: landmark chapters are cutscenes, the others dialogue cards. */
export function landmarkMode(chapter: StoryChapter): StoryPresentationMode {
  return LANDMARK_CUTSCENE_CHAPTER_IDS.has(chapter.id) ? "cinema" : "vn";
}

export interface StoryScreenInputs {
  recoveryLocked: boolean;
  manual: StoryChapter | null;
  manualMode: StoryPresentationMode;
  explicitCinema: boolean;
  latched: StoryChapter | null;
  automatic: StoryChapter | null;
  next: StoryChapter | null;
  reduceMotion: boolean;
}

export interface StoryScreen {
  active: StoryChapter | null;
  mode: StoryPresentationMode;
  cinemaOnScreen: boolean;
  /** A chapter waiting in the ready pill. */
  ready: StoryChapter | null;
}

export function storyScreenOf(inputs: StoryScreenInputs): StoryScreen {
  const active = inputs.recoveryLocked
    ? null
    : (inputs.manual ?? inputs.latched ?? inputs.automatic ?? null);
  const mode: StoryPresentationMode = inputs.manual
    ? inputs.manualMode
    : active
      ? landmarkMode(active)
      : "vn";
  const cinemaOnScreen =
    active !== null &&
    mode === "cinema" &&
    (!inputs.reduceMotion || (inputs.manual !== null && inputs.explicitCinema));
  return { active, mode, cinemaOnScreen, ready: active === null ? inputs.next : null };
}
