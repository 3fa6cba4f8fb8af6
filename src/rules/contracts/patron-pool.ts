/*
 * Decides which patrons may offer a contract, given the player's progress, the item and the
 * contract kind. Progress is first reduced to four flags from several kinds of evidence; rush
 * orders then pick a list by item, while commissions start with Thorne and append one patron per
 * flag. Each call builds its own arrays and option objects, so a caller can change a result
 * without touching later ones.
 */
import type { ItemId } from "../catalog/items";
import { isFloorUnlocked } from "../floors/floor-unlock";
import { PATRONS } from "../patrons/patrons";
import { isWrenRevealed, type RevealState } from "../progression/reveals";
import type { FactoryState } from "../state/factory-state";
import type { ContractKind, PatronId } from "../state/records";

/** Who may offer a contract: the name it shows and the patron credited with it. */
export interface ContractPatronOption {
  name: string;
  patronId: PatronId;
}

/** The one option that names a group; its contracts count for Seraphina. */
export const ASTRAL_SYNOD_OPTION: ContractPatronOption = Object.freeze({
  name: "The Astral Synod",
  patronId: "seraphina",
});

function patronOption(id: PatronId): ContractPatronOption {
  return { name: PATRONS[id].name, patronId: id };
}

type PoolState = RevealState & Partial<Pick<FactoryState, "unlockedFloors">>;

/**
 * Takes the larger of the recorded charter and the highest completed milestone, so either source
 * suffices: a record of 1 with milestones [1, 2, 3] gives 3. Missing or non-numeric data leaves 0.
 */
function highestCharterOf(state: PoolState): number {
  let highest = 0;
  const recorded = state.highestCharterCompleted;
  if (typeof recorded === "number" && Number.isFinite(recorded)) highest = recorded;
  const done = state.completedMilestones;
  if (Array.isArray(done)) {
    for (const id of done) if (typeof id === "number" && id > highest) highest = id;
  }
  return highest;
}

function hasSeen(state: PoolState, chapterId: string): boolean {
  const seen = state.uiPrefs?.seenStoryChapters;
  return Array.isArray(seen) && seen.includes(chapterId);
}

/**
 * The flags are not cumulative. An open floor 3 or a seen chapter can set charter3 while charter1
 * stays false, so no flag may be inferred from a higher one.
 */
interface PatronProgress {
  charter1: boolean;
  charter3: boolean;
  charter5: boolean;
  wren: boolean;
}

function progressOf(state: PoolState): PatronProgress {
  const charter = highestCharterOf(state);
  return {
    charter1: hasSeen(state, "charter_1") || charter >= 1,
    charter3:
      hasSeen(state, "charter_3") ||
      charter >= 3 ||
      isFloorUnlocked(state as Pick<FactoryState, "unlockedFloors">, 3),
    charter5: hasSeen(state, "charter_5") || charter >= 5,
    wren: isWrenRevealed(state),
  };
}

function rushPool(item: ItemId, p: PatronProgress): ContractPatronOption[] {
  const thorne = patronOption("thorne");
  const vance = patronOption("vance");
  const seraphina = patronOption("seraphina");
  if (item === "magnum_opus_elixir" || item === "philosophers_stone") {
    // The copy keeps the shared frozen constant out of the returned list.
    if (p.charter5) return [{ ...ASTRAL_SYNOD_OPTION }, seraphina];
    if (p.charter3) return [seraphina, thorne];
    return [thorne];
  }
  if (item === "aether_elixir") {
    // The combined case must come first; tested later, charter3 alone would catch it and offer
    // Thorne in place of Vance.
    if (p.charter3 && p.charter1) return [seraphina, vance];
    if (p.charter3) return [seraphina, thorne];
    if (p.charter1) return [thorne, vance];
    return [thorne];
  }
  return p.charter1 ? [thorne, vance] : [thorne];
}

/** The patrons who may offer a contract of that kind for that item, in offer order; never empty. */
export function getContractPatronPool(
  state: PoolState,
  item: ItemId,
  kind: ContractKind,
): ContractPatronOption[] {
  const progress = progressOf(state);
  if (kind === "rush") return rushPool(item, progress);
  const pool = [patronOption("thorne")];
  if (progress.charter1) pool.push(patronOption("vance"));
  if (progress.charter3) pool.push(patronOption("seraphina"));
  if (progress.wren) pool.push(patronOption("wren"));
  return pool;
}
