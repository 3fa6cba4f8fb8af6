import { BIG_ZERO, type BigValue, type FactoryState, toBigValue } from "../../rules";
import type { UnsealResult } from "../../save";
import type { GameStore } from "../game-store";

export type SealedSavePreview =
  | { ok: false; error: string }
  | { ok: true; ascensionLevel: number; gold: BigValue; unlockedFloorsCount: number };

export const PASTE_SAVE_PROMPT = "Paste a sealed Vondrasket save string.";
export const SEAL_INVALID_REASON = "HMAC signature or format invalid.";
export const FUTURE_SAVE_REFUSAL = "Save import rejected: timestamp is from the future.";
/** How far ahead of the clock a pasted save may be stamped. */
export const IMPORT_FUTURE_TOLERANCE_MS = 300_000;
const DEFAULT_UNLOCKED_FLOORS_COUNT = 2;

/** The live state sealed now, as the text the player copies. Nothing is written. */
export function exportSealedSave(store: GameStore): string {
  return store.saveSystem.sealStateToEnvelope(store.state, store.services.clock.now()).envelope;
}

export type UnsealedText =
  | { ok: false; empty: boolean; reason: string }
  | { ok: true; state: FactoryState; timestampMs: number | undefined };

/** The pasted text unsealed into a state, or why not; never throws. */
export function unsealPastedText(store: GameStore, text: unknown): UnsealedText {
  const trimmed = typeof text === "string" ? text.trim() : "";
  if (trimmed === "") return { ok: false, empty: true, reason: PASTE_SAVE_PROMPT };
  let result: UnsealResult;
  try {
    result = store.saveSystem.unsealEnvelope(trimmed);
  } catch {
    return { ok: false, empty: false, reason: SEAL_INVALID_REASON };
  }
  if (!result.valid || !result.state) {
    return { ok: false, empty: false, reason: result.reason || SEAL_INVALID_REASON };
  }
  return { ok: true, state: result.state, timestampMs: result.timestampMs };
}

/** Whether the save claims a time more than the tolerance after now. */
export function isStampedInFuture(timestampMs: number | undefined, now: number): boolean {
  return (
    typeof timestampMs === "number" &&
    Number.isFinite(timestampMs) &&
    timestampMs - now > IMPORT_FUTURE_TOLERANCE_MS
  );
}

/** What a pasted save holds, beside nothing changed. */
export function previewSealedSave(store: GameStore, text: unknown): SealedSavePreview {
  const unsealed = unsealPastedText(store, text);
  if (!unsealed.ok) return { ok: false, error: unsealed.reason };
  if (isStampedInFuture(unsealed.timestampMs, store.services.clock.now())) {
    return { ok: false, error: FUTURE_SAVE_REFUSAL };
  }
  try {
    const { state } = unsealed;
    const level = Number(state.ascensionLevel);
    return {
      ok: true,
      ascensionLevel: Number.isFinite(level) ? level : 0,
      gold: state.gold === undefined ? BIG_ZERO : toBigValue(state.gold),
      unlockedFloorsCount: Array.isArray(state.unlockedFloors)
        ? state.unlockedFloors.length
        : DEFAULT_UNLOCKED_FLOORS_COUNT,
    };
  } catch {
    return { ok: false, error: SEAL_INVALID_REASON };
  }
}
