/*
 * Replaces the running game with one unsealed from pasted text. importSealedSave turns away a call
 * during another import or a wipe, then queues runImport, which unseals the text, checks its
 * stamp, prepares the state, writes it and only then adopts it. A refusal on the way leaves
 * store.state in place. The outcome goes back to the caller as a result, and most outcomes are
 * also shown through the companion note.
 */
import { BIG_ZERO, type FactoryState, THEME_IDS } from "../../rules";
import { clampTransientTimers, type SaveResult } from "../../save";
import type { GameStore } from "../game-store";
import { adoptState, announceNewState, clearLayoutSelections } from "../state-replacement";
import { liftRecoveryLocks, writeReplacement } from "./recovery-steps";
import { FUTURE_SAVE_REFUSAL, isStampedInFuture, unsealPastedText } from "./sealed-saves";

export interface SaveImportResult {
  ok: boolean;
  message: string;
}

export const IMPORT_RUNNING_MESSAGE = "A save import is already in progress.";
export const IMPORT_WIPING_MESSAGE = "Save import blocked while wiping save data.";
export const IMPORT_REJECTED_PREFIX = "Save import rejected: ";
export const IMPORT_WRITE_FAILED_MESSAGE =
  "Unable to write imported save to storage — existing save preserved.";
export const IMPORT_DONE_MESSAGE = "Sealed Spire save imported!";

const refused = (message: string): SaveImportResult => ({ ok: false, message });

function noted(store: GameStore, result: SaveImportResult): SaveImportResult {
  store.arcanaNote = result.message;
  store.emitHud();
  return result;
}

/**
 * A pasted save made fit for this device: the install time stays this player's, no time lies
 * ahead of now, the theme is one of ours and lesson routes it may not keep are pruned.
 */
export function prepareImportedState(store: GameStore, imported: FactoryState, now: number): void {
  const current = store.state.firstInstalledAtMs;
  const own = imported.firstInstalledAtMs;
  // This player's install time wins, then the save's own if it is positive and not after now, then
  // now. With no local time and now at 5000, a save's 7000 becomes 5000.
  if (Number.isFinite(current) && current > 0) imported.firstInstalledAtMs = current;
  else if (Number.isFinite(own) && own > 0 && own <= now) imported.firstInstalledAtMs = own;
  else imported.firstInstalledAtMs = now;
  const savedAt = imported.lastSavedAt;
  // The stamp check in runImport tolerates up to 300,000 ms ahead, so this may still lie after
  // now. With now at 5000, 5200 becomes 5000 and NaN becomes 5000.
  imported.lastSavedAt = Number.isFinite(savedAt) ? Math.min(savedAt, now) : now;
  clampTransientTimers(imported, now);
  if (!THEME_IDS.includes(imported.activeTheme)) imported.activeTheme = "default";
  store.pruneInvalidFtueRoutesInState(imported);
}

/** Takes a pasted save in place of the game once it is written; never adopts half of one. */
export async function importSealedSave(store: GameStore, text: unknown): Promise<SaveImportResult> {
  if (store.saveImportInFlight) return noted(store, refused(IMPORT_RUNNING_MESSAGE));
  if (store.isWipingSave) return refused(IMPORT_WIPING_MESSAGE);
  store.cancelScheduledSave();
  // Set before the first await, so a second call cannot slip in between the check and the flag.
  store.saveImportInFlight = true;
  store.emitHud();
  try {
    return await store.enqueueSaveOp(() => runImport(store, text));
  } catch {
    return refused(IMPORT_WRITE_FAILED_MESSAGE);
  } finally {
    // Runs after refusals and throws too; a flag left set would block later imports and fresh
    // starts.
    store.saveImportInFlight = false;
    store.emitHud();
  }
}

async function runImport(store: GameStore, text: unknown): Promise<SaveImportResult> {
  // Asked again because a wipe may have begun while this job waited in the queue.
  if (store.isWipingSave) return refused(IMPORT_WIPING_MESSAGE);
  store.cancelScheduledSave();
  const unsealed = unsealPastedText(store, text);
  if (!unsealed.ok) {
    // An empty paste returns the bare prompt and leaves the companion note alone.
    if (unsealed.empty) return refused(unsealed.reason);
    return noted(store, refused(IMPORT_REJECTED_PREFIX + unsealed.reason));
  }
  const now = store.services.clock.now();
  if (isStampedInFuture(unsealed.timestampMs, now)) {
    return noted(store, refused(FUTURE_SAVE_REFUSAL));
  }

  const imported = unsealed.state;
  let written: SaveResult | null = null;
  try {
    prepareImportedState(store, imported, now);
    written = await writeReplacement(store, imported, { nowMs: now });
  } catch {
    // A state the preparation cannot handle is not taken, like one that cannot be written.
    written = null;
  }
  if (!written?.ok) return noted(store, refused(IMPORT_WRITE_FAILED_MESSAGE));

  // Drops a save scheduled while the write was awaited, before the state is swapped.
  store.cancelScheduledSave();
  clearLayoutSelections(store);
  liftRecoveryLocks(store);
  adoptState(store, imported);
  store.latestGoldPerSec = BIG_ZERO;
  // Taken from the finished write, so the store remembers the signature that went with the
  // imported state.
  store.lastSignatureHex = written.signatureHex;
  store.lastSaveWallMs = now;
  announceNewState(store);
  return noted(store, { ok: true, message: IMPORT_DONE_MESSAGE });
}
