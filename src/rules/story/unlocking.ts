import { getDispatchedCount } from "../state/dispatch-counters";
import type { FactoryState } from "../state/factory-state";
import { STORY_CHAPTERS, type StoryChapter } from "./chapters";
import { numberOr, seenChapterIds } from "./progress";

/** Seconds after a newly seen chapter or a deferral before any chapter but the first draught opens. */
export const STORY_COOLDOWN_SEC = 90;

/** What `syncStoryFlags` changed; each flag is true only when this call set it. */
export interface StoryFlagChanges {
  ordoNewlyRedeemed: boolean;
  ordoSealAdded: boolean;
  storyNewlyCompleted: boolean;
  changed: boolean;
}

const ORDO_SEAL_RELIC = "ordo_seal";
const PROLOGUE = "prologue";
const FIRST_DRAUGHT = "first_draught";

/**
 * The unlocked chapters in story order. Each chapter needs the one before it, so the pass stops
 * adding at the first chapter whose predicate fails, even where later predicates hold.
 */
export function getUnlockedChapterIds(state: FactoryState): string[] {
  const unlocked = new Set<string>();
  for (const chapter of STORY_CHAPTERS) {
    if (!chapter.requiresChapterIds.every((id) => unlocked.has(id))) continue;
    if (chapter.isUnlocked(state)) unlocked.add(chapter.id);
  }
  return [...unlocked];
}

/**
 * The chapter that should play next, or null. The unseen prologue comes before every other
 * test; after it, only the earliest chapter that is neither seen nor deferred is a candidate, so
 * a deferred chapter holds back the rest of the story.
 */
export function pickNextStoryChapter(
  state: FactoryState,
  ftueStep: number,
  doneStep = 7,
  storyCooldownSec = 0,
  deferredIds?: readonly string[],
): StoryChapter | null {
  if (state.uiPrefs?.storyAutoPlayDisabled === true) return null;
  const seen = new Set(seenChapterIds(state));
  const deferredList = deferredIds ?? state.uiPrefs?.deferredStoryChapters;
  const deferred = new Set(Array.isArray(deferredList) ? deferredList : []);

  const prologue = STORY_CHAPTERS[0];
  if (prologue && !seen.has(PROLOGUE) && prologue.isUnlocked(state)) return prologue;
  if (ftueStep < doneStep) return null;

  for (const chapter of STORY_CHAPTERS) {
    if (seen.has(chapter.id) || deferred.has(chapter.id)) continue;
    if (!chapter.requiresChapterIds.every((id) => seen.has(id))) continue;
    if (!chapter.isUnlocked(state)) continue;
    if (chapter.id !== FIRST_DRAUGHT && storyCooldownSec > 0) return null;
    return chapter;
  }
  return null;
}

/** Sets the flags that follow from the chapters seen; flags only ever go from false to true. */
export function syncStoryFlags(state: FactoryState): StoryFlagChanges {
  const seen = seenChapterIds(state);
  let ordoNewlyRedeemed = false;
  let ordoSealAdded = false;
  let storyNewlyCompleted = false;

  if (seen.includes("act3_ordo_redemption")) {
    if (state.ordoRedeemed !== true) {
      state.ordoRedeemed = true;
      ordoNewlyRedeemed = true;
    }
    const relics = Array.isArray(state.spireRelicsUnlocked) ? state.spireRelicsUnlocked : [];
    if (!relics.includes(ORDO_SEAL_RELIC)) {
      state.spireRelicsUnlocked = [...relics, ORDO_SEAL_RELIC];
      ordoSealAdded = true;
    }
  }
  if (seen.includes("act3_vaelen_home") && state.storyComplete !== true) {
    state.storyComplete = true;
    storyNewlyCompleted = true;
  }
  return {
    ordoNewlyRedeemed,
    ordoSealAdded,
    storyNewlyCompleted,
    changed: ordoNewlyRedeemed || ordoSealAdded || storyNewlyCompleted,
  };
}

/** An untouched new game: nothing dispatched, milled, completed or routed, and only starters. */
export function isPristineNewGame(state: FactoryState): boolean {
  if (numberOr(state.ascensionLevel, 0) > 0) return false;
  if (getDispatchedCount(state, "minor_healing_draught") > 0) return false;
  if (numberOr(state.totalPowderProduced, 0) > 0) return false;
  if (Array.isArray(state.completedMilestones) && state.completedMilestones.length > 0) {
    return false;
  }
  if (Array.isArray(state.routes) && state.routes.length > 0) return false;
  const machines = Array.isArray(state.machines) ? state.machines : [];
  return machines.every((machine) => machine.isStarter === true);
}
