// The wall-clock anchor: the latest time the game is known to have seen. A clock set back
// behind it earns no offline progress.

import { readFiniteNumber, type StorageAdapter, TEMPORAL_ANCHOR_PREF } from "../storage";
import { LEGACY_TEMPORAL_ANCHOR_PREF } from "./save-files";

export const CLOCK_ROLLBACK_TOLERANCE_MS = 5000;
export const DEFAULT_MAX_OFFLINE_MS = 86_400_000;

export interface ClockEvaluation {
  offlineSeconds: number;
  clockRollbackBlocked: boolean;
  temporalAnchorMs: number;
}

/** The stored anchor (the former release's when the current one is absent); rejects when storage fails. */
export async function readTemporalAnchor(adapter: StorageAdapter): Promise<number | undefined> {
  const current = await adapter.getPref(TEMPORAL_ANCHOR_PREF);
  const text = current ?? (await adapter.getPref(LEGACY_TEMPORAL_ANCHOR_PREF));
  return readFiniteNumber(text);
}

const finiteOr = (value: number, fallback: number) => (Number.isFinite(value) ? value : fallback);

/**
 * Offline seconds since the later of the anchor and the last save, or a blocked roll-back
 * when the clock stands more than 5 s behind it; moves the anchor accordingly.
 */
export async function evaluateClockAndAnchor(
  adapter: StorageAdapter,
  lastSaveMs: number,
  nowMs: number,
  maxOfflineMs: number = DEFAULT_MAX_OFFLINE_MS,
): Promise<ClockEvaluation> {
  const now = finiteOr(nowMs, Date.now());
  const anchor = (await readTemporalAnchor(adapter)) ?? 0;
  const reference = Math.max(anchor, finiteOr(lastSaveMs, 0));

  if (reference > 0 && reference - now > CLOCK_ROLLBACK_TOLERANCE_MS) {
    // A negative or unreadable cap lowers the anchor to now; an endless one keeps the reference.
    const cap = Number.isNaN(maxOfflineMs) ? 0 : Math.max(0, maxOfflineMs);
    const lowered = Math.min(reference, now + cap);
    if (lowered < anchor) {
      // The adapters never lower a stored anchor in place.
      try {
        await adapter.removePref(TEMPORAL_ANCHOR_PREF);
      } catch {
        // setPref below still keeps the larger value; the block holds either way.
      }
    }
    await adapter.setPref(TEMPORAL_ANCHOR_PREF, String(lowered));
    return { offlineSeconds: 0, clockRollbackBlocked: true, temporalAnchorMs: reference };
  }

  const offlineSeconds = reference > 0 ? Math.max(0, Math.floor((now - reference) / 1000)) : 0;
  const moved = Math.max(reference, now);
  await adapter.setPref(TEMPORAL_ANCHOR_PREF, String(moved));
  return { offlineSeconds, clockRollbackBlocked: false, temporalAnchorMs: moved };
}
