// The two video slots of the cutscene and the landmark card: one shows the line's clip, the other
// keeps the previous clip as an underlay while the new one loads, or preloads the next line.
import type { DeckModeKey } from "./presentation";

export type SlotIndex = 0 | 1;

export interface VideoDeckSlot {
  readonly lineId: string | null;
  readonly ready: boolean;
  readonly failed: boolean;
}

export interface VideoDeckState {
  readonly chapterId: string | null;
  readonly modeKey: DeckModeKey;
  readonly activeSlot: SlotIndex;
  readonly underlaySlot: SlotIndex | null;
  readonly slots: readonly [VideoDeckSlot, VideoDeckSlot];
}

const other = (slot: SlotIndex): SlotIndex => (slot === 0 ? 1 : 0);
const loading = (lineId: string | null): VideoDeckSlot => ({ lineId, ready: false, failed: false });

function withSlot(deck: VideoDeckState, slot: SlotIndex, value: VideoDeckSlot): VideoDeckState {
  const slots: [VideoDeckSlot, VideoDeckSlot] = [deck.slots[0], deck.slots[1]];
  slots[slot] = value;
  return { ...deck, slots };
}

export function createVideoDeck(
  chapterId: string | null,
  modeKey: DeckModeKey,
  lineId: string | null,
  preloadId: string | null,
): VideoDeckState {
  return {
    chapterId,
    modeKey,
    activeSlot: 0,
    underlaySlot: null,
    slots: [loading(lineId), loading(preloadId !== lineId ? preloadId : null)],
  };
}

/** Moves the deck to a new line: a preloaded slot takes over, else the freer slot loads it. */
export function videoDeckReducer(deck: VideoDeckState, lineId: string | null): VideoDeckState {
  const a = deck.activeSlot;
  const b = other(a);
  const slotA = deck.slots[a];
  const slotB = deck.slots[b];
  if (lineId !== null && slotB.lineId === lineId) {
    return { ...deck, activeSlot: b, underlaySlot: slotA.ready && !slotB.failed ? a : null };
  }
  let underlay: SlotIndex | null;
  let target: SlotIndex;
  if (slotA.ready) {
    underlay = a;
    target = b;
  } else if (deck.underlaySlot !== null && deck.slots[deck.underlaySlot].ready) {
    underlay = deck.underlaySlot;
    target = other(underlay);
  } else {
    underlay = null;
    target = a;
  }
  return { ...withSlot(deck, target, loading(lineId)), activeSlot: target, underlaySlot: underlay };
}

/** Brings the deck in line with the line on screen; the same deck when nothing changed. */
export function alignVideoDeck(
  deck: VideoDeckState,
  chapterId: string | null,
  modeKey: DeckModeKey,
  lineId: string | null,
  preloadId: string | null,
): VideoDeckState {
  if (deck.chapterId !== chapterId || deck.modeKey !== modeKey) {
    return createVideoDeck(chapterId, modeKey, lineId, preloadId);
  }
  if (deck.slots[deck.activeSlot].lineId !== lineId) return videoDeckReducer(deck, lineId);
  return deck;
}

export function markSlotReady(deck: VideoDeckState, slot: SlotIndex, lineId: string) {
  const s = deck.slots[slot];
  if (s.lineId !== lineId || (s.ready && !s.failed)) return deck;
  return withSlot(deck, slot, { lineId, ready: true, failed: false });
}

export function markSlotFailed(deck: VideoDeckState, slot: SlotIndex, lineId: string) {
  const s = deck.slots[slot];
  if (s.lineId !== lineId || s.failed) return deck;
  const next = withSlot(deck, slot, { lineId, ready: false, failed: true });
  return slot === deck.activeSlot ? { ...next, underlaySlot: null } : next;
}

export function markSlotNotReady(deck: VideoDeckState, slot: SlotIndex, lineId?: string) {
  const s = deck.slots[slot];
  if (!s.ready || (lineId !== undefined && s.lineId !== lineId)) return deck;
  const next = withSlot(deck, slot, { ...s, ready: false });
  return deck.underlaySlot === slot ? { ...next, underlaySlot: null } : next;
}

export function dropUnderlay(deck: VideoDeckState): VideoDeckState {
  return deck.underlaySlot === null ? deck : { ...deck, underlaySlot: null };
}

/** Loads the standby slot with the next line's clip, when nothing else needs that slot. */
export function loadStandby(deck: VideoDeckState, preloadId: string | null): VideoDeckState {
  if (deck.underlaySlot !== null) return deck;
  const standby = other(deck.activeSlot);
  if (deck.slots[standby].lineId === preloadId) return deck;
  return withSlot(deck, standby, loading(preloadId));
}

/** The part of a video element the deck times. */
export interface VideoSlotAdapter {
  muted: boolean;
  readonly duration: number;
  readonly currentTime: number;
  playbackRate: number;
}

/** Slows or hastens a clip, within bounds, so that it ends with its beat. */
export function syncClipPlaybackRate(
  video: VideoSlotAdapter,
  beatMs: number,
  elapsedMs: number,
): void {
  video.muted = true;
  const { duration } = video;
  if (!Number.isFinite(duration) || duration <= 0) return;
  const clipLeft = Math.max(0, duration - video.currentTime);
  const beatLeft = Math.max(0.5, (beatMs - elapsedMs) / 1000);
  try {
    video.playbackRate = Math.min(1.15, Math.max(0.34, clipLeft / beatLeft));
  } catch {
    // Some platforms refuse rates; the clip then simply plays at its own pace.
  }
}
