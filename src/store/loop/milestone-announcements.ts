/*
 * Turns completed charters and unearthed relics into a fanfare and a note on the store; charters
 * also trigger a haptic, an analytics event and cohort pings.
 */
import { formatNumber, getCharter, SPIRE_RELICS } from "../../rules";
import type { GameStore } from "../game-store";
import { storeHaptic } from "../haptics/haptics";

/**
 * The last new charter names the note, then the last completed one; with both lists empty the
 * count in the text is 0.
 */
function charterNote(store: GameStore, newCharters: readonly number[]): string {
  const completed = store.state.completedMilestones ?? [];
  const shown = newCharters.at(-1) ?? completed.at(-1);
  if (shown === undefined) return `Charter ${completed.length} complete!`;
  const charter = getCharter(shown);
  const cores = charter.rewardCores > 0 ? ` +${charter.rewardCores}🔮` : "";
  return `${charter.title} complete! (+${formatNumber(charter.rewardGold)}g${cores})`;
}

/** Fanfare, haptic, note, analytics and cohort pings for newly completed charters; no publication. */
export function handleCharterMilestonesCompleted(
  store: GameStore,
  newCharters: readonly number[],
): void {
  const { audio, diagnostics, clock } = store.services;
  audio.playMilestoneFanfare();
  // Neither the haptic nor the cohort pings are awaited, so the note does not wait for them.
  void storeHaptic(store, "success");
  store.arcanaNote = charterNote(store, newCharters);
  diagnostics.trackEvent("charter_complete", {
    count: store.state.completedMilestones?.length ?? 0,
  });
  void diagnostics.sendCohortMilestonePings(store.state, clock.now());
}

/** Fanfare and note for the relic unearthed last; no publication. */
export function handleRelicsUnlocked(store: GameStore): void {
  store.services.audio.playMilestoneFanfare();
  const id = store.state.spireRelicsUnlocked?.at(-1);
  // The own-key check makes the cast below hold and keeps inherited names such as toString out.
  // The fanfare has already played by then.
  if (id === undefined || !Object.hasOwn(SPIRE_RELICS, id)) return;
  const relic = SPIRE_RELICS[id as keyof typeof SPIRE_RELICS];
  store.arcanaNote = `Ruin Excavated! Unearthed Relic: ${relic.name} (${relic.subtitle})!`;
}
