// How the deck's two video elements follow it: their events, their playback, the standby's
// preload, the underlay's drop and the stall. Elements are reached through a small adapter, so
// all of this runs without a browser.
import type { DeckModeKey } from "./presentation";
import {
  dropUnderlay,
  loadStandby,
  markSlotFailed,
  markSlotNotReady,
  markSlotReady,
  type SlotIndex,
  syncClipPlaybackRate,
  type VideoDeckState,
  type VideoSlotAdapter,
} from "./video-deck";

/** A video element as the deck drives it. */
export interface VideoSlotElement extends VideoSlotAdapter {
  currentTime: number;
  /** The source it was given, or none. */
  readonly source: string | null;
  readonly hasMetadata: boolean;
  readonly hasCurrentFrame: boolean;
  /** Whether loading its clip failed. */
  readonly hasFailed: boolean;
  /** Asks it to play; a refusal is swallowed. */
  play(): void;
  pause(): void;
  /** Drops its clip, so that no source stays loaded. */
  unload(): void;
}

/** A change of the deck, applied to the latest deck at the time it lands. */
export type DeckUpdate = (deck: VideoDeckState) => VideoDeckState;

export type SlotEventKind = "loadedmetadata" | "loadeddata" | "emptied" | "error";

export interface SlotEventContext {
  /** The deck as last drawn: it tells which slot is active. */
  deck: VideoDeckState;
  slot: SlotIndex;
  element: VideoSlotElement;
  cinema: boolean;
  paused: boolean;
  beatMs: number;
  elapsedMs: number;
  srcOf(lineId: string): string;
}

export interface SlotEventOutcome {
  update?: DeckUpdate;
  clearStall?: boolean;
}

const rewind = (el: VideoSlotElement, pastSec: number) => {
  if (el.currentTime > pastSec) el.currentTime = 0;
};

const SLOT_EVENTS: Readonly<
  Record<SlotEventKind, (c: SlotEventContext, lineId: string) => SlotEventOutcome>
> = Object.freeze({
  loadedmetadata(c) {
    const active = c.slot === c.deck.activeSlot;
    if (active && c.cinema) {
      syncClipPlaybackRate(c.element, c.beatMs, c.elapsedMs);
      if (c.paused) c.element.pause();
      else c.element.play();
    } else if (active) {
      if (!c.deck.slots[c.slot].failed) c.element.play();
    } else {
      c.element.pause();
      rewind(c.element, 0);
    }
    return {};
  },
  loadeddata(c, lineId) {
    const active = c.slot === c.deck.activeSlot;
    if (!active) c.element.pause();
    return { clearStall: active, update: (d) => markSlotReady(d, c.slot, lineId) };
  },
  emptied(c, lineId) {
    if (c.element.hasCurrentFrame) return {};
    return { update: (d) => markSlotNotReady(d, c.slot, lineId) };
  },
  error(c, lineId) {
    return { update: (d) => markSlotFailed(d, c.slot, lineId) };
  },
});

/** An element's event, ignored when the element no longer plays its slot's clip. */
export function handleSlotEvent(kind: SlotEventKind, c: SlotEventContext): SlotEventOutcome {
  const lineId = c.deck.slots[c.slot].lineId;
  if (lineId === null || c.element.source !== c.srcOf(lineId)) return {};
  return SLOT_EVENTS[kind](c, lineId);
}

/**
 * Brings a slot in line with an element it has just been handed, which may have loaded or failed
 * before its events had anyone to tell.
 */
export function catchUpSlot(c: SlotEventContext): SlotEventOutcome {
  if (c.element.hasFailed) return handleSlotEvent("error", c);
  if (c.element.hasCurrentFrame) return handleSlotEvent("loadeddata", c);
  return { update: (d) => markSlotNotReady(d, c.slot) };
}

export interface PlaybackContext {
  deck: VideoDeckState;
  deckOn: boolean;
  cinema: boolean;
  paused: boolean;
  /** The line on screen, or none. */
  lineId: string | null;
  beatKey: string;
  beatMs: number;
  elapsedMs: number;
  elements: readonly [VideoSlotElement | null, VideoSlotElement | null];
  /** The beat key each element was last rewound for; kept by the caller across calls. */
  rewoundFor: [string | null, string | null];
  srcOf(lineId: string): string;
}

