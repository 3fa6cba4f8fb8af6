/*
 * Keeps story progress as two lists of chapter ids in the interface preferences, seen and
 * deferred. Marking a chapter seen takes it off the deferred list and then syncs the story flags,
 * which may bring a note; deferring adds a chapter once. Both can set the cooldown, and both
 * change the lists through patchUiPrefs before they publish and save.
 */
import { STORY_COOLDOWN_SEC, syncStoryFlags } from "../../rules";
import type { GameStore } from "../game-store";
import { patchUiPrefs } from "./ui-prefs";

export const ORDO_REDEEMED_NOTE =
  "O.R.D.O. redeemed as Deputy Blueprint Architect! 1 Hz Auto-Rebuild unlocked.";
export const STORY_COMPLETE_NOTE =
  "Magister Vaelen returned to Oakhaven! You now bear the Magister mantle.";

const PROLOGUE = "prologue";
const ORDO_CHAPTER = "act3_ordo_redemption";

/**
 * Anything but an array counts as an empty list, and entries that are not strings are dropped.
 */
function listOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];
}

/** Records a chapter as seen; publishes and saves only when that changed something. */
export function markStoryChapterSeen(store: GameStore, chapterId: string): void {
  const prefs = store.state.uiPrefs;
  const seen = listOf(prefs.seenStoryChapters);
  const isNew = !seen.includes(chapterId);
  if (isNew && chapterId !== PROLOGUE) store.storyCooldownRemainingSec = STORY_COOLDOWN_SEC;
  const deferredBefore = listOf(prefs.deferredStoryChapters);
  const deferred = deferredBefore.filter((id) => id !== chapterId);
  const deferredChanged = deferred.length !== deferredBefore.length;
  if (isNew || deferredChanged) {
    patchUiPrefs(store, {
      seenStoryChapters: isNew ? [...seen, chapterId] : seen,
      deferredStoryChapters: deferred,
    });
  }

  // Runs after the patch so that the flags see this chapter, and for repeats too: a changed flag
  // alone is enough to publish and save.
  const flags = syncStoryFlags(store.state);
  if (flags.ordoNewlyRedeemed || (chapterId === ORDO_CHAPTER && flags.ordoSealAdded)) {
    store.arcanaNote = ORDO_REDEEMED_NOTE;
  }
  // Checked last, so its note replaces the redemption note when one call brings both.
  if (flags.storyNewlyCompleted) {
    store.arcanaNote = STORY_COMPLETE_NOTE;
    const { diagnostics, clock } = store.services;
    void diagnostics.sendCohortMilestonePings(store.state, clock.now()).catch(() => undefined);
  }
  if (!isNew && !deferredChanged && !flags.changed) return;
  store.emitHud();
  store.scheduleSave();
}

/** Puts a chapter off for later; the cooldown holds the next one back at least as long. */
export function deferStoryChapter(store: GameStore, chapterId: string): void {
  const deferred = listOf(store.state.uiPrefs.deferredStoryChapters);
  if (!deferred.includes(chapterId)) {
    patchUiPrefs(store, { deferredStoryChapters: [...deferred, chapterId] });
  }
  store.storyCooldownRemainingSec = Math.max(store.storyCooldownRemainingSec, STORY_COOLDOWN_SEC);
  store.emitHud();
  store.scheduleSave();
}