const REWIND_PAST_SEC = 0.05;

/** Holds the standby still and plays the active clip for the beat; may mark the active slot ready. */
export function keepPlayback(c: PlaybackContext): DeckUpdate | undefined {
  if (!c.deckOn || c.lineId === null) return undefined;
  const a = c.deck.activeSlot;
  const b: SlotIndex = a === 0 ? 1 : 0;
  c.elements[b]?.pause();
  c.rewoundFor[b] = null;
  const el = c.elements[a];
  if (!el) return undefined;
  el.muted = true;
  let update: DeckUpdate | undefined;
  const slot = c.deck.slots[a];
  const lineId = c.lineId;
  const ownClip = el.source === null || el.source === c.srcOf(lineId);
  if (ownClip && el.hasCurrentFrame && !slot.ready && !slot.failed) {
    update = (d) => markSlotReady(d, a, lineId);
  }
  if (c.rewoundFor[a] !== c.beatKey) {
    c.rewoundFor[a] = c.beatKey;
    rewind(el, REWIND_PAST_SEC);
  }
  if (c.cinema) {
    if (el.hasMetadata) syncClipPlaybackRate(el, c.beatMs, c.elapsedMs);
    if (!c.paused) el.play();
  } else {
    el.playbackRate = 1;
    el.play();
  }
  return update;
}

export const UNDERLAY_HOLD_MS = 280;

export interface UpkeepInputs {
  deck: VideoDeckState;
  preloadId: string | null;
  stalled: boolean;
  reduceMotion: boolean;
}

export type UpkeepPlan = { readonly afterMs: number; readonly update: DeckUpdate } | null;

/** Loads the standby with the next clip, while the same slot is active and none is the underlay. */
const preloadBeside =
  (active: SlotIndex, preloadId: string | null): DeckUpdate =>
  (d) =>
    d.activeSlot === active ? loadStandby(d, preloadId) : d;

/** What the deck does next on its own: drop the underlay, now or soon, and preload the next clip. */
export function planDeckUpkeep(i: UpkeepInputs): UpkeepPlan {
  const { deck, preloadId } = i;
  const a = deck.activeSlot;
  const active = deck.slots[a];
  const standby = deck.slots[a === 0 ? 1 : 0];
  if (active.failed || i.stalled) {
    return deck.underlaySlot === null ? null : { afterMs: 0, update: dropUnderlay };
  }
  if (deck.underlaySlot !== null) {
    if (!active.ready) return null;
    const ms = i.reduceMotion ? 0 : UNDERLAY_HOLD_MS;
    return {
      afterMs: ms,
      update: (d) => (d.activeSlot === a ? loadStandby(dropUnderlay(d), preloadId) : d),
    };
  }
  if (standby.lineId === preloadId) return null;
  return { afterMs: 0, update: preloadBeside(a, preloadId) };
}

export const STALL_MS = 3000;

/** Whether the stall timer runs: the active clip neither shows nor failed, and the beat goes on. */
export function stallTimerArmed(deck: VideoDeckState, beatKey: string, paused: boolean): boolean {
  const active = deck.slots[deck.activeSlot];
  return beatKey !== "" && !active.ready && !active.failed && !paused;
}

/** Whether the fallback art stands in for the clip. */
export function showsFallbackArt(deck: VideoDeckState, stalled: boolean): boolean {
  const active = deck.slots[deck.activeSlot];
  return active.failed || (stalled && !active.ready);
}

const SLOT_CLASSES: Readonly<Record<DeckModeKey, { every: string; active: string }>> =
  Object.freeze({
    cinema: { every: "cinema-video-slot", active: "cinema-active-video" },
    vn: { every: "vn-video-slot", active: "vn-cutscene-video" },
    none: { every: "", active: "" },
  });

/** The classes that place an element on the stage: active on top, underlay below, standby unseen. */
export function slotClassName(deck: VideoDeckState, slot: SlotIndex, fallback: boolean): string {
  const mode = SLOT_CLASSES[deck.modeKey];
  const names = [mode.every];
  if (slot === deck.activeSlot) {
    names.push(mode.active, "is-active");
    if (deck.slots[slot].ready && !fallback) names.push("is-ready");
  } else if (slot === deck.underlaySlot && !fallback) names.push("is-underlay");
  else names.push("is-standby");
  return names.filter(Boolean).join(" ");
}
